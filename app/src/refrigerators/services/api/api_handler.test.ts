/*
 * Checks the request layer against a mock server, from the caller's arguments to the bytes on the
 * wire and back to the answer or error. Each test first calls recordRequests, which installs a
 * catch-all handler and returns a list that fills as requests arrive, then makes one call and
 * looks at that list, the answer or the rejection. The server listens for the whole run, while
 * handlers, token and text table are set afresh around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { TRANSPORT_FAILURE } from '../../../core/http';
import { API, installFakeDevice, server } from '../../../testing/harness';
import { LocaleSingleton } from '../../locales/locale_singleton';
import { SpanishStrings } from '../../locales/spanish_strings';
import { ApiError } from './api_error';
import { ApiHandler } from './api_handler';

// A request that no handler matches fails with an error, so a test that forgot recordRequests
// cannot reach a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers added by server.use, so one test's answer does not serve the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

beforeEach(async () => {
  await installFakeDevice({ token: 'tok-1' });
  LocaleSingleton.strings = new SpanishStrings();
});

type Seen = { method: string; url: string; headers: Record<string, string>; body: Uint8Array };

/**
 * The list is returned empty and filled later by the handler, so read it only after the call under
 * test has been awaited. The default answer is a 204, which the handler accepts without a body.
 */
function recordRequests(answer: () => Response = () => new Response(null, { status: 204 })): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.all(`${API}*`, async ({ request }) => {
      seen.push({
        method: request.method,
        url: request.url,
        headers: Object.fromEntries(request.headers),
        body: new Uint8Array(await request.arrayBuffer()),
      });
      // Called once per request, because the body of a Response can be read only once.
      return answer();
    }),
  );
  return seen;
}

const url = `${API}fridges/app/fridges?equipment-number=12&offset=1&limit=20`;

describe('requests', () => {
  it("GET sends exactly the caller's headers and no body, leaving a bare JSON content type alone", async () => {
    const seen = recordRequests();
    await new ApiHandler().getJson(url, { 'Content-Type': 'application/json', AccessToken: 'tok-1' });
    // Comparing the whole list also proves that exactly one request was sent. Header names come
    // out in lower case because Headers normalises them, so AccessToken is seen as accesstoken.
    expect(seen).toEqual([
      {
        method: 'GET',
        url,
        headers: { 'content-type': 'application/json', accesstoken: 'tok-1' },
        body: new Uint8Array(),
      },
    ]);
  });

  it.each(['POST', 'PUT'] as const)(
    '%s sends the map as UTF-8 JSON and declares the charset',
    async (method) => {
      const seen = recordRequests();
      const handler = new ApiHandler();
      const headers = { 'Content-Type': 'application/json', AccessToken: 'tok-1' };
      const body = { Comment: 'Pañol, góndola €', BranchId: 3, ClientContact: null };
      await (method === 'POST' ? handler.postJson(url, headers, body) : handler.putJson(url, headers, body));
      expect(seen[0]?.method).toBe(method);
      expect(seen[0]?.headers).toEqual({
        'content-type': 'application/json; charset=utf-8',
        accesstoken: 'tok-1',
      });
      // With `fatal` the decoder throws on bytes that are not UTF-8, instead of putting
      // replacement characters in their place. The null member must survive as well.
      expect(new TextDecoder('utf-8', { fatal: true }).decode(seen[0]?.body)).toBe(JSON.stringify(body));
    },
  );

  it('adds no content type of its own when the caller gave none', async () => {
    const seen = recordRequests();
    await new ApiHandler().postJson(url, { AccessToken: 'tok-1' }, { A: 1 });
    expect(seen[0]?.headers).toEqual({ accesstoken: 'tok-1' });
  });
});

describe('answers', () => {
  it('gives status, bytes, UTF-8 text and headers of an accepted answer', async () => {
    const bytes = new TextEncoder().encode('{"Description":"Góndola"}');
    recordRequests(
      () => new Response(bytes, { status: 200, headers: { 'Content-Type': 'application/json' } }),
    );
    const answer = await new ApiHandler().getJson(url, {});
    expect(answer.statusCode).toBe(200);
    expect(Array.from(answer.bodyBytes)).toEqual(Array.from(bytes));
    expect(answer.body).toBe('{"Description":"Góndola"}');
    expect(answer.headers.get('content-type')).toBe('application/json');
  });

  it('fails a refused request with the message its UTF-8 body carries', async () => {
    const bytes = new TextEncoder().encode('{"Message":"Sesión inválida: Ñandú"}');
    recordRequests(
      () => new Response(bytes, { status: 400, headers: { 'Content-Type': 'application/json' } }),
    );
    await expect(new ApiHandler().getJson(url, {})).rejects.toEqual(new ApiError('Sesión inválida: Ñandú'));
  });

  it('turns a transport failure into an ApiError with a message for the user', async () => {
    // Makes fetch itself reject, so no status or body exists and the catch branch of the handler
    // runs.
    recordRequests(() => HttpResponse.error());
    // Kept as one promise and asserted twice, so both checks look at the same single request.
    const failure = new ApiHandler().getJson(url, {});
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toHaveProperty('message', TRANSPORT_FAILURE);
  });
});
