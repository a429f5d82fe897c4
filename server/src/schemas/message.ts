/*
 * Describes messages, recipients and quizzes in both directions: the queries, parameters and body
 * that come in, and the rows and details that go out. One property table feeds both the list row
 * and the detail, which adds the parent message, so a field added to the table reaches both. User
 * objects reuse the shared answer schema, and list queries reuse the lenient paging properties.
 * Limits for posted messages are exported constants that also appear inside the Spanish error
 * texts, which keeps rule and wording in step.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { idText, MESSAGE_KEYWORD, answerUserSchema, storedText } from './common.js';
import { lenientPagingQuery } from './content.js';

/**
 * A local name for the shared user shape; a change to answerUserSchema therefore changes User,
 * Users and the recipient rows.
 */
const messageUserSchema = answerUserSchema;

/**
 * The common table behind messageRowSchema and messageDetailSchema. QuizAnswersWithQuestions is
 * either a list of questions with their answers marked as selected or not, or null.
 */
const recordProperties = {
  TypeId: { type: 'integer' },
  Url: { type: ['string', 'null'] },
  ParentId: { type: ['integer', 'null'] },
  Text: { type: ['string', 'null'] },
  UnRead: { type: 'boolean' },
  Subject: { type: ['string', 'null'] },
  File: { type: ['string', 'null'] },
  User: messageUserSchema,
  CreatedAt: { type: 'string' },
  ModifiedAt: { type: ['string', 'null'] },
  Active: { type: 'boolean' },
  Id: { type: 'integer' },
  QuizId: { type: ['integer', 'null'] },
  CountChildren: { type: 'integer' },
  Users: { type: 'array', items: messageUserSchema },
  QuizAnswersWithQuestions: {
    anyOf: [
      {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            QuestionText: { type: 'string' },
            QuestionType: { type: 'integer' },
            Answers: {
              type: 'array',
              items: {
                type: 'object',
                properties: {
                  Id: { type: 'integer' },
                  Text: { type: 'string' },
                  Selected: { type: 'boolean' },
                },
                required: ['Id', 'Text', 'Selected'],
              },
            },
          },
          required: ['QuestionText', 'QuestionType', 'Answers'],
        },
      },
      { type: 'null' },
    ],
  },
} as const;

/**
 * Makes every property of the table required, so a new one cannot be forgotten here. Object.keys
 * returns plain strings, which loses the literal names; a type derived from these two schemas
 * would not know which members are mandatory.
 */
const recordRequired = Object.keys(recordProperties);

/** A row of any message list. */
export const messageRowSchema = {
  type: 'object',
  properties: recordProperties,
  required: recordRequired,
} as const;

/** One message read by id: the row and the message it answers, when there is one the user may read. */
export const messageDetailSchema = {
  type: 'object',
  properties: { ...recordProperties, Parent: { anyOf: [messageRowSchema, { type: 'null' }] } },
  required: [...recordRequired, 'Parent'],
} as const;

/**
 * Both ids narrow the list and are optional. The ismobile flag is taken as any string, so its
 * meaning is not checked at this point.
 */
export const messageListQuery = {
  type: 'object',
  properties: {
    ...lenientPagingQuery.properties,
    ismobile: { type: 'string' },
    ParentId: idText('El mensaje de origen debe ser un número entero'),
    TypeId: idText('El tipo de mensaje debe ser un número entero'),
  },
} as const;
export type MessageListQuery = FromSchema<typeof messageListQuery>;

/**
 * Fifteen digits at most keeps the id within the integers a JavaScript number holds exactly:
 * 999999999999999 is below 9007199254740991. The pattern refuses signs, blanks and decimals, but
 * it does let "0" and "007" through.
 */
export const messageIdParams = {
  type: 'object',
  properties: {
    id: {
      type: 'string',
      pattern: '^[0-9]{1,15}$',
      [MESSAGE_KEYWORD]: 'El identificador del mensaje no es válido',
    },
  },
  required: ['id'],
} as const;
export type MessageIdParams = FromSchema<typeof messageIdParams>;

