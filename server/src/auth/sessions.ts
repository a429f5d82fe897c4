import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { User } from '../db/users.repository.js';

export const SESSION_HEADER = 'accesstoken';
const INVALID_SESSION = { Message: 'Sesión expirada o inválida' };

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSessionStore(db: Database, ttlHours: number) {
  const ttlMs = Math.round(ttlHours * 3_600_000);
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const lookup = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const expireUser = db.prepare('UPDATE sessions SET expires_at = ? WHERE user_id = ? AND expires_at > ?');
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    /** Seconds a new session lasts, as reported to the client. */
    expiresIn: Math.round(ttlMs / 1000),
    create(userId: number): string {
      const now = Date.now();
      purge.run(now);
      const token = randomBytes(32).toString('base64url');
      insert.run(hashToken(token), userId, now, now + ttlMs);
      return token;
    },
    /** The user id behind a live token, or null. */
    resolve(token: string): number | null {
      return lookup.get(hashToken(token), Date.now())?.user_id ?? null;
    },
    expireAllForUser(userId: number): number {
      const now = Date.now();
      return expireUser.run(now - 1, userId, now).changes;
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;

export const sessionsPlugin = fp<{ ttlHours: number }>(
  async (app, opts) => {
    app.decorate('sessions', createSessionStore(app.db, opts.ttlHours));
    app.decorateRequest('user', null);

    app.decorate(
      'requireSession',
      async function requireSession(request: FastifyRequest, reply: FastifyReply) {
        const token = request.headers[SESSION_HEADER];
        const userId = typeof token === 'string' && token !== '' ? app.sessions.resolve(token) : null;
        const user = userId === null ? null : app.repos.users.findById(userId);
        if (!user || !user.active) {
          return reply.code(401).send(INVALID_SESSION);
        }
        request.user = user;
      },
    );
  },
  { name: 'sessions', dependencies: ['database'] },
);

/** The signed-in user on a route guarded by requireSession. */
export function sessionUser(request: FastifyRequest): User {
  if (!request.user) throw new Error('La ruta usa sessionUser sin requireSession');
  return request.user;
}
