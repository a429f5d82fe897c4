import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { absoluteUrl, publicOrigin } from '../http/origin.js';
import { sessionUser } from '../auth/sessions.js';
import { UPLOADS_PATH } from './content-file.routes.js';

/** The form field the app puts the picture in. */
const FILE_FIELD = 'File';

const NO_FILE = { Message: 'Falta la imagen en el campo File' };
const ONE_FILE = { Message: 'Envíe una sola imagen' };
const MALFORMED = { Message: 'El formulario está mal formado' };
const NOT_A_PICTURE = { Message: 'El archivo no es una imagen' };
const TOO_BIG = { Message: 'La imagen supera el tamaño máximo' };
const UNAVAILABLE = { Message: 'Este servidor no admite subir archivos' };
export const DAILY_LIMIT_REACHED = {
  Message: 'Alcanzó el máximo de imágenes que puede subir por día. Intente nuevamente mañana.',
};

const PART_FILE = /^\.subida-[0-9a-f]+\.part$/;
const HOUR_MS = 3_600_000;

/** Removes what interrupted uploads left behind over an hour ago; the names removed. */
export async function sweepStaleParts(dir: string, now = Date.now()): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (err) {
    if (errorCode(err) === 'ENOENT') return [];
    throw err;
  }
  const removed: string[] = [];
  for (const name of names.filter((n) => PART_FILE.test(n))) {
    const file = path.join(dir, name);
    const info = await stat(file).catch(() => null);
    if (info === null || now - info.mtimeMs < HOUR_MS) continue;
    await rm(file, { force: true });
    removed.push(name);
  }
  return removed;
}

const ascii = (text: string) => Buffer.from(text, 'latin1');

// The declared name and type come from the phone and prove nothing; the first bytes do.
const SIGNATURES: readonly { ext: string; matches: (head: Buffer) => boolean }[] = [
  { ext: '.jpg', matches: (h) => h.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) },
  {
    ext: '.png',
    matches: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    ext: '.gif',
    matches: (h) => h.subarray(0, 6).equals(ascii('GIF87a')) || h.subarray(0, 6).equals(ascii('GIF89a')),
  },
  {
    ext: '.webp',
    matches: (h) => h.subarray(0, 4).equals(ascii('RIFF')) && h.subarray(8, 12).equals(ascii('WEBP')),
  },
];

/** The extension a picture is stored under, or null when the bytes are not a picture this server takes. */
export function pictureExtension(data: Buffer): string | null {
  return SIGNATURES.find((s) => s.matches(data))?.ext ?? null;
}

function errorCode(err: unknown): string | undefined {
  return typeof err === 'object' && err !== null && 'code' in err && typeof err.code === 'string'
    ? err.code
    : undefined;
}

const SIGNATURE_BYTES = 16;

/** Passes the bytes on, keeping the first few to tell what the file is once it is written. */
function headKeeper() {
  let head = Buffer.alloc(0);
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < SIGNATURE_BYTES)
        head = Buffer.concat([head, chunk.subarray(0, SIGNATURE_BYTES - head.length)]);
      done(null, chunk);
    },
  });
  return { stream, head: () => head };
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly answer: { Message: string },
  ) {
    super(answer.Message);
  }
}

/** Pictures the app attaches to task replies; answered with the address they are published at. */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { uploadsDir, uploadMaxBytes, uploadDailyBytes } = app.config;

  if (uploadsDir !== undefined) {
    const sweep = () =>
      void sweepStaleParts(uploadsDir).catch((err: unknown) =>
        app.log.warn({ err }, 'stale uploads not swept'),
      );
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      sweep();
      timer = setInterval(sweep, HOUR_MS).unref();
    });
    app.addHook('onClose', async () => clearInterval(timer));
  }

  // Bytes stored per user on the current (UTC) day, in the database: every server process counts them.
  const used = app.db
    .prepare<[number, string], number>('SELECT bytes FROM uploaded_bytes WHERE user_id = ? AND day = ?')
    .pluck();
  const add = app.db.prepare<[number, string, number]>(
    `INSERT INTO uploaded_bytes (user_id, day, bytes) VALUES (?, ?, ?)
     ON CONFLICT (user_id, day) DO UPDATE SET bytes = bytes + excluded.bytes`,
  );
  const forget = app.db.prepare<[string]>('DELETE FROM uploaded_bytes WHERE day < ?');
  const today = () => new Date().toISOString().slice(0, 10);
  const usedToday = (userId: number) => used.get(userId, today()) ?? 0;
  const addToday = (userId: number, bytes: number) => {
    const day = today();
    add.run(userId, day, bytes);
    forget.run(day);
  };

  // Registered here, so only this route takes multipart bodies. One file: a second one is refused as soon
  // as it starts, without reading it.
  await app.register(multipart, {
    limits: { fileSize: uploadMaxBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 25 },
  });

  app.post('/files/upload', { onRequest: app.requireSession }, async (request, reply) => {
    if (uploadsDir === undefined) return reply.code(503).send(UNAVAILABLE);
    if (!request.isMultipart()) return reply.code(400).send(NO_FILE);

    const userId = sessionUser(request).id;
    if (usedToday(userId) >= uploadDailyBytes) return reply.code(413).send(DAILY_LIMIT_REACHED);

    await mkdir(uploadsDir, { recursive: true });
    // A dot name is never served, so a kill mid-write leaves nothing under a published address.
    const partial = path.join(uploadsDir, `.subida-${randomBytes(8).toString('hex')}.part`);
    let head: Buffer | undefined;
    let bytes = 0;
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== FILE_FIELD) throw new Refusal(400, NO_FILE);
        const keeper = headKeeper();
        const out = createWriteStream(partial, { flags: 'wx' });
        await pipeline(part.file, keeper.stream, out);
        head = keeper.head();
        bytes = out.bytesWritten;
      }
      if (head === undefined) throw new Refusal(400, NO_FILE);
      const ext = pictureExtension(head);
      if (ext === null) throw new Refusal(415, NOT_A_PICTURE);
      if (usedToday(userId) + bytes > uploadDailyBytes) throw new Refusal(413, DAILY_LIMIT_REACHED);
      addToday(userId, bytes);
      const name = randomBytes(16).toString('hex') + ext;
      await rename(partial, path.join(uploadsDir, name));
      request.log.info({ name, bytes }, 'picture uploaded');
      const url = absoluteUrl(publicOrigin(request), UPLOADS_PATH + name);
      // A bare string would go out as text/plain; the app parses the answer as JSON.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(url));
    } catch (err) {
      await rm(partial, { force: true });
      if (err instanceof Refusal) return reply.code(err.status).send(err.answer);
      const code = errorCode(err);
      if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(TOO_BIG);
      if (code === 'FST_FILES_LIMIT') return reply.code(400).send(ONE_FILE);
      if (code === 'ENOSPC' || code === 'EACCES' || code === 'EROFS') throw err;
      // Everything else here is the form itself being unreadable, not a fault of this server.
      return reply.code(400).send(MALFORMED);
    }
  });
}