/**
 * TypeId is optional, so the inbox can be asked for without naming a type.
 */
export const internalInboxQuery = {
  type: 'object',
  properties: { TypeId: idText('El tipo de mensaje debe ser un número entero') },
} as const;
export type InternalInboxQuery = FromSchema<typeof internalInboxQuery>;

/**
 * One member definition for the three queries below, which differ in how they spell the parameter.
 */
const messageIdText = idText('El identificador del mensaje no es válido');

/**
 * The parameter is lower-case id here and Id in conversationQuery. Names in a schema are
 * case-sensitive, so swapping them makes the required check fail.
 */
export const lastChildQuery = {
  type: 'object',
  properties: { id: messageIdText },
  required: ['id'],
} as const;
export type LastChildQuery = FromSchema<typeof lastChildQuery>;

export const conversationQuery = {
  type: 'object',
  properties: { Id: messageIdText },
  required: ['Id'],
} as const;
export type ConversationQuery = FromSchema<typeof conversationQuery>;

/**
 * Both ids are required because the question concerns one message and one user together.
 */
export const wasReplyQuery = {
  type: 'object',
  properties: {
    MessageId: messageIdText,
    userId: idText('El identificador del usuario no es válido'),
  },
  required: ['MessageId', 'userId'],
} as const;
export type WasReplyQuery = FromSchema<typeof wasReplyQuery>;

/** A row of the recipient search: the user as messages carry it, plus the role id the app names it by. */
export const userRowSchema = {
  type: 'object',
  properties: { ...messageUserSchema.properties, RoleId: { type: 'integer' } },
  required: [...messageUserSchema.required, 'RoleId'],
} as const;

/**
 * Feeds both the limit and the sentence that states it.
 */
export const MAX_SEARCH_NAME = 100;

/**
 * Every filter is optional; ParentId selects by the user others depend on, not by a parent message
 * as it does in messageListQuery.
 */
export const userListQuery = {
  type: 'object',
  properties: {
    ...lenientPagingQuery.properties,
    ismobile: { type: 'string' },
    Name: {
      type: 'string',
      maxLength: MAX_SEARCH_NAME,
      [MESSAGE_KEYWORD]: `El nombre buscado no puede superar los ${MAX_SEARCH_NAME} caracteres`,
    },
    ParentId: idText('El usuario del que dependen debe ser un número entero'),
    RoleId: idText('El rol debe ser un número entero'),
  },
} as const;
export type UserListQuery = FromSchema<typeof userListQuery>;

/**
 * Follows the same digit pattern as messageIdParams, with wording about the quiz.
 */
export const quizIdParams = {
  type: 'object',
  properties: {
    id: {
      type: 'string',
      pattern: '^[0-9]{1,15}$',
      [MESSAGE_KEYWORD]: 'El identificador de la encuesta no es válido',
    },
  },
  required: ['id'],
} as const;
export type QuizIdParams = FromSchema<typeof quizIdParams>;

/**
 * A quiz nests questions, and questions nest their answers. Each level requires its list, so a
 * question without choices carries an empty Answers array rather than omitting it.
 */
export const quizSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    Name: { type: 'string' },
    Questions: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          Id: { type: 'integer' },
          Text: { type: 'string' },
          Type: { type: 'integer' },
          Answers: {
            type: 'array',
            items: {
              type: 'object',
              properties: { Id: { type: 'integer' }, Text: { type: 'string' }, Active: { type: 'boolean' } },
              required: ['Id', 'Text', 'Active'],
            },
          },
        },
        required: ['Id', 'Text', 'Type', 'Answers'],
      },
    },
  },
  required: ['Id', 'Name', 'Questions'],
} as const;

export const MAX_SUBJECT = 200;
/**
 * The separator exists only in the source: the message built from it reads "hasta 10000
 * caracteres".
 */
export const MAX_TEXT = 10_000;
export const MAX_FILE_URL = 2_000;
/**
 * Counts entries and not distinct users, since the list does not ask for unique items.
 */
export const MAX_RECIPIENTS = 500;
/**
 * Holds for each answer list on its own, so a post filling all three could carry 600 answers.
 */
