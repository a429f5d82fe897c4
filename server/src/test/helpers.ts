import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { buildServer, DEFAULT_DEMO_PASSWORD, openDatabase, type BuildServerOptions } from '../server.js';

export const PASSWORD = DEFAULT_DEMO_PASSWORD;

/** The public addresses test servers are reached at; a request's Host picks one of them. */
export const TEST_PUBLIC_URLS = ['http://127.0.0.1:41234', 'http://demo.example.com'];

/** A server on a fresh in-memory database, closed when the current test ends. */
export async function build(opts: Partial<BuildServerOptions> = {}): Promise<FastifyInstance> {
  const db = opts.db ?? openDatabase(':memory:');
  const app = buildServer({ mode: 'test', publicUrls: TEST_PUBLIC_URLS, ...opts, db });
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

/** Sets a new password through the route the app uses; fails the test unless it is accepted. */
export async function changePassword(app: FastifyInstance, token: string, password: string): Promise<void> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/changepassword',
    headers: { accesstoken: token, request: basic(password) },
  });
  if (res.statusCode !== 200) throw new Error(`changepassword failed: ${res.statusCode} ${res.body}`);
}
