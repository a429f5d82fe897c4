import type { FastifyInstance } from 'fastify';
import { listAnswer, listResponseSchema, readPaging } from '../http/paging.js';
import { lenientPagingQuery } from '../schemas/content.js';

const entrySchema = {
  type: 'object',
  properties: { Key: { type: 'string' }, Value: { type: 'boolean' } },
  required: ['Key', 'Value'],
} as const;

export async function configurationRoutes(app: FastifyInstance): Promise<void> {
  const { appConfiguration } = app.repos;

  app.get(
    '/configurationapp',
    {
      onRequest: app.requireSession,
      schema: { querystring: lenientPagingQuery, response: { 200: listResponseSchema(entrySchema) } },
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
