import type { FastifyInstance } from 'fastify';
import { absoluteUrl, publicOrigin } from '../http/origin.js';
import { listResponseSchema, pageOf, readPaging } from '../http/paging.js';
import { lenientPagingQuery } from '../schemas/content.js';

const categorySchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    Name: { type: 'string' },
    Url: { type: 'string' },
    Icon: { type: 'string' },
    File: { type: 'string' },
  },
  required: ['Id', 'Name'],
} as const;

/** Product categories; the app leaves hiding the ones with an outside address to each role's rule. */
export async function categoryRoutes(app: FastifyInstance): Promise<void> {
  const { categories } = app.repos;

  app.get(
    '/categories',
    {
      onRequest: app.requireSession,
      schema: { querystring: lenientPagingQuery, response: { 200: listResponseSchema(categorySchema) } },
    },
    async (request) => {
      const origin = publicOrigin(request);
      return pageOf(
        categories.list().map((c) => {
          const icon = absoluteUrl(origin, c.icon);
          const file = absoluteUrl(origin, c.file);
          return {
            Id: c.id,
            Name: c.name,
            ...(c.url === null ? {} : { Url: c.url }),
            ...(icon === null ? {} : { Icon: icon }),
            ...(file === null ? {} : { File: file }),
          };
        }),
        readPaging(request.query),
      );
    },
  );
}
