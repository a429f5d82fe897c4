import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { raisedButton } from './widgets';

export function MessageAlert({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <>
      <DialogContent sx={{ fontSize: 14, whiteSpace: 'pre-line' }} role="alert">
        {message}
      </DialogContent>
      <DialogActions>{raisedButton('Cerrar', onClose)}</DialogActions>
    </>
  );
}
