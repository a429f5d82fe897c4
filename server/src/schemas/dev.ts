import { MESSAGE_TYPE_IDS } from '../db/messages.repository.js';
import { MAX_EMAIL_LENGTH } from './session.js';

const NAME = 100;

const analyticsEventSchema = {
  type: 'object',
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 200 },
    params: {
      type: 'object',
      maxProperties: 50,
      additionalProperties: { type: ['string', 'null'], maxLength: 1000 },
    },
  },
  required: ['name'],
} as const;

export const analyticsBodySchema = {
  anyOf: [analyticsEventSchema, { type: 'array', maxItems: 1000, items: analyticsEventSchema }],
} as const;

export const emailBodySchema = {
  type: 'object',
  properties: { email: { type: 'string', minLength: 1, maxLength: MAX_EMAIL_LENGTH } },
  required: ['email'],
} as const;

export const newUserSchema = {
  type: 'object',
  properties: {
    email: { type: 'string', minLength: 1, maxLength: MAX_EMAIL_LENGTH },
    roleId: { type: 'integer' },
    areaId: { type: ['integer', 'null'] },
    forcePasswordChange: { type: 'boolean' },
    userEmail: { type: ['string', 'null'], maxLength: MAX_EMAIL_LENGTH },
    name: { type: 'string', maxLength: NAME },
    surname: { type: 'string', maxLength: NAME },
    password: { type: 'string', minLength: 1, maxLength: 1024 },
    reportsTo: { type: 'string', minLength: 1, maxLength: MAX_EMAIL_LENGTH },
  },
  required: ['email', 'roleId'],
} as const;

export const configurationEntrySchema = {
  type: 'object',
  properties: { Key: { type: 'string', minLength: 1, maxLength: NAME }, Value: { type: 'boolean' } },
  required: ['Key', 'Value'],
} as const;

export const newMessageSchema = {
  type: 'object',
  properties: {
    to: { type: 'string', minLength: 1, maxLength: MAX_EMAIL_LENGTH },
    typeId: { type: 'integer', enum: MESSAGE_TYPE_IDS },
    subject: { type: 'string', maxLength: 200 },
    text: { type: 'string', maxLength: 10_000 },
    from: { type: 'string', minLength: 1, maxLength: MAX_EMAIL_LENGTH },
    read: { type: 'boolean' },
    parentId: { type: 'integer', minimum: 1 },
  },
  required: ['to', 'typeId', 'subject', 'text'],
} as const;
