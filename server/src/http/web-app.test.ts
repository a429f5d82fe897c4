/*
 * Writes a small built app into a temporary folder and asks the server for its page through
 * inject(), with no network socket. One part checks which stored variant of the page answers each
 * Accept-Encoding, the other which script sources the page's policy lists. Both parts share the
 * folder, which is filled while the tests are collected and removed after the last one.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from '../test/helpers.js';

const BOOT = "document.documentElement.classList.add('signed-in')";
/**
 * Holds one inline script and one with a src: only the first needs a hash in the policy.
 */
const PAGE = `<!doctype html><title>App</title><script>${BOOT}</script><script type="module" src="./a.js"></script>${'<p>texto</p>'.repeat(200)}`;

describe('built files', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'web-files-'));
  writeFileSync(path.join(dir, 'index.html'), PAGE);
  // Marked apart from the plain file, so the test sees which one went out.
  writeFileSync(path.join(dir, 'index.html.br'), brotliCompressSync(Buffer.from(`${PAGE}<!--br-->`)));
  writeFileSync(path.join(dir, 'index.html.gz'), gzipSync(Buffer.from(`${PAGE}<!--gz-->`)));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Each row gives the URL, the Accept-Encoding sent, the Content-Encoding expected and how the
  // decoded body must end. PAGE itself ends in "</p>", so that ending proves the plain file was
  // sent.
  it.each([
    ['/', 'br, gzip', 'br', '<!--br-->'],
    ['/index.html', 'gzip, deflate', 'gzip', '<!--gz-->'],
    ['/index.html', 'identity', undefined, '</p>'],
  ])(
    'answers %s for Accept-Encoding %s with the file written beside it',
    async (url, accepted, encoding, ending) => {
      const app = await build({ appDir: dir, mode: 'production' });
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toContain('text/html');
      expect(String(res.headers.vary)).toContain('accept-encoding');
      expect(res.headers['cache-control']).toBe('no-cache');
      // inject() decodes nothing: the body is what went over the wire.
      const body =
        encoding === 'br'
          ? brotliDecompressSync(res.rawPayload).toString()
          : encoding === 'gzip'
            ? gunzipSync(res.rawPayload).toString()
            : res.body;
      expect(body.endsWith(ending)).toBe(true);
    },
  );

  it("allows the page's own inline script by its hash, and nothing inline besides", async () => {
    const app = await build({ appDir: dir, mode: 'production' });
    // Asking for br makes the server work out the hashes while it sends a compressed file, whose
    // bytes hold no readable script tag.
    const res = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    const scripts = String(res.headers['content-security-policy'])
      .split('; ')
      .find((d) => d.startsWith('script-src '));
    // The hash covers exactly the text between the script tags, so a single added space would
    // change it.
    const hash = createHash('sha256').update(BOOT).digest('base64');
    expect(scripts).toBe(`script-src 'self' 'sha256-${hash}' 'wasm-unsafe-eval'`);
  });
});
