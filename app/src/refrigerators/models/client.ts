/*
 * Turns the server's client records into objects and back, where one faulty record makes a whole
 * list fail.
 */
import { integer, JsonReader, listFromJson, text, type JsonObject, type RecordFields } from './json_reader';

/** A business that holds lent refrigerators. */
export class Client {
  id?: number;
  razonSocial?: string;
  clientNumber?: string;
  cuit?: string;

  constructor(fields: RecordFields<Client> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Client {
    // All four members must be present and not null, though an empty text passes. A client built
    // without some of them still writes nulls, which this method would refuse.
    const r = new JsonReader(json, 'Client');
    return new Client({
      id: r.required('Id', integer),
      razonSocial: r.required('RazonSocial', text),
      clientNumber: r.required('ClientNumber', text),
      cuit: r.required('Cuit', text),
    });
  }

  static listFromJson(json: unknown): Client[] {
    return listFromJson(json, 'Client', Client.fromJson);
  }

  toJson(): JsonObject {
    return {
      Id: this.id ?? null,
      RazonSocial: this.razonSocial ?? null,
      ClientNumber: this.clientNumber ?? null,
      Cuit: this.cuit ?? null,
    };
  }
}
