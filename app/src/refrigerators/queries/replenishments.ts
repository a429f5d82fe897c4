import { useScreenQuery } from '../../app/query/use_screen_query';
import { askAgain } from '../../app/query/ask_again';
import { useSend } from '../../app/query/use_send';
import type { ClientBranch } from '../models/client_branch';
import { ClientBranchModule, type ExpirationFilters } from '../services/api/modules/client_branch_module';
import './kept_kinds';

const expirationsKey = (filters: ExpirationFilters) => ['fridges', 'client-branch', filters] as const;

/** The records the filters find, one group per product; read each time the results open. */
export function useExpirations(filters: ExpirationFilters) {
  return useScreenQuery({
    queryKey: expirationsKey(filters),
    queryFn: () => new ClientBranchModule().getExpirationsByFilter(filters),
  });
}

/** Asked again after a record was opened, since it may have been updated there. */
export const reloadExpirations = (filters: ExpirationFilters) => askAgain(expirationsKey(filters));

/** Today's due records, for the reminder; "today" is the day at the moment it opens. */
export function useDailyExpirations() {
  return useScreenQuery({
    queryKey: ['fridges', 'client-branch', 'today'],
    queryFn: () => new ClientBranchModule().getDailyExpirations(),
  });
}

/** A replenishment registered on one record: its date, next date and volume. */
export function useSendReplenishment() {
  return useSend(
    (record: ClientBranch) => new ClientBranchModule().saveClientBranch(record.id ?? 0, record),
    { queue: { title: (record) => `Reposición: ${record.productName ?? ''}`.trim() } },
  );
}
