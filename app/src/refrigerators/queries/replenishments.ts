import { useQuery } from '@tanstack/react-query';
import { askAgain } from '../../app/query/ask_again';
import { queryClient } from '../../app/query/query_client';
import { useSend } from '../../app/query/use_send';
import type { ClientBranch } from '../models/client_branch';
import { ClientBranchModule, type ExpirationFilters } from '../services/api/modules/client_branch_module';

const expirationsKey = (filters: ExpirationFilters) => ['fridges', 'client-branch', filters] as const;

/** The records the filters find, one group per product; read each time the results open. */
export function useExpirations(filters: ExpirationFilters) {
  return useQuery(
    {
      queryKey: expirationsKey(filters),
      queryFn: () => new ClientBranchModule().getExpirationsByFilter(filters),
    },
    queryClient,
  );
}

/** Asked again after a record was opened, since it may have been updated there. */
export const reloadExpirations = (filters: ExpirationFilters) => askAgain(expirationsKey(filters));

/** Today's due records, for the reminder; "today" is the day at the moment it opens. */
export function useDailyExpirations() {
  return useQuery(
    {
      queryKey: ['fridges', 'client-branch', 'today'],
      queryFn: () => new ClientBranchModule().getDailyExpirations(),
    },
    queryClient,
  );
}

/** A replenishment registered on one record: its date, next date and volume. */
export function useSendReplenishment() {
  return useSend(
    (record: ClientBranch) => new ClientBranchModule().saveClientBranch(record.id ?? 0, record),
    { queue: { title: (record) => `Reposición: ${record.productName ?? ''}`.trim() } },
  );
}
