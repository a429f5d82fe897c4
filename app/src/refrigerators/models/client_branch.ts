import {
  integer,
  JsonReader,
  listFromJson,
  parseDateTime,
  real,
  text,
  type JsonObject,
  type Kind,
  type RecordFields,
} from './json_reader';

/**
 * A date-time as the replenishment records carry it: kept as the server's own text (it is sent
 * back as it came), but only a text that reads as a date-time is accepted.
 */
const dateTimeText: Kind<string> = {
  name: 'date-time text',
  read: (v) => (typeof v === 'string' && parseDateTime(v) !== undefined ? v : undefined),
};

/** One product on the shelves of one branch of a client: its last and next replenishment. */
export class ClientBranch {
  id?: number;
  replenishDate?: string;
  nextReplenishDate?: string;
  /** Litres put in at the last replenishment. */
  volume?: number;
  productCode?: string;
  clientSocialReason?: string;
  branchAddress?: string;
  branchPostalCode?: string;
  branchProvince?: string;
  branchTown?: string;
  productName?: string;
  /** Days between a replenishment and the next one. */
  productDaysInGondola?: number;
  clientNumber?: string;
  branchNumber?: string;

  constructor(fields: RecordFields<ClientBranch> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ClientBranch {
    const r = new JsonReader(json, 'ClientBranch');
    return new ClientBranch({
      id: r.required('Id', integer),
      replenishDate: r.optional('ReplenishDate', dateTimeText),
      nextReplenishDate: r.optional('NextReplenishDate', dateTimeText),
      // A whole number (12) is a volume too: JSON does not tell it from 12.0.
      volume: r.optional('Volume', real),
      productCode: r.optional('ProductCode', text),
      clientSocialReason: r.required('ClientSocialReason', text),
      branchAddress: r.optional('BranchAddress', text),
      branchPostalCode: r.optional('BranchPostalCode', text),
      branchProvince: r.optional('BranchProvince', text),
      branchTown: r.optional('BranchTown', text),
      productName: r.required('ProductName', text),
      productDaysInGondola: r.optional('ProductDaysInGondola', integer),
      clientNumber: r.required('ClientNumber', text),
      branchNumber: r.required('BranchNumber', text),
    });
  }

  static listFromJson(json: unknown): ClientBranch[] {
    return listFromJson(json, 'ClientBranch', ClientBranch.fromJson);
  }

  /** Only what a replenishment changes; the server works out the next date itself. */
  toJson(): JsonObject {
    return {
      Id: this.id ?? null,
      ReplenishDate: this.replenishDate ?? null,
      Volume: this.volume ?? null,
    };
  }
}

/** Replenishment records per product, in the order the server gave groups and records. */
export type ExpirationGroups = Map<string, ClientBranch[]>;
