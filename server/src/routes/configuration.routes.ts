/*
 * Registers a GET route behind the session hook that answers one page of stored settings with the
 * total, renaming each `key` and `value` to `Key` and `Value`. `readPaging` turns the query into
 * the page the repository is asked for.
 */
import type { FastifyInstance } from 'fastify';
import { listAnswer, listResponseSchema, readPaging } from '../http/paging.js';
import { lenientPagingQuery, configurationItemSchema } from '../schemas/content.js';

export async function configurationRoutes(app: FastifyInstance): Promise<void> {
  const { appConfiguration } = app.repos;

  app.get(
    '/configurationapp',
    {
      onRequest: app.requireSession,
      schema: {
        querystring: lenientPagingQuery,
        response: { 200: listResponseSchema(configurationItemSchema) },
      },
    },
    async (request) => {
      const { total, entries } = appConfiguration.list(readPaging(request.query));
      return listAnswer(
        total,
        entries.map((e) => ({ Key: e.key, Value: e.value })),
      );
    },
  );
}
