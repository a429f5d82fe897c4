import type { FastifyInstance, FastifyReply } from 'fastify';
import { sessionUser } from '../auth/sessions.js';
import {
  MessageType,
  type MessageFilter,
  type MessageLookup,
  type MessageRecord,
} from '../db/messages.repository.js';
import type { User } from '../db/users.repository.js';
import { absoluteUrl, publicOrigin } from '../http/origin.js';
import { listAnswer, listResponseSchema, readPaging } from '../http/paging.js';
import { base64Lines, unreadMessagesPdf } from '../pdf/unread-messages.js';
import { messageSchema } from '../schemas/common.js';
import { countSchema } from '../schemas/content.js';
import {
  conversationQuery,
  internalInboxQuery,
  lastChildQuery,
  messageDetailSchema,
  messageIdParams,
  messageListQuery,
  messageRowSchema,
  wasReplyQuery,
} from '../schemas/message.js';

const MESSAGE_NOT_FOUND = { Message: 'Mensaje no encontrado' };
const NOT_YOUR_MESSAGE = { Message: 'No tiene acceso a este mensaje' };
const NOT_YOUR_REPLIES = { Message: 'Solo puede consultar sus propias respuestas' };

const refusals = { 403: messageSchema, 404: messageSchema } as const;

// The app reads dates as wall-clock time (it drops the fraction and any zone), so they travel as
// Argentine local time, which is UTC-3 all year.
const ARGENTINA_OFFSET_MS = 3 * 3_600_000;

export function argentineDateTime(iso: string): string {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? iso : new Date(ms - ARGENTINA_OFFSET_MS).toISOString().slice(0, 23);
}

/** "09/10/2023 14:05", as the inboxes show a date. */
function shownDate(iso: string): string {
  const local = argentineDateTime(iso);
  return `${local.slice(8, 10)}/${local.slice(5, 7)}/${local.slice(0, 4)} ${local.slice(11, 16)}`;
}

const KIND_NAMES: Readonly<Record<number, string>> = {
  [MessageType.Task]: 'Tarea',
  [MessageType.QuizTask]: 'Encuesta',
  [MessageType.Reply]: 'Respuesta',
};

function userView(user: User) {
  return {
    Name: user.name,
    Surname: user.surname,
    Role: { Name: user.role.name, Active: user.role.active, Id: user.role.id },
    Active: user.active,
    Id: user.id,
    Area: user.area && { Id: user.area.id, Name: user.area.name },
    Email: user.email,
  };
}

// Keys in the order the app reads them; empty values travel as null, never as missing keys.
function rowView(message: MessageRecord, origin: string) {
  return {
    TypeId: message.typeId,
    Url: message.url,
    ParentId: message.parentId,
    Text: message.text,
    UnRead: message.unread,
    Subject: message.subject,
    File: absoluteUrl(origin, message.file),
    User: userView(message.sender),
    CreatedAt: argentineDateTime(message.createdAt),
    ModifiedAt: message.modifiedAt === null ? null : argentineDateTime(message.modifiedAt),
    Active: message.active,
    Id: message.id,
    QuizId: message.quizId,
    CountChildren: message.countChildren,
    Users: message.recipients.map(userView),
  };
}

function refuse(reply: FastifyReply, found: Exclude<MessageLookup, { kind: 'found' }>) {
  return found.kind === 'missing'
    ? reply.code(404).send(MESSAGE_NOT_FOUND)
    : reply.code(403).send(NOT_YOUR_MESSAGE);
}

