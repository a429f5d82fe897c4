/*
 * Describes the replenishment list: its filters, its path id, the body that records a
 * replenishment and the rows answered, plus the body of a test helper that creates such rows. Two
 * small builders give the text filters and the date filters their limit and message. The limits
 * and date messages that are exported can be reused by code that checks what a schema cannot
 * express.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { LOCAL_DATE_TIME_PATTERN } from '../db/local-date-time.js';
import { idParams, MESSAGE_KEYWORD, nullable } from './common.js';

const MAX_FILTER_TEXT = 200;
/**
 * The longest form shown in the messages, 2023-10-09 14:05:09.123456, has 26 characters, so valid
 * dates fit with room to spare.
 */
const MAX_DATE_TEXT = 40;
/** More than any shelf takes at once: a typing slip, not a replenishment. */
export const MAX_VOLUME_LITRES = 10_000;
/** The days the app's date picker offers. */
export const FIRST_REPLENISH_DAY = '2020-01-01';
/**
 * Both ends are zero-padded year-month-day text, so comparing them as strings gives the same order
 * as comparing the dates.
 */
export const LAST_REPLENISH_DAY = '2050-01-01';

export const BAD_DATE_FILTER =
  'La fecha desde debe tener la forma año-mes-día horas:minutos:segundos (2023-10-09 14:05:09.123456)';
export const BAD_DAY =
  'La fecha del día debe tener la forma año-mes-día horas:minutos:segundos (2023-10-09 14:05:09.123456)';
/**
 * The body's schema limits this date only in length and sets no pattern, unlike the two date
 * filters. Text such as 'mañana' therefore passes validation, and its form has to be checked
 * afterwards.
 */
export const BAD_REPLENISH_DATE =
  'La fecha de reposición debe ser una fecha y hora (2023-10-09 00:00:00.000)';

/**
 * One message serves both rules, so a date that is too long and one of the wrong shape get the
 * same explanation.
 */
const dateText = (message: string) =>
  ({
    type: 'string',
    maxLength: MAX_DATE_TEXT,
    pattern: LOCAL_DATE_TIME_PATTERN,
    [MESSAGE_KEYWORD]: message,
  }) as const;

/**
 * The label opens the sentence: 'El cliente buscado' gives 'El cliente buscado no puede superar
 * los 200 caracteres'. No minimum length is set, so an empty filter is valid.
 */
const filterText = (label: string) =>
  ({
    type: 'string',
    maxLength: MAX_FILTER_TEXT,
    [MESSAGE_KEYWORD]: `${label} no puede superar los ${MAX_FILTER_TEXT} caracteres`,
  }) as const;

/**
 * Nothing is required: a request may use no filter, one, or several together.
 */
export const clientBranchQuery = {
  type: 'object',
  properties: {
    clientNumberOrSocialReason: filterText('El cliente buscado'),
    productCodeOrName: filterText('El producto buscado'),
    nextReplenishDateFrom: dateText(BAD_DATE_FILTER),
    date: dateText(BAD_DAY),
  },
} as const;
export type ClientBranchQuery = FromSchema<typeof clientBranchQuery>;

/**
 * Digits only, 1 to 15 of them, so a signed id such as '-5' is refused here although the ids sent
 * in queries allow a sign.
 */
export const clientBranchIdParams = idParams('La reposición debe indicarse con un número entero');
export type ClientBranchIdParams = FromSchema<typeof clientBranchIdParams>;

/** What the app sends; a member left out or null is reported as a broken business rule. */
export const replenishmentBody = {
  type: 'object',
  [MESSAGE_KEYWORD]: 'El cuerpo de la solicitud debe ser un objeto JSON',
  properties: {
    Id: { ...nullable('integer'), [MESSAGE_KEYWORD]: 'Id debe ser un número entero' },
    ReplenishDate: { ...nullable('string'), maxLength: MAX_DATE_TEXT, [MESSAGE_KEYWORD]: BAD_REPLENISH_DATE },
    Volume: { ...nullable('number'), [MESSAGE_KEYWORD]: 'El volumen debe ser un número' },
  },
} as const;
/**
 * Each member may be a value, null or undefined, since the schema requires none of them; a handler
 * must rule out both empty forms before using one.
 */
export type ReplenishmentBody = FromSchema<typeof replenishmentBody>;

/**
 * All fourteen properties are also required. Fastify's serializer fails on a missing required key,
 * so a row without, say, a replenish date must carry it as null.
 */
export const clientBranchSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    ReplenishDate: nullable('string'),
    NextReplenishDate: nullable('string'),
    Volume: nullable('number'),
    ProductCode: { type: 'string' },
    ClientSocialReason: { type: 'string' },
    BranchAddress: nullable('string'),
    BranchPostalCode: nullable('string'),
    BranchProvince: nullable('string'),
    BranchTown: nullable('string'),
    ProductName: { type: 'string' },
    ProductDaysInGondola: { type: 'integer' },
    ClientNumber: { type: 'string' },
    BranchNumber: { type: 'string' },
  },
  required: [
    'Id',
    'ReplenishDate',
    'NextReplenishDate',
    'Volume',
    'ProductCode',
    'ClientSocialReason',
    'BranchAddress',
    'BranchPostalCode',
    'BranchProvince',
    'BranchTown',
    'ProductName',
    'ProductDaysInGondola',
    'ClientNumber',
    'BranchNumber',
  ],
} as const;

/**
 * maxLength applies to strings alone, so null passes whatever the limit. No message is attached,
 * so a failure gets the generic text that names the field.
 */
const devText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/** The test helper's body: one client with one branch, holding these records. */
export const devClientRecordsBody = {
  type: 'object',
  properties: {
    clientNumber: { type: 'string', minLength: 1, maxLength: 50 },
    socialReason: { type: 'string', minLength: 1, maxLength: MAX_FILTER_TEXT },
    suspended: { type: 'boolean' },
    branch: {
      type: 'object',
      properties: {
        number: { type: 'string', minLength: 1, maxLength: 20 },
        address: devText(MAX_FILTER_TEXT),
        postalCode: devText(20),
        town: devText(MAX_FILTER_TEXT),
        province: devText(MAX_FILTER_TEXT),
        closed: { type: 'boolean' },
      },
    },
    records: {
      type: 'array',
      maxItems: 50,
      items: {
        type: 'object',
        properties: {
          productCode: { type: 'string', minLength: 1, maxLength: 50 },
          dueInHours: { type: ['number', 'null'], minimum: -100_000, maximum: 100_000 },
          volume: { type: ['number', 'null'], minimum: 0, maximum: MAX_VOLUME_LITRES },
        },
        required: ['productCode'],
      },
    },
  },
  required: ['clientNumber', 'records'],
} as const;
/**
 * Only clientNumber and records are certain, and records may be an empty list. In a record,
 * dueInHours may be negative or fractional: -1.5 is accepted, and so is null, which the minimum
 * and maximum do not touch.
 */
export type DevClientRecordsBody = FromSchema<typeof devClientRecordsBody>;
