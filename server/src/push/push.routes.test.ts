/*
 * Tests pushes through the whole app, from the HTTP request that causes one to the page that
 * receives it. Most cases use `inject` and subscribe straight to the app's hub, which shows who is
 * reached and with what data. The stream itself is read over a real socket, because an open stream
 * has no complete response to wait for and its closing has to be observed. The order matters
 * throughout: sign in, save the device token, listen, and only then send, since the hub skips
 * pages whose token is not registered at that moment.
 */
import http from 'node:http';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { build, login } from '../test/helpers.js';
import type { Push } from './hub.js';

/** Signs the user in, registers a device token and listens on it in-process; answers what arrives. */
async function listening(app: FastifyInstance, email: string) {
  const session = await login(app, email);
  const saved = await app.inject({
    method: 'POST',
    url: '/api/savedevicetoken',
    headers: { accesstoken: session, devicetoken: `token-${email}` },
  });
  expect(saved.statusCode).toBe(200);
  const got: Push[] = [];
  // The subscription uses the same token that was just saved; with a different one the hub would
  // skip this page and `got` would stay empty.
  app.pushHub.subscribe(app.repos.users.findByEmail(email)!.id, `token-${email}`, {
    send: (push) => got.push(push),
    end: () => {},
  });
  return { session, got };
}

describe('GET /dev/push/stream refusals', () => {
  // The headers come from functions because a session exists only once the test has built its app;
  // the last column is the expected status.
  it.each([
    ['no session', async () => ({ devicetoken: 'd' }), 401],
    [
      'an ended session',
      async (app: FastifyInstance) => {
        // The session is obtained first and expired afterwards, so the request carries a token
        // that used to work rather than an invented one.
        const accesstoken = await login(app, 'repositor@demo.test');
        await app.inject({
          method: 'POST',
          url: '/dev/sessions/expire',
          payload: { email: 'repositor@demo.test' },
        });
        return { accesstoken, devicetoken: 'd' };
      },
      401,
    ],
    [
      'a password still to change',
      async (app: FastifyInstance) => ({
        accesstoken: await login(app, 'nuevo@demo.test'),
        devicetoken: 'd',
      }),
      403,
    ],
    [
      'no device token',
      async (app: FastifyInstance) => ({ accesstoken: await login(app, 'repositor@demo.test') }),
      400,
    ],
  ] as const)('%s', async (_case, headers, status) => {
    const app = await build({ mode: 'demo' });
    const res = await app.inject({ method: 'GET', url: '/dev/push/stream', headers: await headers(app) });
    expect(res.statusCode).toBe(status);
    expect(res.json().Message).toEqual(expect.any(String));
    // A refusal must come before the route subscribes, or the hub would go on counting a page that
    // never opened.
    expect(app.pushHub.openStreams()).toBe(0);
  });
});

/** Reads the stream until the text so far holds `wanted`; fails after a second. */
async function readUntil(
  reader: ReadableStreamDefaultReader<string>,
  seen: { text: string },
  wanted: string,
) {
  // The deadline is set once for the whole loop, so keep-alive chunks arriving in the meantime do
  // not extend the wait.
  const deadline = Date.now() + 1000;
  while (!seen.text.includes(wanted)) {
    // A pending read has no time limit of its own, so it races a timer holding whatever is left of
    // the second.
    const chunk = await Promise.race([
      reader.read(),
      new Promise<never>((_, reject) =>
        setTimeout(
          () => reject(new Error(`no "${wanted}" in ${JSON.stringify(seen.text)}`)),
          deadline - Date.now(),
        ),
      ),
    ]);
    if (chunk.done) throw new Error(`stream ended without "${wanted}"`);
    // Chunks need not match events: one may hold part of an event or several, so the text is
    // gathered and searched as a whole.
    seen.text += chunk.value;
  }
}

// node:http rather than fetch: fetch's pool opens a spare connection after an abort, and a connection
// that never sends a request keeps any HTTP server from closing for a minute.
async function openStream(app: FastifyInstance, devicetoken: string) {
  // Port 0 lets the system pick a free port, and `listen` answers the address to connect to.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const accesstoken = await login(app, 'repositor@demo.test');
  await app.inject({ method: 'POST', url: '/api/savedevicetoken', headers: { accesstoken, devicetoken } });
  // The request offers br and gzip on purpose, so a missing content-encoding shows that the route
  // itself turned compression off. `agent: false` gives the request a connection of its own
  // instead of a pooled one.
  const request = http.get(`${address}/dev/push/stream`, {
    agent: false,
    headers: { accesstoken, devicetoken, 'accept-encoding': 'br, gzip' },
  });
  // This resolves as soon as the headers arrive, while the body stays open; the route writes a
  // first comment line at once, so no push is needed to get here.
  const res = await new Promise<http.IncomingMessage>((resolve, reject) =>
    request.once('response', resolve).once('error', reject),
  );
  // The decoder keeps state between chunks, so a character of several bytes split across two of
  // them still comes out whole.
  const body = Readable.toWeb(res) as ReadableStream<Uint8Array>;
  return { request, res, reader: body.pipeThrough(new TextDecoderStream()).getReader() };
}

