export const DEFAULT_PAGE_SIZE = 100;
export const MAX_PAGE_SIZE = 500;
// Keeps (page - 1) * limit a safe integer that SQLite binds as an integer.
const MAX_PAGE = Math.floor(Number.MAX_SAFE_INTEGER / MAX_PAGE_SIZE);

export type Paging = {
  limit: number;
  /** 1-based, as sent by the app in the "offset" query key. */
  page: number;
  /** Rows to skip, for SQL OFFSET. */
  skip: number;
};

export type ListAnswer<T> = {
  Count: number;
  Results: T[];
};

// A repeated key arrives as an array; the first one wins.
const first = (value: unknown): unknown => (Array.isArray(value) ? (value as unknown[])[0] : value);

function integerParam(value: unknown): number | null {
  const raw = first(value);
  if (typeof raw === 'number') return Number.isInteger(raw) ? raw : null;
  if (typeof raw !== 'string' || !/^[+-]?\d+$/.test(raw)) return null;
  return Number(raw);
}

function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

/** Reads "limit" and "offset" from a list call's query; anything unusable falls back to the first page of 100. */
export function readPaging(query: unknown): Paging {
  const params = typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
  const limit = clamp(integerParam(params.limit) ?? DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE);
  const page = clamp(integerParam(params.offset) ?? 1, 1, MAX_PAGE);
  return { limit, page, skip: (page - 1) * limit };
}

/**
 * Paging for APIs that refuse what they cannot read: null when "limit" or "offset" is present but not an
 * integer; in-range integers are clamped like readPaging does.
 */
export function readStrictPaging(query: unknown, maxLimit: number): Paging | null {
  const params = typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
  const read = (key: string, fallback: number) =>
    Object.hasOwn(params, key) ? integerParam(params[key]) : fallback;
  const limit = read('limit', DEFAULT_PAGE_SIZE);
  const page = read('offset', 1);
  if (limit === null || page === null) return null;
  const clampedLimit = clamp(limit, 1, maxLimit);
  const clampedPage = clamp(page, 1, Math.floor(Number.MAX_SAFE_INTEGER / maxLimit));
  return { limit: clampedLimit, page: clampedPage, skip: (clampedPage - 1) * clampedLimit };
}

export function listAnswer<T>(total: number, results: T[]): ListAnswer<T> {
  return { Count: total, Results: results };
}

/**
 * The rows of the page that the search's exact count says exist, or null when it starts past the last
 * one. A query walking an index for matches otherwise reads to the end of it looking for rows that are
 * not there: the whole list, for a page past the last match.
 */
export function withinTotal(paging: Paging, total: number): { limit: number; skip: number } | null {
  if (paging.skip >= total) return null;
  return { limit: Math.min(paging.limit, total - paging.skip), skip: paging.skip };
}

/** For lists small enough to be built in memory. */
export function pageOf<T>(items: readonly T[], paging: Paging): ListAnswer<T> {
  return listAnswer(items.length, items.slice(paging.skip, paging.skip + paging.limit));
}

export function listResponseSchema<const S extends object>(item: S) {
  return {
    type: 'object',
    properties: { Count: { type: 'integer' }, Results: { type: 'array', items: item } },
    required: ['Count', 'Results'],
  } as const;
}
