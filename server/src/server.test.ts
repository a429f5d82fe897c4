/*
 * Exercises the assembled server from outside, mostly through in-process requests with app.inject.
 * The groups cover which /dev routes exist in each mode and who may call them, how the API words
 * its errors, and how the built web app is served. Each test builds its own application, so modes
 * and options do not leak between cases. The web app group shares one temporary folder, filled
 * before its tests run and deleted afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { basic, build, login, PASSWORD } from './test/helpers.js';

/**
 * The body expected of every unknown route, including /dev routes that a mode leaves out.
 */
const NOT_FOUND = { Message: 'Recurso no encontrado' };

describe('/dev routes by mode', () => {
  // Each row tells whether demo and test mode have the route. Production has no column because
  // none of these routes may exist there.
  const routes = [
    ['GET', '/dev/analytics', { demo: true, test: true }],
    ['POST', '/dev/sessions/expire', { demo: true, test: true }],
    ['GET', '/dev/device-tokens?email=repositor@demo.test', { demo: true, test: true }],
    ['GET', '/dev/push/stream', { demo: true, test: true }],
    ['POST', '/dev/push', { demo: true, test: true }],
    ['POST', '/dev/contents/publish', { demo: true, test: true }],
    ['POST', '/dev/reset', { demo: false, test: true }],
    ['POST', '/dev/users', { demo: false, test: true }],
    ['PUT', '/dev/configuration', { demo: false, test: true }],
    ['POST', '/dev/messages', { demo: false, test: true }],
  ] as const;

  it.each(['production', 'demo', 'test'] as const)('%s mode', async (mode) => {
    const app = await build({ mode });
    for (const [method, url, present] of routes) {
      // Every POST gets the same body, whether or not it suits the route. A refusal such as 400
      // still proves that the route exists, and that is all this loop asks.
      const res = await app.inject({
        method,
        url,
        payload: method === 'POST' ? { email: 'repositor@demo.test', roleId: 4 } : undefined,
      });
      // Testing for production first also narrows mode to the two keys that present has.
      const expected = mode !== 'production' && present[mode];
      // The second argument of expect names the route, since a failure inside the loop would not
      // otherwise show which one it was.
      if (expected) expect(res.statusCode, `${method} ${url}`).not.toBe(404);
      else
        expect({ status: res.statusCode, body: res.json() }, `${method} ${url}`).toEqual({
          status: 404,
          body: NOT_FOUND,
        });
    }
  });
});

describe('/dev routes by caller', () => {
  // The same remote address appears twice with opposite results, so devRemote is the only thing
  // that can account for the difference.
  it.each([
    ['this machine', '127.0.0.1', false, 200],
    ['this machine over IPv6', '::1', false, 200],
    ['a phone on the network', '192.168.1.40', false, 403],
    ['a phone, remote callers allowed', '192.168.1.40', true, 200],
  ])('%s', async (_case, remoteAddress, devRemote, status) => {
    const app = await build({ mode: 'demo', devRemote });
    // inject lets the test state the caller's address, so no second machine is needed.
    const res = await app.inject({ method: 'GET', url: '/dev/analytics', remoteAddress });
    expect(res.statusCode).toBe(status);
    // Only the refused caller has a body worth checking: it must mention "este equipo".
    if (status === 403) expect(res.json()).toEqual({ Message: expect.stringContaining('este equipo') });
  });
});

