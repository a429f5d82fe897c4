import { readStrictPaging, type Paging } from '../http/paging.js';
import { MAX_FRIDGE_PAGE_SIZE } from '../schemas/fridge.js';

export const FRIDGES_PREFIX = '/api/fridges/app';

/** The paging of a query its schema has already checked. */
export function fridgePaging(query: unknown): Paging {
  const paging = readStrictPaging(query, MAX_FRIDGE_PAGE_SIZE);
  if (paging === null) throw new Error('La consulta llegó sin validar su paginado');
  return paging;
}

/** Now as the app shows dates: Argentine local time, which is UTC-3 all year, without zone. */
export function argentineNow(now = Date.now()): string {
  return new Date(now - 3 * 3_600_000).toISOString().slice(0, 19);
}
