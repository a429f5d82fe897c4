import { createLogger } from '../../base/logger';
import { ConfigService } from '../../core/config.service';
import { request, TransportFailure, utf8Text, type HttpAnswer } from '../../core/http';
import { headersFor } from '../../core/user.service';
import type { ResetUser } from '../screens/authentication/reset_data';

const log = createLogger('session');

/** Shown when a refusal carries no text of its own. */
export const MAIL_NOT_SENT = 'No se pudo enviar el mail. Intente nuevamente más tarde.';

/**
 * The server e-mailed the code: answered as a number (the code itself, compared here), or null when
 * the server keeps it and checks what is typed; or refused with a text for the user; or could not
 * be reached.
 */
export type MailAnswer =
  { kind: 'sent'; code: number | null } | { kind: 'refused'; message: string } | { kind: 'offline' };

/** What the reset of a typed code came to. */
export type RestoreAnswer =
  | { kind: 'restored' }
  | { kind: 'wrong-code' }
  /** No code can reset the user any more (voided after too many wrong ones, or expired). */
  | { kind: 'no-reset'; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'offline' };

// An HTML page is a proxy's or a server's error page, not a text meant for the user.
const isHtml = (answer: HttpAnswer, text: string) =>
  /\bhtml\b/i.test(answer.headers.get('Content-Type') ?? '') || /^\s*</.test(text);

/** A refusal that says no code is pending any more; a server that does not say so means a wrong code. */
function isNoReset(answer: HttpAnswer): boolean {
  try {
    const body = JSON.parse(utf8Text(answer.bytes)) as unknown;
    return typeof body === 'object' && body !== null && (body as { Pending?: unknown }).Pending === false;
  } catch {
    return false;
  }
}

/** The answer's body as the user should read it: a JSON text, a "Message", or the plain text itself. */
function refusalText(answer: HttpAnswer): string {
  let body: unknown;
  try {
    body = JSON.parse(utf8Text(answer.bytes));
  } catch {
    // Plain text is shown in the character set the answer names.
    const text = answer.text.trim();
    return text && !isHtml(answer, text) ? text : MAIL_NOT_SENT;
  }
  if (typeof body === 'string' && body.trim()) return body;
  // The server's own error answers carry their text under "Message".
  const message =
    typeof body === 'object' && body !== null ? (body as { Message?: unknown }).Message : undefined;
  return typeof message === 'string' && message.trim() ? message : MAIL_NOT_SENT;
}

/** A number is the code itself; {"Sent": true} says the server keeps it. */
function sentCode(answer: HttpAnswer): number | null | undefined {
  let body: unknown;
  try {
    body = JSON.parse(utf8Text(answer.bytes));
  } catch {
    return undefined;
  }
  if (typeof body === 'number') return Number.isSafeInteger(body) && body >= 0 ? body : undefined;
  const isSent = typeof body === 'object' && body !== null && (body as { Sent?: unknown }).Sent === true;
  return isSent ? null : undefined;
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
  const code = sentCode(answer);
  if (code === undefined) {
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

  /**
   * The reset, with the six typed digits, which the server checks (a server that reads no body
   * ignores them). 403 is a wrong code; any other refusal carries the server's text.
   */
  async restorePassword(id: number | undefined, digits: readonly string[]): Promise<RestoreAnswer> {
    let answer: HttpAnswer;
    try {
      answer = await request('PUT', ConfigService.getUriApiResource(`RestorePassword/${id ?? ''}`), {
        headers: { ...headersFor('PUT'), 'Content-Type': 'application/json' },
        body: JSON.stringify({ Code: digits.join('') }),
      });
    } catch (error) {
      if (!(error instanceof TransportFailure)) throw error;
      log.warn('password reset not sent', { error });
      return { kind: 'offline' };
    }
    if (answer.status >= 200 && answer.status < 300) return { kind: 'restored' };
    if (answer.status === 403)
      return isNoReset(answer) ? { kind: 'no-reset', message: refusalText(answer) } : { kind: 'wrong-code' };
    return { kind: 'refused', message: refusalText(answer) };
  },
};
