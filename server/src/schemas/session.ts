/*
 * Defines what signing in, looking up a user and registering a device exchange with the app. The
 * signed-in user is assembled from the shared answer schema plus two extra members, while the
 * lookup uses a much smaller public shape. Length limits for e-mail addresses and device tokens
 * are exported.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { answerUserSchema, MESSAGE_KEYWORD } from './common.js';

export const MAX_DEVICE_TOKEN_LENGTH = 4096;
/**
 * Also imported by the dev and password reset schemas, so a change here reaches their bodies too.
 */
export const MAX_EMAIL_LENGTH = 320;

/**
 * Lower-case message, unlike the capitalised Message in the authentication answer; the two keys
 * are not interchangeable.
 */
export const lowerMessageSchema = {
  type: 'object',
  properties: { message: { type: 'string' } },
  required: ['message'],
} as const;

// The session's own user also carries its password-change flag and creation date.
const userSchema = {
  type: 'object',
  // In the order the company server sends them.
  properties: {
    Name: answerUserSchema.properties.Name,
    Surname: answerUserSchema.properties.Surname,
    Role: answerUserSchema.properties.Role,
    ForcePasswordChange: { type: 'boolean' },
    CreatedAt: { type: 'string' },
    Active: answerUserSchema.properties.Active,
    Id: answerUserSchema.properties.Id,
    Area: answerUserSchema.properties.Area,
    Email: answerUserSchema.properties.Email,
  },
  required: [...answerUserSchema.required, 'ForcePasswordChange', 'CreatedAt'],
} as const;

/**
 * Message is required and must be null, so the key is present even though a successful login has
 * nothing to say.
 */
export const authenticationSchema = {
  type: 'object',
  properties: {
    TokenType: { type: 'string' },
    AccessToken: { type: 'string' },
    ExpiresIn: { type: 'integer' },
    User: userSchema,
    Message: { type: 'null' },
  },
  required: ['TokenType', 'AccessToken', 'ExpiresIn', 'User', 'Message'],
} as const;

/**
 * The header is bounded but not required, so a request without it passes this schema.
 */
export const authenticationHeaders = {
  type: 'object',
  properties: {
    authorization: { type: 'string', maxLength: 4096, [MESSAGE_KEYWORD]: 'Credenciales mal formadas' },
  },
} as const;

/**
 * Leaves out role, area and active state, which the signed-in user does carry.
 */
const publicUserSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    Email: { type: 'string' },
    UserEmail: { type: ['string', 'null'] },
    Name: { type: 'string' },
    Surname: { type: 'string' },
  },
  required: ['Id', 'Email', 'UserEmail', 'Name', 'Surname'],
} as const;

export const userCheckQuery = {
  type: 'object',
  properties: {
    Email: { type: 'string', maxLength: MAX_EMAIL_LENGTH, [MESSAGE_KEYWORD]: 'El usuario no es válido' },
  },
} as const;
export type UserCheckQuery = FromSchema<typeof userCheckQuery>;

export const userCheckSchema = {
  type: 'object',
  properties: { Count: { type: 'integer' }, Results: { type: 'array', items: publicUserSchema } },
  required: ['Count', 'Results'],
} as const;

/**
 * The name is in lower case because Node lower-cases incoming header names. The pattern refuses a
 * token made only of blanks.
 */
export const deviceTokenHeaders = {
  type: 'object',
  properties: {
    devicetoken: {
      type: 'string',
      pattern: '\\S',
      maxLength: MAX_DEVICE_TOKEN_LENGTH,
      [MESSAGE_KEYWORD]: 'El token del dispositivo no es válido',
    },
  },
  required: ['devicetoken'],
} as const;
export type DeviceTokenHeaders = FromSchema<typeof deviceTokenHeaders>;
