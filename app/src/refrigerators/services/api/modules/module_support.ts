import { createLogger } from '../../../../base/logger';
import { ConfigService } from '../../../../core/config.service';
import { UserService } from '../../../../core/user.service';
import { JsonReader, RecordFormatError, integer } from '../../../models/json_reader';
import type { HeaderMap } from '../api_handler';
import type { ApiAnswer } from '../api_response';

const log = createLogger('refrigerators.api');

export function fridgesBaseUrl(): string {
  return `${ConfigService.apiBaseUrl}fridges/app/`;
}

// The token is read at each call, so a module never sends a session that has since changed.
export function accessTokenHeaders(): HeaderMap {
  return { AccessToken: UserService.token() };
}

export function jsonHeaders(): HeaderMap {
  return { 'Content-Type': 'application/json', AccessToken: UserService.token() };
}

/**
 * Reads an accepted answer; a breach of the record rules is logged and fails the call. `read` is
 * also handed the text, for what the parsed value cannot tell (the order of numeric names).
 */
export function reading<T>(answer: ApiAnswer, read: (json: unknown, text: string) => T): T {
  try {
    return read(parseJson(answer.body), answer.body);
  } catch (error) {
    if (error instanceof RecordFormatError) log.warn(`status ${answer.statusCode}: ${error.detail}`);
    throw error;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new RecordFormatError('the answer is not JSON');
  }
}

/** A page: "Count" 0 means no results, and "Results" is then not looked at. */
export function readPage<T>(answer: ApiAnswer, listFromJson: (json: unknown) => T[]): T[] {
  return reading(answer, (json) => {
    const page = new JsonReader(json, 'page');
    if (page.required('Count', integer) === 0) return [];
    return listFromJson(page.value('Results'));
  });
}

/** A bare array, or a single object: JSON null gives none. */
export function readNullable<T>(answer: ApiAnswer, read: (json: unknown) => T): T | undefined {
  return reading(answer, (json) => (json === null ? undefined : read(json)));
}
