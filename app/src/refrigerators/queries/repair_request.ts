import { useScreenQuery } from '../../app/query/use_screen_query';
import { askAgain } from '../../app/query/ask_again';
import { useSend } from '../../app/query/use_send';
import type { RepairRequest } from '../models/repair_request';
import { RepairRequestModule } from '../services/api/modules/repair_request_module';
import './kept_kinds';

export const activeRepairRequestKey = (fridgeId: number) => ['fridges', 'repair-request', fridgeId] as const;

/**
 * The refrigerator's active repair request, null when it has none (a query answers no
 * undefined). Undefined data means the lookup has not answered yet.
 */
export function useActiveRepairRequest(fridgeId: number) {
  return useScreenQuery({
    queryKey: activeRepairRequestKey(fridgeId),
    queryFn: async (): Promise<RepairRequest | null> =>
      (await new RepairRequestModule().getRepairRequestByFridgeId(fridgeId)) ?? null,
  });
}

export const reloadActiveRepairRequest = (fridgeId: number) => askAgain(activeRepairRequestKey(fridgeId));

export const REPAIR_NOT_CREATED =
  'La solicitud de reparación no ha podido ser creada,\nporfavor conuniquese con el administrador.';

/**
 * Files a new repair request. Answers the stored request, or undefined when the server took
 * none (204, a refrigerator out of service).
 */
export function useSendRepairRequest() {
  return useSend((request: RepairRequest) => new RepairRequestModule().create(request), {
    queue: { title: () => 'Solicitud de reparación', emptyRefusal: REPAIR_NOT_CREATED },
  });
}
