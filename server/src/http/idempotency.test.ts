/*
 * Drives the idempotency plugin through a whole app, judging each repeat by two signs: the replay
 * header on the answer, and how often the work was really done, counted in rows, files or handler
 * runs. Tests build an app of their own, log in, and repeat a request under one key while varying
 * a single thing, such as the user, the body, the clock or the boundary. Real routes show that
 * nothing is written twice, while a scripted route gives control over status and timing. The last
 * test feeds the body hasher directly, without an app.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { seededFridges } from '../server.js';
import { build, login } from '../test/helpers.js';
import { png } from '../test/images.js';
import { bodyHasher, KEY_REUSED, REPLAYED_HEADER, STILL_RUNNING } from './idempotency.js';

const { pendingFridge, surveyedFridge } = seededFridges;

/**
 * With pluck, get answers the bare first column instead of a row object, so COUNT(*) arrives as a
 * plain number.
 */
const count = (app: FastifyInstance, sql: string) => app.db.prepare(sql).pluck().get() as number;
const userId = (app: FastifyInstance, email: string) =>
  app.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as number;

/**
 * A null key leaves the header out altogether, so the plugin passes the request by and the route
 * does its work. The token and key are spread after the caller's headers and win over them, while
 * others such as a form's content type stay.
 */
async function send(app: FastifyInstance, token: string, key: string | null, opts: InjectOptions) {
  const res = await app.inject({
    ...opts,
    headers: { ...opts.headers, accesstoken: token, ...(key === null ? {} : { 'idempotency-key': key }) },
  });
  // The replay mark is a field apart from status, body and type, so a test can demand an answer
  // equal to the first in everything but that flag.
  return {
    status: res.statusCode,
    body: res.body,
    type: res.headers['content-type'],
    replayed: res.headers[REPLAYED_HEADER] === 'true',
  };
}

/**
 * Both members take the app because user ids and row counts exist only once its database has been
 * built.
 */
type Case = {
  what: string;
  email: string;
  request: (app: FastifyInstance) => InjectOptions;
  /** Rows the send writes. */
  work: (app: FastifyInstance) => number;
};

/**
 * Later tests take the first entry by position and change its Text or its /api/messages address,
 * so the message case has to stay first.
 */
const cases: Case[] = [
  {
    what: 'a new internal message',
    email: 'supervisor@demo.test',
    request: (app) => ({
      method: 'POST',
      url: '/api/messages',
      payload: {
        Text: 'Mañana llueve',
        TypeId: 6,
        ParentId: null,
        UserIds: [userId(app, 'repositor@demo.test')],
        Subject: 'Clima',
      },
    }),
    work: (app) => count(app, 'SELECT COUNT(*) FROM messages'),
  },
  {
    what: 'a repair request',
    email: 'heladeras@demo.test',
    request: () => ({
      method: 'POST',
      url: '/api/fridges/app/repair-request',
      payload: {
        Id: null,
        FridgeId: pendingFridge.id,
        FlawDetail: 'No enfría',
        Contact: '351 555 1234',
        PossibleVisitingHourFrom: '9:30',
        PossibleVisitingHourTo: '13:15',
      },
    }),
    // Counting only this fridge's rows keeps requests for other fridges out of the sum.
    work: (app) => count(app, `SELECT COUNT(*) FROM repair_requests WHERE fridge_id = ${pendingFridge.id}`),
  },
];

