import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { API, installFakeDevice, server, utf8Json } from '../../testing/harness';
import { EntityService, ReadFailed } from './entity.service';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(async () => {
  await installFakeDevice({ token: 'tok-5' });
});

/** Answers every GET with `body` and records the request lines after the base URL. */
function recordGets(body: Parameters<typeof HttpResponse.json>[0] = { Results: [] }) {
  const lines: string[] = [];
  const headers: Headers[] = [];
  server.use(
    http.get(`${API}*`, ({ request }) => {
      lines.push(request.url.slice(API.length));
      headers.push(request.headers);
      return HttpResponse.json(body);
    }),
  );
  return { lines, headers };
}

describe('request lines', () => {
  it('getAll adds the paging keys, into the caller map too', async () => {
    const { lines, headers } = recordGets();
    await EntityService.getAll('users');
    const params = { Email: 'ana maría+1@demo.test' };
    await EntityService.getAll('visitingcircuit', { params });
    expect(lines).toEqual([
      'users?limit=100&offset=1&ismobile=true',
      'visitingcircuit?Email=ana%20mar%C3%ADa%2B1%40demo.test&limit=100&offset=1&ismobile=true',
    ]);
    expect(Object.keys(params)).toEqual(['Email', 'limit', 'offset', 'ismobile']);
    expect(headers[0]?.get('AccessToken')).toBe('tok-5');
    expect(headers[0]?.get('Access-Control-Allow-Methods')).toBe('GET');
  });

  it.each([
    [
      'get with a parameter',
      () => EntityService.get('Message/GetInternalInbox', { params: { TypeId: 6 } }),
      'Message/GetInternalInbox?TypeId=6',
    ],
    ['get without parameters', () => EntityService.get('message/unread'), 'message/unread'],
    [
      'get with a value holding & and =',
      () => EntityService.get('users', { params: { Name: 'a&b=c', ParentId: null } }),
      'users?Name=a%26b%3Dc&ParentId=null',
    ],
    ['getById', () => EntityService.getById('contents/news', 12), 'contents/news/12'],
    [
      'getWasReply(user 7, message 123)',
      () => EntityService.getWasReply(7, 123),
      'Message/WasReply?MessageId=123&userId=7',
    ],
  ])('%s', async (_name, call, line) => {
    const { lines } = recordGets(5);
    await call();
    expect(lines).toEqual([line]);
  });
});

