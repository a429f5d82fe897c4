/*
 * Builds the set of repositories over one SQLite connection and hangs both on the Fastify instance
 * as db and repos. The factories prepare their statements while being built, so the tables have to
 * exist first: applySchema comes before this plugin is registered. Wrapping it with fastify-plugin
 * keeps the decorations out of an encapsulated scope, so routes registered beside it see them too.
 */
import type { Database } from 'better-sqlite3';
import fp from 'fastify-plugin';
import { createAnalyticsRepository } from './analytics.repository.js';
import { createAppConfigurationRepository } from './app-configuration.repository.js';
import { createBailmentsRepository } from './bailments.repository.js';
import { createCategoriesRepository } from './categories.repository.js';
import { createContentsRepository } from './contents.repository.js';
import { createDeviceTokensRepository } from './device-tokens.repository.js';
import { createFridgeClientsRepository } from './fridge-clients.repository.js';
import { createFridgesRepository } from './fridges.repository.js';
import { createIdempotencyRepository } from './idempotency.repository.js';
import { createMarketTypesRepository } from './market-types.repository.js';
import { createMessagesRepository } from './messages.repository.js';
import { createOutboxRepository } from './outbox.repository.js';
import { createPasswordResetRepository } from './password-reset.repository.js';
import { createQuizzesRepository } from './quizzes.repository.js';
import { createRepairRequestsRepository } from './repair-requests.repository.js';
import { bailmentDataSeeder } from './seed-bailments.js';
import { createReplenishmentsRepository } from './replenishments.repository.js';
import { fridgeDataSeeder } from './seed-fridges.js';
import { createUsersRepository } from './users.repository.js';
import { createVisitingCircuitRepository } from './visiting-circuit.repository.js';

export function createRepositories(db: Database) {
  // One seeder is shared by the fridge, client, repair and bailment repositories, so they all
  // depend on the same demo rows. A repository that reads fridge tables needs it too, or it may
  // find them still empty.
  const ensureFridgeData = fridgeDataSeeder(db);
  return {
    users: createUsersRepository(db),
    deviceTokens: createDeviceTokensRepository(db),
    analytics: createAnalyticsRepository(db),
    appConfiguration: createAppConfigurationRepository(db),
    messages: createMessagesRepository(db),
    quizzes: createQuizzesRepository(db),
    contents: createContentsRepository(db),
    marketTypes: createMarketTypesRepository(db),
    categories: createCategoriesRepository(db),
    visitingCircuit: createVisitingCircuitRepository(db),
    fridgeClients: createFridgeClientsRepository(db, ensureFridgeData),
    fridges: createFridgesRepository(db, ensureFridgeData),
    repairRequests: createRepairRequestsRepository(db, ensureFridgeData),
    bailments: createBailmentsRepository(db, bailmentDataSeeder(db, ensureFridgeData)),
    replenishments: createReplenishmentsRepository(db),
    passwordReset: createPasswordResetRepository(db),
    outbox: createOutboxRepository(db),
    idempotency: createIdempotencyRepository(db),
  };
}

/**
 * Derived from the returned object, so a repository added there appears in the type without a
 * second edit.
 */
export type Repositories = ReturnType<typeof createRepositories>;

/** The caller owns the connection, so closing the server leaves it open. */
export const databasePlugin = fp<{ db: Database }>(
  async (app, opts) => {
    app.decorate('db', opts.db);
    // A statement that fails to prepare, for instance on a missing table, throws here and makes
    // the plugin's registration fail instead of a later request.
    app.decorate('repos', createRepositories(opts.db));
  },
  { name: 'database' },
);
