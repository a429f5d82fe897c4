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
