import type { FastifyInstance } from 'fastify';
import { decodeBasic } from '../auth/basic.js';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../auth/passwords.js';
import { sessionUser } from '../auth/sessions.js';
import type { User } from '../db/users.repository.js';

const BAD_CREDENTIALS = { Message: 'Usuario o contraseña incorrectos' };
const MALFORMED_CREDENTIALS = { Message: 'Credenciales mal formadas' };
const INVALID_NEW_PASSWORD = { message: 'La contraseña nueva no es válida' };
const MAX_DEVICE_TOKEN_LENGTH = 4096;
const MAX_PASSWORD_LENGTH = 1024;

const messageSchema = {
  type: 'object',
  properties: { Message: { type: 'string' } },
  required: ['Message'],
} as const;

const lowerMessageSchema = {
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

const authenticationSchema = {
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

function userView(user: User) {
  return {
    Name: user.name,
    Surname: user.surname,
    Role: { Name: user.role.name, Active: user.role.active, Id: user.role.id },
    ForcePasswordChange: user.forcePasswordChange,
    CreatedAt: user.createdAt,
    Active: user.active,
    Id: user.id,
    Area: user.area && { Id: user.area.id, Name: user.area.name },
    Email: user.email,
  };
}

/** "user|password", split at the first bar: user names never contain one, passwords may. */
function parseCredentials(header: string | string[] | undefined): { login: string; password: string } | null {
  const decoded = decodeBasic(header);
  if (decoded === null) return null;
  const bar = decoded.indexOf('|');
  if (bar < 0) return null;
  return { login: decoded.slice(0, bar), password: decoded.slice(bar + 1) };
}

export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const { users, deviceTokens } = app.repos;

  app.post(
    '/Authentication',
    { schema: { response: { 200: authenticationSchema, 400: messageSchema, 401: messageSchema } } },
    async (request, reply) => {
      const credentials = parseCredentials(request.headers.authorization);
      if (!credentials) return reply.code(400).send(MALFORMED_CREDENTIALS);

      const user = users.findByEmail(credentials.login);
      const valid = user
        ? await verifyPassword(credentials.password, user.passwordHash)
        : await verifyAgainstDecoy(credentials.password);
      if (!user || !valid || !user.active) return reply.code(401).send(BAD_CREDENTIALS);

      return {
        TokenType: 'Bearer',
        AccessToken: app.sessions.create(user.id),
        ExpiresIn: app.sessions.expiresIn,
        User: userView(user),
        Message: null,
      };
    },
  );

  app.get<{ Querystring: { Email?: string } }>(
    '/unauthorizeduser',
    {
      schema: {
        querystring: { type: 'object', properties: { Email: { type: 'string', maxLength: 320 } } },
        response: {
          200: {
            type: 'object',
            properties: { Count: { type: 'integer' }, Results: { type: 'array', items: publicUserSchema } },
            required: ['Count', 'Results'],
          },
        },
      },
    },
    async (request) => {
      const email = request.query.Email;
      const user = email ? users.findByEmail(email) : null;
      const results =
        user && user.active
          ? [
              {
                Id: user.id,
                Email: user.email,
                UserEmail: user.userEmail,
                Name: user.name,
                Surname: user.surname,
              },
            ]
          : [];
      return { Count: results.length, Results: results };
    },
  );

  app.post(
    '/savedevicetoken',
    {
      preHandler: app.requireSession,
      schema: { response: { 200: { type: 'boolean' }, 400: messageSchema } },
    },
    async (request, reply) => {
      const token = request.headers.devicetoken;
      if (typeof token !== 'string' || token.trim() === '') {
        return reply.code(400).send({ Message: 'Falta el token del dispositivo' });
      }
      if (token.length > MAX_DEVICE_TOKEN_LENGTH) {
        return reply.code(400).send({ Message: 'El token del dispositivo es demasiado largo' });
      }
      deviceTokens.save(sessionUser(request).id, token);
      return true;
    },
  );

  app.post(
    '/changepassword',
    {
      preHandler: app.requireSession,
      schema: { response: { 200: lowerMessageSchema, 400: lowerMessageSchema } },
    },
    async (request, reply) => {
      const password = decodeBasic(request.headers.request);
      if (!password || password.length > MAX_PASSWORD_LENGTH)
        return reply.code(400).send(INVALID_NEW_PASSWORD);
      users.updatePassword(sessionUser(request).id, await hashPassword(password));
      return { message: 'Contraseña actualizada' };
    },
  );
}
