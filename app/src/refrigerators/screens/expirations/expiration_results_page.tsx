/*
 * Shows the records that match the given filters, one table per group. A single query result feeds
 * the failure message, the spinner and the tables, so no copy of the records is kept here. Tapping
 * a row pushes the edit page, and once that navigation settles the same filters are read again,
 * which brings the tables up to date.
 */
import Box from '@mui/material/Box';
import { ListBody } from '../../../app/components/list_body';
import { useLoadFailure } from '../../../app/query/load_failure';
import { useNavigator, useOwnRoute } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { ModuleAppBar } from '../../components/module_app_bar';
import { errorCase } from '../../lib/error_case';
import { GeneralNavigator } from '../../lib/general_navigator';
import type { ClientBranch } from '../../models/client_branch';
import type { ExpirationFilters } from '../../services/api/modules/client_branch_module';
import { reloadExpirations, useExpirations } from '../../queries/replenishments';
import { ExpirationTable, GroupBand, RESULT_CAPTIONS } from './expiration_table';
import { expirationsEditPageRoute } from './expirations.routes';

export const EXPIRATIONS_FAILED = 'Ocurrió un error al obtener los vencimientos';

/** The records found, one table per product; a row opens its record, and the table is read again after. */
export function ExpirationResultsPage({
  filters,
  signOut,
}: {
  filters: ExpirationFilters;
  signOut: () => void;
}) {
  const navigator = useNavigator();
  const ownRoute = useOwnRoute();
  const found = useExpirations(filters);
  // Whatever went wrong, the same words; accepting them goes back to the filters.
  useLoadFailure([found], () =>
    errorCase(navigator, EXPIRATIONS_FAILED, {
      signOutFunction: signOut,
      onAccepted: () => ownRoute?.pop(),
    }),
  );
  // Undefined while there is no data, so both the empty check and the spread below allow for it.
  // Each entry pairs a title, also used as the React key, with its records.
  const groups = found.data;
  // The spinner also covers a reading again after a record, and stays behind the error card.
  const isLoading = found.isFetching || found.status !== 'success';

  const _loadInitialData = () => void reloadExpirations(filters);

  // The reload waits for the navigation to finish, since reading earlier could miss what the edit
  // page changed. It runs whatever that page returned, even if nothing was edited; a rejected
  // navigation skips it.
  const openRecord = async (record: ClientBranch) => {
    await new GeneralNavigator(navigator, expirationsEditPageRoute(record, signOut)).navigate();
    _loadInitialData();
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.white }}>
      <ModuleAppBar />
      <Box component="main">
        <ListBody
          isCentred
          spinnerColor={colors.accentGreen}
          isLoading={isLoading}
          isEmpty={!groups || groups.size === 0}
          emptyText="No se encontraron resultados"
        >
          {[...(groups ?? [])].map(([title, records]) => (
            <Box component="section" key={title} sx={{ mb: 2 }}>
              <GroupBand title={title} />
              <ExpirationTable
                title={title}
                records={records}
                captions={RESULT_CAPTIONS}
                onRowTap={(record) => void openRecord(record)}
              />
            </Box>
          ))}
        </ListBody>
      </Box>
    </Box>
  );
}
