/*
 * Reads the recorded situation of a refrigerator, holds it while it is edited and writes it back
 * for saving. Reading demands the ids that tie the situation to its client, branch and
 * refrigerator; the remaining details may be absent. Reading and writing are not mirror images,
 * because one member is read but not written.
 */
import {
  boolean,
  dateTime,
  integer,
  JsonReader,
  real,
  text,
  type JsonObject,
  type RecordFields,
} from './json_reader';

/** The last recorded situation of one refrigerator; the situation report sends it back on save. */
export class RefrigeratorSituation {
  id?: number;
  clientNumber?: string;
  clientId?: number;
  branchId?: number;
  fridgeId?: number;
  fridgeStateId?: number;
  /**
   * Has three states: true, false and undefined for not answered, which is written as null.
   */
  isInvadedByOtherBrands?: boolean;
  /** Empty text when the user removed the photo. */
  imageUrl?: string;
  placeInBranchId?: number;
  observation?: string;
  worksProperly?: boolean;
  lastCheckDate?: Date;
  clientRazonSocial?: string;
  fridgeComercialValue?: number;
  modelShortDesc?: string;
  brandShortDesc?: string;

  constructor(fields: RecordFields<RefrigeratorSituation> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): RefrigeratorSituation {
    const r = new JsonReader(json, 'RefrigeratorSituation');
    // A missing or null required member makes the read throw, so no half-filled record results.
    return new RefrigeratorSituation({
      id: r.required('Id', integer),
      clientNumber: r.required('ClientNumber', text),
      clientId: r.required('ClientId', integer),
      branchId: r.required('BranchId', integer),
      fridgeId: r.required('FridgeId', integer),
      fridgeStateId: r.optional('FridgeStateId', integer),
      isInvadedByOtherBrands: r.optional('IsInvadedByOtherBrands', boolean),
      imageUrl: r.optional('ImageUrl', text),
      placeInBranchId: r.optional('PlaceInBranchId', integer),
      observation: r.optional('Observation', text),
      worksProperly: r.optional('WorksProperly', boolean),
      lastCheckDate: r.optional('LastCheckDate', dateTime),
      clientRazonSocial: r.optional('ClientRazonSocial', text),
      fridgeComercialValue: r.optional('FridgeComercialValue', real),
      modelShortDesc: r.optional('ModelShortDesc', text),
      brandShortDesc: r.optional('BrandShortDesc', text),
    });
  }

  /** The survey date belongs to the server, so it is never sent back. */
  toJson(): JsonObject {
    // `??` replaces only null and undefined. With `||`, a `worksProperly` of false or a value of 0
    // would be sent as null and the answer lost. A new field must be added here and in `fromJson`,
    // or it is dropped on saving.
    return {
      Id: this.id ?? null,
      ClientNumber: this.clientNumber ?? null,
      ClientId: this.clientId ?? null,
      BranchId: this.branchId ?? null,
      FridgeId: this.fridgeId ?? null,
      FridgeStateId: this.fridgeStateId ?? null,
      IsInvadedByOtherBrands: this.isInvadedByOtherBrands ?? null,
      ImageUrl: this.imageUrl ?? null,
      PlaceInBranchId: this.placeInBranchId ?? null,
      Observation: this.observation ?? null,
      WorksProperly: this.worksProperly ?? null,
      ClientRazonSocial: this.clientRazonSocial ?? null,
      FridgeComercialValue: this.fridgeComercialValue ?? null,
      ModelShortDesc: this.modelShortDesc ?? null,
      BrandShortDesc: this.brandShortDesc ?? null,
    };
  }
}
