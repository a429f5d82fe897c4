/*
 * Describes the queries, path ids and answers of the content lists, together with those of
 * categories, market types, configuration and the visiting circuit. The query schemas here build
 * on one pair of lenient paging properties, so page values that make no sense do not fail
 * validation. Two builders adapt the content schemas to a list that has its own filter or sends a
 * Url.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { idText, MESSAGE_KEYWORD } from './common.js';

/** Lists that are not refrigerator lists read their paging leniently: anything unusable is the first page. */
export const lenientPagingQuery = {
  type: 'object',
  properties: { offset: { type: 'string' }, limit: { type: 'string' } },
} as const;

/**
 * Given a filter name, adds that key as an optional whole number in text form; given undefined,
 * leaves only the paging. The filter is strict where paging is lenient: 'abc' is refused as a
 * filter but accepted as an offset.
 */
export const contentListQuery = <const F extends string | undefined>(filter: F) =>
  ({
    type: 'object',
    // A computed key loses its name in the inferred type; the cast gives it back, so the route's query
    // type is read from this schema.
    properties: {
      ...lenientPagingQuery.properties,
      ...(filter ? { [filter]: idText(`El filtro ${filter} debe ser un número entero`) } : {}),
    } as typeof lenientPagingQuery.properties & Record<Exclude<F, undefined>, ReturnType<typeof idText>>,
  }) as const;
/**
 * Fixes the builder's type argument to F and reads the query type from what it would return, so
 * each filter name gets its own type without a second declaration.
 */
export type ContentListQuery<F extends string | undefined> = FromSchema<
  ReturnType<typeof contentListQuery<F>>
>;

/**
 * The optional minus sign admits negative ids: '-3' passes here, while the general path id takes
 * digits only. Fifteen digits stay below the largest safe integer, 9007199254740991.
 */
export const contentIdParams = {
  type: 'object',
  properties: {
    id: {
      type: 'string',
      pattern: '^-?[0-9]{1,15}$',
      [MESSAGE_KEYWORD]: 'El identificador del contenido no es válido',
    },
  },
  required: ['id'],
} as const;
export type ContentIdParams = FromSchema<typeof contentIdParams>;

/**
 * Icon and Text are optional but not nullable, so a file without them leaves the keys out.
 */
const fileSchema = {
  type: 'object',
  properties: {
    FileType: { type: 'integer' },
    Url: { type: 'string' },
    Icon: { type: 'string' },
    Text: { type: 'string' },
  },
  required: ['FileType', 'Url'],
} as const;

/**
 * Fastify's serializer writes only the listed properties, so with sendsUrl false a Url on an item
 * is dropped from the answer without an error. The filter's key is answered as an integer, though
 * the query receives it as text.
 */
export function contentItemSchema(sendsUrl: boolean, filter: string | undefined) {
  return {
    type: 'object',
    properties: {
      Id: { type: 'integer' },
      Title: { type: 'string' },
      Name: { type: 'string' },
      Text: { type: ['string', 'null'] },
      File: { type: ['string', 'null'] },
      Icon: { type: 'string' },
      Files: { type: 'array', items: fileSchema },
      AreaNames: { type: 'array', items: { type: 'string' } },
      CreatedAt: { type: 'string' },
      ...(sendsUrl ? { Url: { type: 'string' } } : {}),
      ...(filter ? { [filter]: { type: 'integer' } } : {}),
    },
    required: ['Id', 'Title', 'Name', 'Text', 'File', 'CreatedAt'],
  };
}

/**
 * subEntity is plain optional text with no pattern, so validation lets any value through and the
 * handler has to interpret it.
 */
export const subEntityQuery = {
  type: 'object',
  properties: { ...lenientPagingQuery.properties, subEntity: { type: 'string' } },
} as const;
export type SubEntityQuery = FromSchema<typeof subEntityQuery>;

/**
 * minLength makes an empty Email fail just as a missing one does. Whether it belongs to the
 * session's user is left to the route.
 */
export const circuitQuery = {
  type: 'object',
  properties: {
    ...lenientPagingQuery.properties,
    Email: { type: 'string', minLength: 1, [MESSAGE_KEYWORD]: 'Falta el correo del usuario' },
  },
  required: ['Email'],
} as const;
export type CircuitQuery = FromSchema<typeof circuitQuery>;

export const categorySchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    Name: { type: 'string' },
    Url: { type: 'string' },
    Icon: { type: 'string' },
    File: { type: 'string' },
  },
  required: ['Id', 'Name'],
} as const;

/**
 * Has no Url, unlike the category; one present on the object would not be written to the answer.
 */
export const marketTypeSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    Name: { type: 'string' },
    Icon: { type: 'string' },
    File: { type: 'string' },
  },
  required: ['Id', 'Name'],
} as const;

export const configurationItemSchema = {
  type: 'object',
  properties: { Key: { type: 'string' }, Value: { type: 'boolean' } },
  required: ['Key', 'Value'],
} as const;

/**
 * Address is missing from the required list and does not admit null, so a stop without one must
 * omit the key. CircuitQRNT lists both types so that numeric codes stay numbers and lettered ones
 * stay text.
 */
export const stopSchema = {
  type: 'object',
  properties: {
    Client: { type: 'integer' },
    BranchOffice: { type: 'integer' },
    BusinessName: { type: 'string' },
    Address: { type: 'string' },
    Locality: { type: 'string' },
    Province: { type: 'string' },
    CircuitQRNT: { type: ['integer', 'string'] },
  },
  required: ['Client', 'BranchOffice', 'BusinessName', 'Locality', 'Province', 'CircuitQRNT'],
} as const;

/** The unread counters answer a bare JSON number. */
export const countSchema = { response: { 200: { type: 'integer' } } } as const;
