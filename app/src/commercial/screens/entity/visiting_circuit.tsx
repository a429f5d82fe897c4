/*
 * Draws the list of stops that useVisitingCircuit returns for the user's e-mail, and the detail of
 * a single stop. The list keeps the rows that are objects, writes two lines of text for each, and
 * on a tap pushes the detail route with that same row. The detail draws from the stop it is handed
 * and makes no request of its own. Field values are untyped on arrival, so both screens turn them
 * into text through the same two small helpers.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import CardTravelIcon from '@mui/icons-material/CardTravel';
import { PullToRefresh } from '../../../app/components/pull_to_refresh';
import { useNavigator } from '../../../app/navigator';
import { useVisitingCircuit } from '../../queries/visiting_circuit';
import { UserService } from '../../../core/user.service';
import { ScreenAppBar } from './app_bar';
import { visitingCircuitDetailRoute } from './entity.routes';
import { NO_RESULTS } from '../../lib/entity_list_model';
import { colors } from '../../../app/palette';
import { ListBody } from '../../../app/components/list_body';

/**
 * Fields stay `unknown` because the list only checks that a row is a non-null object. A field may
 * hold a number, a string or nothing, so read it through `asText` or `trimmed`.
 */
export type CircuitStop = {
  Client?: unknown;
  BranchOffice?: unknown;
  BusinessName?: unknown;
  Address?: unknown;
  Locality?: unknown;
  Province?: unknown;
  CircuitQRNT?: unknown;
};

/**
 * Only null and undefined become empty text: a branch office of 0 still reads "0", which a plain
 * `v || ''` would lose.
 */
const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const trimmed = (v: unknown) => asText(v).trim();

/**
 * Client 120, branch office 0 and name "Sur" give "(120-0) Sur". Missing parts leave their place
 * empty and the punctuation stays.
 */
export function stopTitle(stop: CircuitStop): string {
  return `(${asText(stop.Client)}-${asText(stop.BranchOffice)}) ${asText(stop.BusinessName)}`;
}

export function stopSubtitle(stop: CircuitStop): string {
  // The address decides for the whole line: without it, locality and province are left out too.
  // With an address, a missing locality keeps its separators.
  if (stop.Address === undefined || stop.Address === null) return '';
  return `${asText(stop.Address)} - ${asText(stop.Locality)} - ${asText(stop.Province)}`;
}

export function VisitingCircuitList() {
  const navigator = useNavigator();
  const answer = useVisitingCircuit(UserService.userEmail() ?? '');
  // `data` may be undefined, which counts as no rows. `typeof null` is 'object', hence the second
  // test: `[{ Client: 1 }, null, 'x']` leaves one stop. The row keys below are positions in this
  // filtered array.
  const stops = (answer.data ?? []).filter((r): r is CircuitStop => typeof r === 'object' && r !== null);
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.background }}>
      <ScreenAppBar title="Circuito de visitas" />
      <Box component="main">
        <PullToRefresh onRefresh={() => void answer.refetch()}>
          <ListBody isLoading={answer.isPending} isEmpty={stops.length === 0} emptyText={NO_RESULTS}>
            <List disablePadding>
              {stops.map((stop, index) => (
                <Box component="li" key={index}>
                  <ListItemButton
                    onClick={() => void navigator.push(visitingCircuitDetailRoute(stop))}
                    sx={{ gap: 2 }}
                  >
                    <Box
                      aria-hidden
                      sx={{
                        width: 60,
                        height: 60,
                        flexShrink: 0,
                        bgcolor: colors.light,
                        color: colors.base,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      <CardTravelIcon />
                    </Box>
                    <Box sx={{ minWidth: 0 }}>
                      <Typography>{stopTitle(stop)}</Typography>
                      <Typography
                        sx={{
                          fontSize: 14,
                          color: 'text.secondary',
                          display: '-webkit-box',
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: 'vertical',
                          overflow: 'hidden',
                        }}
                      >
                        {stopSubtitle(stop)}
                      </Typography>
                    </Box>
                  </ListItemButton>
                  <Divider />
                </Box>
              ))}
            </List>
          </ListBody>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * A missing value keeps its row, with an empty right side. Captions double as React keys, so two
 * rows must not share one.
 */
export function VisitingCircuitDetail({ stop }: { stop: CircuitStop }) {
  const rows: [string, string][] = [
    ['Cliente', asText(stop.Client)],
    ['Sucursal', asText(stop.BranchOffice)],
    ['Razón social', trimmed(stop.BusinessName)],
    ['Circuito QRNT', asText(stop.CircuitQRNT)],
    ['Domicilio', trimmed(stop.Address)],
    ['Localidad', trimmed(stop.Locality)],
    ['Provincia', trimmed(stop.Province)],
  ];
  // A rule of its own between the rows would be a stray child of the description list.
  const line = `2px solid ${colors.base}`;
  // The list draws the top line and each row only its bottom one, so the seven rows are framed by
  // eight lines and none is doubled.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.background }}>
      <ScreenAppBar title="Circuito de visitas" />
      <Box component="main" sx={{ p: 2, maxWidth: 600, mx: 'auto' }}>
        <Typography
          sx={{ textAlign: 'center', py: 1 }}
        >{`Usuario: ${UserService.userEmail() ?? ''}`}</Typography>
        <Box component="dl" sx={{ m: 0, borderTop: line }}>
          {rows.map(([caption, value]) => (
            <Box
              key={caption}
              sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 1.25, borderBottom: line }}
            >
              <Typography component="dt" sx={{ fontWeight: 500 }}>
                {caption}
              </Typography>
              <Typography component="dd" sx={{ m: 0, textAlign: 'right' }}>
                {value}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
