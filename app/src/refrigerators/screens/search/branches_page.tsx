/*
 * Lists the branches of one client and leads from each to its refrigerators. The query hook
 * supplies the rows page by page: reaching the end of the list calls back into it, and a spinner
 * sits below the rows while `showsMore` is true. Tapping a card opens the refrigerators page with
 * the client, the branch and the same `signOut`, so an expired session can be handled at any
 * depth.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNavigator, useOwnRoute } from '../../../app/navigator';
import { ModuleAppBar } from '../../components/module_app_bar';
import type { Client } from '../../models/client';
import { fontOf } from '../../../app/components/field_style';
import { ListBody } from '../../../app/components/list_body';
import { MoreSpinner } from '../../components/more_spinner';
import { WindowedList } from '../../../app/components/windowed_list';
import { GreenCard, refrigeratorRowsSx } from '../../components/refrigerator_card';
import { GeneralNavigator } from '../../lib/general_navigator';
import { showSearchError } from './search_flow';
import { refrigeratorsPageRoute } from './search.routes';
import { useClientBranches } from '../../queries/search';
import { colors } from '../../../app/palette';

export function BranchesPage({ client, signOut }: { client: Client; signOut: () => void }) {
  const navigator = useNavigator();
  const ownRoute = useOwnRoute();
  // A failed load is given this page's own route as the screen to close, since without branches
  // there is nothing to do here.
  const { items, isLoading, showsMore, onEndReached } = useClientBranches(client.id, (error) =>
    showSearchError(navigator, error, signOut, { closeScreen: ownRoute }),
  );
  // Either part of an address may be missing, so empty parts are filtered out. With the address
  // "Mitre 120" and no town, the card has that single line and the same label. With neither, it
  // has no lines, and the label falls back to 'Sucursal' so that the card still has an accessible
  // name.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.white }}>
      <ModuleAppBar />
      <ListBody
        isCentred
        spinnerColor={colors.accentGreen}
        isLoading={isLoading}
        isEmpty={items.length === 0}
        emptyText="No hay sucursales para mostrar"
      >
        <WindowedList
          fills
          label="Sucursales"
          items={items}
          estimateSize={72}
          above={
            <Typography
              component="h1"
              sx={{ color: colors.black, ...fontOf('Roboto Regular'), fontSize: 18, px: 1.5, pt: 1.5 }}
            >
              {client.razonSocial}
            </Typography>
          }
          below={showsMore ? <MoreSpinner /> : undefined}
          onEndReached={onEndReached}
          sx={refrigeratorRowsSx}
          renderItem={(branch) => (
            <GreenCard
              lines={[branch.address, branch.townWithPostalCode].filter((l): l is string => Boolean(l))}
              label={[branch.address, branch.townWithPostalCode].filter(Boolean).join(', ') || 'Sucursal'}
              onTap={() =>
                void new GeneralNavigator(
                  navigator,
                  refrigeratorsPageRoute(client, branch, signOut),
                ).navigate()
              }
            />
          )}
        />
      </ListBody>
    </Box>
  );
}
