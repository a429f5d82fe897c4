/*
 * Reads and writes the two lists of choices behind a refrigerator request. Both classes delegate
 * to one shared reader and one shared writer, so a change to either helper affects types and
 * reasons alike.
 */
import {
  boolean,
  integer,
  JsonReader,
  listFromJson,
  text,
  type JsonObject,
  type RecordFields,
} from './json_reader';

// The new-refrigerator request's two lists of choices share one shape. Inactive entries are kept:
// the request screen lists them all.
type Choice = { id?: number; description?: string; isActive?: boolean };

/**
 * The record name serves only the error text. Id and IsActive must be present, so an entry without
 * IsActive fails instead of counting as inactive; a description may be missing.
 */
function readChoice(json: unknown, record: string): Choice {
  const r = new JsonReader(json, record);
  return {
    id: r.required('Id', integer),
    description: r.optional('Description', text),
    isActive: r.required('IsActive', boolean),
  };
}

/**
 * Either class instance fits Choice by its shape, so both toJson methods can pass `this`.
 */
function choiceJson(choice: Choice): JsonObject {
  return {
    Id: choice.id ?? null,
    Description: choice.description ?? null,
    IsActive: choice.isActive ?? null,
  };
}

/** A kind of refrigerator that can be requested. */
export class FridgeType {
  id?: number;
  description?: string;
  isActive?: boolean;

  constructor(fields: RecordFields<FridgeType> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): FridgeType {
    return new FridgeType(readChoice(json, 'FridgeType'));
  }

  static listFromJson(json: unknown): FridgeType[] {
    // A single unreadable entry throws, so the caller gets the full list or none.
    return listFromJson(json, 'FridgeType', FridgeType.fromJson);
  }

  toJson(): JsonObject {
    return choiceJson(this);
  }
}

/** Why a new refrigerator is requested. */
export class FridgeRequestReason {
  id?: number;
  description?: string;
  isActive?: boolean;

  constructor(fields: RecordFields<FridgeRequestReason> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): FridgeRequestReason {
    return new FridgeRequestReason(readChoice(json, 'FridgeRequestReason'));
  }

  static listFromJson(json: unknown): FridgeRequestReason[] {
    return listFromJson(json, 'FridgeRequestReason', FridgeRequestReason.fromJson);
  }

  toJson(): JsonObject {
    return choiceJson(this);
  }
}
