import { useScreenQuery } from '../../app/query/use_screen_query';
import type { Branch } from '../models/branch';
import type { Client } from '../models/client';
import type { Refrigerator } from '../models/refrigerator';
import { BranchesModule } from '../services/api/modules/branches_module';
import { ClientsModule } from '../services/api/modules/clients_module';
import { RefrigeratorsModule } from '../services/api/modules/refrigerators_module';
import { usePagedQuery } from './paged';
import './kept_kinds';

/**
 * One submitted search, null before the first and once cleared. Its count tells two searches
 * of the same text apart (each submission asks again) and keeps a new search from taking over
 * the answer of an earlier one still on its way, on this screen or one closed meanwhile.
 */
export type Submitted = { text: string; count: number } | null;

let searchesMade = 0;

export const submitSearch = (text: string): Submitted => ({ text, count: ++searchesMade });

/**
 * The refrigerators whose equipment number contains the text, in upper case. Later pages follow
 * the text as it is in the bar when they are asked for, as the first page did.
 */
export function useEquipmentSearch(
  submitted: Submitted,
  currentText: string,
  onError: (error: unknown) => void,
) {
  return usePagedQuery<Refrigerator>(
    submitted && ['fridges', 'by-equipment', submitted.count],
    (page) => new RefrigeratorsModule().getRefrigeratorsByEquipmentNumber(currentText.toUpperCase(), page),
    onError,
    submitted && ['fridges', 'by-equipment', submitted.text.toUpperCase()],
  );
}

/** A client's branches, page by page, read each time the list opens. */
export function useClientBranches(clientId: number | undefined, onError: (error: unknown) => void) {
  return usePagedQuery<Branch>(
    ['fridges', 'branches', clientId],
    (page) => new BranchesModule().getBranches(String(clientId), page),
    onError,
  );
}

/** A branch's refrigerators, page by page, read each time the list opens. */
export function useBranchRefrigerators(branchId: number | undefined, onError: (error: unknown) => void) {
  return usePagedQuery<Refrigerator>(
    ['fridges', 'by-branch', branchId],
    (page) => new RefrigeratorsModule().getRefrigeratorsByBranch(String(branchId), page),
    onError,
  );
}

/** The clients whose name contains the text, in one answer. */
export function useClientSearch(submitted: Submitted) {
  return useScreenQuery({
    queryKey: ['fridges', 'clients', submitted?.text, submitted?.count],
    // A search made again offline shows what the same text found last time.
    copyKey: ['fridges', 'clients', submitted?.text],
    queryFn: (): Promise<Client[]> => new ClientsModule().searchClient(submitted?.text ?? ''),
    enabled: submitted !== null,
  });
}
