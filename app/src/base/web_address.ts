/** Only ordinary web addresses may leave the app or load in the web view; javascript:, data: and the like never. */
export function isWebAddress(text: string | null | undefined): text is string {
  if (!text) return false;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
