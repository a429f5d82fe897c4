/*
 * Holds the schemas for refrigerators, branches, clients, placement requests and repair requests,
 * in two families. Query, parameter and body schemas describe what comes in and have a type
 * derived with FromSchema; the remaining schemas describe records with each property listed as
 * required. Incoming bodies are lenient: their members may be null or left out, and they are
 * checked mostly for type and length. Records are strict: a value that does not exist has to
 * appear as null rather than disappear. The helpers typed and text build the body members, joining
 * each rule with the Spanish message that explains it.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { idParams, idText, MESSAGE_KEYWORD, nullable, pagingProperties } from './common.js';

/**
 * Passed to pagingProperties by every paged query below, so the wording for a bad offset or limit
 * is the same in all of them.
 */
export const BAD_PAGING = 'Los parámetros offset y limit deben ser números enteros';
export const MAX_FRIDGE_PAGE_SIZE = 1000;
/** What a business rule holds observations and comments to, once trimmed. */
export const MAX_NOTE_LENGTH = 500;
// The schema bounds what is read at all; the trimmed text is then held to MAX_NOTE_LENGTH by a business rule.
const MAX_NOTE_INPUT = 2000;
const MAX_URL_LENGTH = 2048;
/**
 * Shared by the contact of a placement request and the contact of a repair request.
 */
const MAX_CONTACT_LENGTH = 100;
/**
 * Limits the two free-text search filters as well as the descriptive members of situationBody.
 */
const MAX_SHORT_TEXT = 200;

/**
 * Takes the default wording of idParams, unlike clientIdParams, which passes its own message about
 * the client.
 */
export const fridgeIdParams = idParams();
export type FridgeIdParams = FromSchema<typeof fridgeIdParams>;

/**
 * Paging alone, for lists that have no filter. Neither member is listed as required.
 */
export const pagingQuery = {
  type: 'object',
  properties: pagingProperties(BAD_PAGING),
} as const;

/**
 * Both filters are optional. The names contain hyphens, so code has to read them with brackets, as
 * in query['branch-id'].
 */
export const fridgeListQuery = {
  type: 'object',
  properties: {
    ...pagingProperties(BAD_PAGING),
    'equipment-number': { type: 'string', maxLength: MAX_SHORT_TEXT },
    'branch-id': idText('La sucursal debe ser un número entero'),
  },
} as const;
export type FridgeListQuery = FromSchema<typeof fridgeListQuery>;

/**
 * Unlike the other lists, this one cannot be read without its filter: client-id is required, so
 * branches are asked for one client at a time.
 */
export const branchListQuery = {
  type: 'object',
  properties: {
    ...pagingProperties(BAD_PAGING),
    'client-id': idText('Indique el cliente con un número entero'),
  },
  required: ['client-id'],
} as const;
export type BranchListQuery = FromSchema<typeof branchListQuery>;

/**
 * The name filter is optional, so the same query serves both for browsing all clients and for
 * searching among them.
 */
export const clientListQuery = {
  type: 'object',
  properties: {
    ...pagingProperties(BAD_PAGING),
    'razon-social': { type: 'string', maxLength: MAX_SHORT_TEXT },
  },
} as const;
export type ClientListQuery = FromSchema<typeof clientListQuery>;

export const clientIdParams = idParams('Indique el cliente con un número entero');
export type ClientIdParams = FromSchema<typeof clientIdParams>;

/**
 * Builds a nullable member of one type with its message. The generic T keeps the literal passed
 * in, so FromSchema sees 'integer' and not just string; widening it would blur the derived body
 * types.
 */
const typed = <const T extends string>(type: T, message: string) =>
  ({ ...nullable(type), [MESSAGE_KEYWORD]: message }) as const;

/**
 * Builds a nullable text member and puts the same maxLength in the rule and in the message, so the
 * two cannot drift apart. For example, text('El contacto', 100) refuses 101 characters with "El
 * contacto debe ser un texto de hasta 100 caracteres". Null passes, because maxLength applies only
 * to strings.
 */
const text = (label: string, maxLength: number) =>
  ({
    ...nullable('string'),
    maxLength,
    [MESSAGE_KEYWORD]: `${label} debe ser un texto de hasta ${maxLength} caracteres`,
  }) as const;

/**
 * The app sends every member, null when it has no value; a member left out keeps what is on record.
 * Members that only describe the refrigerator are read for their type and otherwise ignored.
 */
