import { encodeQueryValue, request } from '../../core/http';
import { createLogger } from '../../base/logger';
import { ConfigService } from '../../core/config.service';
import { headersFor } from '../../core/user.service';

const log = createLogger('content');

export type QueryParams = Map<string, unknown> | Record<string, unknown>;
type Json = unknown;
/**
 * A neutral result must not pass for "nothing there" once the session has ended: the screens
 * that read through these calls hand in the app's sign-out, which a 401 runs.
 */
type SignOutOption = { onSignOut?: () => void };
/** Told why a read got no usable answer (the lost connection, kept as the failure's cause). */
type FailureOption = { onFailure?: (cause?: unknown) => void };

/** Whether a message was stored; a refusal may carry the server's own reason, in Spanish. */
export type PostAnswer = { isStored: boolean; reason: string | null };

/** The body as a JSON record, or null when it is none (an HTML error page, a bare value). */
function jsonRecord(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function asMap(params: QueryParams | undefined): Map<string, unknown> | undefined {
  if (params === undefined) return undefined;
  return params instanceof Map ? params : new Map(Object.entries(params));
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

/** "?k=v&k2=v2" in insertion order; keys go out as they are, values percent-encoded. */
export function buildQuery(params: Map<string, unknown>): string {
  let query = '';
  for (const [key, value] of params) {
    query += `${query ? '&' : '?'}${key}=${encodeQueryValue(valueText(value))}`;
  }
  return query;
}

async function getJson(url: string): Promise<{ status: number; body: () => Json }> {
  const { status, text } = await request('GET', url, { headers: headersFor('GET') });
  return { status, body: () => JSON.parse(text) as Json };
}

/** A read that got no usable answer; only the reads that are asked again report it. */
export class ReadFailed extends Error {}

/**
 * The commercial side's REST client. It never throws: every failure ends in the operation's
 * neutral result and a line in the debug log. The `...OrFail` reads are the same reads for
 * screens that ask again what failed: they reject instead of answering the neutral result.
 */
export class EntityService {
  /**
   * A list under "Results". The three paging keys are written into the caller's own map, as
   * callers that keep the map rely on. A 401 runs `onSignOut`.
   */
  static async getAll(
    entity: string,
    options: { params?: QueryParams } & FailureOption & SignOutOption = {},
  ): Promise<Json[]> {
    const failed = (cause?: unknown): Json[] => {
      options.onFailure?.(cause);
      return [];
    };
    try {
      const params = options.params ?? new Map<string, unknown>();
      const set = (k: string, v: unknown) =>
        params instanceof Map ? params.set(k, v) : ((params as Record<string, unknown>)[k] = v);
      set('limit', 100);
      set('offset', 1);
      set('ismobile', true);
      const answer = await getJson(ConfigService.apiBaseUrl + entity + buildQuery(asMap(params)!));
      if (answer.status === 401) {
        options.onSignOut?.();
        return failed();
      }
      if (answer.status !== 200) return failed();
      const body = answer.body();
      const results =
        typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['Results'] : undefined;
      if (!Array.isArray(results)) {
        log.warn(`${entity}: the answer has no list of results`);
        return failed();
      }
      return results;
    } catch (error) {
      log.warn(`${entity}: list failed`, { error });
      return failed(error);
    }
  }

  /** As `getAll`, but a failure rejects with `ReadFailed` (a 401 still runs `onSignOut` first). */
  static async getAllOrFail(
    entity: string,
    options: { params?: QueryParams } & SignOutOption = {},
  ): Promise<Json[]> {
    let failure: { cause?: unknown } | null = null;
    const rows = await EntityService.getAll(entity, {
      ...options,
      onFailure: (cause) => (failure = { cause }),
    });
    if (failure) throw new ReadFailed(`${entity}: no list`, failure);
    return rows;
  }

  /** As `get`, but a failure rejects with `ReadFailed` instead of answering null (a 401 still runs `onSignOut` first). */
  static async getOrFail(
    path: string,
    options: { params?: QueryParams } & SignOutOption = {},
  ): Promise<Json> {
    let cause: unknown;
    const answer = await EntityService.get(path, { ...options, onFailure: (why) => (cause = why) });
    if (answer === null) throw new ReadFailed(`${path}: no answer`, { cause });
    return answer;
  }

  /** The decoded body; no query at all without `params`. A 401 runs `onSignOut`. */
  static async get(
    path: string,
    options: { params?: QueryParams } & FailureOption & SignOutOption = {},
  ): Promise<Json | null> {
    const params = asMap(options.params);
    return EntityService.read(path + (params ? buildQuery(params) : ''), options);
  }

  static getById(
    entity: string,
    id: unknown,
    options: FailureOption & SignOutOption = {},
  ): Promise<Json | null> {
    return EntityService.read(`${entity}/${valueText(id)}`, options);
  }

  /** As `getById`, but a failure rejects with `ReadFailed` (a 401 still runs `onSignOut` first). */
  static async getByIdOrFail(entity: string, id: unknown, options: SignOutOption = {}): Promise<Json> {
    let cause: unknown;
    const answer = await EntityService.getById(entity, id, { ...options, onFailure: (why) => (cause = why) });
    if (answer === null) throw new ReadFailed(`${entity}/${valueText(id)}: no answer`, { cause });
    return answer;
  }

  /** Sends a message or reply: stored only when the server says so. */
  static async post(body: Record<string, unknown>): Promise<PostAnswer> {
    try {
      const { status, text } = await request('POST', ConfigService.getUriApiResource('messages'), {
        headers: { ...headersFor('POST'), 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
      });
      const answer = jsonRecord(text);
      if (status === 200 && answer?.['Successfully'] === true) return { isStored: true, reason: null };
      const reason = answer?.['Message'];
      return { isStored: false, reason: typeof reason === 'string' && reason.trim() ? reason : null };
    } catch (error) {
      log.warn('messages: post failed', { error });
      return { isStored: false, reason: null };
    }
  }

  /** The unread messages as a PDF: the body text (a JSON string of Base64), or "" on failure. */
  static async export(): Promise<string> {
    try {
      const { status, text } = await request('POST', ConfigService.getUriApiResource('Message/exportPDF'), {
        headers: headersFor('POST'),
      });
      return status === 200 ? text : '';
    } catch (error) {
      log.warn('Message/exportPDF failed', { error });
      return '';
    }
  }

  /** Note the order: user first, message second, while the query names the message first. */
  static getWasReply(
    userId: number,
    messageId: number,
    options: FailureOption & SignOutOption = {},
  ): Promise<Json | null> {
    return EntityService.read(`Message/WasReply?MessageId=${messageId}&userId=${userId}`, options);
  }

  /** As `getWasReply`, but a failure rejects with `ReadFailed` (a 401 still runs `onSignOut` first). */
  static async getWasReplyOrFail(
    userId: number,
    messageId: number,
    options: SignOutOption = {},
  ): Promise<Json> {
    let cause: unknown;
    const answer = await EntityService.getWasReply(userId, messageId, {
      ...options,
      onFailure: (why) => (cause = why),
    });
    if (answer === null) throw new ReadFailed(`Message/WasReply ${messageId}: no answer`, { cause });
    return answer;
  }

  /** A file from any address (an attached picture): a plain GET without the session headers. */
  static async getBytes(url: string): Promise<Uint8Array | null> {
    try {
      const { status, bytes } = await request('GET', url);
      return status === 200 ? bytes : null;
    } catch (error) {
      log.warn('file download failed', { error });
      return null;
    }
  }

  private static async read(
    path: string,
    { onSignOut, onFailure }: FailureOption & SignOutOption,
  ): Promise<Json | null> {
    try {
      const answer = await getJson(ConfigService.getUriApiResource(path));
      if (answer.status === 401) onSignOut?.();
      return answer.status === 200 ? answer.body() : null;
    } catch (error) {
      log.warn(`${path}: read failed`, { error });
      onFailure?.(error);
      return null;
    }
  }
}
