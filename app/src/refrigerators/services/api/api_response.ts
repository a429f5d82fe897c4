/*
 * Decides whether an answer is accepted and turns a refused one into an ApiError with a text for
 * the user. An accepted answer passes through as the same object; a 401 gets a fixed text, and any
 * other refusal takes its message from the body where one can be read. Nothing is kept between
 * calls, and the texts are looked up at the moment of failure.
 */
import { createLogger } from '../../../base/logger';
import { LocaleSingleton } from '../../locales/locale_singleton';
import { isJsonObject } from '../../models/json_reader';
import { ApiError } from './api_error';

const log = createLogger('refrigerators.api');

/** The server's answer as the request layer hands it on. */
export type ApiAnswer = {
  statusCode: number;
  bodyBytes: Uint8Array;
  /** The body decoded as UTF-8. */
  body: string;
  headers: Headers;
};

/** A body whose error members are not of the expected types. */
class UnreadableErrorBody extends Error {}

export class ApiResponse {
  handlerResponse(answer: ApiAnswer): ApiAnswer {
    if (this.isOk(answer)) return answer;
    // Comes before the body is looked at, so whatever message a 401 carries is ignored.
    if (answer.statusCode === 401) throw new ApiError(LocaleSingleton.strings.errorSignInAgain);
    return this.generalError(answer);
  }

  // 299 is deliberately a refusal.
  isOk(answer: ApiAnswer): boolean {
    return answer.statusCode >= 200 && answer.statusCode <= 298;
  }

  generalError(answer: ApiAnswer): never {
    let message = LocaleSingleton.strings.errorGeneral;
    if (answer.body !== '') {
      try {
        // Only undefined falls back to the general text. An empty "businessErrors" list yields '',
        // which is kept as the message.
        message = this.parseErrorResponseBody(answer) ?? message;
      } catch (error) {
        // A malformed body is only logged; the caller still gets the general text, not a parse
        // error.
        log.debug(`status ${answer.statusCode}: unreadable error body`, { error });
      }
    }
    throw new ApiError(message);
  }

  /** The message the body carries, or undefined when it carries none. Throws on a malformed body. */
  parseErrorResponseBody(answer: ApiAnswer): string | undefined {
    const json: unknown = JSON.parse(answer.body);
    if (!isJsonObject(json)) throw new UnreadableErrorBody('the error body is not an object');
    const exception = json['Exception'];
    if (exception !== undefined && exception !== null) {
      if (!isJsonObject(exception)) throw new UnreadableErrorBody('"Exception" is not an object');
      const errors = exception['businessErrors'];
      // Ends here without trying "Message": once "Exception" is present it alone decides.
      if (errors === undefined || errors === null) return undefined;
      if (!Array.isArray(errors)) throw new UnreadableErrorBody('"businessErrors" is not a list');
      // Two errors 'A' and 'B' give 'A, B'. One entry without a text throws, which discards the
      // others too.
      return errors.map((e: unknown) => messageOf(e)).join(', ');
    }
    const message = json['Message'];
    if (message === undefined || message === null) return undefined;
    if (typeof message !== 'string') throw new UnreadableErrorBody('"Message" is not a text');
    return message;
  }
}

function messageOf(businessError: unknown): string {
  const message = isJsonObject(businessError) ? businessError['Message'] : undefined;
  if (typeof message !== 'string') throw new UnreadableErrorBody('a business error has no "Message" text');
  return message;
}
