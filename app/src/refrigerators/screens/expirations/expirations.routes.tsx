/*
 * Builds the routes of the replenishment screens and opens the daily reminder as a dialog. Each
 * screen's code sits behind a dynamic import, so a caller that only needs a route does not pull
 * the screens in with it. What a builder receives travels on as the props of its screen.
 */
import { lazyScreen, page } from '../../../app/lazy_screen';
import type { NavigatorState } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import type { ClientBranch } from '../../models/client_branch';
import type { ExpirationFilters } from '../../services/api/modules/client_branch_module';

/**
 * The search page imports this module for its results route, so a plain import here would make the
 * two depend on each other in a static cycle.
 */
const ExpirationsPage = lazyScreen(() => import('./expirations_page').then((m) => m.ExpirationsPage));
const ExpirationResultsPage = lazyScreen(() =>
  import('./expiration_results_page').then((m) => m.ExpirationResultsPage),
);
const ExpirationsEditPage = lazyScreen(() =>
  import('./expirations_edit_page').then((m) => m.ExpirationsEditPage),
);
const ExpirationsPopUp = lazyScreen(() => import('./expirations_pop_up').then((m) => m.ExpirationsPopUp));

/** "Seguimiento de Productos": the search of replenishments. */
export const expirationsPageRoute = (signOut: () => void) =>
  page('ExpirationsPage', ExpirationsPage, { signOut });

export const expirationResultsPageRoute = (filters: ExpirationFilters, signOut: () => void) =>
  page('ExpirationResultsPage', ExpirationResultsPage, { filters, signOut });

export const expirationsEditPageRoute = (record: ClientBranch, signOut: () => void) =>
  page('ExpirationsEditPage', ExpirationsEditPage, { record, signOut });

/**
 * Today's replenishments, over the whole screen until its cross is pressed: neither the back
 * action nor a tap outside closes it.
 */
export function showOpenExpirations(
  navigator: NavigatorState,
  signOut: () => void,
): Promise<boolean | undefined> {
  // The promise settles with the value the dialog is popped with; its cross pops false.
  return navigator.push<boolean>({
    name: 'ExpirationsPopUp',
    kind: 'dialog',
    barrierDismissible: false,
    canPop: () => false,
    load: ExpirationsPopUp.load,
    dialogProps: {
      fullScreen: true,
      slotProps: {
        paper: { 'aria-label': 'Vencimientos del día', sx: { borderRadius: 0, bgcolor: colors.white } },
      },
    },
    build: () => <ExpirationsPopUp signOut={signOut} />,
  });
}
