/*
 * Shows the signed-in user's outbox entries as a badge in the bar and, on a press, as a dialog
 * listing them. Both the button and the list read `useOutboxEntries`, so each redraws when the
 * outbox changes. The list acts on the shared `outbox` directly: retrying or discarding changes
 * its entries, and the new state comes back through the same hook.
 */
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import type { SxProps } from '@mui/material/styles';
import { useNavigator, type NavigatorState, type Route } from '../navigator';
import { colors } from '../palette';
import { outbox, useOutboxEntries } from './app_outbox';
import type { OutboxEntry } from './outbox_entry';

/** The bar's count of the sends waiting on the device; drawn only while one waits. */
export function OutboxButton({ isLight = false, sx }: { isLight?: boolean; sx?: SxProps }) {
  const entries = useOutboxEntries();
  // Both hooks must run before the early return below, because React needs the same hooks in the
  // same order at every render.
  const navigator = useNavigator();
  // The count takes in entries of every state, so a refused send keeps the button visible until it
  // is delivered or discarded.
  if (entries.length === 0) return null;
  return (
    <IconButton
      aria-label={`Pendientes de envío: ${entries.length}`}
      onClick={() => void navigator.push(outboxListRoute(navigator))}
      sx={{ color: isLight ? colors.base : colors.white, ...sx }}
    >
      <Badge
        badgeContent={entries.length}
        aria-hidden
        sx={{ '& .MuiBadge-badge': { bgcolor: colors.badgeRed, color: colors.white } }}
      >
        <CloudUploadIcon />
      </Badge>
    </IconButton>
  );
}

/**
 * A plain function cannot call `useNavigator`, so the button passes its navigator in; the one that
 * pushed the dialog also pops it.
 */
function outboxListRoute(navigator: NavigatorState): Route {
  return {
    kind: 'dialog',
    barrierDismissible: true,
    dialogProps: { fullWidth: true, 'aria-labelledby': 'outbox-title' },
    build: () => <OutboxList onClose={() => navigator.pop()} />,
  };
}

/**
 * Keyed by the state type, so a state added there does not compile until it has a text here.
 */
const STATE_TEXT: Record<OutboxEntry['state'], string> = {
  waiting: 'En espera de conexión',
  sending: 'Enviando…',
  refused: 'Rechazado por el servidor',
};

/** The waiting sends with their state; a refused one offers to try again or to drop it. */
function OutboxList({ onClose }: { onClose: () => void }) {
  // Read here and not passed in by the button, so the open dialog follows each change: a retried
  // send loses its two buttons as soon as it is waiting again, and when the last entry goes the
  // empty text takes the list's place.
  const entries = useOutboxEntries();
  return (
    <>
      <DialogTitle id="outbox-title">Envíos pendientes</DialogTitle>
      <DialogContent sx={{ px: 2 }}>
        {entries.length === 0 ? (
          <Typography sx={{ fontSize: 14 }}>No hay envíos pendientes.</Typography>
        ) : (
          <List aria-label="Envíos pendientes" disablePadding>
            {entries.map((entry) => (
              <ListItem key={entry.key} divider disableGutters sx={{ display: 'block' }}>
                <Typography sx={{ fontSize: 15, fontWeight: 500 }}>{entry.title}</Typography>
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                  {STATE_TEXT[entry.state]}
                </Typography>
                {entry.state === 'refused' && (
                  <>
                    <Typography
                      role="alert"
                      sx={{ fontSize: 13, color: colors.badgeRed, whiteSpace: 'pre-line' }}
                    >
                      {entry.refusal}
                    </Typography>
                    <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
                      <Button onClick={() => void outbox.retry(entry.key)}>Reintentar</Button>
                      <Button onClick={() => void outbox.discard(entry.key)}>Descartar</Button>
                    </Box>
                  </>
                )}
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cerrar</Button>
      </DialogActions>
    </>
  );
}
