import { idText, MESSAGE_KEYWORD } from './common.js';
import { lenientPagingQuery } from './content.js';

const messageUserSchema = {
  type: 'object',
  properties: {
    Name: { type: 'string' },
    Surname: { type: 'string' },
    Role: {
      type: 'object',
      properties: { Name: { type: 'string' }, Active: { type: 'boolean' }, Id: { type: 'integer' } },
      required: ['Name', 'Active', 'Id'],
    },
    Active: { type: 'boolean' },
    Id: { type: 'integer' },
    Area: {
      anyOf: [
        {
          type: 'object',
          properties: { Id: { type: 'integer' }, Name: { type: 'string' } },
          required: ['Id', 'Name'],
        },
        { type: 'null' },
      ],
    },
    Email: { type: 'string' },
  },
  required: ['Name', 'Surname', 'Role', 'Active', 'Id', 'Area', 'Email'],
} as const;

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
} as const;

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

export const messageListQuery = {
  type: 'object',
  properties: {
    ...lenientPagingQuery.properties,
    ismobile: { type: 'string' },
    ParentId: idText('El mensaje de origen debe ser un número entero'),
    TypeId: idText('El tipo de mensaje debe ser un número entero'),
  },
} as const;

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

export const internalInboxQuery = {
  type: 'object',
  properties: { TypeId: idText('El tipo de mensaje debe ser un número entero') },
} as const;

const messageIdText = idText('El identificador del mensaje no es válido');

export const lastChildQuery = {
  type: 'object',
  properties: { id: messageIdText },
  required: ['id'],
} as const;

export const conversationQuery = {
  type: 'object',
  properties: { Id: messageIdText },
  required: ['Id'],
} as const;

export const wasReplyQuery = {
  type: 'object',
  properties: {
    MessageId: messageIdText,
    userId: idText('El identificador del usuario no es válido'),
  },
  required: ['MessageId', 'userId'],
} as const;