const present = (value: string | undefined) =>
  value === undefined || value === '' ? undefined : Number(value);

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

  app.get<{ Querystring: { ParentId?: string; TypeId?: string } }>(
    '/messages',
    {
      onRequest: app.requireSession,
      schema: { querystring: messageListQuery, response: { 200: listResponseSchema(messageRowSchema) } },
    },
    async (request) => {
      const filter: MessageFilter = {};
      const parentId = present(request.query.ParentId);
      const typeId = present(request.query.TypeId);
      if (parentId !== undefined) filter.parentId = parentId;
      if (typeId !== undefined) filter.typeId = typeId;
      const origin = publicOrigin(request);
      const { total, items } = messages.list(sessionUser(request).id, filter, readPaging(request.query));
      return listAnswer(
        total,
        items.map((m) => rowView(m, origin)),
      );
    },
  );

  app.get<{ Params: { id: string } }>(
    '/messages/:id',
    {
      onRequest: app.requireSession,
      schema: { params: messageIdParams, response: { 200: messageDetailSchema, ...refusals } },
    },
    async (request, reply) => {
      const userId = sessionUser(request).id;
      const found = messages.open(Number(request.params.id), userId);
      if (found.kind !== 'found') return refuse(reply, found);
      const origin = publicOrigin(request);
      const parent = messages.parentOf(found.message, userId);
      return { ...rowView(found.message, origin), Parent: parent && rowView(parent, origin) };
    },
  );

  app.get<{ Querystring: { TypeId?: string } }>(
    '/Message/GetInternalInbox',
    {
      onRequest: app.requireSession,
      schema: {
        querystring: internalInboxQuery,
        response: { 200: { type: 'array', items: messageRowSchema } },
      },
    },
    async (request) => {
      const origin = publicOrigin(request);
      const typeId = present(request.query.TypeId) ?? MessageType.Internal;
      return messages.conversations(sessionUser(request).id, typeId).map((m) => rowView(m, origin));
    },
  );

  app.get<{ Querystring: { Id: string } }>(
    '/Message/GetFullConversation',
    {
      onRequest: app.requireSession,
      schema: {
        querystring: conversationQuery,
        response: { 200: { type: 'array', items: messageRowSchema }, ...refusals },
      },
    },
    async (request, reply) => {
      const userId = sessionUser(request).id;
      const id = Number(request.query.Id);
      const found = messages.find(id, userId);
      if (found.kind !== 'found') return refuse(reply, found);
      const origin = publicOrigin(request);
      return messages.conversation(id, userId).map((m) => rowView(m, origin));
    },
  );

  // null while nobody has answered: the app then answers the message itself.
  app.get<{ Querystring: { id: string } }>(
    '/Message/GetLastChild',
    {
      onRequest: app.requireSession,
      schema: {
        querystring: lastChildQuery,
        response: { 200: { anyOf: [messageRowSchema, { type: 'null' }] }, ...refusals },
      },
    },
    async (request, reply) => {
      const userId = sessionUser(request).id;
      const id = Number(request.query.id);
      const found = messages.find(id, userId);
      if (found.kind !== 'found') return refuse(reply, found);
      const last = messages.lastReply(id, userId);
      return last && rowView(last, publicOrigin(request));
    },
  );

  app.get<{ Querystring: { MessageId: string; userId: string } }>(
    '/Message/WasReply',
    {
      onRequest: app.requireSession,
      schema: { querystring: wasReplyQuery, response: { 200: { type: 'boolean' }, ...refusals } },
    },
    async (request, reply) => {
      const userId = sessionUser(request).id;
      if (Number(request.query.userId) !== userId) return reply.code(403).send(NOT_YOUR_REPLIES);
      const messageId = Number(request.query.MessageId);
      const found = messages.find(messageId, userId);
      if (found.kind !== 'found') return refuse(reply, found);
      return messages.hasReplied(messageId, userId);
    },
  );

  // The app decodes this body itself: a JSON text of Base64 in lines, as the original server sent it.
  app.post('/Message/exportPDF', { onRequest: app.requireSession }, async (request, reply) => {
    const user = sessionUser(request);
    const now = new Date();
    const pdf = await unreadMessagesPdf(
      `${user.name} ${user.surname}`,
      shownDate(now.toISOString()),
      messages.unread(user.id).map((m) => ({
        kind: KIND_NAMES[m.typeId] ?? 'Mensaje',
        subject: m.subject,
        text: m.text,
        from: `${m.sender.name} ${m.sender.surname} (${m.sender.email})`,
        date: shownDate(m.createdAt),
        url: m.url,
      })),
      now,
    );
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(base64Lines(pdf)));
  });
}
