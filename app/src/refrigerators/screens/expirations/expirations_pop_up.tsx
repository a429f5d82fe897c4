import { useDeferredValue } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { ListBody } from '../../../app/components/list_body';
import { OfflineBand } from '../../../app/components/offline_band';
import { useLoadFailure } from '../../../app/query/load_failure';
import { useNavigator, useOwnRoute } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { errorCase } from '../../lib/error_case';
import { useDailyExpirations } from '../../queries/replenishments';
import { EXPIRATIONS_FAILED } from './expiration_results_page';
import { ExpirationTable, GroupBand } from './expiration_table';

const CAPTIONS = ['Nro.\nCliente', 'Nombre\n Cliente', 'Nro.\n Sucursal', 'Fecha\n Reposición', 'Volumen'];

/** Today's due replenishments, per product; only its cross closes it. */
export function ExpirationsPopUp({ signOut }: { signOut: () => void }) {
  const navigator = useNavigator();
  const ownRoute = useOwnRoute();
  const daily = useDailyExpirations();
  // Whatever went wrong, the same words; the spinner stays behind the card, and accepting it
  // closes the reminder.
  useLoadFailure([daily], () =>
    errorCase(navigator, EXPIRATIONS_FAILED, {
      signOutFunction: signOut,
      onAccepted: () => ownRoute?.pop(false),
    }),
  );
  const groups = daily.data ?? new Map();
  const isLoading = daily.data === undefined;
  // The card and its cross come with the dialog; what it lists follows in a render of its own
  // that React draws in slices, so that opening it over the home does not hold a slow phone.
  const isBodyShown = useDeferredValue(true, false);

  return (
    <Box sx={{ bgcolor: colors.white, minHeight: '100%', overflowY: 'auto' }}>
      <OfflineBand />
      <Box
        sx={{
          bgcolor: colors.accentGreen,
          mx: 'auto',
          mt: 1,
          width: '96%',
          display: 'flex',
          justifyContent: 'flex-end',
        }}
      >
        <IconButton aria-label="Cerrar" onClick={() => ownRoute?.pop(false)} sx={{ color: colors.white }}>
          <CloseIcon />
        </IconButton>
      </Box>
      {isBodyShown && (
        <ListBody
          isCentred
          spinnerColor={colors.accentGreen}
          isLoading={isLoading}
          isEmpty={groups.size === 0}
          emptyText="No hay productos con vencimiento el día de hoy"
        >
          {[...groups].map(([title, records]) => (
            <Box component="section" key={title} sx={{ mt: 2 }}>
              <GroupBand title={title} />
              <Typography
                sx={{
                  color: colors.accentGreen,
                  fontWeight: 700,
                  textAlign: 'center',
                  whiteSpace: 'pre-wrap',
                  px: 2,
                  py: 1,
                }}
              >
                {`Hoy recuerda revisar la reposición de \n ${title} en las siguimientes sucursales`}
              </Typography>
              <ExpirationTable title={title} records={records} captions={CAPTIONS} />
            </Box>
          ))}
        </ListBody>
      )}
    </Box>
  );
}
