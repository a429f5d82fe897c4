import { UserService } from './user.service';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** The standard headers of the session, content and reset calls. */
export function _getHeaderHttp(method: HttpMethod): Record<string, string> {
  const headers: Record<string, string> = {
    AccessToken: UserService._token(),
    'Access-Control-Allow-Methods': method,
  };
  if (method === 'POST') headers['Content-Type'] = 'application/json';
  return headers;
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
