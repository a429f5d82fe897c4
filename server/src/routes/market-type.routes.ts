/*
 * Answers the list of market types, but only for the one section that is grouped by them; any
 * other section, or none, gets an empty list instead of an error. Stored icon and file paths
 * become absolute addresses on the origin the request came through, and the page is cut last.
 */
import type { FastifyInstance } from 'fastify';
import { absoluteUrl, publicOrigin } from '../http/origin.js';
import { listAnswer, listResponseSchema, pageOf, readPaging } from '../http/paging.js';
import { marketTypeSchema, subEntityQuery, type SubEntityQuery } from '../schemas/content.js';

/** The only list grouped by market type. */
const GROUPED_SECTION = 'planograms';

export async function marketTypeRoutes(app: FastifyInstance): Promise<void> {
  const { marketTypes } = app.repos;

  app.get<{ Querystring: SubEntityQuery }>(
    '/markettypes',
    {
      onRequest: app.requireSession,
      schema: { querystring: subEntityQuery, response: { 200: listResponseSchema(marketTypeSchema) } },
    },
    async (request) => {
      if (request.query.subEntity !== GROUPED_SECTION) return listAnswer(0, []);
      const origin = publicOrigin(request);
      return pageOf(
        marketTypes.list().map((m) => {
          // A null address leaves its member out of the answer altogether.
          const icon = absoluteUrl(origin, m.icon);
          const file = absoluteUrl(origin, m.file);
          return {
            Id: m.id,
            Name: m.name,
            ...(icon === null ? {} : { Icon: icon }),
            ...(file === null ? {} : { File: file }),
          };
        }),
        readPaging(request.query),
      );
    },
  );
}
