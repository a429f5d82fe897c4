/*
 * Exercises picture uploading and serving against a built server, using a fresh temporary folder
 * for the files. The helpers hand-encode a multipart body, post it as a signed-in user and list
 * what is in the folder, so a test can check both the answer and what was left on disk. Requests
 * are injected without a network, except where an upload has to be cut off halfway. Later groups
 * cover the daily allowance, the cleanup at start and the public address of stored pictures.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { request as httpRequest } from 'node:http';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { BuildServerOptions } from '../server.js';
import { build, login } from '../test/helpers.js';

type App = Awaited<ReturnType<typeof build>>;

/**
 * Sent as the Host header, which the upload route uses to build the address it returns; nothing
 * has to listen there.
 */
const HOST = '127.0.0.1:41234';
/**
 * Group 1 captures the stored file name: 32 hexadecimal digits and one of the four accepted
 * extensions.
 */
const UPLOADED = /^http:\/\/127\.0\.0\.1:41234\/files\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;

/** A real 2x2 RGB picture, built here so the test owns every byte of it. */
function tinyPng(): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so both are computed from different buffers.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // IHDR holds 13 bytes: width and height as 32-bit big-endian numbers, then 8 bits per channel,
  // colour type 2 (RGB) and three zeros for the standard compression, filtering and no
  // interlacing. Two rows of one filter byte plus 2 x 3 colour bytes make the 14 bytes of pixels.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each scanline starts with filter type 0.
  const pixels = Buffer.from([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255]);
  // The order matters: signature, then IHDR first and the empty IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Starts like a picture of that kind and is padded to the given size. */
function pictureLike(head: Buffer, size = 64): Buffer {
  // A 4-byte head with the default size gets 60 filler bytes. A head longer than the size is kept
  // whole, since the padding never goes below zero.
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 7)]);
}
/**
 * Only the opening bytes of a JPEG, not a picture that could be decoded; enough because the route
 * judges the kind by how the data starts.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Leaving out the filename makes the part a plain text field instead of a file.
 */
type Part = {
  name: string;
  data: Buffer | string;
  filename?: string;
};

const BOUNDARY = '----formulario7MA4YWxkTrZu0gW';

/** What the app sends: one "File" part named "File", typed application/octet-stream. */
function form(parts: Part[]) {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition =
      p.filename === undefined
        ? `form-data; name="${p.name}"`
        : `form-data; name="${p.name}"; filename="${p.filename}"`;
    // The type line brings its own line break, so the break after it in the template becomes the
    // blank line that ends the part's headers. With no type, the same break directly follows the
    // disposition line and does the same job.
    const type = p.filename === undefined ? '' : 'Content-Type: application/octet-stream\r\n';
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    // This break belongs to the next delimiter, not to the data, so a 1024-byte picture is still
    // received as 1024 bytes.
    chunks.push(Buffer.from('\r\n'));
  }
  // The trailing dashes close the form. With no parts this line is the whole body, which is the
  // empty form case below.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

const file = (data: Buffer | string): Part => ({ name: 'File', filename: 'File', data });

/**
 * Prepares a server with its own folder and a signed-in user. Call it inside a running test,
 * because the cleanup is tied to that test and runs even if it fails. Options given by the caller
 * are spread last and win over the folder set here.
 */
async function uploader(opts: Partial<BuildServerOptions> = {}) {
  const uploadsDir = mkdtempSync(path.join(tmpdir(), 'uploads-'));
  onTestFinished(() => rmSync(uploadsDir, { recursive: true, force: true }));
  const app = await build({ uploadsDir, ...opts });
  const token = await login(app, 'repositor@demo.test');
  // Extra headers are spread last, so a test can replace the content type or another default.
  const upload = (payload: Buffer | string, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: '/api/files/upload',
      headers: {
        accesstoken: token,
        host: HOST,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        ...headers,
      },
      payload,
    });
  // stored is a function so that the folder is read at the moment of the check; it lists dot files
  // too, which exposes unfinished parts.
  return { app, upload, stored: () => readdirSync(uploadsDir), uploadsDir };
}

/**
 * Uses only the path of the returned address, as an injected request has no network to reach the
 * host, and sends no session token.
 */
