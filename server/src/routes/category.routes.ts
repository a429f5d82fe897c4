/*
 * Registers the endpoint that turns stored categories into the rows the app reads. Addresses are
 * made absolute with the origin of the current request, null members are left out, and the list is
 * cut into a page last.
 */
import type { FastifyInstance } from 'fastify';
import { absoluteUrl, publicOrigin } from '../http/origin.js';
import { listResponseSchema, pageOf, readPaging } from '../http/paging.js';
import { lenientPagingQuery, categorySchema } from '../schemas/content.js';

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
      // The whole list is mapped before paging, so the count covers every category and not just
      // the page.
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
