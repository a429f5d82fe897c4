/*
 * Checks that limits and replayed answers hold across two servers given the same SQLite file and
 * uploads folder. Each test builds the pair inside one process, sends requests to them in turn
 * through inject, and compares status codes or the replayed answer. Requests are awaited one by
 * one, so the order of the expected results is fixed.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from './server.js';
import { basic, build, login } from './test/helpers.js';
import { png } from './test/images.js';

/** Two servers on one database file, as two server processes run: each with its own memory. */
async function twoProcesses(opts: Parameters<typeof build>[0] = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'shared-db-'));
  // Registered before build adds its closing hooks: vitest runs these in reverse order, so both
  // databases are closed before their folder is removed.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'demo.sqlite');
  const uploadsDir = path.join(dir, 'uploads');
  const first = await build({ ...opts, uploadsDir, db: openDatabase(file) });
  const second = await build({ ...opts, uploadsDir, db: openDatabase(file, { prepare: false }) });
  return [first, second] as const;
}

const wrongLogin = (app: FastifyInstance) =>
  app.inject({
    method: 'POST',
    url: '/api/Authentication',
    headers: { authorization: basic('gerente@demo.test|equivocada') },
  });

function upload(app: FastifyInstance, token: string, picture: Buffer, key?: string) {
  // The random part keeps the boundary from turning up inside the picture's bytes.
  const boundary = `----limite${randomUUID()}`;
  return app.inject({
    method: 'POST',
    url: '/api/files/upload',
    headers: {
      accesstoken: token,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(key ? { 'idempotency-key': key } : {}),
    },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="File"; filename="foto.png"\r\n\r\n`,
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
}

describe('server processes on one database file', () => {
  it("count an account's failed logins from one address together", async () => {
    const [a, b] = await twoProcesses({ throttle: { maxFailuresPerAccount: 4 } });
    const statuses = [];
    // Four failures, two through each server, use up the limit of 4, so the fifth and sixth get
    // 429. Counted separately, each server would see only three and all six would be 401.
    for (const app of [a, b, a, b, a, b]) statuses.push((await wrongLogin(app)).statusCode);
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
  });

  it("count a user's uploads of the day together", async () => {
    const picture = png(2, 2);
    // Room for exactly two pictures: the third is refused by a server that has itself taken only
    // one.
    const [a, b] = await twoProcesses({ uploadDailyBytes: picture.length * 2 });
    const [tokenA, tokenB] = [await login(a, 'repositor@demo.test'), await login(b, 'repositor@demo.test')];
    const statuses = [];
    for (const [app, token] of [
      [a, tokenA],
      [b, tokenB],
      [a, tokenA],
    ] as const)
      statuses.push((await upload(app, token, picture)).statusCode);
    expect(statuses).toEqual([200, 200, 413]);
  });

  it("answer a repeated key from the other's store", async () => {
    const [a, b] = await twoProcesses();
    const key = randomUUID();
    const picture = png(3, 3);
    const first = await upload(a, await login(a, 'repositor@demo.test'), picture, key);
    // Same user, key and picture, but a separate login on the other server.
    const again = await upload(b, await login(b, 'repositor@demo.test'), picture, key);
    expect([first.statusCode, again.body, again.headers['idempotent-replayed']]).toEqual([
      200,
      first.body,
      'true',
    ]);
  });
});
