/*
 * Registers the HTTP helpers that demos and end-to-end tests use to inspect, seed and restore
 * server state through the repositories on the app instance. Unless remote use is configured, a
 * request hook first turns away callers from other machines. Setup then runs in two stages:
 * analytics, session expiry, device tokens and three nested plugins are mounted in any mode, while
 * the routes that reset or write test data follow only in test mode. Handlers look records up
 * before changing anything and answer failures with a Spanish Message.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashPassword } from '../auth/passwords.js';
import { resetDatabase } from '../db/database.js';
import { fridgeSeedData } from '../db/seed-fridges.js';
import { demoPasswordHash } from '../db/seed.js';
import { pushDevRoutes } from '../push/push.routes.js';
import { bailmentDevRoutes } from './bailment.dev.js';
import { clientBranchDevRoutes } from './client-branch.dev.js';
import { outboxDevRoutes } from './outbox.routes.js';
import { labelDevRoutes } from './label.dev.js';
import { messagePush } from '../push/payloads.js';
import {
  type AnalyticsBody,
  analyticsBodySchema,
  type ConfigurationEntryBody,
  configurationEntrySchema,
  type EmailBody,
  emailBodySchema,
  type FridgeIdBody,
  fridgeIdBodySchema,
  type NewMessageBody,
  newMessageSchema,
  type NewUserBody,
  newUserSchema,
} from '../schemas/dev.js';

/**
 * Returns the reply so that an async handler can return it in turn, which tells Fastify the answer
 * is already on its way.
 */
function unknownUser(reply: FastifyReply) {
  return reply.code(404).send({ Message: 'Usuario inexistente' });
}

const LOCAL_ONLY = { Message: 'Las herramientas de desarrollo solo atienden a este equipo' };

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

