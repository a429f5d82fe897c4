import fastJson, { type Schema } from 'fast-json-stringify';
import { listAnswer, listResponseSchema } from '../http/paging.js';
import { clientSchema, fridgeSchema } from '../schemas/fridge.js';
import type { FridgeClient } from './fridge-clients.repository.js';
import type { FridgeListItem } from './fridges.repository.js';

/*
 * A search page is written on the search thread as the JSON text the route answers, by the same
 * serializer, from the same schema, as the route's own (and compressed there, see compression.ts): the
 * thread every request passes through then neither copies rows out of a message nor writes them again.
 */

export type SearchAnswer<T> = { total: number; items: T[] };

export const fridgeView = (f: FridgeListItem) => ({
  Id: f.id,
  Address: f.address,
  TownWithPostalCode: f.townWithPostalCode,
  EquipmentNumber: f.equipmentNumber,
  RazonSocial: f.razonSocial,
});

export const clientView = (c: FridgeClient) => ({
  Id: c.id,
  RazonSocial: c.razonSocial,
  ClientNumber: c.clientNumber,
  Cuit: c.cuit,
});

export const fridgePageSchema = listResponseSchema(fridgeSchema);
export const clientPageSchema = listResponseSchema(clientSchema);

// The schemas are read-only literals (their types also type the routes); the writer only reads them.
const writerOf = (schema: object) => fastJson(schema as Schema);
const writeFridgePage = writerOf(fridgePageSchema);
const writeClientPage = writerOf(clientPageSchema);

export function fridgePageJson({ total, items }: SearchAnswer<FridgeListItem>): string {
  return writeFridgePage(listAnswer(total, items.map(fridgeView)));
}

export function clientPageJson({ total, items }: SearchAnswer<FridgeClient>): string {
  return writeClientPage(listAnswer(total, items.map(clientView)));
}
