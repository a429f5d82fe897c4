import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { NOT_FOUND } from '../http/errors.js';
import { contentFilesDir } from '../paths.js';

// A bare file name: no separators, no leading dot, nothing that could climb out of the folder.
const FILE_NAME = /^[a-z0-9][a-z0-9._-]*$/i;

export const IMAGE_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ...IMAGE_TYPES,
  '.pdf': 'application/pdf',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** Where uploaded pictures are published; their names are random, so they never change. */
export const UPLOADS_PATH = '/files/uploads/';

// Content names are not content-hashed, so a month rather than forever.
const CONTENT_CACHE = 'public, max-age=2592000';
const UPLOAD_CACHE = 'public, max-age=31536000, immutable';

/** Extensions are matched in any case: files named by phones and office software often shout them. */
async function sendFrom(
  reply: FastifyReply,
  dir: string,
  name: string,
  types: Readonly<Record<string, string>>,
  cacheControl: string,
) {
  const type = types[path.extname(name).toLowerCase()];
  if (!FILE_NAME.test(name) || name.includes('..') || type === undefined) {
    return reply.code(404).send(NOT_FOUND);
  }
  let body: Buffer;
  try {
    body = await readFile(path.join(dir, name));
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') return reply.code(404).send(NOT_FOUND);
    throw err;
  }
  return reply.type(type).header('Cache-Control', cacheControl).send(body);
}

/**
 * Content files and uploaded pictures, without a session: the app shows them in <img> tags and opens
 * documents outside, neither of which can send one. Upload names are random, hence unguessable.
 */
export async function contentFileRoutes(app: FastifyInstance): Promise<void> {
  const { uploadsDir } = app.config;

  app.get<{ Params: { name: string } }>('/files/content/:name', async (request, reply) =>
    sendFrom(reply, contentFilesDir, request.params.name, CONTENT_TYPES, CONTENT_CACHE),
  );

  app.get<{ Params: { name: string } }>(`${UPLOADS_PATH}:name`, async (request, reply) =>
    uploadsDir === undefined
      ? reply.code(404).send(NOT_FOUND)
      : sendFrom(reply, uploadsDir, request.params.name, IMAGE_TYPES, UPLOAD_CACHE),
  );
}
