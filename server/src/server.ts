import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { sessionsPlugin } from './auth/sessions.js';
import { databasePlugin } from './db/plugin.js';
import { DEFAULT_DEMO_PASSWORD } from './db/seed.js';
import { devRoutes } from './dev/dev.routes.js';
import { pushPlugin, type PushPluginOptions } from './push/plugin.js';
import compress from '@fastify/compress';
import { throttlePlugin } from './auth/throttle.js';
import {
  acceptEmptyJsonBodies,
  clientErrorHandler,
  firstValueQuery,
  frameworkErrors,
  installErrorHandling,
} from './http/errors.js';
import { compressionSettings } from './http/compression.js';
import { idempotencyPlugin } from './http/idempotency.js';
import { normalizeOrigin } from './http/origin.js';
import { MESSAGE_KEYWORD } from './schemas/common.js';
import { installSecurityHeaders, registerWebApp } from './http/web-app.js';
import { bailmentRoutes } from './routes/bailment.routes.js';
import { categoryRoutes } from './routes/category.routes.js';
import { clientBranchRoutes } from './routes/client-branch.routes.js';
import { configurationRoutes } from './routes/configuration.routes.js';
import { contentFileRoutes } from './routes/content-file.routes.js';
import { contentRoutes } from './routes/content.routes.js';
import { FRIDGES_PREFIX } from './routes/fridge-api.js';
import { fridgeSearchRoutes } from './routes/fridge-search.routes.js';
import { fridgeRoutes } from './routes/fridge.routes.js';
import { marketTypeRoutes } from './routes/market-type.routes.js';
import { repairRequestRoutes } from './routes/repair-request.routes.js';
import { messageRoutes } from './routes/message.routes.js';
import { passwordResetRoutes } from './routes/password-reset.routes.js';
import { sessionRoutes } from './routes/session.routes.js';
import { uploadRoutes } from './routes/upload.routes.js';
import { visitingCircuitRoutes } from './routes/visiting-circuit.routes.js';
import type { ServerConfig, ServerMode, ThrottleConfig } from './types.js';

export type { ServerConfig, ServerMode, ThrottleConfig } from './types.js';
export { openDatabase } from './db/database.js';
export { defaultAppConfiguration, demoAccounts, DEFAULT_DEMO_PASSWORD, seededUnread } from './db/seed.js';
export { MessageType } from './db/messages.repository.js';
export { CONTENT_SECTIONS, FileType, type ContentSection } from './db/contents.repository.js';
export {
  CONTENT_FILES_PATH,
  seededCategories,
  seededContentKinds,
  seededContents,
  seededContentsForArea,
  seededMarketTypes,
  type AreaName,
  type SeededAttachment,
  type SeededCategory,
  type SeededContent,
  type SeededMarketType,
  type SeededRow,
  type SeededSection,
} from './db/seed-contents.js';
export { seededCircuits } from './db/seed-circuits.js';
export {
  fridgeSeedData,
  RepairState,
  seededFridgeRequestReasons,
  seededFridges,
  seededFridgeStates,
  seededFridgeTypes,
  seededPlacesInBranch,
  type FridgeSeedData,
} from './db/seed-fridges.js';
export { UPLOADS_PATH } from './routes/content-file.routes.js';
export { seededBailments } from './db/seed-bailments.js';
export {
  seededReplenishmentClients,
  seededReplenishmentProducts,
  seededReplenishments,
  type SeededReplenishment,
} from './db/seed-replenishments.js';

export type BuildServerOptions = {
  db: Database;
  mode: ServerMode;
  /** Folder of the built web app, served at "/". */
  appDir?: string;
  logger?: boolean;
  sessionTtlHours?: number;
  sessionIdleHours?: number;
  /** Folder for uploaded pictures; without one, uploads are refused. */
  uploadsDir?: string;
  /** Largest picture accepted by the upload route. */
  uploadMaxBytes?: number;
  /** What one user may upload in a day. */
  uploadDailyBytes?: number;
  /** Used by /dev/reset and /dev/users; should match the password the database was seeded with. */
  demoPassword?: string;
  /** Addresses the server is reached at; without any, those it listens on. */
  publicUrls?: readonly string[];
  throttle?: Partial<ThrottleConfig>;
  /** Lets /dev/ answer callers on other machines. */
  devRemote?: boolean;
  /** The clock sessions are dated by. */
  now?: () => number;
  /** How the login throttle waits out its delays (tests record them instead). */
  throttleSleep?: (ms: number) => Promise<void>;
  /** How long a send repeating a key waits for the try still working on it before it answers 409. */
  idempotencyWaitMs?: number;
  /** Set in each of several server processes on one database, so a push reaches every process's pages. */
  pushRelay?: PushPluginOptions['relay'];
  /** Silence after which an open push stream gets a comment line. */
  pushKeepAliveMs?: number;
};