export const situationBody = {
  type: 'object',
  [MESSAGE_KEYWORD]: 'El cuerpo de la solicitud debe ser un objeto JSON',
  properties: {
    Id: typed('integer', 'Id debe ser un número entero'),
    ClientNumber: text('ClientNumber', MAX_SHORT_TEXT),
    ClientId: typed('integer', 'ClientId debe ser un número entero'),
    BranchId: typed('integer', 'BranchId debe ser un número entero'),
    FridgeId: typed('integer', 'FridgeId debe ser un número entero'),
    FridgeStateId: typed('integer', 'El estado de la heladera debe ser un número entero'),
    IsInvadedByOtherBrands: typed('boolean', 'IsInvadedByOtherBrands debe ser verdadero o falso'),
    // Empty removes the photo; anything else is a web address the app will load.
    ImageUrl: {
      ...nullable('string'),
      maxLength: MAX_URL_LENGTH,
      pattern: '^(|https?://\\S+|/[^/]\\S*)$',
      [MESSAGE_KEYWORD]: `La dirección de la foto debe ser una dirección http o https de hasta ${MAX_URL_LENGTH} caracteres`,
    },
    PlaceInBranchId: typed('integer', 'El lugar en la sucursal debe ser un número entero'),
    Observation: text('La observación', MAX_NOTE_INPUT),
    WorksProperly: typed('boolean', 'WorksProperly debe ser verdadero o falso'),
    LastCheckDate: text('LastCheckDate', 40),
    ClientRazonSocial: text('ClientRazonSocial', MAX_SHORT_TEXT),
    FridgeComercialValue: typed('number', 'El valor comercial debe ser un número'),
    ModelShortDesc: text('ModelShortDesc', MAX_SHORT_TEXT),
    BrandShortDesc: text('BrandShortDesc', MAX_SHORT_TEXT),
  },
} as const;
/**
 * Each member can be a value, null or undefined. The last two must not be merged: undefined keeps
 * what is on record, while null says there is no value.
 */
export type SituationBody = FromSchema<typeof situationBody>;

/** Missing members are reported as broken business rules, one per rule, so none is required here. */
export const fridgeRequestBody = {
  type: 'object',
  [MESSAGE_KEYWORD]: 'El cuerpo de la solicitud debe ser un objeto JSON',
  properties: {
    BranchId: typed('integer', 'La sucursal debe ser un número entero'),
    FridgeRequestReasonId: typed('integer', 'El motivo de la solicitud debe ser un número entero'),
    ClientContact: text('El contacto del cliente', MAX_CONTACT_LENGTH),
    FridgeTypeId: typed('integer', 'El tipo de heladera debe ser un número entero'),
    Comment: text('El comentario', MAX_NOTE_INPUT),
  },
} as const;
/**
 * Passing the schema does not make a request complete: {} is valid here, so each member has to be
 * tested for null and undefined before use.
 */
export type FridgeRequestBody = FromSchema<typeof fridgeRequestBody>;

/**
 * Carries the same sixteen members as situationBody, but here all are required, and the ids of the
 * record, client, branch and refrigerator, the client number and the client name cannot be null. A
 * property added above must be added to required as well, or a record lacking it would still
 * match.
 */
export const situationSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    ClientNumber: { type: 'string' },
    ClientId: { type: 'integer' },
    BranchId: { type: 'integer' },
    FridgeId: { type: 'integer' },
    FridgeStateId: nullable('integer'),
    IsInvadedByOtherBrands: nullable('boolean'),
    ImageUrl: nullable('string'),
    PlaceInBranchId: nullable('integer'),
    Observation: nullable('string'),
    WorksProperly: nullable('boolean'),
    LastCheckDate: nullable('string'),
    ClientRazonSocial: { type: 'string' },
    FridgeComercialValue: nullable('number'),
    ModelShortDesc: nullable('string'),
    BrandShortDesc: nullable('string'),
  },
  required: [
    'Id',
    'ClientNumber',
    'ClientId',
    'BranchId',
    'FridgeId',
    'FridgeStateId',
    'IsInvadedByOtherBrands',
    'ImageUrl',
    'PlaceInBranchId',
    'Observation',
    'WorksProperly',
    'LastCheckDate',
    'ClientRazonSocial',
    'FridgeComercialValue',
    'ModelShortDesc',
    'BrandShortDesc',
  ],
} as const;

/**
 * Dates travel as plain strings with no format stated, and each may be null. The usage
 * description, equipment number and serial number must have text values.
 */
export const technicalSchema = {
  type: 'object',
  properties: {
    BrandDescription: nullable('string'),
    ModelDescription: nullable('string'),
    DateOfActivation: nullable('string'),
    LastInstalment: nullable('string'),
    UseOfTypeDescription: { type: 'string' },
    DateOfInactivation: nullable('string'),
    EquipmentNumber: { type: 'string' },
    SerialNumber: { type: 'string' },
  },
  required: [
    'BrandDescription',
    'ModelDescription',
    'DateOfActivation',
    'LastInstalment',
    'UseOfTypeDescription',
    'DateOfInactivation',
    'EquipmentNumber',
    'SerialNumber',
  ],
} as const;

