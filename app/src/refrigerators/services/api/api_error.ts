/** A failed refrigerator call; `message` is the text the error popup shows. */
export class ApiError extends Error {
  override name = 'ApiError';
}
