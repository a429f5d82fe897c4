import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { NOT_FOUND } from '../http/errors.js';
import { contentFilesDir } from '../paths.js';

// A bare file name: no separators, no leading dot, nothing that could climb out of the folder.
const FILE_NAME = /^[a-z0-9][a-z0-9._-]*$/i;

const IMAGE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

// Names are not content-hashed, so a month rather than forever.
const CACHE_CONTROL = 'public, max-age=2592000';

/** Content pictures, without a session: the app shows them in <img> tags, which cannot send one. */
export async function contentFileRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/files/content/:name', async (request, reply) => {
    const { name } = request.params;
    const type = IMAGE_TYPES[path.extname(name).toLowerCase()];
    if (!FILE_NAME.test(name) || name.includes('..') || type === undefined) {
      return reply.code(404).send(NOT_FOUND);
    }
    let body: Buffer;
    try {
      body = await readFile(path.join(contentFilesDir, name));
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR')
        return reply.code(404).send(NOT_FOUND);
      throw err;
    }
    return reply.type(type).header('Cache-Control', CACHE_CONTROL).send(body);
  });
}