describe('GET /dev/push/stream on a real socket', () => {
  it('sends each push as one event, keeps the line alive, and ends when the server closes', async () => {
    // At 30 ms a keep-alive arrives well within the second that readUntil allows.
    const app = await build({ mode: 'demo', pushKeepAliveMs: 30 });
    const { res, reader } = await openStream(app, 'pagina-1');
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
    });
    expect(res.headers['content-encoding']).toBeUndefined();

    const seen = { text: '' };
    await readUntil(reader, seen, ': keep-alive\n\n');
    // The line break in the body would cut the event short if sent raw; JSON escapes it, so the
    // event stays on one `data:` line.
    const data = { notificationType: 'message', id: '5', body: 'Re: Hola\nequipo' };
    const sent = await app.inject({
      method: 'POST',
      url: '/dev/push',
      payload: { email: 'repositor@demo.test', data },
    });
    expect(sent.json()).toEqual({ delivered: 1 });
    // The pushed JSON ends by closing the body text, `data` and the push itself, followed by the
    // blank line that ends an event, so this waits for the complete event.
    await readUntil(reader, seen, '"}}\n\n');
    // Splitting at blank lines also yields the comment lines, which start with a colon and are
    // dropped here; `slice(6)` then removes the `data: ` prefix before parsing.
    const events = seen.text.split('\n\n').filter((e) => e.startsWith('data: '));
    expect(events.map((e) => JSON.parse(e.slice(6)))).toEqual([{ data }]);

    const closed = app.close().then(() => 'closed');
    const late = new Promise((resolve) => setTimeout(() => resolve('still open'), 2000));
    // Closing waits for open responses, so it finishes in time only because the hub ends its
    // streams in the preClose hook.
    expect(await Promise.race([closed, late])).toBe('closed');
    let done = false;
    // Reads what is left, such as further keep-alives, until the reader reports the end of the
    // stream.
    while (!done) done = (await reader.read()).done;
  });

  it('forgets a page that goes away', async () => {
    const app = await build({ mode: 'demo' });
    const { request, reader } = await openStream(app, 'pagina-2');
    // Any blank line will do: the route subscribes before it writes its first bytes, so the page
    // is already counted once they arrive.
    await readUntil(reader, { text: '' }, '\n\n');
    expect(app.pushHub.openStreams()).toBe(1);
    request.destroy();
    // The server learns of the broken connection a little later through its own close event, so
    // the count is polled.
    await expect.poll(() => app.pushHub.openStreams()).toBe(0);
    const sent = await app.inject({
      method: 'POST',
      url: '/dev/push',
      payload: { email: 'repositor@demo.test', data: { id: '1' } },
    });
    expect(sent.json()).toEqual({ delivered: 0 });
  });
});

describe('POST /dev/push', () => {
  it.each([
    ['an unknown user', { email: 'nadie@demo.test', data: { id: '1' } }, 404, 'Usuario inexistente'],
    ['no data', { email: 'repositor@demo.test' }, 400, expect.stringContaining('datos del push')],
    [
      'empty data',
      { email: 'repositor@demo.test', data: {} },
      400,
      expect.stringContaining('datos del push'),
    ],
    [
      'a value that is not text',
      { email: 'repositor@demo.test', data: { id: 1 } },
      400,
      'Cada dato del push debe ser un texto de hasta 4000 caracteres',
    ],
    [
      'too many keys',
      {
        email: 'repositor@demo.test',
        data: Object.fromEntries([...Array(21).keys()].map((k) => [`k${k}`, 'v'])),
      },
      400,
      expect.stringContaining('datos del push'),
    ],
  ])('refuses %s', async (_case, payload, status, message) => {
    const app = await build({ mode: 'demo' });
    const res = await app.inject({ method: 'POST', url: '/dev/push', payload });
    // Status and body are compared together, so a failure shows the message along with the wrong
    // status.
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status, body: { Message: message } });
  });
});

