import type { FromSchema } from 'json-schema-to-ts';
import { idParams, MESSAGE_KEYWORD, messageSchema } from './common.js';
import { MAX_EMAIL_LENGTH } from './session.js';

const NAME = 100;

// The app sends what its user check found, so a name may be missing (null).
const nameProperty = (message: string) =>
  ({ type: ['string', 'null'], maxLength: NAME, [MESSAGE_KEYWORD]: message }) as const;

const emailProperty = (message: string) =>
  ({ type: 'string', minLength: 1, maxLength: MAX_EMAIL_LENGTH, [MESSAGE_KEYWORD]: message }) as const;

export const sendEmailUserBody = {
  type: 'object',
  properties: {
    Name: nameProperty('El nombre no es válido'),
    LastName: nameProperty('El apellido no es válido'),
    Email: emailProperty('El correo personal no es válido'),
  },
  required: ['Email'],
} as const;
export type SendEmailUserBody = FromSchema<typeof sendEmailUserBody>;

export const sendEmailAdminBody = {
  type: 'object',
  properties: {
    Name: nameProperty('El nombre no es válido'),
    LastName: nameProperty('El apellido no es válido'),
    User: emailProperty('El usuario no es válido'),
  },
  required: ['User'],
} as const;
export type SendEmailAdminBody = FromSchema<typeof sendEmailAdminBody>;

/** The code is only e-mailed; a refusal is a text the app shows as it is. */
export const sendEmailResponse = {
  200: {
    type: 'object',
    properties: { Sent: { type: 'boolean', const: true } },
    required: ['Sent'],
    additionalProperties: false,
  },
  400: messageSchema,
  429: messageSchema,
} as const;

export const restorePasswordParams = idParams('El usuario no es válido');
export type RestorePasswordParams = FromSchema<typeof restorePasswordParams>;

const CODE_MESSAGE = 'El código no es válido';

/**
 * The typed code, as the six digits typed or as their number. Optional, so that a caller that sends no
 * body is answered 403 like a wrong code rather than 400.
 */
export const restorePasswordBody = {
  type: ['object', 'null'],
  properties: {
    Code: {
      anyOf: [
        { type: 'string', pattern: '^[0-9]{1,6}$', [MESSAGE_KEYWORD]: CODE_MESSAGE },
        { type: 'integer', minimum: 0, maximum: 999_999, [MESSAGE_KEYWORD]: CODE_MESSAGE },
      ],
      [MESSAGE_KEYWORD]: CODE_MESSAGE,
    },
  },
} as const;
export type RestorePasswordBody = FromSchema<typeof restorePasswordBody>;

/** A refusal that says whether a code is still pending, so the app can tell a typo from a reset that ended. */
const restoreRefusalSchema = {
  type: 'object',
  properties: { Message: { type: 'string' }, Pending: { type: 'boolean' } },
  required: ['Message'],
} as const;

export const restorePasswordResponse = {
  200: messageSchema,
  400: messageSchema,
  403: restoreRefusalSchema,
  429: messageSchema,
} as const;

export const outboxQuery = {
  type: 'object',
  properties: { to: { type: 'string', maxLength: MAX_EMAIL_LENGTH } },
} as const;
export type OutboxQuery = FromSchema<typeof outboxQuery>;
