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

/**
 * The one place the app reaches the network. Any status is an answer; what counts as a failure,
 * and what the user is told, is each client's own policy.
 */
export async function request(method: HttpMethod, url: string, init: HttpRequest = {}): Promise<HttpAnswer> {
  try {
    const response = await fetch(url, {
      method,
      headers: init.headers,
      body: init.body as BodyInit | undefined,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      headers: response.headers,
      bytes,
      text: decodeBody(bytes, response.headers.get('Content-Type')),
    };
  } catch (error) {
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
