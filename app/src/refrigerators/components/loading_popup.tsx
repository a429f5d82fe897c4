import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRunOnce } from '../../app/hooks';
import { useNavigator, type NavigatorState } from '../../app/navigator';
import { errorCase, messageOf } from '../lib/error_case';
import { pushWithContext, type RouteContext } from '../lib/route_context';
import { colors } from '../../app/palette';

export type LoadingPopupProps<T> = {
  task: () => Promise<T>;
  /** Run after the task succeeded, before the popup closes. */
  onSuccess?: () => void;
  /** Handed to the error card: run when it is accepted. */
  onAccepted?: () => void;
  /** Handed to the error card: run when the error means the login has expired. */
  signOutFunction?: () => void;
  /** The dialog that shows the popup, which it closes. */
  dialogContext: RouteContext;
};

/** A spinner while `task` runs; closes with its result, or hands its failure to the error card. */
export function LoadingPopup<T>({
  task,
  onSuccess,
  onAccepted,
  signOutFunction,
  dialogContext,
}: LoadingPopupProps<T>) {
  const navigator = useNavigator();
  // The task runs once per popup, however often the popup is drawn.
  void useRunOnce(async () => {
    let result: T;
    try {
      result = await task();
      onSuccess?.();
    } catch (error) {
      dialogContext.pop();
      errorCase(navigator, messageOf(error), { onAccepted, signOutFunction });
      return;
    }
    setTimeout(() => dialogContext.pop(result), 0);
  });

  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: 2 }}>
      <CircularProgress aria-label="Cargando" sx={{ color: colors.accentGreen }} />
    </Box>
  );
}

/**
 * Shows the popup as a modal dialog that neither a tap outside nor the back action closes,
 * and answers the task's result, or none when it failed.
 */
export function showLoadingPopup<T>(
  navigator: NavigatorState,
  props: Omit<LoadingPopupProps<T>, 'dialogContext'>,
): Promise<T | undefined> {
  return pushWithContext<T>(navigator, (dialogContext) => ({
    kind: 'dialog',
    barrierDismissible: false,
    canPop: () => false,
    dialogProps: {
      slotProps: {
        paper: {
          'aria-label': 'Cargando',
          sx: { bgcolor: 'transparent', boxShadow: 'none', overflow: 'visible' },
        },
      },
    },
    build: () => <LoadingPopup<T> {...props} dialogContext={dialogContext} />,
  }));
}