/**
 * A bare id and description pair; catalogSchema is the same pair with an active flag.
 */
export const describedSchema = {
  type: 'object',
  properties: { Id: { type: 'integer' }, Description: { type: 'string' } },
  required: ['Id', 'Description'],
} as const;

/**
 * IsActive is required, so inactive entries can be listed and told apart instead of being left
 * out.
 */
export const catalogSchema = {
  type: 'object',
  properties: { Id: { type: 'integer' }, Description: { type: 'string' }, IsActive: { type: 'boolean' } },
  required: ['Id', 'Description', 'IsActive'],
} as const;

/**
 * A placement request as a record. Members that fridgeRequestBody lets through as null, such as
 * BranchId or ClientContact, are not nullable here, so they must be settled before a record is
 * built; only Comment may stay null.
 */
export const requestSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    BranchId: { type: 'integer' },
    FridgeRequestReasonId: { type: 'integer' },
    ClientContact: { type: 'string' },
    FridgeTypeId: { type: 'integer' },
    Comment: nullable('string'),
    CreatedAt: { type: 'string' },
  },
  required: [
    'Id',
    'BranchId',
    'FridgeRequestReasonId',
    'ClientContact',
    'FridgeTypeId',
    'Comment',
    'CreatedAt',
  ],
} as const;

/**
 * A list row. Address and town are nullable but required, so a refrigerator without them still
 * shows both keys.
 */
export const fridgeSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    Address: nullable('string'),
    TownWithPostalCode: nullable('string'),
    EquipmentNumber: { type: 'string' },
    RazonSocial: { type: 'string' },
  },
  required: ['Id', 'Address', 'TownWithPostalCode', 'EquipmentNumber', 'RazonSocial'],
} as const;

/**
 * Has the same nullable address pair as fridgeSchema, without the equipment and client names.
 */
export const branchSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    Address: nullable('string'),
    TownWithPostalCode: nullable('string'),
  },
  required: ['Id', 'Address', 'TownWithPostalCode'],
} as const;

/**
 * ClientNumber and Cuit are strings, not integers, so any leading zeros survive the trip.
 */
export const clientSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    RazonSocial: { type: 'string' },
    ClientNumber: { type: 'string' },
    Cuit: { type: 'string' },
  },
  required: ['Id', 'RazonSocial', 'ClientNumber', 'Cuit'],
} as const;

/**
 * The refrigerator must be named; without fridgeId the query is refused.
 */
export const repairRequestQuery = {
  type: 'object',
  properties: { fridgeId: idText('Indique la heladera con un número entero') },
  required: ['fridgeId'],
} as const;
export type RepairRequestQuery = FromSchema<typeof repairRequestQuery>;

/** A repair request as the server sends it: its state and what describes it, not the visiting times. */
export const repairRequestSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    FridgeId: { type: 'integer' },
    FlawDetail: nullable('string'),
    Contact: { type: 'string' },
    PossibleVisitingHour: nullable('string'),
    RepairRecordState: { type: 'string' },
    Date: { type: 'string' },
    BranchAddress: nullable('string'),
    ClientSocialReason: { type: 'string' },
    EquipmentNumber: { type: 'string' },
    SerialNumber: { type: 'string' },
  },
  required: [
    'Id',
    'FridgeId',
    'FlawDetail',
    'Contact',
    'PossibleVisitingHour',
    'RepairRecordState',
    'Date',
    'BranchAddress',
    'ClientSocialReason',
    'EquipmentNumber',
    'SerialNumber',
  ],
} as const;

/** A visiting time as the app shows it: "09:30", "9:30" or "9:30 AM". */
const MAX_VISITING_TIME_LENGTH = 20;

/** Missing members are reported as broken business rules, one per rule, so none is required here. */
export const repairRequestBody = {
  type: 'object',
  [MESSAGE_KEYWORD]: 'El cuerpo de la solicitud debe ser un objeto JSON',
  properties: {
    Id: typed('integer', 'Id debe ser un número entero'),
    FridgeId: typed('integer', 'La heladera debe ser un número entero'),
    FlawDetail: text('El detalle del desperfecto', MAX_NOTE_INPUT),
    Contact: text('El contacto', MAX_CONTACT_LENGTH),
    PossibleVisitingHourFrom: text('La hora "Desde"', MAX_VISITING_TIME_LENGTH),
    PossibleVisitingHourTo: text('La hora "Hasta"', MAX_VISITING_TIME_LENGTH),
  },
} as const;
/**
 * The two visiting times are checked for length only: "9:30 AM" passes, but so does any other text
 * of up to 20 characters, so code using them still has to parse them. The record in
 * repairRequestSchema has a single PossibleVisitingHour instead of this pair.
 */
export type RepairRequestBody = FromSchema<typeof repairRequestBody>;
