/*
 * Runs real `Outbox` instances against a server scripted per URL, a clock that moves only on
 * request and an in-memory store. `rig` wires these together and records what the outbox does
 * through its callbacks: requests, uploads, scheduled waits and session ends. Tests queue drafts,
 * call `drain` themselves and compare those records with the entries left behind. Restarts are
 * played by giving a second rig the store of the first, so only what was written to the store
 * carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { TransportFailure, type HttpAnswer, type SentRequest } from '../../core/http';
import { Outbox, refusalOf, retryDelay, type OutboxDraft, type OutboxUser } from './outbox';
import { memoryOutboxStore, type OutboxStore } from './outbox_store';

/** An answer as the request function gives it: `text` read as Latin-1, since no charset is named. */
const answer = (status: number, body = ''): HttpAnswer => {
  const bytes = new TextEncoder().encode(body);
  // `headers` names no charset, so `refusalOf` must decode `bytes` as UTF-8. "á" is two bytes and
  // turns into two wrong characters in `text`, so an expected message with an accent matches only
  // when `bytes` was read.
  return { status, headers: new Headers(), bytes, text: String.fromCharCode(...bytes) };
};
const UNREACHED = 'unreached' as const;

/** A server scripted per URL: each try takes the next answer; the last one repeats. */
function rig(
  script: Record<string, (HttpAnswer | Promise<HttpAnswer> | typeof UNREACHED)[]>,
  store: OutboxStore = memoryOutboxStore(),
) {
  const sent: SentRequest[] = [];
  const uploads: { photo: Blob; key: string }[] = [];
  const waits: number[] = [];
  // Sends queued in one test share the same `createdAt` while the clock stands still, so their
  // order rests on `seq` alone.
  let clock = 1_000_000;
  let user: OutboxUser | null = { id: 7, token: 'tok-7' };
  const signOuts: number[] = [];
  const reply = (url: string) => {
    // A URL without a script answers 200 with `{}`, which `refusalOf` reads as delivered.
    const line = script[url] ?? [answer(200, '{}')];
    // `shift` uses up the script, but its last answer stays: [409, 200] gives 409 once and then
    // 200 on every later try.
    const next = line.length > 1 ? line.shift()! : line[0]!;
    // This has to reject, not resolve: `deliver` counts a try as unreached only in its catch
    // block.
    if (next === UNREACHED) return Promise.reject(new TransportFailure(url));
    return Promise.resolve<HttpAnswer>(next);
  };
  const outbox = new Outbox({
    store,
    send: (request) => {
      sent.push(request);
      return reply(request.url);
    },
    upload: (photo, key) => {
      uploads.push({ photo, key });
      return reply('upload');
    },
    user: () => user,
    onSessionEnded: () => signOuts.push(clock),
    now: () => clock,
    // The callback is never run, so no round starts behind a test's back; only the requested wait
    // is recorded.
    schedule: (_run, ms) => {
      waits.push(ms);
      return () => undefined;
    },
  });
  return {
    outbox,
    store,
    sent,
    uploads,
    waits,
    signOuts,
    tick: (ms: number) => (clock += ms),
    signIn: (next: OutboxUser | null) => (user = next),
  };
}

/**
 * Shared by the whole file, so no two drafts get the same key.
 */
let n = 0;
/**
 * The old token and key in the headers are there for `enqueue` to strip, and the byte body for it
 * to turn into text. `extra` replaces whole top-level fields: a draft with its own `sent` loses
 * these headers.
 */
const draft = (url: string, extra: Partial<OutboxDraft> = {}): OutboxDraft => ({
  key: `key-${++n}`,
  userId: 7,
  title: url,
  sent: {
    method: 'POST',
    url,
    headers: { 'Content-Type': 'application/json', AccessToken: 'old-token', 'Idempotency-Key': 'x' },
    body: new TextEncoder().encode(JSON.stringify({ url })),
  },
  ...extra,
});