describe('list answers', () => {
  it.each([
    ['200 with a list', 200, { Results: [{ Id: 1 }], Count: 1 }, [{ Id: 1 }]],
    ['200 without "Results"', 200, { Count: 0 }, []],
    ['200 with "Results" not a list', 200, { Results: { Id: 1 } }, []],
    ['200 with a bare list', 200, [{ Id: 1 }], []],
    ['500', 500, { Results: [{ Id: 1 }] }, []],
  ])('%s gives %j', async (_name, status, body, result) => {
    server.use(http.get(`${API}contents/news`, () => HttpResponse.json(body, { status })));
    const onSignOut = vi.fn();
    expect(await EntityService.getAll('contents/news', { onSignOut })).toEqual(result);
    expect(onSignOut).not.toHaveBeenCalled();
  });

  it.each([
    ['getAll', (onSignOut: () => void) => EntityService.getAll('configurationapp', { onSignOut }), []],
    ['get', (onSignOut: () => void) => EntityService.get('message/unread', { onSignOut }), null],
    ['getById', (onSignOut: () => void) => EntityService.getById('messages', 3, { onSignOut }), null],
    ['getWasReply', (onSignOut: () => void) => EntityService.getWasReply(5, 3, { onSignOut }), null],
  ])('%s on a 401 signs out once and gives its neutral result', async (_, call, neutral) => {
    server.use(http.get(`${API}*`, () => HttpResponse.json({ Message: 'x' }, { status: 401 })));
    const onSignOut = vi.fn();
    expect(await call(onSignOut)).toEqual(neutral);
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'getAllOrFail',
      (onSignOut: () => void) => EntityService.getAllOrFail('configurationapp', { onSignOut }),
    ],
    ['getOrFail', (onSignOut: () => void) => EntityService.getOrFail('message/unread', { onSignOut })],
    ['getByIdOrFail', (onSignOut: () => void) => EntityService.getByIdOrFail('messages', 3, { onSignOut })],
    ['getWasReplyOrFail', (onSignOut: () => void) => EntityService.getWasReplyOrFail(5, 3, { onSignOut })],
  ])('%s rejects where its read gives the neutral result, a 401 signing out first', async (_, call) => {
    server.use(http.get(`${API}*`, () => HttpResponse.json({ Message: 'x' }, { status: 401 })));
    const onSignOut = vi.fn();
    await expect(call(onSignOut)).rejects.toBeInstanceOf(ReadFailed);
    expect(onSignOut).toHaveBeenCalledTimes(1);
    server.use(http.get(`${API}*`, () => HttpResponse.error()));
    await expect(call(onSignOut)).rejects.toBeInstanceOf(ReadFailed);
  });

  it('a refusal other than 401 does not sign out', async () => {
    server.use(http.get(`${API}*`, () => HttpResponse.json({ Message: 'x' }, { status: 403 })));
    const onSignOut = vi.fn();
    expect(await EntityService.get('messages/3', { onSignOut })).toBeNull();
    expect(onSignOut).not.toHaveBeenCalled();
  });

  it('an HTML error page or no network gives the neutral results', async () => {
    server.use(http.get(`${API}a`, () => new HttpResponse('<html>', { status: 200 })));
    server.use(http.get(`${API}b`, () => HttpResponse.error()));
    expect(await EntityService.getAll('a')).toEqual([]);
    expect(await EntityService.get('b')).toBeNull();
  });

  it('reads a body without a charset as Latin-1, byte for byte', async () => {
    const bytes = new Uint8Array([
      ...new TextEncoder().encode('{"Results":["'),
      0xe1,
      0x93,
      ...new TextEncoder().encode('"]}'),
    ]);
    server.use(
      http.get(
        `${API}contents/releases`,
        () => new HttpResponse(bytes, { headers: { 'Content-Type': 'application/json' } }),
      ),
    );
    expect(await EntityService.getAll('contents/releases')).toEqual(['á\u0093']);
  });

  it('reads a body in the charset the answer names', async () => {
    server.use(
      http.get(
        `${API}x`,
        () =>
          new HttpResponse(new TextEncoder().encode('"Señal “ok”"'), {
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
          }),
      ),
    );
    expect(await EntityService.get('x')).toBe('Señal “ok”');
  });
});

describe('post and export', () => {
  it('posts the body as UTF-8 JSON and reads "Successfully"', async () => {
    let seen: { type: string | null; body: unknown } | undefined;
    server.use(
      http.post(`${API}messages`, async ({ request }) => {
        seen = { type: request.headers.get('Content-Type'), body: await request.json() };
        return HttpResponse.json({ Successfully: true });
      }),
    );
    expect(await EntityService.post({ Text: 'Góndola lista', TypeId: 4 })).toEqual({
      isStored: true,
      reason: null,
    });
    expect(seen).toEqual({
      type: 'application/json; charset=utf-8',
      body: { Text: 'Góndola lista', TypeId: 4 },
    });
  });

  it.each([
    ['without "Successfully"', () => HttpResponse.json({}), null],
    ['with a text "true"', () => HttpResponse.json({ Successfully: 'true' }), null],
    ['with status 500', () => HttpResponse.json({ Successfully: true }, { status: 500 }), null],
    ['without network', () => HttpResponse.error(), null],
    ['as an HTML page', () => new HttpResponse('<html>Bad gateway</html>', { status: 502 }), null],
    [
      'with the server’s reason',
      () => utf8Json({ Message: 'Ya respondió esta encuesta' }, { status: 400 }),
      'Ya respondió esta encuesta',
    ],
    ['with a blank reason', () => HttpResponse.json({ Message: ' ' }, { status: 400 }), null],
  ])('post %s is not stored', async (_name, resolver, reason) => {
    server.use(http.post(`${API}messages`, resolver));
    expect(await EntityService.post({})).toEqual({ isStored: false, reason });
  });

  it('export gives the body text, or "" on an error status or without network', async () => {
    server.use(http.post(`${API}Message/exportPDF`, () => HttpResponse.json('JVBERi0x\nLjQ=')));
    expect(await EntityService.export()).toBe('"JVBERi0x\\nLjQ="');
    server.use(
      http.post(`${API}Message/exportPDF`, () => HttpResponse.json('JVBERi0x\nLjQ=', { status: 500 })),
    );
    expect(await EntityService.export()).toBe('');
    server.use(http.post(`${API}Message/exportPDF`, () => HttpResponse.error()));
    expect(await EntityService.export()).toBe('');
  });
});