describe('pushes the server sends', () => {
  it('pushes a posted message to each recipient and not to its sender', async () => {
    const app = await build();
    const sender = await listening(app, 'supervisor@demo.test');
    const recipient = await listening(app, 'repositor@demo.test');
    const recipientId = app.repos.users.findByEmail('repositor@demo.test')!.id;
    const posted = await app.inject({
      method: 'POST',
      url: '/api/messages',
      headers: { accesstoken: sender.session },
      payload: { TypeId: 6, Subject: 'Clima', Text: 'Mañana llueve', UserIds: [recipientId] },
    });
    expect(posted.statusCode).toBe(200);

    expect(sender.got).toEqual([]);
    expect(recipient.got).toEqual([
      {
        data: {
          notificationType: 'message',
          contentType: 'message',
          id: expect.stringMatching(/^[0-9]+$/),
          title: 'Clima',
          body: 'Mañana llueve',
          category: '6',
        },
      },
    ]);
    // The pushed id has to open the stored message in the recipient's own session.
    const opened = await app.inject({
      url: `/api/messages/${recipient.got[0]!.data.id}`,
      headers: { accesstoken: recipient.session },
    });
    expect(opened.json()).toMatchObject({ Subject: 'Clima', Text: 'Mañana llueve' });
  });

  it('pushes a message sent by the test helper, answering how many pages got it', async () => {
    const app = await build();
    const recipient = await listening(app, 'preventista@demo.test');
    const res = await app.inject({
      method: 'POST',
      url: '/dev/messages',
      payload: { to: 'preventista@demo.test', typeId: 2, subject: 'Foto', text: 'Re: Re: Hola' },
    });
    const { Id } = res.json();
    // `Id` is taken from the answer itself, so this checks the count and that there are no other
    // keys; the push below must then carry the same id as text.
    expect(res.json()).toEqual({ Id, delivered: 1 });
    expect(recipient.got.map((p) => p.data)).toEqual([
      {
        notificationType: 'message',
        contentType: 'message',
        id: String(Id),
        title: 'Foto',
        body: 'Re: Re: Hola',
        category: '2',
      },
    ]);
  });

  it('publishes content to the areas named, or to everyone, and pushes it to whoever may see it', async () => {
    const app = await build();
    const north = await listening(app, 'repositor@demo.test');
    const south = await listening(app, 'supervisor@demo.test');
    const noArea = await listening(app, 'contenido@demo.test');

    const forNorth = await app.inject({
      method: 'POST',
      url: '/dev/contents/publish',
      payload: { section: 'news', title: ' Nueva promo ', areaIds: [1] },
    });
    expect(forNorth.statusCode).toBe(201);
    const { Id } = forNorth.json();
    expect(forNorth.json()).toEqual({ Id, delivered: 1 });
    // The spaces around the title are trimmed before it is stored and pushed, and without a
    // category the push has no `category` key at all.
    expect(north.got.map((p) => p.data)).toEqual([
      {
        notificationType: 'content',
        contentType: 'content',
        id: String(Id),
        title: 'Novedades - Nueva promo',
        url: 'contents/news',
      },
    ]);
    expect([south.got, noArea.got]).toEqual([[], []]);
    const read = (session: string) =>
      app.inject({ url: `/api/contents/news/${Id}`, headers: { accesstoken: session } });
    expect((await read(north.session)).json()).toMatchObject({ Id, Title: 'Nueva promo' });
    // Reading follows the same audience as the push: a user outside the area gets a 404.
    expect((await read(south.session)).statusCode).toBe(404);

    const forAll = await app.inject({
      method: 'POST',
      url: '/dev/contents/publish',
      payload: { section: 'products', title: 'Leche descremada', categoryId: 10 },
    });
    // With no `areaIds` the content is for everyone, so all three listening pages are reached.
    expect(forAll.json().delivered).toBe(3);
    // The first user already holds the earlier push, so only the last one is compared.
    for (const user of [north, south, noArea])
      expect(user.got.at(-1)?.data).toMatchObject({
        title: 'Productos - Leche descremada',
        url: 'contents/products',
        category: 'products/10',
      });
  });

  it.each([
    ['an unknown section', { section: 'recetas', title: 'x' }, 'Sección desconocida'],
    [
      'a blank title',
      { section: 'news', title: '   ' },
      'Ingrese el título del contenido (hasta 200 caracteres)',
    ],
    ['an unknown category', { section: 'products', title: 'x', categoryId: 999 }, 'Categoría inexistente'],
    ['an unknown area', { section: 'news', title: 'x', areaIds: [1, 99] }, 'Área inexistente'],
  ])('refuses to publish with %s and stores nothing', async (_case, payload, message) => {
    const app = await build();
    // `pluck` makes `get` answer the bare count instead of a row, so the two numbers can be
    // compared directly whatever the database held at the start.
    const before = app.db.prepare('SELECT COUNT(*) FROM contents').pluck().get();
    const res = await app.inject({ method: 'POST', url: '/dev/contents/publish', payload });
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { Message: message } });
    expect(app.db.prepare('SELECT COUNT(*) FROM contents').pluck().get()).toBe(before);
  });
});
