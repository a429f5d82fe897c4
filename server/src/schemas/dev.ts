/*
 * Declares JSON schemas for request bodies and derives the TypeScript type of each body from its
 * schema with FromSchema, so the shape checked at run time and the one seen by the compiler change
 * together. The `as const` on each schema keeps its literals narrow enough for that derivation.
 * Accepted sections and message types come from lists owned by the repositories, so extending a
 * list there widens what is accepted here. Some members carry their own Spanish text under
 * MESSAGE_KEYWORD beside the rule it describes.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { CONTENT_SECTIONS } from '../db/contents.repository.js';
import { MESSAGE_TYPE_IDS } from '../db/messages.repository.js';
import { MESSAGE_KEYWORD } from './common.js';
import { MAX_EMAIL_LENGTH } from './session.js';

/**
 * Bounds name, surname and the Key of a configuration entry alike, so a change here moves all
 * three.
 */
const NAME = 100;

/**
 * An event needs only a name. The value length limit applies to strings, so a null param passes
 * whatever the limit is.
 */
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

/**
 * One event or a list of them is accepted, and an empty list passes because there is no minItems.
 * Code reading the body has to handle both shapes.
 */
export const analyticsBodySchema = {
  anyOf: [analyticsEventSchema, { type: 'array', maxItems: 1000, items: analyticsEventSchema }],
} as const;
export type AnalyticsBody = FromSchema<typeof analyticsBodySchema>;

export const emailBodySchema = {
  type: 'object',
  properties: { email: { type: 'string', minLength: 1, maxLength: MAX_EMAIL_LENGTH } },
  required: ['email'],
} as const;
export type EmailBody = FromSchema<typeof emailBodySchema>;

/**
 * Only email and roleId are required; areaId and userEmail may be absent or null, which are two
 * different inputs to the code that reads them.
 */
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
    // The e-mail of the user the new one reports to.
    reportsTo: { type: 'string', minLength: 1, maxLength: MAX_EMAIL_LENGTH },
  },
  required: ['email', 'roleId'],
} as const;
export type NewUserBody = FromSchema<typeof newUserSchema>;

export const configurationEntrySchema = {
  type: 'object',
  properties: { Key: { type: 'string', minLength: 1, maxLength: NAME }, Value: { type: 'boolean' } },
  required: ['Key', 'Value'],
} as const;
export type ConfigurationEntryBody = FromSchema<typeof configurationEntrySchema>;

/**
 * Subject and text must be present but may be empty strings, since neither has a minLength.
 */
export const newMessageSchema = {
  type: 'object',
  properties: {
    to: { type: 'string', minLength: 1, maxLength: MAX_EMAIL_LENGTH },
    typeId: { type: 'integer', enum: MESSAGE_TYPE_IDS },
    subject: { type: 'string', maxLength: 200 },
    text: { type: 'string', maxLength: 10_000 },
    from: { type: 'string', minLength: 1, maxLength: MAX_EMAIL_LENGTH },
    read: { type: 'boolean' },
    // A reply to this message (the sender answers it).
    parentId: { type: 'integer', minimum: 1 },
  },
  required: ['to', 'typeId', 'subject', 'text'],
} as const;
export type NewMessageBody = FromSchema<typeof newMessageSchema>;

// A push travels as a data message, which the push service bounds to about 4 KB in all.
export const MAX_PUSH_KEYS = 20;
/**
 * Counts the characters of one value, not the bytes of the whole message, so passing the schema
 * does not by itself mean the message fits.
 */
export const MAX_PUSH_TEXT = 4000;

/**
 * With no named properties under data, additionalProperties applies to every key. An empty object
 * is refused by minProperties.
 */
export const pushBodySchema = {
  type: 'object',
  properties: {
    email: { type: 'string', minLength: 1, maxLength: MAX_EMAIL_LENGTH },
    data: {
      type: 'object',
      minProperties: 1,
      maxProperties: MAX_PUSH_KEYS,
      propertyNames: {
        maxLength: 100,
        [MESSAGE_KEYWORD]: 'El nombre de un dato del push no puede superar los 100 caracteres',
      },
      additionalProperties: {
        type: 'string',
        maxLength: MAX_PUSH_TEXT,
        [MESSAGE_KEYWORD]: `Cada dato del push debe ser un texto de hasta ${MAX_PUSH_TEXT} caracteres`,
      },
      [MESSAGE_KEYWORD]: `Los datos del push deben ser un objeto de 1 a ${MAX_PUSH_KEYS} textos`,
    },
  },
  required: ['email', 'data'],
} as const;
export type PushBody = FromSchema<typeof pushBodySchema>;

/**
 * Used for the list and for its items, so a wrong list and a wrong id inside it read the same to
 * the caller.
 */
const AREAS_MESSAGE = 'Las áreas deben ser una lista de identificadores';

/**
 * The title pattern asks for one non-blank character somewhere: "   " is refused, while " Promo "
 * passes with its spaces kept.
 */
export const publishContentSchema = {
  type: 'object',
  properties: {
    section: { type: 'string', enum: CONTENT_SECTIONS, [MESSAGE_KEYWORD]: 'Sección desconocida' },
    title: {
      type: 'string',
      pattern: '\\S',
      maxLength: 200,
      [MESSAGE_KEYWORD]: 'Ingrese el título del contenido (hasta 200 caracteres)',
    },
    categoryId: { type: 'integer', minimum: 1, [MESSAGE_KEYWORD]: 'La categoría no es válida' },
    areaIds: {
      type: 'array',
      maxItems: 50,
      items: { type: 'integer', minimum: 1, [MESSAGE_KEYWORD]: AREAS_MESSAGE },
      [MESSAGE_KEYWORD]: AREAS_MESSAGE,
    },
  },
  required: ['section', 'title'],
} as const;
export type PublishContentBody = FromSchema<typeof publishContentSchema>;

export const fridgeIdBodySchema = {
  type: 'object',
  properties: { fridgeId: { type: 'integer', minimum: 1 } },
  required: ['fridgeId'],
} as const;
export type FridgeIdBody = FromSchema<typeof fridgeIdBodySchema>;
