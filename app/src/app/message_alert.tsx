/*
 * Draws the content of an alert: optional title, message and one button that runs `onClose`. It
 * opens no dialog itself.
 */
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { raisedButton } from './widgets';

export function MessageAlert({
  message,
  title,
  onClose,
}: {
  message: string;
  /**
   * An empty string still draws the title element; only undefined leaves it out.
   */
  title?: string;
  onClose: () => void;
}) {
  return (
    <>
      {title !== undefined && <DialogTitle>{title}</DialogTitle>}
      <DialogContent sx={{ fontSize: 14, whiteSpace: 'pre-line' }} role="alert">
        {message}
      </DialogContent>
      <DialogActions>{raisedButton('Cerrar', onClose)}</DialogActions>
    </>
  );
}
