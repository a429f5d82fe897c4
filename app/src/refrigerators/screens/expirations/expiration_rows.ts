import { formatFecha } from '../../../app/analytics_event';
import type { ClientBranch } from '../../models/client_branch';
import { parseDateTime } from '../../models/json_reader';
import { formatDate } from '../../lib/format_date';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Due: overdue, or due in less than a whole day from `now`. No next date is never due. */
export function shouldPaintRed(record: ClientBranch, now: Date = new Date()): boolean {
  const next = record.nextReplenishDate === undefined ? undefined : parseDateTime(record.nextReplenishDate);
  if (next === undefined) return false;
  const difference = next.getTime() - now.getTime();
  if (difference < 0) return true;
  return Math.trunc(difference / DAY_MS) === 0;
}

/** The date cell: "S/A" without a next date; red only when the record is due. */
export function checkCellDate(record: ClientBranch, isDue: boolean): { text: string; isRed: boolean } {
  const next = record.nextReplenishDate === undefined ? undefined : parseDateTime(record.nextReplenishDate);
  if (next === undefined) return { text: 'S/A', isRed: false };
  return { text: formatDate(next), isRed: isDue };
}

/** The shortest text that reads back as the same number, ".0" after whole numbers: 12.0, 12.5. */
export function decimalText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

export function volumeText(volume: number | undefined): string {
  return volume === undefined ? 'S/A' : `${decimalText(volume)} L`;
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A typed volume, or undefined when the text is not a number. The decimal comma of every
 * Argentine keyboard reads as the point does; a text with both is no number (a thousands mark
 * would make 1.000,5 a thousand times smaller, or larger, than meant).
 */
export function parseVolume(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed.includes(',') && trimmed.includes('.')) return undefined;
  const withPoint = trimmed.replace(/,/g, '.');
  if (!NUMBER.test(withPoint)) return undefined;
  const value = Number(withPoint);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * What choosing a replenishment day writes: the day as "2023-10-09 00:00:00.000" and the next one
 * the product's days on the shelf later, as "2023-10-19T00:00:00.000".
 */
export function replenishmentDates(
  chosen: Date,
  daysInGondola: number | undefined,
): { replenishDate: string; nextReplenishDate: string; next: Date } {
  const next = new Date(chosen.getTime() + (daysInGondola ?? 0) * DAY_MS);
  return {
    replenishDate: formatFecha(chosen),
    nextReplenishDate: formatFecha(next).replace(' ', 'T'),
    next,
  };
}
