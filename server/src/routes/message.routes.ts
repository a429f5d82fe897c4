import type { FastifyInstance } from 'fastify';
import { sessionUser } from '../auth/sessions.js';
import { countSchema } from '../schemas/content.js';

export async function messageRoutes(app: FastifyInstance): Promise<void> {
  const { messages } = app.repos;

  app.get('/message/unread', { onRequest: app.requireSession, schema: countSchema }, async (request) =>
    messages.unreadCount(sessionUser(request).id, false),
  );

  app.get(
    '/message/unreadinternal',
    { onRequest: app.requireSession, schema: countSchema },
    async (request) => messages.unreadCount(sessionUser(request).id, true),
  );
}
