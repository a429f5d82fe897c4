import type { FastifyInstance } from 'fastify';
import { outboxQuery, type OutboxQuery } from '../schemas/password-reset.js';

/** The e-mails the server sent (reset codes, requests to the administrator), newest first. */
export async function outboxDevRoutes(app: FastifyInstance): Promise<void> {
  const { outbox } = app.repos;
  app.get<{ Querystring: OutboxQuery }>(
    '/outbox',
    { schema: { querystring: outboxQuery } },
    async (request) => ({
      mails: outbox.list(request.query.to),
    }),
  );
}