describe('API routing', () => {
  it('marks API answers, the login first, as never to be stored', async () => {
    const app = await build();
    const auth = await app.inject({
      method: 'POST',
      url: '/api/Authentication',
      headers: { authorization: basic(`repositor@demo.test|${PASSWORD}`) },
    });
    // An unknown route is included so that error answers are held to the no-store rule as well as
    // successful ones.
    const missing = await app.inject({ method: 'GET', url: '/api/nada' });
    expect([auth.headers['cache-control'], missing.headers['cache-control']]).toEqual([
      'no-store',
      'no-store',
    ]);
  });

  it('answers a malformed address with a Spanish JSON 400 that does not repeat it', async () => {
    const app = await build();
    // The last escape, %A, has one hexadecimal digit instead of two, so the address cannot be
    // decoded.
    const res = await app.inject({ method: 'GET', url: '/api/contents/%E0%A4%A' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ Message: 'La dirección de la solicitud está mal formada' });
    // The address must not be echoed back, not even in part.
    expect(res.body).not.toContain('%E0');
  });

  it('answers headers too large with Spanish JSON before any route runs', async () => {
    const app = await build();
    // Needs a real listener, since inject does not pass through Node's HTTP parser, where the
    // header limit is applied. Port 0 lets the system pick a free one.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    // The 20,000 characters in one header exceed Node's default limit of 16 KiB for all headers
    // together.
    const res = await fetch(`${address}/api/configurationapp`, {
      headers: { 'x-relleno': 'x'.repeat(20_000) },
    });
    expect(res.status).toBe(431);
    expect(await res.json()).toEqual({ Message: 'Los encabezados de la solicitud son demasiado grandes' });
  });

  // The rows cover an unknown path, a known path with the wrong method, a path differing only in
  // its capital letter, and another unknown path. All must look alike to the caller.
  it.each([
    ['POST', '/api/nada'],
    ['GET', '/api/Authentication'],
    ['POST', '/api/authentication'],
    ['GET', '/api/UnauthorizedUser?Email=repositor@demo.test'],
  ] as const)('%s %s answers JSON 404', async (method, url) => {
    const app = await build();
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    // Anchored only at the start, so a charset may follow the type.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual(NOT_FOUND);
  });

  // An empty body declared as JSON is not valid JSON, so a strict parser would refuse the last two
  // rows before the route ran.
  it.each([
    ['no Content-Type', {}],
    ['empty JSON Content-Type', { 'content-type': 'application/json' }],
    ['JSON with charset', { 'content-type': 'application/json; charset=utf-8' }],
  ])('accepts a bodiless POST with %s', async (_case, contentType) => {
    const app = await build();
    const auth = await app.inject({
      method: 'POST',
      url: '/api/Authentication',
      headers: {
        ...contentType,
        'access-control-allow-methods': 'POST',
        authorization: basic(`repositor@demo.test|${PASSWORD}`),
      },
      payload: '',
    });
    // Checked before going on, because the next request needs the AccessToken from this answer.
    expect(auth.statusCode).toBe(200);
    // Repeats the check on a second route, where the data travels in headers and the body is again
    // empty.
    const save = await app.inject({
      method: 'POST',
      url: '/api/savedevicetoken',
      headers: { ...contentType, accesstoken: auth.json().AccessToken, devicetoken: 'abc' },
      payload: '',
    });
    expect(save.statusCode).toBe(200);
  });

  it('still answers malformed JSON with a JSON 400', async () => {
    const app = await build();
    // The text stops after the colon, so this is broken JSON and not the empty body accepted
    // above.
    const res = await app.inject({
      method: 'POST',
      url: '/dev/analytics',
      headers: { 'content-type': 'application/json' },
      payload: '{"name":',
    });
    expect(res.statusCode).toBe(400);
    // Any text will do: the test fixes the shape of the error and not the wording.
    expect(res.json()).toEqual({ Message: expect.any(String) });
  });

  it('refuses prototype poisoning in JSON bodies', async () => {
    const app = await build();
    // The payload is written as text on purpose. In an object literal, __proto__ would set the
    // prototype and JSON.stringify would leave it out.
    const res = await app.inject({
      method: 'POST',
      url: '/dev/analytics',
      headers: { 'content-type': 'application/json' },
      payload: '{"name":"x","__proto__":{"polluted":"yes"}}',
    });
    expect(res.statusCode).toBe(400);
    // A new empty object reads through Object.prototype, so it would show the property if the
    // request had reached it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('web app', () => {
  // Runs while tests are being collected and not in a beforeAll hook, because the table of the
  // last test in this group already needs dir at that moment.
  const dir = mkdtempSync(path.join(tmpdir(), 'web-app-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>App</title>');
  // The repeated text is 18 characters long, so 200 copies give about 3,600 bytes. That is enough
  // for the compression test below to show a clear drop in size.
  writeFileSync(
    path.join(dir, 'assets', 'index-AbC123.js'),
    `console.log(${'"texto repetido", '.repeat(200)})`,
  );
  writeFileSync(path.join(dir, 'assets', 'index-AbC123.js.map'), '{"version":3}');
  mkdirSync(path.join(dir, 'assets', 'img'));
  writeFileSync(path.join(dir, 'assets', 'img', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(
    path.join(dir, 'assets', 'reader-AbC123.wasm'),
    Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
  );
  // With force, removal does not fail if the folder is already gone.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Files with a hash in their name can be cached for a year (31536000 seconds), since new content
  // gets a new name. The page, the service worker and the pictures keep their names, so no-cache
  // makes the browser ask again before reusing them.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/assets/index-AbC123.js', 'javascript', 'public, max-age=31536000, immutable'],
    // Browsers compile WebAssembly as it arrives only when it says what it is.
    ['/assets/reader-AbC123.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    // Copied pictures keep their names, so a changed logo must be revalidated.
    ['/assets/img/logo.png', 'image/png', 'no-cache'],
  ])('serves %s with security and cache headers', async (url, type, cache) => {
    const app = await build({ appDir: dir, mode: 'production' });
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    // Compared by content because a charset may follow the type.
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const csp = String(res.headers['content-security-policy']);
    // WebAssembly may be compiled; text may never be run as code.
    expect(csp).not.toContain("'unsafe-eval'");
    expect(res.headers['permissions-policy']).toContain('camera=(self)');
    // Splitting the policy compares whole directives: an extra source inside one of those listed
    // fails the test, while their order and any further directives do not matter.
    expect(csp.split('; ')).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "style-src 'self' 'unsafe-inline'",
        "object-src 'none'",
        "frame-ancestors 'none'",
        // The app's own pages open in the web view when it is served over plain http.
        "frame-src 'self' https:",
      ]),
    );
  });

  // The identity row is the control: a client that accepts no compression must get the file with
  // no content-encoding header.
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('sends the scripts compressed for Accept-Encoding %s', async (accepted, encoding) => {
    const app = await build({ appDir: dir, mode: 'production' });
    const res = await app.inject({
      method: 'GET',
      url: '/assets/index-AbC123.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // rawPayload holds the bytes as sent, so about 3,600 bytes must shrink below 1,000. A header
    // set without real compression would fail here.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(1000);
  });

  // Source maps are withheld in production although the file is in the folder; demo mode serves
  // the same file.
  it.each([
    ['production', 404],
    ['demo', 200],
  ] as const)('in %s mode answers a source map with %i', async (mode, status) => {
    const app = await build({ appDir: dir, mode });
    const res = await app.inject({ method: 'GET', url: '/assets/index-AbC123.js.map' });
    expect(res.statusCode).toBe(status);
  });

  it('keeps the API reachable beside the served files', async () => {
    const app = await build({ appDir: dir });
    // A full login shows that serving files at the root does not hide the API routes.
    const token = await login(app, 'repositor@demo.test');
    expect(token).toBeTruthy();
    // An unknown API path must still give the JSON 404 and not the web page.
    const missing = await app.inject({ method: 'GET', url: '/api/nada' });
    expect({ status: missing.statusCode, body: missing.json() }).toEqual({ status: 404, body: NOT_FOUND });
  });

  // A folder that does not exist and no folder at all are treated alike: the root answers 200 in
  // plain text with the build command.
  it.each([path.join(dir, 'no-existe'), undefined])(
    'explains how to build when the app folder is %s',
    async (appDir) => {
      const app = await build({ appDir });
      const res = await app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      expect(res.body).toContain('npm run build');
    },
  );
});
