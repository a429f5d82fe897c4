import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { sessionsPlugin } from './auth/sessions.js';
import { databasePlugin } from './db/plugin.js';
import { DEFAULT_DEMO_PASSWORD } from './db/seed.js';
import { devRoutes } from './dev/dev.routes.js';
import { acceptEmptyJsonBodies, installErrorHandling } from './http/errors.js';
import { installSecurityHeaders, registerWebApp } from './http/web-app.js';
import { categoryRoutes } from './routes/category.routes.js';
import { configurationRoutes } from './routes/configuration.routes.js';
import { contentFileRoutes } from './routes/content-file.routes.js';
import { contentRoutes } from './routes/content.routes.js';
import { FRIDGES_PREFIX } from './routes/fridge-api.js';
import { fridgeSearchRoutes } from './routes/fridge-search.routes.js';
import { fridgeRoutes } from './routes/fridge.routes.js';
import { marketTypeRoutes } from './routes/market-type.routes.js';
import { messageRoutes } from './routes/message.routes.js';
import { sessionRoutes } from './routes/session.routes.js';
import { uploadRoutes } from './routes/upload.routes.js';
import { visitingCircuitRoutes } from './routes/visiting-circuit.routes.js';
import type { ServerConfig, ServerMode } from './types.js';

export type { ServerConfig, ServerMode } from './types.js';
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
  seededFridgeRequestReasons,
  seededFridges,
  seededFridgeStates,
  seededFridgeTypes,
  seededPlacesInBranch,
  type FridgeSeedData,
} from './db/seed-fridges.js';
export { UPLOADS_PATH } from './routes/content-file.routes.js';

export interface BuildServerOptions {
  db: Database;
  mode: ServerMode;
  /** Folder of the built web app, served at "/". */
  appDir?: string;
  logger?: boolean;
  sessionTtlHours?: number;
  /** Folder for uploaded pictures; without one, uploads are refused. */
  uploadsDir?: string;
  /** Largest picture accepted by the upload route. */
  uploadMaxBytes?: number;
  /** Used by /dev/reset and /dev/users; should match the password the database was seeded with. */
  demoPassword?: string;
}

export const DEFAULT_SESSION_TTL_HOURS = 720;
export const DEFAULT_UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

/** Plugins load on the first inject/ready/listen; the instance is returned unstarted. */
export function buildServer(opts: BuildServerOptions): FastifyInstance {
  const sessionTtlHours = opts.sessionTtlHours ?? DEFAULT_SESSION_TTL_HOURS;
  if (!(sessionTtlHours > 0)) throw new Error('sessionTtlHours debe ser mayor que cero');
  const uploadMaxBytes = opts.uploadMaxBytes ?? DEFAULT_UPLOAD_MAX_BYTES;
  if (!(Number.isSafeInteger(uploadMaxBytes) && uploadMaxBytes > 0))
    throw new Error('uploadMaxBytes debe ser un entero mayor que cero');

  const config: ServerConfig = {
    mode: opts.mode,
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    sessionTtlHours,
    uploadsDir: opts.uploadsDir,
    uploadMaxBytes,
  };

  const app = Fastify({ logger: opts.logger ?? false });
  app.decorate('config', config);

  installErrorHandling(app);
  acceptEmptyJsonBodies(app);
  installSecurityHeaders(app);

  app.register(databasePlugin, { db: opts.db });
  app.register(sessionsPlugin, { ttlHours: sessionTtlHours });

  app.register(sessionRoutes, { prefix: '/api' });
  app.register(configurationRoutes, { prefix: '/api' });
  app.register(messageRoutes, { prefix: '/api' });
  app.register(contentRoutes, { prefix: '/api' });
  app.register(marketTypeRoutes, { prefix: '/api' });
  app.register(categoryRoutes, { prefix: '/api' });
  app.register(visitingCircuitRoutes, { prefix: '/api' });
  app.register(uploadRoutes, { prefix: '/api' });
  app.register(fridgeSearchRoutes, { prefix: FRIDGES_PREFIX });
  app.register(fridgeRoutes, { prefix: FRIDGES_PREFIX });
  app.register(contentFileRoutes);
  if (config.mode !== 'production') app.register(devRoutes, { prefix: '/dev' });
  registerWebApp(app, opts.appDir);

  return app;
}