describe('outbox', () => {
  it('delivers in the order the sends were made, under the current token, and forgets what was delivered', async () => {
    const { outbox, sent } = rig({});
    const [a, b, c] = [
      await outbox.enqueue(draft('a')),
      await outbox.enqueue(draft('b')),
      await outbox.enqueue(draft('c')),
    ];
    await outbox.drain();
    expect(sent.map((s) => [s.url, s.headers?.['Idempotency-Key'], s.headers?.['AccessToken']])).toEqual([
      ['a', a.key, 'tok-7'],
      ['b', b.key, 'tok-7'],
      ['c', c.key, 'tok-7'],
    ]);
    // The draft's body was bytes; it is stored, and so sent, as a string.
    expect(sent[0]!.body).toBe('{"url":"a"}');
    expect(outbox.list(7)).toEqual([]);
  });

  it('waits longer after each try without a connection, keeps the key and holds back the sends behind', async () => {
    const { outbox, sent, waits } = rig({ a: [UNREACHED, UNREACHED, UNREACHED, answer(200, '{}')] });
    const a = await outbox.enqueue(draft('a'));
    await outbox.enqueue(draft('b'));
    // Queuing counts as the first try, so three failed rounds bring `tries` to 4. The waits are 5,
    // 10, 20 and 40 seconds; queuing `b` adds none, because a timer is already pending.
    for (let i = 0; i < 3; i++) await outbox.drain();
    // The first wait comes from the try that queued it.
    expect(waits).toEqual([retryDelay(1), retryDelay(2), retryDelay(3), retryDelay(4)]);
    expect(waits).toEqual([...waits].sort((x, y) => x - y));
    // Together with the sorted comparison, four distinct values prove that the waits strictly
    // grow.
    expect(new Set(waits).size).toBe(4);
    expect(sent.map((s) => s.url)).toEqual(['a', 'a', 'a']);
    expect(outbox.list(7)[0]).toMatchObject({ key: a.key, state: 'waiting', tries: 4 });
    await outbox.drain();
    expect(sent.map((s) => s.url)).toEqual(['a', 'a', 'a', 'a', 'b']);
    expect(new Set(sent.filter((s) => s.url === 'a').map((s) => s.headers?.['Idempotency-Key']))).toEqual(
      new Set([a.key]),
    );
    // Uncapped, the fiftieth wait would be 5,000 ms doubled 49 times; the cap holds it at 300,000
    // ms.
    expect(retryDelay(50)).toBe(5 * 60_000);
  });

  it('keeps a refused send with the server’s text, goes on with the next, and sends it again on retry', async () => {
    const { outbox, sent } = rig({ a: [answer(409, '"La sucursal está cerrada"'), answer(200, '{}')] });
    const a = await outbox.enqueue(draft('a'));
    await outbox.enqueue(draft('b'));
    await outbox.drain();
    expect(outbox.list(7)).toMatchObject([
      { key: a.key, state: 'refused', refusal: 'La sucursal está cerrada' },
    ]);
    // A refused send is not sent again by itself.
    await outbox.drain();
    expect(sent.map((s) => s.url)).toEqual(['a', 'b']);
    // `retry` drains by itself, so no separate round is needed here.
    await outbox.retry(a.key);
    expect(sent.map((s) => s.url)).toEqual(['a', 'b', 'a']);
    expect(outbox.list(7)).toEqual([]);
  });

  // Each row holds a name, the answer, the draft's `emptyRefusal` and the expected reason; null
  // means the send counts as delivered.
  it.each([
    ['a JSON text', answer(409, '"Ya hay una solicitud abierta"'), undefined, 'Ya hay una solicitud abierta'],
    [
      'a Message member',
      answer(400, '{"Message":"Destinatario desconocido"}'),
      undefined,
      'Destinatario desconocido',
    ],
    [
      'a refusal inside a 200',
      answer(200, '{"Successfully":false,"Message":"Encuesta ya respondida"}'),
      undefined,
      'Encuesta ya respondida',
    ],
    [
      'an HTML error page',
      answer(500, '<html>boom</html>'),
      undefined,
      'El servidor rechazó el envío (500).',
    ],
    ['a 204 that means "not taken"', answer(204), 'No creada', 'No creada'],
    ['a 204 that is a success', answer(204), undefined, null],
    ['a stored message', answer(200, '{"Successfully":true}'), undefined, null],
  ])('reads %s', (_, got, emptyRefusal, expected) => {
    expect(refusalOf(got, emptyRefusal)).toBe(expected);
  });

  it('sends only under the user who queued them; a 401 stops and keeps them for that user’s next sign-in', async () => {
    const { outbox, sent, signIn, signOuts } = rig({ 'mine-2': [answer(401), answer(200, '{}')] });
    await outbox.enqueue(draft('theirs', { userId: 8 }));
    await outbox.enqueue(draft('mine-1'));
    await outbox.enqueue(draft('mine-2'));
    await outbox.enqueue(draft('mine-3'));
    expect(outbox.list(8).map((e) => e.url)).toEqual(['theirs']);

    await outbox.drain();
    expect(sent.map((s) => s.url)).toEqual(['mine-1', 'mine-2']);
    expect(signOuts).toHaveLength(1);
    // `mine-2` goes back to waiting, not refused, and `mine-3` was never tried, since the 401
    // ended the round.
    expect(outbox.list(7).map((e) => [e.url, e.state])).toEqual([
      ['mine-2', 'waiting'],
      ['mine-3', 'waiting'],
    ]);

    signIn(null);
    // Without a user the round returns before sending, so the next request recorded is the one for
    // user 8.
    await outbox.drain();
    signIn({ id: 8, token: 'tok-8' });
    await outbox.drain();
    expect(sent.slice(2).map((s) => [s.url, s.headers?.['AccessToken']])).toEqual([['theirs', 'tok-8']]);

    signIn({ id: 7, token: 'tok-7b' });
    await outbox.drain();
    expect(sent.slice(3).map((s) => [s.url, s.headers?.['AccessToken']])).toEqual([
      ['mine-2', 'tok-7b'],
      ['mine-3', 'tok-7b'],
    ]);
    expect(outbox.snapshot()).toEqual([]);
  });

  it('uploads a photo once, even across a restart, and sends its address in its place', async () => {
    const store = memoryOutboxStore();
    const first = rig({ upload: [answer(200, '"/files/uploads/f.jpg"')], a: [UNREACHED] }, store);
    const photo = new Blob([new Uint8Array([1, 2, 3])]);
    const placeholder = 'blob:http://app/1234';
    await first.outbox.enqueue(
      draft('a', {
        sent: { method: 'PUT', url: 'a', body: JSON.stringify({ ImageUrl: placeholder, Other: 1 }) },
        photos: [{ placeholder, blob: photo }],
      }),
    );
    await first.outbox.drain();
    // The upload carries a key of its own, a random UUID made when the send was queued, not the
    // send's `key-…`.
    expect(first.uploads).toEqual([{ photo, key: expect.stringMatching(/^[0-9a-f-]{36}$/) }]);

    // The next start reads the entry back from the store.
    const second = rig({ a: [answer(200, '{}')] }, store);
    // `drain` loads the store first. The uploaded address was stored before the failed send, so
    // this try fills it into the body without touching the photo.
    await second.outbox.drain();
    expect(second.uploads).toEqual([]);
    expect(second.sent.map((s) => [s.method, s.body])).toEqual([
      ['PUT', '{"ImageUrl":"/files/uploads/f.jpg","Other":1}'],
    ]);
    expect(await store.entries()).toEqual([]);
    // The request's key is also the entry's key in the store; index 0 is its first photo, removed
    // along with the entry.
    expect(await store.photo(first.sent[0]!.headers!['Idempotency-Key']!, 0)).toBeUndefined();
  });

  it('a send discarded while under way does not come back, and a round stops when its user signs out', async () => {
    let release!: (got: HttpAnswer) => void;
    const store = memoryOutboxStore();
    const { outbox, sent, signIn } = rig({ a: [new Promise<HttpAnswer>((r) => (release = r))] }, store);
    const a = await outbox.enqueue(draft('a'));
    await outbox.enqueue(draft('b'));
    const round = outbox.drain();
    // The round awaits the store before it sends, so the test must wait until `a` is really under
    // way before discarding it.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await outbox.discard(a.key);
    // Must come before `release`: the round checks the user again before each send, and would
    // otherwise go on to `b`.
    signIn(null);
    release(answer(500));
    await round;
    expect(sent.map((s) => s.url)).toEqual(['a']);
    // The 500 would mark `a` refused, but `update` writes nothing for a key no longer in the list.
    expect((await store.entries()).map((e) => [e.url, e.state])).toEqual([['b', 'waiting']]);
  });

  it('counts a send cut off by a restart as waiting, and discards only the leaving user’s sends', async () => {
    const store = memoryOutboxStore();
    const { outbox } = rig({}, store);
    const a = await outbox.enqueue(draft('a'));
    await outbox.enqueue(draft('b', { userId: 8 }));
    // Written straight to the store, past the first outbox, to leave what an app stopped in
    // mid-send would leave.
    await store.put({ ...a, state: 'sending' });
    const restarted = rig({}, store).outbox;
    await restarted.load();
    expect(restarted.list(7)).toMatchObject([{ key: a.key, state: 'waiting' }]);
    await restarted.discardAllOf(7);
    expect(restarted.snapshot().map((e) => e.url)).toEqual(['b']);
    expect((await store.entries()).map((e) => e.url)).toEqual(['b']);
  });
});
