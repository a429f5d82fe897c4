const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Decodes the payload of a "Basic <base64>" header value into text.
 * Returns null for anything that is not well-formed Base64 of valid UTF-8.
 */
export function decodeBasic(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Basic[ ]+(\S*)[ ]*$/i.exec(header);
  const encoded = match?.[1];
  if (encoded === undefined || !BASE64.test(encoded) || encoded.replace(/=+$/, '').length % 4 === 1) {
    return null;
  }
  try {
    return utf8.decode(Buffer.from(encoded, 'base64'));
  } catch {
    return null;
  }
}
