import { lazyScreen, page } from '../../../app/lazy_screen';
import type { RepairRequest } from '../../models/repair_request';

const RepairRequestPage = lazyScreen(() => import('./repair_request_page').then((m) => m.RepairRequestPage));
const RepairRequestDetailPage = lazyScreen(() =>
  import('./repair_request_detail_page').then((m) => m.RepairRequestDetailPage),
);

/**
 * A new repair request for the refrigerator; closes with true once it was sent. `signOut` is for an
 * expired session on its load, whose error card cannot close by itself.
 */
export const repairRequestRoute = (fridgeId: number, signOut: () => void) =>
  page('RepairRequestPage', RepairRequestPage, { fridgeId, signOut });

/** The refrigerator's active repair request, read-only. */
export const repairRequestDetailRoute = (request: RepairRequest) =>
  page('RepairRequestDetailPage', RepairRequestDetailPage, { request });
