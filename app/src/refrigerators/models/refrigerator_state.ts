/*
 * Reads and writes the choices offered for a refrigerator's state and for its place in the shop.
 * Both classes delegate to one shared reader and one shared writer, so a change to either helper
 * affects both lists.
 */
import { integer, JsonReader, listFromJson, text, type JsonObject, type RecordFields } from './json_reader';

// The situation report's two lists of choices share one shape.
type Choice = { id?: number; description?: string };

/**
 * Returns plain fields, which the caller passes to its own constructor. An id is required, but a
 * choice without a description is still accepted.
 */
function readChoice(json: unknown, record: string): Choice {
  const r = new JsonReader(json, record);
  return { id: r.required('Id', integer), description: r.optional('Description', text) };
}

/**
 * Accepts instances of either class, since both have the two fields of `Choice`.
 */
function choiceJson(choice: Choice): JsonObject {
  return { Id: choice.id ?? null, Description: choice.description ?? null };
}

/** A state the refrigerator can be reported in. */
export class RefrigeratorState {
  id?: number;
  description?: string;

  constructor(fields: RecordFields<RefrigeratorState> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): RefrigeratorState {
    return new RefrigeratorState(readChoice(json, 'RefrigeratorState'));
  }

  static listFromJson(json: unknown): RefrigeratorState[] {
    return listFromJson(json, 'RefrigeratorState', RefrigeratorState.fromJson);
  }

  toJson(): JsonObject {
    return choiceJson(this);
  }
}

/** Where in the shop the refrigerator stands. */
export class PlaceInBranch {
  id?: number;
  description?: string;

  constructor(fields: RecordFields<PlaceInBranch> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PlaceInBranch {
    return new PlaceInBranch(readChoice(json, 'PlaceInBranch'));
  }

  static listFromJson(json: unknown): PlaceInBranch[] {
    return listFromJson(json, 'PlaceInBranch', PlaceInBranch.fromJson);
  }

  toJson(): JsonObject {
    return choiceJson(this);
  }
}
