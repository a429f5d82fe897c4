import Dialog from '@mui/material/Dialog';
import type { Route } from './navigator';

/** A dialog route: a barrier tap closes it only when the route allows. */
export default function DialogLayer({ route, onDismiss }: { route: Route; onDismiss: () => void }) {
  return (
    <Dialog
      open
      transitionDuration={{ exit: 0 }}
      {...route.dialogProps}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && !route.barrierDismissible) return;
        if (reason === 'escapeKeyDown' && route.canPop?.() === false) return;
        onDismiss();
      }}
    >
      {route.build()}
    </Dialog>
  );
}
