/*
 * Lists the refrigerators of one branch, with a floating button to request a new one. Rows arrive
 * through a paged query keyed by the branch, which the list asks to continue when its end is
 * reached. A tap on a card goes to the situation of that refrigerator, while the button opens the
 * request page for the branch. Both receive `signOut` to pass on.
 */
import Box from '@mui/material/Box';
import AddIcon from '@mui/icons-material/Add';
import { useNavigator, useOwnRoute } from '../../../app/navigator';
import { ModuleAppBar } from '../../components/module_app_bar';
import type { Branch } from '../../models/branch';
import type { Client } from '../../models/client';
import { ListBody } from '../../../app/components/list_body';
import { MoreSpinner } from '../../components/more_spinner';
import { WindowedList } from '../../../app/components/windowed_list';
import { GreenCard, refrigeratorLines, refrigeratorRowsSx } from '../../components/refrigerator_card';
import { GeneralNavigator } from '../../lib/general_navigator';
import { openSituation, showSearchError } from './search_flow';
import { newRefrigeratorRoute } from '../new_refrigerator/new_refrigerator.routes';
import { useBranchRefrigerators } from '../../queries/search';
import { colors } from '../../../app/palette';
import { ActionFab } from '../../../app/components/action_fab';

export function RefrigeratorsPage({
  client,
  branch,
  signOut,
}: {
  /**
   * Used for its `razonSocial`, which goes on each card; the query itself needs only the branch.
   */
  client: Client;
  /**
   * Its id may be undefined, so code that needs one has to check first, as the button does.
   */
  branch: Branch;
  signOut: () => void;
}) {
  const navigator = useNavigator();
  const ownRoute = useOwnRoute();
  // The error handler receives this page's route as the one to close, as on the branches page.
  const { items, isLoading, showsMore, onEndReached } = useBranchRefrigerators(branch.id, (error) =>
    showSearchError(navigator, error, signOut, { closeScreen: ownRoute }),
  );
  // The relative position makes this box the reference for absolutely positioned children. The
  // button compares the id with undefined instead of testing its truth, so an id of 0 would still
  // open the request page; without an id, a press does nothing.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.white,
        position: 'relative',
      }}
    >
      <ModuleAppBar />
      <ListBody
        isCentred
        spinnerColor={colors.accentGreen}
        isLoading={isLoading}
        isEmpty={items.length === 0}
        emptyText="No hay heladeras para mostrar"
      >
        <WindowedList
          fills
          label="Heladeras de la sucursal"
          items={items}
          estimateSize={118}
          below={showsMore ? <MoreSpinner /> : undefined}
          onEndReached={onEndReached}
          sx={refrigeratorRowsSx}
          renderItem={(fridge) => (
            <GreenCard
              lines={refrigeratorLines(fridge, client.razonSocial)}
              onTap={() => openSituation(navigator, signOut, fridge)}
            />
          )}
        />
      </ListBody>
      <ActionFab
        label="Solicitar heladera nueva"
        isInPage
        backgroundColor={colors.accentGreen}
        hoverColor={colors.accentGreen}
        onPressed={() =>
          branch.id !== undefined &&
          void new GeneralNavigator(navigator, newRefrigeratorRoute(signOut, branch.id)).navigate()
        }
      >
        <AddIcon />
      </ActionFab>
    </Box>
  );
}