describe('a send repeated with its Idempotency-Key', () => {
  it.each(cases)('answers $what from the store, doing it once', async ({ email, request, work }) => {
    const app = await build();
    const token = await login(app, email);
    const before = work(app);
    const key = randomUUID();
    const first = await send(app, token, key, request(app));
    expect(first.status).toBeLessThan(300);
    // The request is built anew but with equal content, so its method, address and body hash give
    // the same fingerprint as the first.
    const again = await send(app, token, key, request(app));
    expect(again).toEqual({ ...first, replayed: true });
    // Counted before the fresh key below is sent, since that send adds another row in the message
    // case.
    expect(work(app)).toBe(before + 1);
    // Without the store the repair request would now be refused as already open.
    const fresh = await send(app, token, randomUUID(), request(app));
    // Only the flag is compared, because the outcome differs by case: a second message is
    // accepted, a second repair request is not.
    expect(fresh.replayed).toBe(false);
  });

  // A PUT adds no row to count, so the proof is the order of writes: report A with a key, report B
  // without one, then A repeated. Were the repeat carried out, the final GET would show A again.
  it('answers a situation report from the store without writing it over a later one', async () => {
    const app = await build();
    const token = await login(app, 'heladeras@demo.test');
    const url = `/api/fridges/app/fridges/fridge-situation/${surveyedFridge.id}`;
    const report = (Observation: string) => ({ method: 'PUT' as const, url, payload: { Observation } });
    const key = randomUUID();
    const first = await send(app, token, key, report('Burlete despegado'));
    expect(first.status).toBe(200);
    expect((await send(app, token, null, report('Ya cambiado'))).status).toBe(200);

    const again = await send(app, token, key, report('Burlete despegado'));
    expect(again).toEqual({ ...first, replayed: true });
    const now = await send(app, token, null, { method: 'GET', url });
    expect(JSON.parse(now.body)).toMatchObject({ Observation: 'Ya cambiado' });
  });

  it("treats another user's key as new, scoped to that user", async () => {
    const app = await build();
    const [{ email, request, work }] = cases as [Case];
    const before = work(app);
    const key = randomUUID();
    const mine = await send(app, await login(app, email), key, request(app));
    const theirs = await send(app, await login(app, 'gerente@demo.test'), key, request(app));
    expect([mine.replayed, theirs.replayed]).toEqual([false, false]);
    // One row for each user: the store claims a key together with the user's id, so equal keys of
    // two users never meet.
    expect(work(app)).toBe(before + 2);
  });

  // Each change touches one part of the fingerprint. The first alters a single field of the body,
  // the second only the query string, which counts because the whole request address is hashed.
  it.each([
    ['another body', (r: InjectOptions) => ({ ...r, payload: { ...(r.payload as object), Text: 'Otro' } })],
    ['another address', (r: InjectOptions) => ({ ...r, url: '/api/messages?otra=1' })],
  ])('refuses the key with %s in Spanish and does nothing', async (_case, change) => {
    const app = await build();
    const [{ email, request, work }] = cases as [Case];
    const token = await login(app, email);
    const key = randomUUID();
    await send(app, token, key, request(app));
    // Taken after the first send has written its row, so the refused one must leave the count
    // exactly here.
    const before = work(app);
    const res = await send(app, token, key, change(request(app)));
    expect([res.status, JSON.parse(res.body)]).toEqual([422, KEY_REUSED]);
    expect(work(app)).toBe(before);
  });

  it('does the work again once the answer is a day old', async () => {
    let clock = Date.now();
    // The closure reads the variable at each call, so moving clock forward ages stored answers
    // without waiting.
    const app = await build({ now: () => clock });
    const [{ email, request, work }] = cases as [Case];
    const token = await login(app, email);
    const before = work(app);
    const key = randomUUID();
    await send(app, token, key, request(app));
    clock += 23 * 3_600_000;
    expect((await send(app, token, key, request(app))).replayed).toBe(true);
    // Now exactly 24 hours after the first send. The replay at 23 hours did not renew the answer,
    // or it would be one hour old here and be replayed again.
    clock += 3_600_000;
    expect((await send(app, token, key, request(app))).replayed).toBe(false);
    expect(work(app)).toBe(before + 2);
  });

  it('refuses a key that is no header value', async () => {
    const app = await build();
    const [{ email, request, work }] = cases as [Case];
    const before = work(app);
    // The blank lies outside the accepted range of printable characters, so the key is turned down
    // before the store is asked to claim it.
    const res = await send(app, await login(app, email), 'a b', request(app));
    expect([res.status, JSON.parse(res.body)]).toEqual([
      400,
      { Message: 'El encabezado Idempotency-Key no es válido' },
    ]);
    expect(work(app)).toBe(before);
  });
});