const fetchBack = (app: App, address: string) =>
  app.inject({ method: 'GET', url: new URL(address).pathname, headers: { host: HOST } });

describe('POST /api/files/upload', () => {
  it('stores a picture and answers its address as a JSON string; the address serves it back', async () => {
    const { app, upload, stored, uploadsDir } = await uploader();
    const png = tinyPng();
    // The app sends these request headers too; they must change nothing.
    const res = await upload(form([file(png)]), {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'POST',
    });

    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const address = res.json<string>();
    // An address of the wrong shape gives undefined here, and the next check then fails showing
    // the address itself.
    const name = UPLOADED.exec(address)?.[1];
    expect(name, address).toMatch(/\.png$/);
    // Exactly one entry also proves that no temporary part stayed behind.
    expect(stored()).toEqual([name]);
    // Compared byte for byte: the picture is stored as sent, not re-encoded.
    expect(readFileSync(path.join(uploadsDir, name!)).equals(png)).toBe(true);

    const back = await fetchBack(app, address);
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.rawPayload.equals(png)).toBe(true);
  });

  it('names each upload anew, even for the same picture', async () => {
    const { upload, stored } = await uploader();
    const first = (await upload(form([file(tinyPng())]))).json<string>();
    const second = (await upload(form([file(tinyPng())]))).json<string>();
    // Identical bytes must give two addresses, so a name cannot be derived from the content alone.
    expect(first).not.toBe(second);
    expect(stored()).toHaveLength(2);
  });

  // latin1 turns each character into one byte, so these strings spell out the signatures. WebP
  // needs both RIFF at the start and WEBP at offset 8, after four size bytes.
  it.each([
    ['JPEG', pictureLike(JPEG), '.jpg', 'image/jpeg'],
    ['GIF 89a', pictureLike(Buffer.from('GIF89a', 'latin1')), '.gif', 'image/gif'],
    ['GIF 87a', pictureLike(Buffer.from('GIF87a', 'latin1')), '.gif', 'image/gif'],
    ['WebP', pictureLike(Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1')), '.webp', 'image/webp'],
  ])('recognises a %s by its first bytes', async (_kind, data, ext, type) => {
    const { app, upload } = await uploader();
    const res = await upload(form([file(data)]));
    expect(res.statusCode).toBe(200);
    const address = res.json<string>();
    expect(address.endsWith(ext)).toBe(true);
    const back = await fetchBack(app, address);
    expect({ status: back.statusCode, type: back.headers['content-type'] }).toEqual({ status: 200, type });
  });

  // Near misses matter here: "GIF8" without the rest of the version, RIFF holding WAVE instead of
  // WEBP, and three of the eight PNG signature bytes. Each would slip through a check that
  // compared too little.
  it.each([
    ['plain text', Buffer.from('esto no es una imagen\n')],
    ['text named like a picture', Buffer.from('GIF8 pero no\n')],
    ['a PDF', Buffer.from('%PDF-1.7\n%âãÏÓ\n')],
    ['a RIFF that is not WebP', pictureLike(Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'))],
    ['a truncated PNG signature', Buffer.from([0x89, 0x50, 0x4e])],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s with 415 and stores nothing', async (_case, data) => {
    const { upload, stored } = await uploader();
    const res = await upload(form([file(data)]));
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 415,
      body: { Message: 'El archivo no es una imagen' },
    });
    expect(stored()).toEqual([]);
  });

  // The limit is inclusive and applies to the picture, not to the form: a 1024-byte file passes
  // although its delimiters and headers make the body larger.
  it.each([
    ['one byte over the limit', 1025, 413],
    ['exactly the limit', 1024, 200],
  ])(
    'with a limit of 1024 bytes, answers a picture of %s (%i bytes) with %i',
    async (_case, size, status) => {
      const { upload, stored } = await uploader({ uploadMaxBytes: 1024 });
      const res = await upload(form([file(pictureLike(PNG_HEAD, size))]));
      expect(res.statusCode).toBe(status);
      if (status === 413) {
        expect(res.json()).toEqual({ Message: 'La imagen supera el tamaño máximo' });
        // A refused picture must not leave the bytes that arrived before the limit was reached.
        expect(stored()).toEqual([]);
      } else expect(stored()).toHaveLength(1);
    },
  );

  it('keeps a picture still arriving under a name that is never served, and drops it if the sender goes', async () => {
    const { app, stored } = await uploader();
    const token = await login(app, 'repositor@demo.test');
    // A real connection is needed because an injected request delivers its body whole. Port 0 lets
    // the system choose a free port.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const body = form([file(pictureLike(JPEG, 2 * 1024 * 1024))]);
    const request = httpRequest(`${address}/api/files/upload`, {
      method: 'POST',
      headers: {
        accesstoken: token,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': body.length,
      },
    });
    // Destroying the request later can raise an error event on the client; without a listener Node
    // would throw it and fail the run.
    request.on('error', () => {});
    // The content length promises the full body but only half is written, which keeps the server
    // waiting with a part on disk.
    request.write(body.subarray(0, body.length / 2));
    await vi.waitFor(() => expect(stored()).not.toEqual([]), { timeout: 3000 });
    // An empty list would pass this check trivially, hence the wait above for a first file. The
    // leading dot marks a name that the serving route refuses.
    expect(stored().every((name) => name.startsWith('.'))).toBe(true);

    request.destroy();
    await vi.waitFor(() => expect(stored()).toEqual([]), { timeout: 3000 });
  });

  // Fastify limits ordinary bodies to 1 MiB; phone photos are bigger and must pass under the 10 MiB default.
  it('takes a picture larger than a megabyte by default', async () => {
    const { upload } = await uploader();
    const res = await upload(form([file(pictureLike(JPEG, 3 * 1024 * 1024))]));
    expect(res.statusCode).toBe(200);
  });

  // The field must be called exactly "File", carry a file name and be the only file. With two
  // pictures the whole request is refused, so the first one must not remain either.
  it.each([
    ['an empty form', form([])],
    ['only a text field', form([{ name: 'File', data: 'texto' }])],
    ['the picture under another field', form([{ name: 'Imagen', filename: 'File', data: tinyPng() }])],
    ['the field in other case', form([{ name: 'file', filename: 'File', data: tinyPng() }])],
    ['two pictures', form([file(tinyPng()), file(tinyPng())])],
    ['a picture and another file', form([file(tinyPng()), { name: 'Otro', filename: 'x', data: tinyPng() }])],
    ['three files', form([file(tinyPng()), file(tinyPng()), file(tinyPng())])],
    ['a body that is not a form', Buffer.from(`--${BOUNDARY}\r\nbasura sin encabezados`)],
  ])('answers %s with a JSON 400 and stores nothing', async (_case, payload) => {
    const { upload, stored } = await uploader();
    const res = await upload(payload);
    expect(res.statusCode).toBe(400);
    // The wording may differ from case to case; only the shape, a single Message string, is fixed.
    expect(res.json()).toEqual({ Message: expect.any(String) });
    expect(stored()).toEqual([]);
  });

  it('answers a JSON body with 400', async () => {
    const { upload } = await uploader();
    // The session is valid, so the refusal comes from the body type and is reported as a missing
    // picture.
    const res = await upload('{"File":"x"}', { 'content-type': 'application/json' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ Message: 'Falta la imagen en el campo File' });
  });

  it.each([
    ['no session', undefined],
    ['an unknown token', 'no-es-un-token'],
  ])('answers %s with 401 and stores nothing', async (_case, token) => {
    const { app, stored } = await uploader();
    const res = await app.inject({
      method: 'POST',
      url: '/api/files/upload',
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        ...(token === undefined ? {} : { accesstoken: token }),
      },
      payload: form([file(tinyPng())]),
    });
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 401,
      body: { Message: 'Sesión expirada o inválida' },
    });
    expect(stored()).toEqual([]);
  });

  it('refuses uploads on a server without an uploads folder', async () => {
    const app = await build();
    // Signing in first makes sure the 503 is about the missing folder and not about the session.
    const token = await login(app, 'repositor@demo.test');
    const res = await app.inject({
      method: 'POST',
      url: '/api/files/upload',
      headers: { accesstoken: token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: form([file(tinyPng())]),
    });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ Message: expect.any(String) });
  });

  it('keeps multipart bodies away from every other route', async () => {
    const { app } = await uploader();
    // Signed in, since the session is checked before any body is read.
    const token = await login(app, 'repositor@demo.test');
    const res = await app.inject({
      method: 'POST',
      url: '/api/savedevicetoken',
      headers: { accesstoken: token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: form([file(tinyPng())]),
    });
    // Multipart parsing must stay confined to the upload route; elsewhere the type is unsupported.
    expect(res.statusCode).toBe(415);
  });
});

