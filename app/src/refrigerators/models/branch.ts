/*
 * Reads a client's shops from the server's JSON and writes them back, refusing any member of the
 * wrong type.
 */
import { integer, JsonReader, listFromJson, text, type JsonObject, type RecordFields } from './json_reader';

/** One branch (shop) of a client. */
export class Branch {
  id?: number;
  address?: string;
  townWithPostalCode?: string;

  constructor(fields: RecordFields<Branch> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Branch {
    const r = new JsonReader(json, 'Branch');
    // Only Id must be present: a missing or null Address is left undefined, and toJson writes it
    // as null again.
    return new Branch({
      id: r.required('Id', integer),
      address: r.optional('Address', text),
      townWithPostalCode: r.optional('TownWithPostalCode', text),
    });
  }

  static listFromJson(json: unknown): Branch[] {
    return listFromJson(json, 'Branch', Branch.fromJson);
  }

  toJson(): JsonObject {
    return {
      Id: this.id ?? null,
      Address: this.address ?? null,
      TownWithPostalCode: this.townWithPostalCode ?? null,
    };
  }
}
