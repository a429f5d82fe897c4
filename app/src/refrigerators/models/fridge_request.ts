/*
 * Holds the answers of a request for a refrigerator, referring to branch, reason and type by id,
 * and converts them to and from JSON.
 */
import { integer, JsonReader, text, type JsonObject, type RecordFields } from './json_reader';

/** A request for a new refrigerator at a branch. */
export class FridgeRequest {
  branchId?: number;
  fridgeRequestReasonId?: number;
  /** The client's contact telephone, as typed. */
  clientContact?: string;
  fridgeTypeId?: number;
  comment?: string;

  constructor(fields: RecordFields<FridgeRequest> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): FridgeRequest {
    // No member is required, so {} gives an empty request; a value that is not an object, or a
    // member of the wrong type, still throws.
    const r = new JsonReader(json, 'FridgeRequest');
    return new FridgeRequest({
      branchId: r.optional('BranchId', integer),
      fridgeRequestReasonId: r.optional('FridgeRequestReasonId', integer),
      clientContact: r.optional('ClientContact', text),
      fridgeTypeId: r.optional('FridgeTypeId', integer),
      comment: r.optional('Comment', text),
    });
  }

  /**
   * Unset fields are sent as null instead of being left out.
   */
  toJson(): JsonObject {
    return {
      BranchId: this.branchId ?? null,
      FridgeRequestReasonId: this.fridgeRequestReasonId ?? null,
      ClientContact: this.clientContact ?? null,
      FridgeTypeId: this.fridgeTypeId ?? null,
      Comment: this.comment ?? null,
    };
  }
}
