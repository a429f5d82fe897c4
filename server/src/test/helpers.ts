import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { buildServer, DEFAULT_DEMO_PASSWORD, openDatabase, type BuildServerOptions } from '../server.js';

export const PASSWORD = DEFAULT_DEMO_PASSWORD;

/** A server on a fresh in-memory database, closed when the current test ends. */
export async function build(opts: Partial<BuildServerOptions> = {}): Promise<FastifyInstance> {
  const db = opts.db ?? openDatabase(':memory:');
  const app = buildServer({ mode: 'test', ...opts, db });
  onTestFinished(async () => {
    await app.close();
    db.close();
  });
  return app;
}

export function basic(text: string): string {
  return `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;
}

export async function login(app: FastifyInstance, email: string, password = PASSWORD): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/Authentication',
    headers: { authorization: basic(`${email}|${password}`) },
  });
  if (res.statusCode !== 200) throw new Error(`login ${email} failed: ${res.statusCode} ${res.body}`);
  return res.json<{ AccessToken: string }>().AccessToken;
}
