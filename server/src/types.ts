import type { Database } from 'better-sqlite3';
import type { onRequestAsyncHookHandler } from 'fastify';
import type { AccessRule } from './auth/access.js';
import type { LoginThrottle } from './auth/throttle.js';
import type { SessionStore } from './auth/sessions.js';
import type { Repositories } from './db/plugin.js';
import type { PushHub } from './push/hub.js';
import type { User } from './db/users.repository.js';

export type ServerMode = 'demo' | 'test' | 'production';

export type ThrottleConfig = {
  /** Failed logins of one account from one client address within the window before it answers 429. */
  maxFailuresPerAccount: number;
  /** Failed logins, look-ups of unknown logins and wrong reset codes from one client address within the window. */
  maxAttemptsPerAddress: number;
  windowMs: number;
  /** First delay added to a login once its account has failed three times (from anywhere); doubles after each. */
  delayMs: number;
};

export type ServerConfig = {
  mode: ServerMode;
  demoPassword: string;
  sessionTtlHours: number;
  sessionIdleHours: number;
  /** Where uploaded pictures are stored; uploads are refused without one. */
  uploadsDir: string | undefined;
  uploadMaxBytes: number;
  /** What one user may upload in a day, all pictures together. */
  uploadDailyBytes: number;
  /** Addresses this server is reached at; absolute addresses in answers use one of them. */
  publicUrls: readonly string[] | undefined;
  throttle: ThrottleConfig;
  /** Whether /dev/ answers callers other than this machine. */
  devRemote: boolean;
  /** How often an open push stream gets a comment line, so nothing on the way closes it as idle. */
  pushKeepAliveMs: number;
};

declare module 'fastify' {
  // Augmenting the framework's own types takes interfaces: only they merge.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyInstance {
    config: ServerConfig;
    db: Database;
    repos: Repositories;
    sessions: SessionStore;
    /** The pages open on this server that listen for pushes. */
    pushHub: PushHub;
    loginThrottle: LoginThrottle;
    /** onRequest hook for routes that need a signed-in user allowed by the rule; sets request.user or answers 401/403. */
    guard: (rule: AccessRule) => onRequestAsyncHookHandler;
    /** guard('signedIn'). */
    requireSession: onRequestAsyncHookHandler;
  }
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyRequest {
    /** Set by the session guard; null on routes that do not use it. */
    user: User | null;
    sessionToken: string | null;
  }
}
