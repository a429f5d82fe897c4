/**
 * The body as text, in the character set the answer names. Without one it is Latin-1, byte for
 * byte: the platform's "iso-8859-1" decoder is really windows-1252, which reads 0x80–0x9F as
 * other characters.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (!charset || ['iso-8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1'].includes(charset))
    return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}
