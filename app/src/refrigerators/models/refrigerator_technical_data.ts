/*
 * Reads the technical data of a refrigerator and can write it back in the same member names. Dates
 * are held as `Date` objects in between, so they are parsed on reading and formatted again on
 * writing.
 */
import {
  dateTime,
  formatDateTime,
  JsonReader,
  text,
  type JsonObject,
  type RecordFields,
} from './json_reader';

/** Read-only technical data of one refrigerator. */
export class RefrigeratorTechnicalData {
  brandDescription?: string;
  modelDescription?: string;
  dateOfActivation?: Date;
  /** Date of the last installation. */
  lastInstalment?: Date;
  useOfTypeDescription?: string;
  dateOfInactivation?: Date;
  equipmentNumber?: string;
  serialNumber?: string;

  constructor(fields: RecordFields<RefrigeratorTechnicalData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): RefrigeratorTechnicalData {
    const r = new JsonReader(json, 'RefrigeratorTechnicalData');
    // The equipment number is the only required member; the record has no id of its own.
    return new RefrigeratorTechnicalData({
      brandDescription: r.optional('BrandDescription', text),
      modelDescription: r.optional('ModelDescription', text),
      dateOfActivation: r.optional('DateOfActivation', dateTime),
      lastInstalment: r.optional('LastInstalment', dateTime),
      useOfTypeDescription: r.optional('UseOfTypeDescription', text),
      dateOfInactivation: r.optional('DateOfInactivation', dateTime),
      equipmentNumber: r.required('EquipmentNumber', text),
      serialNumber: r.optional('SerialNumber', text),
    });
  }

  toJson(): JsonObject {
    // Dates need this extra step because `formatDateTime` must not be called for an absent date,
    // which is written as null. 9 March 2021 at local midnight becomes '2021-03-09T00:00:00'.
    const date = (d: Date | undefined) => (d === undefined ? null : formatDateTime(d));
    return {
      BrandDescription: this.brandDescription ?? null,
      ModelDescription: this.modelDescription ?? null,
      DateOfActivation: date(this.dateOfActivation),
      LastInstalment: date(this.lastInstalment),
      UseOfTypeDescription: this.useOfTypeDescription ?? null,
      DateOfInactivation: date(this.dateOfInactivation),
      EquipmentNumber: this.equipmentNumber ?? null,
      SerialNumber: this.serialNumber ?? null,
    };
  }
}
