import type { FastifyInstance, FastifyReply } from 'fastify';
import { sessionUser } from '../auth/sessions.js';
import {
  INTERNAL_MESSAGE_TYPES,
  MessageType,
  type MessageTypeId,
  type GivenAnswer,
  type MessageFilter,
  type MessageLookup,
  type MessageRecord,
} from '../db/messages.repository.js';
import { QuestionType, type Quiz } from '../db/quizzes.repository.js';
import type { User } from '../db/users.repository.js';
import { absoluteUrl, publicOrigin } from '../http/origin.js';
import { listAnswer, listResponseSchema, readPaging } from '../http/paging.js';
import { unreadMessagesDocument } from '../pdf/documents.js';
import { base64Lines } from '../pdf/unread-messages.js';
import { messagePush } from '../push/payloads.js';
import { messageSchema } from '../schemas/common.js';
import { countSchema } from '../schemas/content.js';
import {
  conversationQuery,
  type ConversationQuery,
  internalInboxQuery,
  type InternalInboxQuery,
  lastChildQuery,
  type LastChildQuery,
  messageDetailSchema,
  messageIdParams,
  type MessageIdParams,
  messageListQuery,
  type MessageListQuery,
  messageRowSchema,
  postedSchema,
  type PostMessageBody,
  postMessageSchema,
  quizIdParams,
  type QuizIdParams,
  quizSchema,
  userListQuery,
  type UserListQuery,
  userRowSchema,
  wasReplyQuery,
  type WasReplyQuery,
} from '../schemas/message.js';

const MESSAGE_NOT_FOUND = { Message: 'Mensaje no encontrado' };
const NOT_YOUR_MESSAGE = { Message: 'No tiene acceso a este mensaje' };
const NOT_YOUR_REPLIES = { Message: 'Solo puede consultar sus propias respuestas' };

const QUIZ_NOT_FOUND = { Message: 'Encuesta no encontrada' };

const refusals = { 403: messageSchema, 404: messageSchema } as const;
const postRefusals = { 400: messageSchema, ...refusals } as const;

const hasAnswers = (body: PostMessageBody) =>
  [body.SimpleAnswers, body.MultipleAnswers, body.TextAnswers].some((list) => (list?.length ?? 0) > 0);

/**
 * The final choices of a quiz reply, or the Spanish reason it cannot be stored. A several-answers box the
 * user did not touch keeps the state the quiz gave it; every single-choice and free-text question must be
 * answered, as the app itself requires before sending.
 */
function quizChoices(quiz: Quiz, body: PostMessageBody): GivenAnswer[] | string {
  const questions = new Map(quiz.questions.map((q) => [q.id, q]));
  const offers = (questionId: number, answerId: number, type: number) => {
    const question = questions.get(questionId);
    return question?.type === type && question.answers.some((a) => a.id === answerId);
  };
  const single = new Map<number, number>();
  for (const a of body.SimpleAnswers ?? []) {
    if (!offers(a.questionId, a.answerId, QuestionType.Single))
      return 'Una respuesta elegida no corresponde a la encuesta';
    if (single.has(a.questionId)) return 'Una pregunta de respuesta única tiene más de una respuesta';
    single.set(a.questionId, a.answerId);
  }
  const toggled = new Map<number, boolean>();
  for (const a of body.MultipleAnswers ?? []) {
    if (!offers(a.questionId, a.answerId, QuestionType.Multiple))
      return 'Una casilla marcada no corresponde a la encuesta';
    if (toggled.has(a.answerId)) return 'Una casilla de la encuesta figura más de una vez';
    toggled.set(a.answerId, a.selected);
  }
  const texts = new Map<number, string>();
  for (const a of body.TextAnswers ?? []) {
    if (questions.get(a.questionId)?.type !== QuestionType.FreeText)
      return 'Una respuesta escrita no corresponde a la encuesta';
    if (texts.has(a.questionId)) return 'Una pregunta de respuesta escrita tiene más de una respuesta';
    texts.set(a.questionId, a.Answer.trim());
  }

  const given: GivenAnswer[] = [];
  for (const q of quiz.questions) {
    if (q.type === QuestionType.Single) {
      const answerId = single.get(q.id);
      if (answerId === undefined) return 'Debe responder todas las preguntas de la encuesta';
      given.push({ questionId: q.id, answerId, text: null });
    } else if (q.type === QuestionType.Multiple) {
      for (const a of q.answers)
        if (toggled.get(a.id) ?? a.active) given.push({ questionId: q.id, answerId: a.id, text: null });
    } else if (q.type === QuestionType.FreeText) {
      const text = texts.get(q.id);
      if (!text) return 'Debe responder todas las preguntas de la encuesta';
      given.push({ questionId: q.id, answerId: null, text });
    }
  }
  return given;
}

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
    QuizAnswersWithQuestions:
      message.quizAnswers &&
      message.quizAnswers.map((q) => ({
        QuestionText: q.text,
        QuestionType: q.type,
        Answers: q.answers.map((a) => ({ Id: a.id, Text: a.text, Selected: a.selected })),
      })),
  };
}

