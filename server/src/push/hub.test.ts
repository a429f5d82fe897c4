/*
 * Exercises the push hub without a server: pages are plain sinks that record what they receive,
 * and the token check is a function passed in by the test. The first group runs a single hub, so
 * the numbers it answers are local deliveries. The second joins several hubs through the real
 * relay code over in-memory channels: a push goes from the sending hub to the primary and on to
 * the other hubs, and their counts come back the same way to be added to the local one.
 */
import { describe, expect, it } from 'vitest';
import { createPushHub, type Push } from './hub.js';
import { createPrimaryRelay, createWorkerRelay, type RelayMessage, type RelayPeer } from './relay.js';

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
  it('reaches every open page of the user whose token is registered for that user, and no other', async () => {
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

    expect(await hub.sendToUser(1, { id: '7' })).toBe(2);
    expect(phone.got).toEqual([{ data: { id: '7' } }]);
    expect(tablet.got).toEqual([{ data: { id: '7' } }]);
    expect(stale.got).toEqual([]);
    expect(otherUser.got).toEqual([]);
    expect(await hub.sendToUser(3, { id: '7' })).toBe(0);
    // User 1 has two registered pages, user 2 has one and user 3 none, so 2 + 1 + 0 = 3; the page
    // with the token `forgotten` is skipped.
    expect(await hub.sendToUsers([1, 2, 3], { id: '8' })).toBe(3);
  });

  it('checks the token when sending, so a page opened before its token was saved is reached', async () => {
    const registered = new Set<string>();
    const hub = createPushHub((_userId, token) => registered.has(token));
    const p = page();
    hub.subscribe(1, 'phone', p.sink);
    expect(await hub.sendToUser(1, { id: '1' })).toBe(0);
    registered.add('phone');
    expect(await hub.sendToUser(1, { id: '2' })).toBe(1);
    expect(p.got).toEqual([{ data: { id: '2' } }]);
  });

  it('forgets a page that unsubscribes, and ends and forgets every page on endAll', async () => {
    const hub = createPushHub(() => true);
    const gone = page();
    const a = page();
    const b = page();
    const unsubscribe = hub.subscribe(1, 't', gone.sink);
    hub.subscribe(1, 't2', a.sink);
    hub.subscribe(2, 't', b.sink);
    unsubscribe();
    // The second call finds its subscription already gone and returns early, so the count below
    // stays at 2.
    unsubscribe();
    expect(hub.openStreams()).toBe(2);
    expect(await hub.sendToUser(1, { id: '1' })).toBe(1);
    expect(gone.got).toEqual([]);

    hub.endAll();
    // endAll takes its sinks from the subscriptions still held, so a page that left earlier is not
    // ended.
    expect([gone.ended(), a.ended(), b.ended()]).toEqual([false, true, true]);
    expect(hub.openStreams()).toBe(0);
    expect(await hub.sendToUsers([1, 2], { id: '2' })).toBe(0);
  });
});

/** Server processes wired as the cluster wires them, each message crossing on a later turn as IPC does. */
function processes(count: number, { silent = -1, timeoutMs = 1000 } = {}) {
  const peers: (RelayPeer & { deliver: (m: unknown) => void })[] = [];
  const onPrimary = createPrimaryRelay(() => peers, timeoutMs);
  return Array.from({ length: count }, (_, index) => {
    const listeners = new Set<(m: unknown) => void>();
    const peer = {
      send: (m: RelayMessage) => setImmediate(() => listeners.forEach((l) => l(m))),
      isConnected: () => true,
      deliver: (m: unknown) => setImmediate(() => onPrimary(peer, m)),
    };
    // The primary calls peers() for each relayed push, so processes added after it was created are
    // still found.
    peers.push(peer);
    const relay = createWorkerRelay(
      {
        // The silent process still delivers to its page and drops only its answer, so the primary
        // has to wait out its timeout.
        send: (m) => (index === silent && m.kind === 'push:delivered' ? undefined : peer.deliver(m)),
        onMessage: (l) => (listeners.add(l), () => listeners.delete(l)),
      },
      2 * timeoutMs,
    );
    const hub = createPushHub(() => true, relay.relay);
    relay.attach(hub.deliverHere);
    return hub;
  });
}

describe('pushes across server processes', () => {
  it("reach the user's pages in every process and count them all", async () => {
    const [a, b, c] = processes(3) as [
      ReturnType<typeof createPushHub>,
      ReturnType<typeof createPushHub>,
      ReturnType<typeof createPushHub>,
    ];
    const pages = [page(), page(), page(), page()];
    a.subscribe(1, 'phone', pages[0]!.sink);
    b.subscribe(1, 'tablet', pages[1]!.sink);
    c.subscribe(1, 'laptop', pages[2]!.sink);
    c.subscribe(2, 'phone', pages[3]!.sink);
    expect(await b.sendToUser(1, { id: '9' })).toBe(3);
    expect(pages.map((p) => p.got.length)).toEqual([1, 1, 1, 0]);
    // The hub `a` reaches its own page, `b` answers 1 and `c` answers 2, one page for each user: 1
    // + 1 + 2 = 4.
    expect(await a.sendToUsers([1, 2], { id: '10' })).toBe(4);
  });

  it('count a process that does not answer as reaching nobody, without holding up the others', async () => {
    const [a, b, c] = processes(3, { silent: 2, timeoutMs: 50 }) as [
      ReturnType<typeof createPushHub>,
      ReturnType<typeof createPushHub>,
      ReturnType<typeof createPushHub>,
    ];
    const [mine, theirs, silent] = [page(), page(), page()];
    a.subscribe(1, 'phone', mine.sink);
    b.subscribe(1, 'tablet', theirs.sink);
    c.subscribe(1, 'laptop', silent.sink);
    // The primary counts the silent process as 0 after 50 ms, before the 100 ms wait in `a` runs
    // out, so the answer from `b` is not lost: 1 + 1 + 0 = 2.
    expect(await a.sendToUser(1, { id: '1' })).toBe(2);
    expect([mine.got.length, theirs.got.length]).toEqual([1, 1]);
  });
});
