import { useSend } from '../../app/query/use_send';
import type { FridgeRequest } from '../models/fridge_request';
import { FridgeRequestModule } from '../services/api/modules/fridge_request_module';

export const REQUEST_NOT_CREATED =
  'La solicitud de heladera no ha podido ser creada,\nporfavor conuniquese con el administrador.';

/** Answers the stored request, or undefined for a branch that takes no new refrigerators (204). */
export function useSendFridgeRequest() {
  return useSend((request: FridgeRequest) => new FridgeRequestModule().create(request), {
    queue: { title: () => 'Solicitud de nueva heladera', emptyRefusal: REQUEST_NOT_CREATED },
  });
}