/** A route whose answers the test scripts, counting how often it runs. */
async function scripted(opts: Parameters<typeof build>[0] = {}) {
  const app = await build(opts);
  // A queue with one entry used up per run; once it is empty the route answers 200. An entry
  // without a gate answers at once.
  const answers: { status: number; gate?: Promise<void> }[] = [];
  let runs = 0;
  await app.register(async (scope) => {
    // The session guard is needed here: without a signed-in user the plugin ignores the key.
    scope.post('/api/probe', { onRequest: scope.requireSession }, async (_request, reply) => {
      // Raised before the gate, so a run still held open is already counted.
      runs += 1;
      const next = answers.shift() ?? { status: 200 };
      await next.gate;
      return reply.code(next.status).send({ Run: runs });
    });
  });
  const token = await login(app, 'repositor@demo.test');
  const probe = (key: string) =>
    send(app, token, key, { method: 'POST', url: '/api/probe', payload: { Texto: 'hola' } });
  // The counter is handed out as a function, since a plain number would stay at the 0 it had on
  // return.
  return { app, answers, runs: () => runs, probe };
}

describe('which answers are kept', () => {
  it.each([
    [200, true],
    [204, true],
    [400, true],
    [409, true],
    [401, false],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
  ])('an answer %i is kept: %s', async (status, kept) => {
    const { answers, runs, probe } = await scripted();
    // Only the first run is scripted. When its answer is not kept, the second run finds the queue
    // empty and gets 200, which is why only the first status is checked.
    answers.push({ status });
    const key = randomUUID();
    const first = await probe(key);
    const again = await probe(key);
    expect(first.status).toBe(status);
    expect({ replayed: again.replayed, runs: runs() }).toEqual(
      kept ? { replayed: true, runs: 1 } : { replayed: false, runs: 2 },
    );
  });
});

describe('a repeat while the first try is still running', () => {
  it('waits for it and gets its answer', async () => {
    const { answers, runs, probe } = await scripted();
    // The promise's executor runs at once and assigns this before anything calls it, which the
    // compiler cannot see.
    let open!: () => void;
    answers.push({ status: 201, gate: new Promise((resolve) => (open = resolve)) });
    const key = randomUUID();
    // Not awaited: the answer cannot come until the gate opens further down, so waiting here would
    // hang.
    const first = probe(key);
    const second = probe(key);
    // Long enough for the second try to look at the held key more than once, as it polls every 50
    // ms.
    await new Promise((resolve) => setTimeout(resolve, 120));
    open();
    const [a, b] = await Promise.all([first, second]);
    expect([a.status, b.status, b.body, b.replayed, runs()]).toEqual([201, 201, a.body, true, 1]);
  });

  it('answers 409 when the first try outlasts the wait, and the answer once it is there', async () => {
    // Shortens the ten-second default wait, so the second try gives up after about 100 ms while
    // the gate is still shut.
    const { answers, runs, probe } = await scripted({ idempotencyWaitMs: 100 });
    let open!: () => void;
    answers.push({ status: 200, gate: new Promise((resolve) => (open = resolve)) });
    const key = randomUUID();
    const first = probe(key);
    const refused = await probe(key);
    expect([refused.status, JSON.parse(refused.body)]).toEqual([409, STILL_RUNNING]);
    open();
    await first;
    expect((await probe(key)).replayed).toBe(true);
    expect(runs()).toBe(1);
  });
});

