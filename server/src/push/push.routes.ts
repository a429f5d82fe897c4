import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { sessionUser } from '../auth/sessions.js';
import { messageSchema } from '../schemas/common.js';
import {
  type PublishContentBody,
  publishContentSchema,
  type PushBody,
  pushBodySchema,
} from '../schemas/dev.js';
import { deviceTokenHeaders, type DeviceTokenHeaders } from '../schemas/session.js';
import { contentPush } from './payloads.js';

const refusals = { 400: messageSchema, 401: messageSchema, 403: messageSchema } as const;

/**
 * Stand-in for the push service on the demo server: open pages listen on a server-sent event stream
 * and get each push as one event, the data message as JSON.
 */
export async function pushDevRoutes(app: FastifyInstance): Promise<void> {
  const { users, contents, categories } = app.repos;
  const hub = app.pushHub;

  app.get<{ Headers: DeviceTokenHeaders }>(
    '/push/stream',
    {
      onRequest: app.requireSession,
      // A compressor holds bytes back until it has enough, and an event must leave at once.
      compress: false,
      schema: { headers: deviceTokenHeaders, response: refusals },
    },
    async (request, reply) => {
      const stream = new PassThrough();
      const write = (text: string) => {
        if (stream.writable) stream.write(text);
      };
      const unsubscribe = hub.subscribe(sessionUser(request).id, request.headers.devicetoken, {
        send: (push) => write(`data: ${JSON.stringify(push)}\n\n`),
        end: () => stream.end(),
      });
      // Proxies close a connection that stays silent; a comment line is ignored by the reader.
      const keepAlive = setInterval(() => write(': keep-alive\n\n'), app.config.pushKeepAliveMs);
      reply.raw.once('close', () => {
        clearInterval(keepAlive);
        unsubscribe();
        stream.destroy();
      });
      // The first bytes send the headers, so the page knows it is listening before any push.
      write(': conectado\n\n');
      return reply
        .code(200)
        .header('content-type', 'text/event-stream; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(stream);
    },
  );

  app.post<{ Body: PushBody }>(
    '/push',
    { schema: { body: pushBodySchema, response: { 404: messageSchema } } },
    async (request, reply) => {
      const user = users.findByEmail(request.body.email);
      if (!user) return reply.code(404).send({ Message: 'Usuario inexistente' });
      return { delivered: await hub.sendToUser(user.id, request.body.data) };
    },
  );

  app.post<{ Body: PublishContentBody }>(
    '/contents/publish',
    { schema: { body: publishContentSchema, response: { 400: messageSchema } } },
    async (request, reply) => {
      const { section, title, categoryId, areaIds = [] } = request.body;
      if (categoryId !== undefined && !categories.list().some((c) => c.id === categoryId))
        return reply.code(400).send({ Message: 'Categoría inexistente' });
      if (areaIds.some((id) => !users.areaExists(id)))
        return reply.code(400).send({ Message: 'Área inexistente' });
      const id = contents.create({ section, title: title.trim(), categoryId, areaIds });
      const data = contentPush({ id, section, title: title.trim(), categoryId: categoryId ?? null });
      return reply.code(201).send({ Id: id, delivered: await hub.sendToUsers(contents.audience(id), data) });
    },
  );
}
