import type { Database } from 'better-sqlite3';
import type { preHandlerAsyncHookHandler } from 'fastify';
import type { SessionStore } from './auth/sessions.js';
import type { Repositories } from './db/plugin.js';
import type { User } from './db/users.repository.js';

export type ServerMode = 'demo' | 'test' | 'production';

export interface ServerConfig {
  mode: ServerMode;
  demoPassword: string;
  sessionTtlHours: number;
  /** Where uploaded pictures are stored; uploads are refused without one. */
  uploadsDir: string | undefined;
  uploadMaxBytes: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig;
    db: Database;
    repos: Repositories;
    sessions: SessionStore;
    /** preHandler for routes that need a signed-in user; sets request.user or answers 401. */
    requireSession: preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    /** Set by requireSession; null on routes that do not use it. */
    user: User | null;
  }
}