export const DEFAULT_SESSION_TTL_HOURS = 720;
export const DEFAULT_SESSION_IDLE_HOURS = 168;
export const DEFAULT_UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
export const DEFAULT_UPLOAD_DAILY_BYTES = 200 * 1024 * 1024;
export const DEFAULT_PUSH_KEEP_ALIVE_MS = 25_000;
export const DEFAULT_THROTTLE: ThrottleConfig = {
  maxFailuresPerAccount: 10,
  // Only failures count per address: this leaves room for a whole office's typing mistakes.
  maxAttemptsPerAddress: 500,
  windowMs: 15 * 60_000,
  delayMs: 250,
};

const positive = (name: string, value: number) => {
  if (!(value > 0)) throw new Error(`${name} debe ser mayor que cero`);
  return value;
};

/** Plugins load on the first inject/ready/listen; the instance is returned unstarted. */
export function buildServer(opts: BuildServerOptions): FastifyInstance {
  const sessionTtlHours = positive('sessionTtlHours', opts.sessionTtlHours ?? DEFAULT_SESSION_TTL_HOURS);
  const sessionIdleHours = positive('sessionIdleHours', opts.sessionIdleHours ?? DEFAULT_SESSION_IDLE_HOURS);
  const uploadMaxBytes = opts.uploadMaxBytes ?? DEFAULT_UPLOAD_MAX_BYTES;
  if (!(Number.isSafeInteger(uploadMaxBytes) && uploadMaxBytes > 0))
    throw new Error('uploadMaxBytes debe ser un entero mayor que cero');
  const throttle = { ...DEFAULT_THROTTLE, ...opts.throttle };
  for (const [name, value] of Object.entries(throttle)) positive(name, value as number);
  const config: ServerConfig = {
    mode: opts.mode,
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    sessionTtlHours,
    sessionIdleHours,
    uploadsDir: opts.uploadsDir,
    uploadMaxBytes,
    uploadDailyBytes: positive('uploadDailyBytes', opts.uploadDailyBytes ?? DEFAULT_UPLOAD_DAILY_BYTES),
    publicUrls: opts.publicUrls?.length ? opts.publicUrls.map(normalizeOrigin) : undefined,
    throttle,
    devRemote: opts.devRemote ?? false,
    pushKeepAliveMs: positive('pushKeepAliveMs', opts.pushKeepAliveMs ?? DEFAULT_PUSH_KEEP_ALIVE_MS),
  };

  const app = Fastify({
    logger: opts.logger ?? false,
    routerOptions: { querystringParser: firstValueQuery },
    frameworkErrors,
    clientErrorHandler,
    // Bodies are checked exactly as sent ("2" is not a number); query and path values stay texts
    // checked by pattern. The annotation keyword carries each field's Spanish refusal.
    ajv: { customOptions: { coerceTypes: false, verbose: true, keywords: [MESSAGE_KEYWORD] } },
  });
  app.decorate('config', config);
  installErrorHandling(app);
  acceptEmptyJsonBodies(app);
  installSecurityHeaders(app);
  app.register(compress, compressionSettings);

  app.register(databasePlugin, { db: opts.db });
  app.register(sessionsPlugin, { ttlHours: sessionTtlHours, idleHours: sessionIdleHours, now: opts.now });
  app.register(throttlePlugin, { ...throttle, sleep: opts.throttleSleep });
  app.register(idempotencyPlugin, { now: opts.now, waitMs: opts.idempotencyWaitMs });
  app.register(pushPlugin, { relay: opts.pushRelay });
  app.register(sessionRoutes, { prefix: '/api' });
  app.register(passwordResetRoutes, { prefix: '/api' });
  app.register(configurationRoutes, { prefix: '/api' });
  app.register(messageRoutes, { prefix: '/api' });
  app.register(contentRoutes, { prefix: '/api' });
  app.register(marketTypeRoutes, { prefix: '/api' });
  app.register(categoryRoutes, { prefix: '/api' });
  app.register(visitingCircuitRoutes, { prefix: '/api' });
  app.register(uploadRoutes, { prefix: '/api' });
  app.register(fridgeSearchRoutes, { prefix: FRIDGES_PREFIX });
  app.register(fridgeRoutes, { prefix: FRIDGES_PREFIX });
  app.register(repairRequestRoutes, { prefix: FRIDGES_PREFIX });
  app.register(bailmentRoutes, { prefix: FRIDGES_PREFIX });
  app.register(clientBranchRoutes, { prefix: FRIDGES_PREFIX });
  app.register(contentFileRoutes);
  if (config.mode !== 'production') app.register(devRoutes, { prefix: '/dev' });
  registerWebApp(app, opts.appDir, config.mode);
  return app;
}
