import type { FastifyInstance } from 'fastify';
import { sessionUser } from '../auth/sessions.js';

const countSchema = { response: { 200: { type: 'integer' } } } as const;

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
