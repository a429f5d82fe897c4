/**
 * Building blocks of the route schemas. A property may carry "x-message": the Spanish text the error
 * handler answers when that property fails validation; without one a generic text names the field.
 */

export const MESSAGE_KEYWORD = 'x-message';

export const messageSchema = {
  type: 'object',
  properties: { Message: { type: 'string' } },
  required: ['Message'],
} as const;

export const nullable = <const T extends string>(type: T) => ({ type: [type, 'null'] }) as const;

/** Query values arrive as text: whole numbers are checked as text, then read by the paging helpers. */
export const integerText = (message: string) =>
  ({ type: 'string', pattern: '^[+-]?[0-9]+$', [MESSAGE_KEYWORD]: message }) as const;

/** An id in the query: a whole number short enough to stay a safe integer. */
export const idText = (message: string) =>
  ({ type: 'string', pattern: '^[+-]?[0-9]{1,15}$', [MESSAGE_KEYWORD]: message }) as const;

/** A path id: digits only, short enough to stay a safe integer. */
export const idParams = (message = 'El identificador no es válido') =>
  ({
    type: 'object',
    properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$', [MESSAGE_KEYWORD]: message } },
    required: ['id'],
  }) as const;

/** "offset" (1-based page) and "limit", as the app sends them on every list call. */
export const pagingProperties = (message: string) =>
  ({ offset: integerText(message), limit: integerText(message) }) as const;

/** Body text the server stores: bounded, so one request cannot fill the disk. */
export const storedText = (maxLength: number, message: string) =>
  ({ type: ['string', 'null'], maxLength, [MESSAGE_KEYWORD]: message }) as const;

/** A user as answers carry it: the login's session and the people of a message. */
export const answerUserSchema = {
  type: 'object',
  properties: {
    Name: { type: 'string' },
    Surname: { type: 'string' },
    Role: {
      type: 'object',
      properties: { Name: { type: 'string' }, Active: { type: 'boolean' }, Id: { type: 'integer' } },
      required: ['Name', 'Active', 'Id'],
    },
    Active: { type: 'boolean' },
    Id: { type: 'integer' },
    Area: {
      anyOf: [
        {
          type: 'object',
          properties: { Id: { type: 'integer' }, Name: { type: 'string' } },
          required: ['Id', 'Name'],
        },
        { type: 'null' },
      ],
    },
    Email: { type: 'string' },
  },
  required: ['Name', 'Surname', 'Role', 'Active', 'Id', 'Area', 'Email'],
} as const;
