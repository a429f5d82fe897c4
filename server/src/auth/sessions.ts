import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { toUser, type User, USER_COLUMNS, USER_JOINS, type UserRow } from '../db/users.repository.js';
import { refusal, type AccessRule } from './access.js';

export const SESSION_HEADER = 'accesstoken';
const INVALID_SESSION = { Message: 'Sesión expirada o inválida' };

// Recording every request would turn each read into a write; a minute is fine against an idle time of days.
const TOUCH_EVERY_MS = 60_000;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export type SessionOptions = {
  ttlHours: number;
  /** A session nobody used for this long ends, whatever its absolute lifetime left. */
  idleHours: number;
  now?: () => number;
};

export function createSessionStore(db: Database, opts: SessionOptions) {
  const ttlMs = Math.round(opts.ttlHours * 3_600_000);
  const idleMs = Math.round(opts.idleHours * 3_600_000);
  const now = opts.now ?? Date.now;
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The session and its user in one look-up: every guarded request makes it.
  const lookup = db.prepare<[string, number, number], UserRow & { session_seen_at: number }>(
    `SELECT s.last_seen_at AS session_seen_at, ${USER_COLUMNS} ${USER_JOINS}
       JOIN sessions s ON s.user_id = u.id
      WHERE s.token_hash = ? AND s.expires_at > ? AND s.last_seen_at > ?`,
  );
  const touch = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?');
  const expireUser = db.prepare('UPDATE sessions SET expires_at = ? WHERE user_id = ? AND expires_at > ?');
  const expireOthers = db.prepare(
    'UPDATE sessions SET expires_at = ? WHERE user_id = ? AND token_hash <> ? AND expires_at > ?',
  );
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR last_seen_at <= ?');

  return {
    /** Seconds a new session lasts, as reported to the client. */
    expiresIn: Math.round(ttlMs / 1000),
    create(userId: number): string {
      const at = now();
      purge.run(at, at - idleMs);
      const token = randomBytes(32).toString('base64url');
      insert.run(hashToken(token), userId, at, at + ttlMs, at);
      return token;
    },
    /** The user behind a live token, or null; using it counts as activity. */
    resolve(token: string): User | null {
      const at = now();
      const hash = hashToken(token);
      const row = lookup.get(hash, at, at - idleMs);
      if (!row) return null;
      if (at - row.session_seen_at >= TOUCH_EVERY_MS) touch.run(at, hash);
      return toUser(row);
    },
    expireAllForUser(userId: number): number {
      const at = now();
      return expireUser.run(at - 1, userId, at).changes;
    },
    /** Ends every session of the user except the one holding this token. */
    expireOthers(userId: number, keptToken: string): number {
      const at = now();
      return expireOthers.run(at - 1, userId, hashToken(keptToken), at).changes;
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;

export const sessionsPlugin = fp<SessionOptions>(
  async (app, opts) => {
    app.decorate('sessions', createSessionStore(app.db, opts));
    app.decorateRequest('user', null);
    app.decorateRequest('sessionToken', null);

    const guard = (rule: AccessRule): onRequestAsyncHookHandler =>
      async function checkSession(request: FastifyRequest, reply: FastifyReply) {
        const token = request.headers[SESSION_HEADER];
        const user = typeof token === 'string' && token !== '' ? app.sessions.resolve(token) : null;
        if (!user || !user.active || typeof token !== 'string') {
          return reply.code(401).send(INVALID_SESSION);
        }
        const refused = refusal(rule, user);
        if (refused) return reply.code(403).send(refused);
        request.user = user;
        request.sessionToken = token;
      };

    app.decorate('guard', guard);
    app.decorate('requireSession', guard('signedIn'));
  },
  { name: 'sessions', dependencies: ['database'] },
);

/** The signed-in user on a route guarded by requireSession. */
export function sessionUser(request: FastifyRequest): User {
  if (!request.user) throw new Error('La ruta usa sessionUser sin requireSession');
  return request.user;
}
