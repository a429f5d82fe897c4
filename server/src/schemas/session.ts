import { MESSAGE_KEYWORD } from './common.js';

export const MAX_DEVICE_TOKEN_LENGTH = 4096;
export const MAX_EMAIL_LENGTH = 320;

export const lowerMessageSchema = {
  type: 'object',
  properties: { message: { type: 'string' } },
  required: ['message'],
} as const;

const idName = {
  type: 'object',
  properties: { Id: { type: 'integer' }, Name: { type: 'string' } },
  required: ['Id', 'Name'],
} as const;

const userSchema = {
  type: 'object',
  properties: {
    Name: { type: 'string' },
    Surname: { type: 'string' },
    Role: {
      type: 'object',
      properties: { Name: { type: 'string' }, Active: { type: 'boolean' }, Id: { type: 'integer' } },
      required: ['Name', 'Active', 'Id'],
    },
    ForcePasswordChange: { type: 'boolean' },
    CreatedAt: { type: 'string' },
    Active: { type: 'boolean' },
    Id: { type: 'integer' },
    Area: { anyOf: [idName, { type: 'null' }] },
    Email: { type: 'string' },
  },
  required: ['Name', 'Surname', 'Role', 'ForcePasswordChange', 'CreatedAt', 'Active', 'Id', 'Area', 'Email'],
} as const;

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

export const authenticationHeaders = {
  type: 'object',
  properties: {
    authorization: { type: 'string', maxLength: 4096, [MESSAGE_KEYWORD]: 'Credenciales mal formadas' },
  },
} as const;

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

export const userCheckSchema = {
  type: 'object',
  properties: { Count: { type: 'integer' }, Results: { type: 'array', items: publicUserSchema } },
  required: ['Count', 'Results'],
} as const;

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
