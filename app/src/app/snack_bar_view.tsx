/*
 * Draws one snack bar at the bottom centre from a request, with an optional action button and a
 * text colour picked to stay readable on the requested background. It holds no open or closed
 * state: being rendered means being shown, so the bar goes away when the parent answers onClose by
 * no longer rendering it.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { getContrastRatio } from '@mui/material/styles';
import { colors } from './palette';
import type { SnackBarRequest } from './widgets';

export function SnackBarView({ request, onClose }: { request: SnackBarRequest; onClose: () => void }) {
  // Null has to pass through, because it turns the toolkit's auto-hide off; a ?? here would make
  // it 4000.
  const duration = request.duration === undefined ? 4000 : request.duration;
  // The toolkit's white text stays under 4.5 : 1 on a mid grey such as the password reset's.
  const background = request.backgroundColor;
  const text = background && getContrastRatio(colors.white, background) < 4.5 ? colors.black : undefined;
  return (
    <Snackbar
      open
      autoHideDuration={duration}
      onClose={(_e, reason) => {
        // A tap elsewhere on the page leaves the bar up; the timeout and Escape still close it.
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        sx={{ bgcolor: background, color: text, width: '100%' }}
        message={request.content}
        action={
          request.action ? (
            <Button sx={{ color: request.action.color ?? 'inherit' }} onClick={request.action.onPressed}>
              {request.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
