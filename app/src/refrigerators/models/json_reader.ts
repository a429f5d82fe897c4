// The field rules of the refrigerator records, written once: what each member type accepts, when a
// member may be missing, and how a date-time travels. Any breach makes the whole answer unreadable.

export const UNREADABLE_ANSWER = 'La respuesta del servidor no tiene el formato esperado';

export type JsonObject = Record<string, unknown>;

/** The record's data fields, all optional, so a record can start empty and be filled later. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** An answer that breaks the record rules. `detail` names the breach for the debug log only. */
export class RecordFormatError extends Error {
  override name = 'RecordFormatError';
  constructor(readonly detail: string) {
    super(UNREADABLE_ANSWER);
  }
}

export type Kind<T> = {
  name: string;
  /** The value in memory, or undefined when the JSON value is not of this kind. */
  read: (value: unknown) => T | undefined;
};

export const integer: Kind<number> = {
  name: 'integer',
  read: (v) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined),
};

// JSON does not tell 1500 from 1500.0, so any number is a real.
export const real: Kind<number> = {
  name: 'real',
  read: (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined),
};

export const text: Kind<string> = {
  name: 'text',
  read: (v) => (typeof v === 'string' ? v : undefined),
};

export const boolean: Kind<boolean> = {
  name: 'boolean',
  read: (v) => (typeof v === 'boolean' ? v : undefined),
};

export const dateTime: Kind<Date> = {
  name: 'date-time',
  read: (v) => (typeof v === 'string' ? parseDateTime(v) : undefined),
};

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class JsonReader {
  private readonly json: JsonObject;

  constructor(
    json: unknown,
    private readonly record: string,
  ) {
    if (!isJsonObject(json)) throw new RecordFormatError(`${record}: not an object`);
    this.json = json;
  }

  required<T>(member: string, kind: Kind<T>): T {
    const value = this.json[member];
    if (value === undefined || value === null) {
      throw new RecordFormatError(`${this.record}: "${member}" is missing`);
    }
    return this.as(member, value, kind);
  }

  optional<T>(member: string, kind: Kind<T>): T | undefined {
    const value = this.json[member];
    if (value === undefined || value === null) return undefined;
    return this.as(member, value, kind);
  }

  value(member: string): unknown {
    return this.json[member];
  }

  private as<T>(member: string, value: unknown, kind: Kind<T>): T {
    const read = kind.read(value);
    if (read === undefined) throw new RecordFormatError(`${this.record}: "${member}" is not a ${kind.name}`);
    return read;
  }
}

export function listFromJson<T>(json: unknown, record: string, fromJson: (item: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new RecordFormatError(`${record} list: not an array`);
  return json.map(fromJson);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/i;

/**
 * An ISO-8601 text as a Date. Without a zone it is local time, a bare date included (the platform
 * would read "2023-10-09" as UTC midnight). Fractions of any length are accepted: the server may
 * send seven digits.
 */
export function parseDateTime(value: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(value);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) =>
    p === undefined ? 0 : Number(p),
  ) as [number, number, number, number, number, number];
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (!isCalendarDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return undefined;

  const hasZone = m[8] !== undefined || m[9] !== undefined;
  if (!hasZone) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  const offsetMinutes =
    m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11]));
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return utc;
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return day <= probe.getUTCDate();
}

/** Local date-time without zone, as the server reads it back: "2023-10-09T08:00:00". */
export function formatDateTime(date: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  const ms = date.getMilliseconds();
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}` +
    (ms === 0 ? '' : `.${p(ms, 3)}`)
  );
}