function refuse(reply: FastifyReply, found: Exclude<MessageLookup, { kind: 'found' }>) {
  return found.kind === 'missing'
    ? reply.code(404).send(MESSAGE_NOT_FOUND)
    : reply.code(403).send(NOT_YOUR_MESSAGE);
}

const present = (value: string | undefined) =>
  value === undefined || value === '' ? undefined : Number(value);

const bad = (reply: FastifyReply, Message: string) => reply.code(400).send({ Message });

export async function messageRoutes(app: FastifyInstance): Promise<void> {
  const { messages, users, quizzes } = app.repos;

  app.get<{ Querystring: UserListQuery }>(
    '/users',
    {
      onRequest: app.requireSession,
      schema: { querystring: userListQuery, response: { 200: listResponseSchema(userRowSchema) } },
    },
    async (request) => {
      const { Name, ParentId, RoleId } = request.query;
      const name = Name?.trim();
      const reportsTo = present(ParentId);
      // Role 0 is the search's "Todos": no filter.
      const roleId = present(RoleId) || undefined;
      const { total, items } = users.search(
        sessionUser(request).id,
        {
          ...(name ? { name } : {}),
          ...(reportsTo !== undefined ? { reportsTo } : {}),
          ...(roleId !== undefined ? { roleId } : {}),
        },
        readPaging(request.query),
      );
      return listAnswer(
        total,
        items.map((u) => ({ ...userView(u), RoleId: u.role.id })),
      );
    },
  );

  app.get<{ Params: QuizIdParams }>(
    '/quizes/:id',
    {
      onRequest: app.requireSession,
      schema: { params: quizIdParams, response: { 200: quizSchema, 404: messageSchema } },
    },
    async (request, reply) => {
      const quiz = quizzes.find(Number(request.params.id));
      if (!quiz) return reply.code(404).send(QUIZ_NOT_FOUND);
      return {
        Id: quiz.id,
        Name: quiz.name,
        Questions: quiz.questions.map((q) => ({
          Id: q.id,
          Text: q.text,
          Type: q.type,
          Answers: q.answers.map((a) => ({ Id: a.id, Text: a.text, Active: a.active })),
        })),
      };
    },
  );

  app.post<{ Body: PostMessageBody }>(
    '/messages',
    {
      onRequest: app.requireSession,
      schema: { body: postMessageSchema, response: { 200: postedSchema, ...postRefusals } },
    },
    async (request, reply) => {
      const body = request.body;
      const sender = sessionUser(request);
      const parentId = body.ParentId ?? null;

      let parent: MessageRecord | null = null;
      if (body.TypeId === MessageType.Internal) {
        if (parentId !== null) return bad(reply, 'Un mensaje nuevo no lleva mensaje de origen');
        if (!body.Subject?.trim()) return bad(reply, 'Ingrese el asunto');
      } else {
        if (parentId === null) return bad(reply, 'Falta el mensaje que se responde');
        const found = messages.find(parentId, sender.id);
        if (found.kind !== 'found') return refuse(reply, found);
        parent = found.message;
        const internal = (INTERNAL_MESSAGE_TYPES as readonly number[]).includes(parent.typeId);
        const expected = internal ? MessageType.InternalReply : MessageType.Reply;
        if (body.TypeId !== expected)
          return bad(reply, `La respuesta a este mensaje debe ser de tipo ${expected}`);
      }

      const isTask = parent?.typeId === MessageType.Task;
      const quizId = parent?.typeId === MessageType.QuizTask ? parent.quizId : null;
      const file = body.File?.trim() || null;
      if (isTask && file === null) return bad(reply, 'La respuesta a una tarea debe llevar una imagen');
      if (!isTask && file !== null) return bad(reply, 'Solo la respuesta a una tarea lleva una imagen');
      if (quizId === null && hasAnswers(body))
        return bad(reply, 'Solo la respuesta a una encuesta lleva respuestas');

      let quizAnswers: GivenAnswer[] = [];
      if (parent !== null && quizId !== null) {
        if (messages.hasReplied(parent.id, sender.id)) return bad(reply, 'Ya respondió esta encuesta');
        const quiz = quizzes.find(quizId);
        if (!quiz) return bad(reply, 'La encuesta de este mensaje ya no existe');
        const choices = quizChoices(quiz, body);
        if (typeof choices === 'string') return bad(reply, choices);
        quizAnswers = choices;
      }

      // Addressing oneself adds nothing: the sender reads the message anyway.
      const recipientIds = [...new Set(body.UserIds)].filter((id) => id !== sender.id);
      if (recipientIds.length === 0) return bad(reply, 'Seleccione al menos un destinatario');
      const known = users.activeIds(recipientIds);
      if (recipientIds.some((id) => !known.has(id))) return bad(reply, 'Uno de los destinatarios no existe');

      // Pictures uploaded here are kept as paths, so they load from whichever address the app uses later.
      const origin = publicOrigin(request);
      const storedFile = file !== null && file.startsWith(`${origin}/`) ? file.slice(origin.length) : file;

      const subject = body.Subject?.trim() || parent?.subject || null;
      const id = messages.create({
        typeId: body.TypeId as MessageTypeId,
        senderId: sender.id,
        recipients: recipientIds.map((userId) => ({ userId })),
        subject,
        text: body.Text,
        parentId,
        file: storedFile,
        quizId,
        quizAnswers,
      });
      // Not awaited: the message is stored, and a page another process holds may answer late.
      void app.pushHub
        .sendToUsers(recipientIds, messagePush({ id, typeId: body.TypeId, subject, text: body.Text }))
        .catch((err: unknown) => request.log.error({ err }, 'message push not sent'));
      return { Successfully: true };
    },
  );

  app.get('/message/unread', { onRequest: app.requireSession, schema: countSchema }, async (request) =>
    messages.unreadCount(sessionUser(request).id, false),
  );

  app.get(
    '/message/unreadinternal',
    { onRequest: app.requireSession, schema: countSchema },
    async (request) => messages.unreadCount(sessionUser(request).id, true),
  );

  app.get<{ Querystring: MessageListQuery }>(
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

  app.get<{ Params: MessageIdParams }>(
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

  app.get<{ Querystring: InternalInboxQuery }>(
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

  app.get<{ Querystring: ConversationQuery }>(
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
  app.get<{ Querystring: LastChildQuery }>(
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

  app.get<{ Querystring: WasReplyQuery }>(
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
    const pdf = await unreadMessagesDocument(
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
