import { useScreenQuery } from '../../app/query/use_screen_query';
import { FridgeRequestReasonModule } from '../services/api/modules/fridge_request_reason_module';
import { FridgeTypeModule } from '../services/api/modules/fridge_type_module';
import { PlaceInBranchModule } from '../services/api/modules/place_in_branch_module';
import { RefrigeratorStateModule } from '../services/api/modules/refrigerator_state_module';
import './kept_kinds';

// The lists of choices do not change while a screen is open: they are read once when it opens
// (the client's rule: nothing that loaded is asked again) and never on a reload of the screen.
export const choiceListKeys = {
  placesInBranch: ['fridges', 'places-in-branch'],
  refrigeratorStates: ['fridges', 'fridge-states'],
  fridgeTypes: ['fridges', 'fridge-types'],
  fridgeRequestReasons: ['fridges', 'fridge-request-reason'],
} as const;

/** An answer of none is an empty list. */
export function usePlacesInBranch() {
  return useScreenQuery({
    queryKey: choiceListKeys.placesInBranch,
    queryFn: async () => (await new PlaceInBranchModule().getAll()) ?? [],
  });
}

/** An answer of none is an empty list. */
export function useRefrigeratorStates() {
  return useScreenQuery({
    queryKey: choiceListKeys.refrigeratorStates,
    queryFn: async () => (await new RefrigeratorStateModule().getAll()) ?? [],
  });
}

export function useFridgeTypes() {
  return useScreenQuery({
    queryKey: choiceListKeys.fridgeTypes,
    queryFn: () => new FridgeTypeModule().getAll(),
  });
}

export function useFridgeRequestReasons() {
  return useScreenQuery({
    queryKey: choiceListKeys.fridgeRequestReasons,
    queryFn: () => new FridgeRequestReasonModule().getAll(),
  });
}