export const MAX_QUIZ_ANSWERS = 200;
export const MAX_TEXT_ANSWER = 2_000;

/**
 * Ids start at 1, so 0 and negative numbers are refused with the given message.
 */
const entityId = (message: string) => ({ type: 'integer', minimum: 1, [MESSAGE_KEYWORD]: message }) as const;
const QUESTION_ID = entityId('Cada respuesta debe indicar su pregunta con un número entero');
const ANSWER_ID = entityId('Cada respuesta elegida debe indicarse con un número entero');

/**
 * Builds one of the three answer lists of a post. Typing required as keys of P makes a misspelt
 * member name a compile error instead of a rule no request can meet. An empty list passes, as only
 * the maximum is set.
 */
const answerList = <const P extends Record<string, unknown>>(properties: P, required: readonly (keyof P)[]) =>
  ({
    type: 'array',
    maxItems: MAX_QUIZ_ANSWERS,
    [MESSAGE_KEYWORD]: `Las respuestas de la encuesta no pueden superar las ${MAX_QUIZ_ANSWERS}`,
    items: { type: 'object', properties, required },
  }) as const;

/** What the app posts to send a new internal message or a reply. */
export const postMessageSchema = {
  type: 'object',
  properties: {
    Text: {
      type: 'string',
      pattern: '\\S',
      maxLength: MAX_TEXT,
      [MESSAGE_KEYWORD]: `Ingrese un mensaje de hasta ${MAX_TEXT} caracteres`,
    },
    TypeId: {
      type: 'integer',
      enum: [4, 6, 7],
      [MESSAGE_KEYWORD]: 'El tipo de mensaje debe ser 6 para un mensaje nuevo, o 4 o 7 para una respuesta',
    },
    ParentId: {
      type: ['integer', 'null'],
      minimum: 1,
      [MESSAGE_KEYWORD]: 'El mensaje de origen debe ser un número entero',
    },
    UserIds: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_RECIPIENTS,
      items: { type: 'integer', minimum: 1 },
      [MESSAGE_KEYWORD]: `Indique entre 1 y ${MAX_RECIPIENTS} destinatarios por su número de usuario`,
    },
    Subject: storedText(MAX_SUBJECT, `El asunto no puede superar los ${MAX_SUBJECT} caracteres`),
    File: {
      type: ['string', 'null'],
      maxLength: MAX_FILE_URL,
      pattern: '^https?://\\S+$',
      [MESSAGE_KEYWORD]: `La imagen debe ser una dirección http o https de hasta ${MAX_FILE_URL} caracteres`,
    },
    SimpleAnswers: answerList({ answerId: ANSWER_ID, questionId: QUESTION_ID }, ['answerId', 'questionId']),
    MultipleAnswers: answerList(
      {
        answerId: ANSWER_ID,
        selected: {
          type: 'boolean',
          [MESSAGE_KEYWORD]: 'Cada casilla de la encuesta debe indicar si quedó marcada',
        },
        questionId: QUESTION_ID,
      },
      ['answerId', 'selected', 'questionId'],
    ),
    TextAnswers: answerList(
      {
        questionId: QUESTION_ID,
        Answer: {
          type: 'string',
          maxLength: MAX_TEXT_ANSWER,
          [MESSAGE_KEYWORD]: `Cada respuesta escrita debe ser un texto de hasta ${MAX_TEXT_ANSWER} caracteres`,
        },
      },
      ['questionId', 'Answer'],
    ),
  },
  required: ['Text', 'TypeId', 'UserIds'],
} as const;
/**
 * The schema checks members one by one and does not relate them: TypeId 4 without a ParentId has a
 * valid shape, as does 6 with one. File may be null, since the pattern applies only to strings,
 * but an empty string is refused.
 */
export type PostMessageBody = FromSchema<typeof postMessageSchema>;

/**
 * Reports the outcome as a flag alone; the new message is not part of this shape.
 */
export const postedSchema = {
  type: 'object',
  properties: { Successfully: { type: 'boolean' } },
  required: ['Successfully'],
} as const;
