import { describe, expect, it } from 'vitest';
import { createPushHub, type Push } from './hub.js';

function page() {
  const got: Push[] = [];
  let ended = false;
  return {
    got,
    ended: () => ended,
    sink: { send: (push: Push) => got.push(push), end: () => (ended = true) },
  };
}

describe('push hub', () => {
  it('reaches every open page of the user whose token is registered for that user, and no other', () => {
    const registered = new Set(['1:phone', '1:tablet', '2:phone']);
    const hub = createPushHub((userId, token) => registered.has(`${userId}:${token}`));
    const phone = page();
    const tablet = page();
    const stale = page();
    const otherUser = page();
    hub.subscribe(1, 'phone', phone.sink);
    hub.subscribe(1, 'tablet', tablet.sink);
    hub.subscribe(1, 'forgotten', stale.sink);
    hub.subscribe(2, 'phone', otherUser.sink);

    expect(hub.sendToUser(1, { id: '7' })).toBe(2);
    expect(phone.got).toEqual([{ data: { id: '7' } }]);
    expect(tablet.got).toEqual([{ data: { id: '7' } }]);
    expect(stale.got).toEqual([]);
    expect(otherUser.got).toEqual([]);
    expect(hub.sendToUser(3, { id: '7' })).toBe(0);
    expect(hub.sendToUsers([1, 2, 3], { id: '8' })).toBe(3);
  });

  it('checks the token when sending, so a page opened before its token was saved is reached', () => {
    const registered = new Set<string>();
    const hub = createPushHub((_userId, token) => registered.has(token));
    const p = page();
    hub.subscribe(1, 'phone', p.sink);
    expect(hub.sendToUser(1, { id: '1' })).toBe(0);
    registered.add('phone');
    expect(hub.sendToUser(1, { id: '2' })).toBe(1);
    expect(p.got).toEqual([{ data: { id: '2' } }]);
  });

  it('forgets a page that unsubscribes, and ends and forgets every page on endAll', () => {
    const hub = createPushHub(() => true);
    const gone = page();
    const a = page();
    const b = page();
    const unsubscribe = hub.subscribe(1, 't', gone.sink);
    hub.subscribe(1, 't2', a.sink);
    hub.subscribe(2, 't', b.sink);
    unsubscribe();
    unsubscribe();
    expect(hub.openStreams()).toBe(2);
    expect(hub.sendToUser(1, { id: '1' })).toBe(1);
    expect(gone.got).toEqual([]);

    hub.endAll();
    expect([gone.ended(), a.ended(), b.ended()]).toEqual([false, true, true]);
    expect(hub.openStreams()).toBe(0);
    expect(hub.sendToUsers([1, 2], { id: '2' })).toBe(0);
  });
});
