import { useQuery } from '@tanstack/react-query';
import { queryClient } from '../../app/query/query_client';
import { FridgeRequestReasonModule } from '../services/api/modules/fridge_request_reason_module';
import { FridgeTypeModule } from '../services/api/modules/fridge_type_module';
import { PlaceInBranchModule } from '../services/api/modules/place_in_branch_module';
import { RefrigeratorStateModule } from '../services/api/modules/refrigerator_state_module';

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
  return useQuery(
    {
      queryKey: choiceListKeys.placesInBranch,
      queryFn: async () => (await new PlaceInBranchModule().getAll()) ?? [],
    },
    queryClient,
  );
}

/** An answer of none is an empty list. */
export function useRefrigeratorStates() {
  return useQuery(
    {
      queryKey: choiceListKeys.refrigeratorStates,
      queryFn: async () => (await new RefrigeratorStateModule().getAll()) ?? [],
    },
    queryClient,
  );
}

export function useFridgeTypes() {
  return useQuery(
    { queryKey: choiceListKeys.fridgeTypes, queryFn: () => new FridgeTypeModule().getAll() },
    queryClient,
  );
}

export function useFridgeRequestReasons() {
  return useQuery(
    {
      queryKey: choiceListKeys.fridgeRequestReasons,
      queryFn: () => new FridgeRequestReasonModule().getAll(),
    },
    queryClient,
  );
}