/** Helpers for the demo and for end-to-end tests; never registered in production. */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  const { users, analytics, deviceTokens, appConfiguration, messages, fridges } = app.repos;
  const testOnly = app.config.mode === 'test';

  // Demo mode listens on every address so a phone can open the app; these helpers stay on this machine.
  if (!app.config.devRemote) {
    // Reads the socket's own peer address rather than request.ip, which can come from forwarded
    // headers when proxies are trusted. The hook must be added before the nested plugins are
    // registered, since a child context inherits the hooks its parent has at that moment.
    app.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request.socket.remoteAddress)) return reply.code(403).send(LOCAL_ONLY);
    });
  }

  app.post<{ Body: AnalyticsBody }>(
    '/analytics',
    {
      schema: { body: analyticsBodySchema },
    },
    async (request) => {
      // One event or a list is accepted; a lone object is wrapped, so it is answered with stored:
      // 1.
      const events = Array.isArray(request.body) ? request.body : [request.body];
      analytics.add(events.map((e) => ({ name: e.name, params: e.params ?? {} })));
      return { stored: events.length };
    },
  );

  app.get('/analytics', async () => ({ events: analytics.list() }));

  app.delete('/analytics', async (_request, reply) => {
    analytics.clear();
    return reply.code(204).send();
  });

  app.post<{ Body: EmailBody }>(
    '/sessions/expire',
    { schema: { body: emailBodySchema } },
    async (request, reply) => {
      const user = users.findByEmail(request.body.email);
      if (!user) return unknownUser(reply);
      return { expired: app.sessions.expireAllForUser(user.id) };
    },
  );

  await app.register(pushDevRoutes);
  await app.register(outboxDevRoutes);
  await app.register(labelDevRoutes);

  app.get<{ Querystring: EmailBody }>(
    '/device-tokens',
    { schema: { querystring: emailBodySchema } },
    async (request, reply) => {
      const user = users.findByEmail(request.query.email);
      if (!user) return unknownUser(reply);
      return { tokens: deviceTokens.listForUser(user.id) };
    },
  );

  // Everything registered below exists only in test mode; in other modes those paths have no route
  // here. A helper placed above this line also becomes reachable in the demo.
  if (!testOnly) return;

  await app.register(bailmentDevRoutes);

  app.post('/reset', async () => {
    resetDatabase(app.db, app.config.demoPassword);
    return { ok: true };
  });

  // Puts one refrigerator's survey back as seeded, so a test that sends it leaves the others alone.
  app.post<{ Body: FridgeIdBody }>(
    '/fridge-situations/reset',
    { schema: { body: fridgeIdBodySchema } },
    async (request, reply) => {
      // Looked up by position, so the seed must list situations in id order starting at 1: fridge
      // 3 reads index 2. An id past the end gives undefined and ends in the 404 below.
      const seeded = fridgeSeedData().situations[request.body.fridgeId - 1];
      if (!seeded || !fridges.findSituation(seeded.fridgeId))
        return reply.code(404).send({ Message: 'La heladera no existe' });
      fridges.restoreSituation(seeded.fridgeId, {
        fridgeStateId: seeded.stateId,
        isInvadedByOtherBrands: seeded.invaded,
        imageUrl: seeded.imageUrl,
        placeInBranchId: seeded.placeId,
        observation: seeded.observation,
        worksProperly: seeded.worksProperly,
        lastCheckDate: seeded.lastCheckDate,
        comercialValue: seeded.comercialValue,
      });
      return { ok: true };
    },
  );

  // All the checks come before the single create call, so a refused request leaves no user behind.
  app.post<{ Body: NewUserBody }>('/users', { schema: { body: newUserSchema } }, async (request, reply) => {
    const body = request.body;
    if (users.findByEmail(body.email)) return reply.code(409).send({ Message: 'El usuario ya existe' });
    if (!users.roleExists(body.roleId)) return reply.code(400).send({ Message: 'Rol inexistente' });
    // A missing area and an explicit null both mean no area, and neither is looked up.
    const areaId = body.areaId ?? null;
    if (areaId !== null && !users.areaExists(areaId))
      return reply.code(400).send({ Message: 'Área inexistente' });

    // A null boss can mean that none was requested or that the address matched nobody; the next
    // line looks at reportsTo again to refuse only the second case.
    const boss = body.reportsTo === undefined ? null : users.findByEmail(body.reportsTo);
    if (body.reportsTo !== undefined && boss === null) return unknownUser(reply);
    // Without a password the user gets the demo one, which also selects the demoPasswordHash
    // branch below.
    const password = body.password ?? app.config.demoPassword;
    const id = users.create({
      email: body.email,
      passwordHash:
        password === app.config.demoPassword ? demoPasswordHash(password) : await hashPassword(password),
      name: body.name ?? 'Usuario',
      surname: body.surname ?? 'De Prueba',
      userEmail: body.userEmail ?? null,
      roleId: body.roleId,
      areaId,
      forcePasswordChange: body.forcePasswordChange ?? false,
      parentId: boss?.id ?? null,
    });
    return reply.code(201).send({ Id: id });
  });

  app.put<{ Body: ConfigurationEntryBody }>(
    '/configuration',
    { schema: { body: configurationEntrySchema } },
    async (request, reply) => {
      const { Key, Value } = request.body;
      if (!appConfiguration.set(Key, Value)) return reply.code(404).send({ Message: 'Sección inexistente' });
      return { Key, Value };
    },
  );

  app.post<{ Body: NewMessageBody }>(
    '/messages',
    { schema: { body: newMessageSchema } },
    async (request, reply) => {
      const body = request.body;
      const recipient = users.findByEmail(body.to);
      const sender = users.findByEmail(body.from ?? 'comercial@demo.test');
      if (!recipient || !sender) return unknownUser(reply);
      // The parent is looked up as the sender sees it, not the recipient. Only a 'missing' result
      // is refused.
      if (body.parentId !== undefined && messages.find(body.parentId, sender.id).kind === 'missing')
        return reply.code(404).send({ Message: 'Mensaje inexistente' });
      // One timestamp serves both fields, so a message created as read has readAt equal to
      // createdAt.
      const now = new Date().toISOString();
      const id = messages.create({
        typeId: body.typeId,
        senderId: sender.id,
        recipients: [{ userId: recipient.id, readAt: body.read ? now : null }],
        subject: body.subject,
        text: body.text,
        parentId: body.parentId ?? null,
        createdAt: now,
      });
      // The push carries the new message's id, so the message is stored first. The answer waits
      // for the send, and a send that throws fails the request with the message already stored.
      const push = messagePush({ id, typeId: body.typeId, subject: body.subject, text: body.text });
      return reply.code(201).send({ Id: id, delivered: await app.pushHub.sendToUser(recipient.id, push) });
    },
  );

  await app.register(clientBranchDevRoutes);
  // Takes back the repair requests filed for one refrigerator, so a test that files one can run again.
  app.post<{ Body: FridgeIdBody }>(
    '/repair-requests/reset',
    { schema: { body: fridgeIdBodySchema } },
    async (request, reply) => {
      const { fridgeId } = request.body;
      // Used purely as an existence test, so a known refrigerator with nothing filed is not
      // answered with 404.
      if (!fridges.technicalData(fridgeId)) return reply.code(404).send({ Message: 'La heladera no existe' });
      return { removed: app.repos.repairRequests.removeFiled(fridgeId) };
    },
  );
}
