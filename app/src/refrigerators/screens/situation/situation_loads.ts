import { useLoadFailure } from '../../../app/query/load_failure';
import { usePlacesInBranch, useRefrigeratorStates } from '../../queries/choice_lists';
import { reloadActiveRepairRequest, useActiveRepairRequest } from '../../queries/repair_request';
import { reloadSituation, useSituation } from '../../queries/situation';

/**
 * The report's four loads, started together when it opens: the places in the branch, the
 * refrigerator states, the situation (then its client's branches) and the active repair request.
 * The first failure is told once. `loadInitialData` runs them again after a send; the lists of
 * choices are kept, as they were read at most once in the life of the screen.
 */
export function useLoadInitialData(fridgeId: number, onFailure: (error: unknown) => void) {
  const placesInBranch = usePlacesInBranch();
  const refrigeratorStates = useRefrigeratorStates();
  const situation = useSituation(fridgeId);
  const repair = useActiveRepairRequest(fridgeId);
  useLoadFailure([placesInBranch, refrigeratorStates, situation, repair], onFailure);

  const loadInitialData = () => {
    void reloadSituation(fridgeId);
    void reloadActiveRepairRequest(fridgeId);
  };

  return {
    placesInBranch: placesInBranch.data ?? [],
    refrigeratorStates: refrigeratorStates.data ?? [],
    situation,
    /** Undefined until the lookup answers; null when there is no active request. */
    activeRepairRequest: repair.data,
    loadInitialData,
  };
}
