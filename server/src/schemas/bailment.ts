/*
 * Describes what the fridge contract (comodato) routes accept and answer. The two bodies that
 * carry a representative share one set of properties, so their limits and messages cannot drift
 * apart. The request types are inferred from the schemas, so changing a schema changes the type
 * its handlers compile against.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { idText, MESSAGE_KEYWORD, nullable, storedText } from './common.js';

export const MAX_REPRESENTATIVE_NAME = 120;
export const MAX_DNI_INPUT = 20;
export const MAX_EMAIL = 254;
const MAX_URL_LENGTH = 2048;

/**
 * The id arrives as text and is checked as text: an optional sign and 1 to 15 digits. '12' and
 * '-5' pass, '4.5' does not. The hyphen means the value has to be read as query['fridge-id'].
 */
export const bailmentQuery = {
  type: 'object',
  properties: { 'fridge-id': idText('Indique la heladera con un número entero') },
  required: ['fridge-id'],
} as const;
/**
 * The inference relies on the schema's "as const"; without it 'object' and 'string' would widen to
 * plain string and the exact type would be lost.
 */
export type BailmentQuery = FromSchema<typeof bailmentQuery>;

/**
 * Each message is built from the same constant as its limit, so changing the number changes both.
 * The three texts also accept null.
 */
const representativeProperties = {
  Id: { type: 'integer', [MESSAGE_KEYWORD]: 'Id debe ser el número entero del comodato' },
  LegalRepresentativeName: storedText(
    MAX_REPRESENTATIVE_NAME,
    `El nombre del responsable debe ser un texto de hasta ${MAX_REPRESENTATIVE_NAME} caracteres`,
  ),
  LegalRepresentativeDNI: storedText(
    MAX_DNI_INPUT,
    `El DNI debe ser un texto de hasta ${MAX_DNI_INPUT} caracteres`,
  ),
  Email: storedText(MAX_EMAIL, `El email debe ser un texto de hasta ${MAX_EMAIL} caracteres`),
} as const;

/** What generating a contract sends: the contract and its representative. */
export const contractBody = {
  type: 'object',
  [MESSAGE_KEYWORD]: 'El cuerpo de la solicitud debe ser un objeto JSON',
  properties: representativeProperties,
  required: ['Id'],
} as const;
/**
 * Only Id is certain to be there. The representative's name, DNI and email may each be text, null
 * or absent, and a handler has to deal with all three.
 */
export type ContractBody = FromSchema<typeof contractBody>;

/** What confirming sends: the same, with the address of the uploaded signature. */
export const confirmationBody = {
  type: 'object',
  [MESSAGE_KEYWORD]: 'El cuerpo de la solicitud debe ser un objeto JSON',
  properties: {
    ...representativeProperties,
    SignatureUrl: storedText(
      MAX_URL_LENGTH,
      `La dirección de la firma debe ser un texto de hasta ${MAX_URL_LENGTH} caracteres`,
    ),
  },
  required: ['Id'],
} as const;
/**
 * SignatureUrl is optional here too: a confirmation without a signature address passes validation,
 * as does any text of up to 2048 characters, whether or not it is an address.
 */
export type ConfirmationBody = FromSchema<typeof confirmationBody>;

/**
 * nullable takes the name of a simple type; an object with its own properties needs this form
 * instead, where a value must match either the whole object, required keys included, or null.
 */
const orNull = <const T extends object>(schema: T) => ({ anyOf: [schema, { type: 'null' }] }) as const;

/**
 * Every key is required at each level, so an unknown value is sent as null rather than left out.
 * Client and Branch may be null as a whole; Fridge may not, though its brand, model and activation
 * date may.
 */
export const bailmentSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    Client: orNull({
      type: 'object',
      properties: {
        Id: { type: 'integer' },
        RazonSocial: { type: 'string' },
        Cuit: { type: 'string' },
        ClientNumber: { type: 'string' },
      },
      required: ['Id', 'RazonSocial', 'Cuit', 'ClientNumber'],
    }),
    Branch: orNull({
      type: 'object',
      properties: {
        Id: { type: 'integer' },
        Address: nullable('string'),
        PostalCode: nullable('string'),
        LegalRepresentativeName: nullable('string'),
        LegalRepresentativeDNI: nullable('string'),
        Town: nullable('string'),
        Province: nullable('string'),
        Email: nullable('string'),
      },
      required: [
        'Id',
        'Address',
        'PostalCode',
        'LegalRepresentativeName',
        'LegalRepresentativeDNI',
        'Town',
        'Province',
        'Email',
      ],
    }),
    Fridge: {
      type: 'object',
      properties: {
        Id: { type: 'integer' },
        EquipmentNumber: { type: 'string' },
        BrandName: { type: ['string', 'null'] },
        ModelName: { type: ['string', 'null'] },
        DateOfActivation: { type: ['string', 'null'] },
        SerialNumber: { type: 'string' },
      },
      required: ['Id', 'EquipmentNumber', 'BrandName', 'ModelName', 'DateOfActivation', 'SerialNumber'],
    },
    ContractPdf: nullable('string'),
    Pending: { type: 'boolean' },
    QrntRepresentativeNameAndSurname: nullable('string'),
  },
  required: [
    'Id',
    'Client',
    'Branch',
    'Fridge',
    'ContractPdf',
    'Pending',
    'QrntRepresentativeNameAndSurname',
  ],
} as const;

/**
 * Unlike the query above, the fridge is given here as an integer in a JSON body, not as digits in
 * text.
 */
export const devBailmentBody = {
  type: 'object',
  properties: { fridgeId: { type: 'integer', [MESSAGE_KEYWORD]: 'fridgeId debe ser un número entero' } },
  required: ['fridgeId'],
} as const;
export type DevBailmentBody = FromSchema<typeof devBailmentBody>;
