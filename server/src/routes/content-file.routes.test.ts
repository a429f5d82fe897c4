import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentFilesDir, serverRoot } from '../paths.js';
import { CONTENT_FILES_PATH, seededContents } from '../server.js';
import { build } from '../test/helpers.js';

const pictures = Object.values(seededContents)
  .flat()
  .filter((c) => !('brokenPicture' in c))
  .map((c) => c.picture);

describe('GET /files/content/:name', () => {
  it.each(pictures)('serves %s without a session, as a small JPEG', async (name) => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url: CONTENT_FILES_PATH + name });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/);
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(res.rawPayload.length).toBeLessThan(100 * 1024);
    expect(res.rawPayload.equals(readFileSync(path.join(contentFilesDir, name)))).toBe(true);
  });

  it('answers 404 for the picture the broken news item points at', async () => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url: `${CONTENT_FILES_PATH}missing-picture.jpg` });
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 404,
      body: { Message: 'Recurso no encontrado' },
    });
  });

  it.each([
    // Resolves back to a real picture, so only the name check stops it.
    ['an encoded climb that lands on a real file', '..%2fcontent%2fnews-yogur-frutilla.jpg'],
    ['a parent folder', '../server.ts'],
    ['an encoded parent folder', '%2e%2e%2fpackage.json'],
    ['an encoded separator', '..%2f..%2fpackage.json'],
    ['a sub folder', 'a/b.jpg'],
    ['a hidden file', '.hidden'],
    ['a double dot inside the name', 'news..jpg'],
    ['a backslash', '..%5cpackage.json'],
    ['a file of another type', 'x.svg'],
    ['the folder itself', ''],
  ])('refuses %s', async (_case, name) => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url: CONTENT_FILES_PATH + name });
    expect([400, 404]).toContain(res.statusCode);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });

  it('reads from the server package whatever the working directory', () => {
    const pkg = JSON.parse(readFileSync(path.join(serverRoot, 'package.json'), 'utf8')) as { name: string };
    expect(pkg.name).toBe('server');
    expect(contentFilesDir).toBe(path.join(serverRoot, 'seed-files', 'content'));
    expect(pictures.filter((name) => !existsSync(path.join(contentFilesDir, name)))).toEqual([]);
  });
});
