/**
 * Date-times of the replenishment tracking travel and are stored as Argentine local time without a
 * zone ("2023-10-09T14:05:09"), which is UTC-3 all year. The app sends its device's local time in the
 * same form, with a space or "T" and any fraction; a text that does carry a zone is turned into
 * Argentine time first, so a day always means an Argentine calendar day.
 */

const ARGENTINA_OFFSET_MINUTES = -180;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** What the query and body schemas let through; the calendar itself is checked by parseLocalDateTime. */
export const LOCAL_DATE_TIME_PATTERN =
  '^[0-9]{4}-[0-9]{2}-[0-9]{2}([ T][0-9]{2}:[0-9]{2}(:[0-9]{2}([.,][0-9]{1,9})?)?)?(Z|[+-][0-9]{2}(:?[0-9]{2})?)?$';

const SHAPE = new RegExp(
  '^(\\d{4})-(\\d{2})-(\\d{2})(?:[ T](\\d{2}):(\\d{2})(?::(\\d{2})(?:[.,](\\d{1,9}))?)?)?(Z|[+-]\\d{2}(?::?\\d{2})?)?$',
);

/** Argentine wall-clock time as milliseconds on a UTC clock, so day arithmetic never meets a zone. */
type WallClock = number;

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

function readWallClock(text: string): WallClock | null {
  const m = SHAPE.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? '0')) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = Number(((m[7] ?? '') + '000').slice(0, 3));
  const zone = m[8];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const at = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  // Date.UTC rolls 31 April over into May: such a day does not exist.
  if (new Date(at).getUTCDate() !== day) return null;
  if (zone === undefined) return at;
  const offset = zoneOffsetMinutes(zone);
  if (Math.abs(offset) > 14 * 60) return null;
  return at + (ARGENTINA_OFFSET_MINUTES - offset) * 60_000;
}

function writeWallClock(at: WallClock): string {
  return new Date(at).toISOString().slice(0, 19);
}

/** The text as stored ("2023-10-09T14:05:09"), or null when it names no real date-time. */
export function parseLocalDateTime(text: string): string | null {
  const at = readWallClock(text);
  return at === null ? null : writeWallClock(at);
}

/** Argentine local time of an instant, as stored. */
export function argentineDateTime(epochMs: number): string {
  return writeWallClock(epochMs + ARGENTINA_OFFSET_MINUTES * 60_000);
}

/** A stored date-time moved by a number of whole days of 24 hours. */
export function addDays(stored: string, days: number): string {
  const at = readWallClock(stored);
  if (at === null) throw new Error(`Fecha almacenada ilegible: ${stored}`);
  return writeWallClock(at + days * DAY_MS);
}

/** A stored date-time moved by hours (fractions allowed). */
export function addHours(stored: string, hours: number): string {
  const at = readWallClock(stored);
  if (at === null) throw new Error(`Fecha almacenada ilegible: ${stored}`);
  return writeWallClock(at + Math.round(hours * HOUR_MS));
}

/** The calendar day of a stored date-time ("2023-10-09"). */
export const dayOf = (stored: string): string => stored.slice(0, 10);
