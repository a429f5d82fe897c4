import type { RepairRequest } from '../../models/repair_request';

/** What a request needs before it can be sent, in the order the form checks it. */
const NEEDED = [
  ['contact', (r: RepairRequest) => r.contact !== undefined],
  // A detail typed and deleted again is the empty text; none is the field's own message.
  ['flawDetail', (r: RepairRequest) => r.flawDetail !== undefined && r.flawDetail !== ''],
  ['possibleVisitingHourFrom', (r: RepairRequest) => r.possibleVisitingHourFrom !== undefined],
  ['fridgeId', (r: RepairRequest) => r.fridgeId !== undefined],
  ['possibleVisitingHourTo', (r: RepairRequest) => r.possibleVisitingHourTo !== undefined],
] as const;

export type NeededField = (typeof NEEDED)[number][0];

/** The first thing the request lacks, or null when it can be sent. */
export function firstMissing(request: RepairRequest): NeededField | null {
  return NEEDED.find(([, isPresent]) => !isPresent(request))?.[0] ?? null;
}

/** Our words under "Hasta" for a window that does not end after it starts. */
export const VISITING_WINDOW_REVERSED = 'La hora hasta debe ser posterior a la hora desde';

const minuteOfDay = (time: Date) => time.getHours() * 60 + time.getMinutes();

/**
 * The message for the chosen visiting window, or null while either end is missing or the window
 * ends after it starts. Only the time of day counts: the pickers give today's date with it.
 */
export function visitingWindowProblem(from: Date | undefined, to: Date | undefined): string | null {
  if (from === undefined || to === undefined) return null;
  return minuteOfDay(to) > minuteOfDay(from) ? null : VISITING_WINDOW_REVERSED;
}
