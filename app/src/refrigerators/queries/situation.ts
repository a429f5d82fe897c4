import { useScreenQuery } from '../../app/query/use_screen_query';
import { askAgain } from '../../app/query/ask_again';
import { useSend } from '../../app/query/use_send';
import { LocaleSingleton } from '../locales/locale_singleton';
import type { Branch } from '../models/branch';
import type { RefrigeratorSituation } from '../models/refrigerator_situation';
import { ApiError } from '../services/api/api_error';
import { RefrigeratorsModule } from '../services/api/modules/refrigerators_module';
import { getBranchesByClient } from './branches';
import './kept_kinds';

export type LoadedSituation = { situation: RefrigeratorSituation; branches: Branch[] };

export const situationKey = (fridgeId: number) => ['fridges', 'fridge-situation', fridgeId] as const;

/**
 * The situation and then its client's branches, as one answer: the screen applies both in one
 * step. A situation of none fails with the general message, which the error card shows.
 */
async function getSituation(fridgeId: number): Promise<LoadedSituation> {
  const situation = await new RefrigeratorsModule().getRefrigeratorSituation(fridgeId);
  if (!situation) throw new ApiError(LocaleSingleton.strings.errorGeneral);
  const branches = await getBranchesByClient(situation.clientId ?? 0);
  return { situation, branches };
}

/** Read each time the report opens, and again after a send (`reloadSituation`). */
export function useSituation(fridgeId: number) {
  return useScreenQuery({ queryKey: situationKey(fridgeId), queryFn: () => getSituation(fridgeId) });
}

export const reloadSituation = (fridgeId: number) => askAgain(situationKey(fridgeId));

/** The equipment number only names the send while it waits for a connection. */
export type SituationSent = { fridgeId: number; situation: RefrigeratorSituation; equipmentNumber?: string };

export function useSendSituation() {
  return useSend(
    ({ fridgeId, situation }: SituationSent) =>
      new RefrigeratorsModule().saveRefrigeratorSituation(fridgeId, situation),
    {
      queue: {
        title: ({ fridgeId, equipmentNumber }) => `Situación de la heladera ${equipmentNumber || fridgeId}`,
      },
    },
  );
}
