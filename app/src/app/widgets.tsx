import { useEffect, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import { lazyScreen } from './lazy_screen';
import { navigatorKey, type NavigatorState } from './navigator';
import { colors } from './palette';
import { Spinner } from './components/spinner';

// Fetched as soon as the first screen is drawn: the login says through them that the signal is gone.
const MessageAlert = lazyScreen(() => import('./message_alert').then((m) => m.MessageAlert), {
  early: true,
});
const SnackBarView = lazyScreen(() => import('./snack_bar_view').then((m) => m.SnackBarView), {
  isSilent: true,
  early: true,
});

/** The busy indicator of every screen that waits for data. */
export function progressIndicator(): ReactNode {
  return <Spinner />;
}

/** The standard raised button. */
export function raisedButton(
  child: ReactNode,
  onPressed: (() => void) | null,
  props: { fullWidth?: boolean; ariaLabel?: string } = {},
): ReactNode {
  return (
    <Button
      variant="contained"
      disableElevation={false}
      onClick={onPressed ?? undefined}
      disabled={onPressed === null}
      fullWidth={props.fullWidth}
      aria-label={props.ariaLabel}
      sx={{
        bgcolor: colors.base,
        color: colors.white,
        borderRadius: '2px',
        px: 1,
        py: 0.75,
        minHeight: 36,
        '&:hover': { bgcolor: colors.dark },
      }}
    >
      {child}
    </Button>
  );
}

/**
 * An alert with the message and one "Cerrar" button. The callback runs once the alert has
 * closed, whether by the button or by a tap outside (unless `barrierDismissible` is false).
 */
export async function showDialog(
  message: string,
  navigator: NavigatorState | null = navigatorKey.currentState,
  options: { callback?: () => void; title?: string; barrierDismissible?: boolean } = {},
): Promise<void> {
  if (!navigator) return;
  await navigator.push({
    kind: 'dialog',
    barrierDismissible: options.barrierDismissible ?? true,
    load: MessageAlert.load,
    build: () => <MessageAlert message={message} title={options.title} onClose={() => navigator.pop()} />,
  });
  options.callback?.();
}

export type SnackBarRequest = {
  content: ReactNode;
  backgroundColor?: string;
  /** Milliseconds; null keeps it until hidden. */
  duration?: number | null;
  action?: { label: string; color?: string; onPressed: () => void };
};

type ScaffoldState = {
  showSnackBar(request: SnackBarRequest): void;
  hideCurrentSnackBar(): void;
};

/** The one snack-bar host, shared by the screens that show snack bars. */
export const scaffoldKey: { currentState: ScaffoldState | null } = { currentState: null };

export function SnackBarHost() {
  const [current, setCurrent] = useState<(SnackBarRequest & { key: number }) | null>(null);

  useEffect(() => {
    let key = 0;
    const state: ScaffoldState = {
      showSnackBar: (request) => setCurrent({ ...request, key: ++key }),
      hideCurrentSnackBar: () => setCurrent(null),
    };
    scaffoldKey.currentState = state;
    return () => {
      if (scaffoldKey.currentState === state) scaffoldKey.currentState = null;
    };
  }, []);

  if (!current) return null;
  return <SnackBarView key={current.key} request={current} onClose={() => setCurrent(null)} />;
}
