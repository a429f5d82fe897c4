import { integer, JsonReader, text, type JsonObject, type RecordFields } from './json_reader';

/**
 * A repair request of one refrigerator. The server sends the stored request with its state and
 * descriptive members; the app sends a new one with the visiting window as two times.
 */
export class RepairRequest {
  id?: number;
  fridgeId?: number;
  flawDetail?: string;
  contact?: string;
  possibleVisitingHourFrom?: string;
  possibleVisitingHourTo?: string;
  /** The visiting window as the server words it. */
  possibleVisitingHour?: string;
  repairRecordState?: string;
  /** ISO-8601 text, read as a date only where it is shown. */
  date?: string;
  branchAddress?: string;
  clientSocialReason?: string;
  equipmentNumber?: string;

  constructor(fields: RecordFields<RepairRequest> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): RepairRequest {
    const r = new JsonReader(json, 'RepairRequest');
    const request = new RepairRequest({
      id: r.required('Id', integer),
      fridgeId: r.required('FridgeId', integer),
      flawDetail: r.optional('FlawDetail', text),
      contact: r.required('Contact', text),
      possibleVisitingHour: r.optional('PossibleVisitingHour', text),
      repairRecordState: r.optional('RepairRecordState', text),
      date: r.optional('Date', text),
      branchAddress: r.optional('BranchAddress', text),
      clientSocialReason: r.optional('ClientSocialReason', text),
      equipmentNumber: r.optional('EquipmentNumber', text),
    });
    // The serial number is never shown, but an answer without it is not a stored request.
    r.required('SerialNumber', text);
    return request;
  }

  toJson(): JsonObject {
    return {
      Id: this.id ?? null,
      FridgeId: this.fridgeId ?? null,
      FlawDetail: this.flawDetail ?? null,
      Contact: this.contact ?? null,
      PossibleVisitingHourFrom: this.possibleVisitingHourFrom ?? null,
      PossibleVisitingHourTo: this.possibleVisitingHourTo ?? null,
    };
  }
}