describe('what uploads leave on disk', () => {
  it('lets one user store a day at most the daily amount, then answers 413 in Spanish', async () => {
    const png = tinyPng();
    // Room for two pictures and one spare byte. With a 100-byte picture the allowance would be
    // 201: totals of 100 and 200 fit, 300 does not.
    const { app, upload, stored } = await uploader({ uploadDailyBytes: png.length * 2 + 1 });
    const statuses = [];
    // Sent one after another, since the expected order of answers depends on the earlier uploads
    // being counted already.
    for (let i = 0; i < 3; i++) statuses.push((await upload(form([file(png)]))).statusCode);
    expect(statuses).toEqual([200, 200, 413]);
    expect(stored()).toHaveLength(2);
    const refused = await upload(form([file(png)]));
    expect([refused.statusCode, refused.json()]).toEqual([
      413,
      { Message: 'Alcanzó el máximo de imágenes que puede subir por día. Intente nuevamente mañana.' },
    ]);
    // Another user has a day of their own.
    const other = await login(app, 'supervisor@demo.test');
    const res = await app.inject({
      method: 'POST',
      url: '/api/files/upload',
      headers: {
        accesstoken: other,
        host: HOST,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      },
      payload: form([file(png)]),
    });
    expect(res.statusCode).toBe(200);
  });

  it('removes the parts of interrupted uploads older than an hour when it starts', async () => {
    // The folder is filled before the server is built, because the cleanup under test happens at
    // start; the uploader helper would build too early.
    const uploadsDir = mkdtempSync(path.join(tmpdir(), 'uploads-'));
    onTestFinished(() => rmSync(uploadsDir, { recursive: true, force: true }));
    const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000);
    // Only the two-hour-old part should go. The half-hour-old one may still be arriving, and the
    // finished picture stays however old it is.
    const files: [string, Date][] = [
      ['.subida-0a1b.part', hoursAgo(2)],
      ['.subida-0a1c.part', hoursAgo(0.5)],
      ['0123456789abcdef0123456789abcdef.png', hoursAgo(5)],
    ];
    for (const [name, time] of files) {
      writeFileSync(path.join(uploadsDir, name), 'x');
      // Set after writing, because the write itself stamps the file with the current time.
      utimesSync(path.join(uploadsDir, name), time, time);
    }
    const app = await build({ uploadsDir });
    await app.ready();
    // Polled, so the test holds even if the removal finishes after the server reports ready.
    await vi.waitFor(() =>
      expect(readdirSync(uploadsDir).sort()).toEqual([
        '.subida-0a1c.part',
        '0123456789abcdef0123456789abcdef.png',
      ]),
    );
  });
});

describe('GET /files/uploads/:name', () => {
  // The encoded slash keeps the climb inside one path segment, so it reaches the route as a name
  // instead of being resolved away as part of the URL.
  it.each([
    ['an unknown name', '0123456789abcdef0123456789abcdef.png'],
    ['a climb out of the folder', '..%2fpackage.json'],
    ['a hidden file', '.hidden.png'],
    ['a document extension', 'x.pdf'],
    ['a sub folder', 'a/b.png'],
  ])('answers %s with a JSON 404', async (_case, name) => {
    const { app } = await uploader();
    const res = await app.inject({ method: 'GET', url: `/files/uploads/${name}` });
    expect(res.statusCode).toBe(404);
    // The type is checked too, so that a miss is answered like the API's other errors and not with
    // a page or plain text.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });

  it('serves uploads without a session, cached for good', async () => {
    const { app, upload } = await uploader();
    const address = (await upload(form([file(tinyPng())]))).json<string>();
    const res = await app.inject({ method: 'GET', url: new URL(address).pathname });
    expect(res.statusCode).toBe(200);
    // Caching without revalidation fits because a new upload gets a new name, so an address does
    // not change its content.
    expect(res.headers['cache-control']).toContain('immutable');
  });
});
