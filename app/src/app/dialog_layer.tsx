import Dialog from '@mui/material/Dialog';
import { useLayerElement, type Route } from './navigator';

/**
 * A dialog route, drawn in its own layer of the stack so that a page opened above it covers it.
 * A barrier tap closes it only when the route allows.
 */
export function DialogLayer({
  route,
  isCovered,
  onDismiss,
}: {
  route: Route;
  isCovered: boolean;
  onDismiss: () => void;
}) {
  const layer = useLayerElement();
  if (!layer) return null;
  return (
    <Dialog
      open
      container={layer}
      transitionDuration={{ exit: 0 }}
      // The layer above holds the focus; the dialog must not pull it back.
      disableEnforceFocus={isCovered}
      // The stack hides covered layers itself; the dialog's own toggling would outlive it.
      aria-hidden={false}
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
