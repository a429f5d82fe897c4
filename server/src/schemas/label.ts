/*
 * Accepts a label file name of 1 to 40 unaccented letters, digits or hyphens plus ".png", leaving
 * no room for slashes.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { MESSAGE_KEYWORD } from './common.js';

export const labelParams = {
  type: 'object',
  properties: {
    file: {
      type: 'string',
      pattern: '^[A-Za-z0-9-]{1,40}\\.png$',
      [MESSAGE_KEYWORD]: 'La etiqueta se pide como {número de equipo}.png',
    },
  },
  required: ['file'],
} as const;
export type LabelParams = FromSchema<typeof labelParams>;
