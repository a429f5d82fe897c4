/*
 * Registers the sign-in, user lookup, device token and password change routes on a Fastify
 * instance. Sign-in and lookup work without a session, so they go through the shared login
 * throttle: it is asked before the user is looked up and told afterwards when the attempt turned
 * out good. The other two run a session hook first and take the user from the request. Sign-in
 * creates a session in the session store, and a password change ends the user's other ones there.
 */
import type { FastifyInstance } from 'fastify';
import { decodeBasic } from '../auth/basic.js';
import { passwordProblem } from '../auth/password-rules.js';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../auth/passwords.js';
import { sessionUser } from '../auth/sessions.js';
import type { User } from '../db/users.repository.js';
import { messageSchema } from '../schemas/common.js';
import {
  authenticationHeaders,
  authenticationSchema,
  deviceTokenHeaders,
  type DeviceTokenHeaders,
  lowerMessageSchema,
  userCheckQuery,
  type UserCheckQuery,
  userCheckSchema,
} from '../schemas/session.js';

/**
 * Shared by an unknown login, a wrong password and an inactive account, so the answer does not
 * tell which of them it was.
 */
const BAD_CREDENTIALS = { Message: 'Usuario o contraseña incorrectos' };
const MALFORMED_CREDENTIALS = { Message: 'Credenciales mal formadas' };
const INVALID_NEW_PASSWORD = 'La contraseña nueva no es válida';

/**
 * Builds the reply field by field, so the password hash and any column added to the user later
 * stay out of it. A user without an area gets that empty value as it is, not an object.
 */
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
  // "ana|a|b" gives login "ana" and password "a|b"; "ana" alone has no bar and is malformed.
  const bar = decoded.indexOf('|');
  if (bar < 0) return null;
  return { login: decoded.slice(0, bar), password: decoded.slice(bar + 1) };
}

export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const { users, deviceTokens } = app.repos;
  const throttle = app.loginThrottle;

  app.post(
    '/Authentication',
    {
      schema: {
        headers: authenticationHeaders,
        response: { 200: authenticationSchema, 400: messageSchema, 401: messageSchema, 429: messageSchema },
      },
    },
    async (request, reply) => {
      const credentials = parseCredentials(request.headers.authorization);
      if (!credentials) return reply.code(400).send(MALFORMED_CREDENTIALS);
      // The throttle is handed the reply to answer a refusal itself; returning the reply tells
      // Fastify that this handler adds no body of its own.
      if (!(await throttle.begin(request, reply, credentials.login))) return reply;

      const user = users.findByEmail(credentials.login);
      // An unknown login still costs a password verification, so the response time does not reveal
      // which logins exist.
      const valid = user
        ? await verifyPassword(credentials.password, user.passwordHash)
        : await verifyAgainstDecoy(credentials.password);
      if (!user || !valid || !user.active) return reply.code(401).send(BAD_CREDENTIALS);

      // Reached only once the user, the password and the active flag have all passed; a 401 leaves
      // the attempt counted.
      await throttle.succeeded(request);
      return {
        TokenType: 'Bearer',
        AccessToken: app.sessions.create(user.id),
        ExpiresIn: app.sessions.expiresIn,
        User: userView(user),
        Message: null,
      };
    },
  );

  // Answered without a session, as the login screen needs it at every sign-in: only a login that
  // does not exist counts against the address, as a guesser's would.
  app.get<{ Querystring: UserCheckQuery }>(
    '/unauthorizeduser',
    { schema: { querystring: userCheckQuery, response: { 200: userCheckSchema, 429: messageSchema } } },
    async (request, reply) => {
      if (!(await throttle.lookup(request, reply))) return reply;
      const email = request.query.Email;
      const user = email ? users.findByEmail(email) : null;
      // An inactive account is handled like a missing one: the throttle is not told of a find, and
      // the list below stays empty.
      if (user && user.active) await throttle.found(request);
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
      // No match is still a 200, with Count 0 and an empty list.
      return { Count: results.length, Results: results };
    },
  );

  app.post<{ Headers: DeviceTokenHeaders }>(
    '/savedevicetoken',
    {
      onRequest: app.requireSession,
      schema: { headers: deviceTokenHeaders, response: { 200: { type: 'boolean' }, 400: messageSchema } },
    },
    async (request) => {
      // The owner comes from the session, not from the request, so a caller can save a token only
      // for themselves.
      deviceTokens.save(sessionUser(request).id, request.headers.devicetoken);
      return true;
    },
  );

  // Refusals keep this route's lower-case "message", which is the key the app reads here.
  app.post(
    '/changepassword',
    {
      onRequest: app.guard('passwordChange'),
      schema: { response: { 200: lowerMessageSchema, 400: lowerMessageSchema } },
    },
    async (request, reply) => {
      // The new password travels in a header named "request", encoded like the sign-in credentials
      // but without a login or bar. A header that cannot be decoded and an empty password are
      // refused alike.
      const password = decodeBasic(request.headers.request);
      if (!password) return reply.code(400).send({ message: INVALID_NEW_PASSWORD });
      const problem = passwordProblem(password);
      if (problem !== null) return reply.code(400).send({ message: problem });
      const user = sessionUser(request);
      // Hashing finishes before the update is called, so a failure there leaves both the old
      // password and the other sessions in place.
      users.updatePassword(user.id, await hashPassword(password));
      // Whoever knew the old password loses the sessions it opened; this one goes on.
      app.sessions.expireOthers(user.id, request.sessionToken ?? '');
      return { message: 'Contraseña actualizada' };
    },
  );
}
