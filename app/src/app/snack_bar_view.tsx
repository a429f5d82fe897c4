import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { SnackBarRequest } from './widgets';

export function SnackBarView({ request, onClose }: { request: SnackBarRequest; onClose: () => void }) {
  const duration = request.duration === undefined ? 4000 : request.duration;
  return (
    <Snackbar
      open
      autoHideDuration={duration}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        sx={{ bgcolor: request.backgroundColor, width: '100%' }}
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
