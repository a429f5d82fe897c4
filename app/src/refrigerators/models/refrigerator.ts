/*
 * Reads search results into refrigerator records, singly or as a list, and writes them back under
 * the server's member names, with absent fields as null.
 */
import { integer, JsonReader, listFromJson, text, type JsonObject, type RecordFields } from './json_reader';

/** One refrigerator as the searches list it. */
export class Refrigerator {
  id?: number;
  address?: string;
  townWithPostalCode?: string;
  equipmentNumber?: string;
  razonSocial?: string;

  constructor(fields: RecordFields<Refrigerator> = {}) {
    // Fields left out stay undefined, so a record built in code may lack even those that
    // `fromJson` demands.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Refrigerator {
    const r = new JsonReader(json, 'Refrigerator');
    return new Refrigerator({
      id: r.required('Id', integer),
      address: r.optional('Address', text),
      townWithPostalCode: r.optional('TownWithPostalCode', text),
      equipmentNumber: r.required('EquipmentNumber', text),
      razonSocial: r.required('RazonSocial', text),
    });
  }

  static listFromJson(json: unknown): Refrigerator[] {
    // Hands over the single-record reader, so list elements obey the same required and optional
    // rules.
    return listFromJson(json, 'Refrigerator', Refrigerator.fromJson);
  }

  toJson(): JsonObject {
    return {
      Id: this.id ?? null,
      Address: this.address ?? null,
      TownWithPostalCode: this.townWithPostalCode ?? null,
      EquipmentNumber: this.equipmentNumber ?? null,
      RazonSocial: this.razonSocial ?? null,
    };
  }
}