describe('an upload repeated with its key', () => {
  // Builds the multipart body by hand so that the test chooses the boundary, which must be the
  // same in the body and in the content type header.
  function form(boundary: string, picture: Buffer) {
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="File"; filename="foto.png"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return {
      method: 'POST' as const,
      url: '/api/files/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    };
  }

  it('stores the picture once although each try has its own boundary, and refuses another picture', async () => {
    const uploadsDir = mkdtempSync(path.join(tmpdir(), 'idem-uploads-'));
    onTestFinished(() => rmSync(uploadsDir, { recursive: true, force: true }));
    const app = await build({ uploadsDir });
    const token = await login(app, 'repositor@demo.test');
    const key = randomUUID();
    const first = await send(app, token, key, form('----uno1234', png(3, 3)));
    expect(first.status).toBe(200);
    // This boundary has 19 characters against 11 before, so the body's bytes and length both
    // differ while the picture is the same.
    const again = await send(app, token, key, form('----otroLimite98765', png(3, 3)));
    expect(again).toEqual({ ...first, replayed: true });
    // Back to the first boundary with a 4 by 4 picture, so only the picture can cause the refusal.
    const other = await send(app, token, key, form('----uno1234', png(4, 4)));
    expect([other.status, JSON.parse(other.body)]).toEqual([422, KEY_REUSED]);
    expect(readdirSync(uploadsDir).filter((n) => !n.startsWith('.'))).toHaveLength(1);
  });

  it('does the same over a real connection, where the form streams in as the browser sends it', async () => {
    const uploadsDir = mkdtempSync(path.join(tmpdir(), 'idem-uploads-'));
    onTestFinished(() => rmSync(uploadsDir, { recursive: true, force: true }));
    const app = await build({ uploadsDir });
    const token = await login(app, 'repositor@demo.test');
    // Port 0 lets the system pick a free one, and listen answers the address to call.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const key = randomUUID();
    // A picture's first bytes, then enough that the form arrives in many chunks.
    const picture = Buffer.concat([png(1, 1).subarray(0, 8), randomBytes(300_000)]);
    // Each call makes a new form, for which fetch picks its own boundary.
    const upload = async () => {
      const form = new FormData();
      form.append('File', new Blob([new Uint8Array(picture)]), 'foto.png');
      const res = await fetch(`${base}/api/files/upload`, {
        method: 'POST',
        headers: { AccessToken: token, 'Idempotency-Key': key },
        body: form,
      });
      return [res.status, await res.text(), res.headers.get(REPLAYED_HEADER)];
    };
    const first = await upload();
    expect(first[0]).toBe(200);
    expect(await upload()).toEqual([200, first[1], 'true']);
    expect(readdirSync(uploadsDir).filter((n) => !n.startsWith('.'))).toHaveLength(1);
  });

  it('hashes a form alike however its bytes are cut, the boundary left out', () => {
    const body = (boundary: string) =>
      Buffer.from(`--${boundary}\r\nuno\r\n--${boundary}\r\ndos\r\n--${boundary}--`);
    const hashed = (boundary: string, cuts: number[]) => {
      const hasher = bodyHasher(boundary);
      const bytes = body(boundary);
      let from = 0;
      // The body's length closes the list of cuts, so the last chunk runs to the end, and no cuts
      // means one single chunk.
      for (const at of [...cuts, bytes.length]) {
        hasher.update(bytes.subarray(from, at));
        from = at;
      }
      return hasher.digest();
    };
    const whole = hashed('AaB03x', []);
    // The boundary starts at byte 2. With AaB03x the cuts at 3, 4 and 5 split it over several
    // chunks, so the hasher must carry its tail along; with the longer one, 30 falls inside its
    // second occurrence.
    expect([hashed('AaB03x', [3, 4, 5, 9]), hashed('ZZZZZZZZZZZZ', [1, 14, 15, 30])]).toEqual([whole, whole]);
    // Guards against a hasher that drops everything: such hashes would be alike too, but equal to
    // that of an empty body.
    expect(hashed('AaB03x', [])).not.toBe(bodyHasher(null).digest());
  });
});
