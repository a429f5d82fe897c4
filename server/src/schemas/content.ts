import { idText, MESSAGE_KEYWORD } from './common.js';

/** Lists that are not refrigerator lists read their paging leniently: anything unusable is the first page. */
export const lenientPagingQuery = {
  type: 'object',
  properties: { offset: { type: 'string' }, limit: { type: 'string' } },
} as const;

export const contentListQuery = (filter: string | undefined) =>
  ({
    type: 'object',
    properties: {
      ...lenientPagingQuery.properties,
      ...(filter ? { [filter]: idText(`El filtro ${filter} debe ser un número entero`) } : {}),
    },
  }) as const;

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

export const subEntityQuery = {
  type: 'object',
  properties: { ...lenientPagingQuery.properties, subEntity: { type: 'string' } },
} as const;

export const circuitQuery = {
  type: 'object',
  properties: {
    ...lenientPagingQuery.properties,
    Email: { type: 'string', minLength: 1, [MESSAGE_KEYWORD]: 'Falta el correo del usuario' },
  },
  required: ['Email'],
} as const;
