import { decodeBody } from './body_text';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** What the user reads when the server cannot be reached. */
export const TRANSPORT_FAILURE =
  'No se pudo conectar con el servidor. Verifique su conexión e intente nuevamente.';

/** No answer at all: the request or the body's bytes were lost on the way. */
export class TransportFailure extends Error {
  override name = 'TransportFailure';
}

export type HttpAnswer = {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
  /** The body in the character set the answer names (Latin-1 when it names none). */
  text: string;
};

export type HttpRequest = {
  headers?: Record<string, string>;
  body?: string | Uint8Array | FormData;
};

/** Sent with every try of one send, so that the server does the work of a repeated send once. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export type SentRequest = { method: HttpMethod; url: string } & HttpRequest;

/**
 * One send watched from the outside: the first POST or PUT made while it is watched carries its
 * key, is kept as it was sent, and says whether it went unanswered. `holds` keeps a request
 * from going out at all (it then counts as unanswered).
 */
export type SendWatch = {
  key: string;
  holds?: (sent: SentRequest) => boolean;
  sent?: SentRequest;
  unreached?: boolean;
};

let watching: SendWatch | null = null;

/**
 * Runs `run` with `watch` on. Only the synchronous part of `run` is watched: the clients build
 * and start their request before their first await, and nothing else can start one meanwhile.
 */
export function watchSend<T>(watch: SendWatch, run: () => T): T {
  const outer = watching;
  watching = watch;
  try {
    return run();
  } finally {
    watching = outer;
  }
}

/**
 * The one place the app reaches the network. Any status is an answer; what counts as a failure,
 * and what the user is told, is each client's own policy.
 */
export async function request(method: HttpMethod, url: string, init: HttpRequest = {}): Promise<HttpAnswer> {
  const watch = method !== 'GET' && watching && !watching.sent ? watching : null;
  let headers = init.headers;
  if (watch) {
    headers = { ...headers, [IDEMPOTENCY_HEADER]: watch.key };
    watch.sent = { method, url, headers, body: init.body };
    if (watch.holds?.(watch.sent)) {
      watch.unreached = true;
      throw new TransportFailure(`${method} ${url}: held back`);
    }
  }
  try {
    const response = await fetch(url, { method, headers, body: init.body as BodyInit | undefined });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      headers: response.headers,
      bytes,
      text: decodeBody(bytes, response.headers.get('Content-Type')),
    };
  } catch (error) {
    if (watch) watch.unreached = true;
    throw new TransportFailure(`${method} ${url}: no answer`, { cause: error });
  }
}

export function utf8Text(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** Query values keep only the unreserved characters; every other UTF-8 byte is %XX in upper case. */
export function encodeQueryValue(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const ch = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-_.~]/.test(ch) ? ch : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}
