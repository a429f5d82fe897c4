import { createLogger } from '../../../app/logger';
import { ConfigService } from '../../../core/config.service';
import { request, TransportFailure, utf8Text, type HttpAnswer } from '../../../core/http';
import { headersFor } from '../../../core/user.service';
import type { ResetUser } from '../authentication/reset_data';

const log = createLogger('session');

/** Shown when a refusal carries no text of its own. */
export const MAIL_NOT_SENT = 'No se pudo enviar el mail. Intente nuevamente más tarde.';

/** The server e-mailed the code; or refused with a text for the user; or could not be reached. */
export type MailAnswer =
  { kind: 'sent'; code: number } | { kind: 'refused'; message: string } | { kind: 'offline' };

function refusalText(answer: HttpAnswer): string {
  let body: unknown;
  try {
    body = JSON.parse(utf8Text(answer.bytes));
  } catch {
    return MAIL_NOT_SENT;
  }
  if (typeof body === 'string' && body.trim()) return body;
  // The server's own error answers carry their text under "Message".
  const message =
    typeof body === 'object' && body !== null ? (body as { Message?: unknown }).Message : undefined;
  return typeof message === 'string' && message.trim() ? message : MAIL_NOT_SENT;
}

async function sendMail(path: string, body: Record<string, unknown>): Promise<MailAnswer> {
  let answer: HttpAnswer;
  try {
    answer = await request('POST', ConfigService.getUriApiResource(path), {
      headers: headersFor('POST'),
      body: JSON.stringify(body),
    });
  } catch (error) {
    if (!(error instanceof TransportFailure)) throw error;
    log.warn('reset e-mail not sent', { path, error });
    return { kind: 'offline' };
  }
  if (answer.status !== 200) return { kind: 'refused', message: refusalText(answer) };
  let code: unknown;
  try {
    code = JSON.parse(utf8Text(answer.bytes));
  } catch {
    code = undefined;
  }
  if (typeof code !== 'number' || !Number.isSafeInteger(code) || code < 0) {
    log.warn('reset e-mail answered without a code', { path });
    return { kind: 'refused', message: MAIL_NOT_SENT };
  }
  return { kind: 'sent', code };
}

/** The reset calls of the login's "Olvidé mi contraseña": answered without a session. */
export const PasswordResetService = {
  /** The code to the user's personal e-mail. */
  sendEmailUser(user: ResetUser): Promise<MailAnswer> {
    return sendMail('sendEmailUser', {
      Name: user.Name ?? null,
      LastName: user.Surname ?? null,
      Email: user.UserEmail ?? null,
    });
  },

  /** A reset request to the system administrator, for a user without a personal e-mail. */
  sendEmailAdmin(user: ResetUser): Promise<MailAnswer> {
    return sendMail('sendEmailAdmin', {
      Name: user.Name ?? null,
      LastName: user.Surname ?? null,
      User: user.Email ?? null,
    });
  },

  /** True once the server answered, whatever it answered; false when it could not be reached. */
  async restorePassword(id: number | undefined): Promise<boolean> {
    try {
      await request('PUT', ConfigService.getUriApiResource(`RestorePassword/${id ?? ''}`), {
        headers: headersFor('PUT'),
      });
      return true;
    } catch (error) {
      if (!(error instanceof TransportFailure)) throw error;
      log.warn('password reset not sent', { error });
      return false;
    }
  },
};
