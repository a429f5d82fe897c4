/*
 * Checks which statuses count as accepted and which message a refused answer ends up with, without
 * any network. Answers are built in memory by one helper, and a second helper runs the handler and
 * returns the error it throws. The text table is renewed before each test, because one test
 * replaces it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocaleSingleton } from '../../locales/locale_singleton';
import { SpanishStrings } from '../../locales/spanish_strings';
import { ApiError } from './api_error';
import { ApiResponse, type ApiAnswer } from './api_response';

const SIGN_IN_AGAIN = 'Ocurrió un error, reintente loguearse nuevamente';
const GENERAL = 'Ocurrió un error; reintente o comuníquese con un Administrador del sistema';

/**
 * A string goes in untouched, so an HTML page or an empty body can be given; anything else is
 * turned into JSON. Text and bytes hold the same content.
 */
function answer(statusCode: number, body: unknown = ''): ApiAnswer {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { statusCode, bodyBytes: new TextEncoder().encode(text), body: text, headers: new Headers() };
}

function refusal(a: ApiAnswer): ApiError {
  try {
    new ApiResponse().handlerResponse(a);
  } catch (error) {
    return error as ApiError;
  }
  // Stands outside the try, so an answer accepted by mistake fails the test instead of being
  // returned as the refusal.
  throw new Error(`status ${a.statusCode} was accepted`);
}

beforeEach(() => {
  LocaleSingleton.strings = new SpanishStrings();
});

describe('status check', () => {
  // The values sit on both edges of the range: 199 and 299 are just outside, 200 and 298 just
  // inside.
  it.each([
    [199, false],
    [200, true],
    [204, true],
    [298, true],
    [299, false],
  ])('status %i is ok: %s', (status, ok) => {
    expect(new ApiResponse().isOk(answer(status))).toBe(ok);
  });

  it('hands an accepted answer on unchanged, a 204 without body included', () => {
    const a = answer(204);
    // Identity, not equality: the very same object must come back.
    expect(new ApiResponse().handlerResponse(a)).toBe(a);
  });

  it('reads the body of a 299 for its message', () => {
    expect(refusal(answer(299, { Message: 'No encontrado' })).message).toBe('No encontrado');
  });
});

describe('message of a refused request', () => {
  const businessErrors = (...messages: string[]) => ({
    Exception: { businessErrors: messages.map((Message) => ({ Code: 7, Message })) },
  });

  // Columns are case, status, body and expected message. An empty business error list gives an
  // empty message, not the general text, while a present "Exception" without a list gives the
  // general text even though a "Message" stands beside it.
  it.each<[string, number, unknown, string]>([
    ['a 401 ignores the body', 401, { Message: 'Token vencido' }, SIGN_IN_AGAIN],
    ['business errors joined in order', 400, businessErrors('A', 'B'), 'A, B'],
    ['an empty business error list', 400, businessErrors(), ''],
    ['only "Message"', 500, { Message: 'Heladera inexistente' }, 'Heladera inexistente'],
    ['a null "Exception" beside a "Message"', 400, { Exception: null, Message: 'Sin cupo' }, 'Sin cupo'],
    ['"Exception" and "Message" both null', 500, { Exception: null, Message: null }, GENERAL],
    ['an HTML page', 500, '<html><body>Bad Gateway</body></html>', GENERAL],
    ['an empty body', 503, '', GENERAL],
    ['"Exception" wins over "Message"', 400, { ...businessErrors('A'), Message: 'M' }, 'A'],
    ['"Exception" without "businessErrors"', 400, { Exception: { Code: 1 }, Message: 'M' }, GENERAL],
    ['a JSON array', 400, [{ Message: 'M' }], GENERAL],
    ['a "Message" that is not a text', 400, { Message: 42 }, GENERAL],
    ['a business error without a "Message" text', 400, { Exception: { businessErrors: [{}] } }, GENERAL],
  ])('%s', (_case, status, body, message) => {
    const error = refusal(answer(status, body));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(message);
  });

  it('reads the texts from the table in use when the refusal happens', () => {
    // Only the general text is replaced, the others stay Spanish. A 500 with an empty body goes
    // straight to that text.
    LocaleSingleton.strings = Object.assign(new SpanishStrings(), { errorGeneral: 'otra edición' });
    expect(refusal(answer(500)).message).toBe('otra edición');
  });
});
