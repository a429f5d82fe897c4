import type { FastifyReply } from 'fastify';
import { readStrictPaging, type Paging } from '../http/paging.js';

export const FRIDGES_PREFIX = '/api/fridges/app';

const MAX_PAGE_SIZE = 1000;
const BAD_PAGING = { Message: 'Los parámetros offset y limit deben ser números enteros' };
const BAD_ID = { Message: 'El identificador no es válido' };

/** The paging of the query, or null once a 400 has been sent. */
export function pagingOr400(query: unknown, reply: FastifyReply): Paging | null {
  const paging = readStrictPaging(query, MAX_PAGE_SIZE);
  if (paging === null) void reply.code(400).send(BAD_PAGING);
  return paging;
}

/** A path id, or null once a 400 has been sent. */
export function idOr400(raw: string, reply: FastifyReply): number | null {
  if (/^\d{1,15}$/.test(raw)) return Number(raw);
  void reply.code(400).send(BAD_ID);
  return null;
}

/** Now as the app shows dates: Argentine local time, which is UTC-3 all year, without zone. */
export function argentineNow(now = Date.now()): string {
  return new Date(now - 3 * 3_600_000).toISOString().slice(0, 19);
}

export const nullable = <const T extends string>(type: T) => ({ type: [type, 'null'] }) as const;
