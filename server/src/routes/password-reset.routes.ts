import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashPassword } from '../auth/passwords.js';
import type { User } from '../db/users.repository.js';
import {
  restorePasswordBody,
  type RestorePasswordBody,
  restorePasswordParams,
  type RestorePasswordParams,
  restorePasswordResponse,
  sendEmailAdminBody,
  type SendEmailAdminBody,
  sendEmailResponse,
  sendEmailUserBody,
  type SendEmailUserBody,
} from '../schemas/password-reset.js';

export const NO_USER_FOR_EMAIL = 'No hay un usuario con ese correo personal';
export const NO_USER_FOR_LOGIN = 'No hay un usuario con ese nombre de usuario';
export const NO_ADMINISTRATOR = 'No hay un administrador del sistema que pueda recibir la solicitud';
// `Pending: false`: no code can reset this user any more (voided, expired or never sent), so
// typing again is pointless and the app asks for a new one.
export const NO_PENDING_RESET = {
  Message: 'No hay un pedido de blanqueo vigente para este usuario',
  Pending: false,
};
export const WRONG_CODE = { Message: 'El código no es válido' };
export const PASSWORD_RESTORED = { Message: 'Contraseña blanqueada' };
/**
 * What the e-mail calls answer: the code goes only by e-mail, since anyone can name a user and ask for
 * one. An app that still expects the code in the answer sees a non-number and lets the server check.
 */
export const SENT = { Sent: true } as const;

/** Six digits as the e-mail shows them; the app compares numbers, so leading zeros are fine. */
const shownCode = (code: number) => String(code).padStart(6, '0');

const fullName = (user: User) => `${user.name} ${user.surname}`;

/** A refusal of the e-mail calls is a JSON text: the app shows the answer's body as it is. */
function refuse(reply: FastifyReply, text: string) {
  return reply.code(404).type('application/json; charset=utf-8').send(JSON.stringify(text));
}

/**
 * The reset by e-mailed code. The code is e-mailed and never answered; the app sends what the user
 * typed with the reset and the server checks it. Answered without a session, so every call that fails
 * counts against the address like an unknown login.
 */
export async function passwordResetRoutes(app: FastifyInstance): Promise<void> {
  const { users, passwordReset, outbox } = app.repos;
  const throttle = app.loginThrottle;

  app.post<{ Body: SendEmailUserBody }>(
    '/sendEmailUser',
    { schema: { body: sendEmailUserBody, response: sendEmailResponse } },
    async (request, reply) => {
      if (!(await throttle.lookup(request, reply))) return reply;
      const { Email, Name, LastName } = request.body;
      const user = passwordReset.findByPersonalEmail(Email, Name ?? '', LastName ?? '');
      if (!user || user.userEmail === null) return refuse(reply, NO_USER_FOR_EMAIL);
      const code = randomInt(0, 1_000_000);
      passwordReset.codeSent(user.id, code, Date.now());
      await throttle.found(request);
      outbox.send({
        to: user.userEmail,
        subject: 'Código de Confirmación',
        body:
          `Hola ${fullName(user)}:\n\nSu Código de Confirmación para blanquear la contraseña es ${shownCode(code)}.\n` +
          'Ingréselo en la aplicación dentro de las próximas 24 horas. Si no lo pidió, ignore este correo.',
      });
      return SENT;
    },
  );

  app.post<{ Body: SendEmailAdminBody }>(
    '/sendEmailAdmin',
    { schema: { body: sendEmailAdminBody, response: sendEmailResponse } },
    async (request, reply) => {
      if (!(await throttle.lookup(request, reply))) return reply;
      const user = users.findByEmail(request.body.User);
      if (!user || !user.active) return refuse(reply, NO_USER_FOR_LOGIN);
      const administrators = passwordReset.administrators();
      if (administrators.length === 0) return refuse(reply, NO_ADMINISTRATOR);
      const code = randomInt(0, 1_000_000);
      passwordReset.codeSent(user.id, code, Date.now());
      await throttle.found(request);
      for (const administrator of administrators) {
        outbox.send({
          to: administrator.userEmail ?? administrator.email,
          subject: 'Solicitud de Blanqueo de contraseña',
          body:
            `${fullName(user)} (usuario ${user.email}) pidió el blanqueo de su contraseña.\n` +
            `Código de la solicitud: ${shownCode(code)}.\n` +
            'Confirme el pedido con el usuario por teléfono o Whatsapp y dígale este código, que debe ' +
            'ingresar en la aplicación para blanquearla.',
        });
      }
      return SENT;
    },
  );

  app.put<{ Params: RestorePasswordParams; Body: RestorePasswordBody }>(
    '/RestorePassword/:id',
    {
      schema: {
        params: restorePasswordParams,
        body: restorePasswordBody,
        response: restorePasswordResponse,
      },
    },
    async (request, reply) => {
      if (!(await throttle.lookup(request, reply))) return reply;
      const user = users.findById(Number(request.params.id));
      // An unknown user gets the same refusal as one without a code, so ids reveal nobody.
      if (!user || !user.active) return reply.code(403).send(NO_PENDING_RESET);
      const typed = request.body?.Code;
      const code = typed === undefined ? null : Number(typed);
      const outcome = passwordReset.redeem(user.id, code, Date.now());
      if (outcome === 'no-code') return reply.code(403).send(NO_PENDING_RESET);
      if (outcome === 'wrong-code') return reply.code(403).send(WRONG_CODE);
      await throttle.found(request);
      passwordReset.setRestoredPassword(user.id, await hashPassword(user.email));
      // As after a password change, whoever knew the old password loses the sessions it opened.
      app.sessions.expireAllForUser(user.id);
      return PASSWORD_RESTORED;
    },
  );
}
