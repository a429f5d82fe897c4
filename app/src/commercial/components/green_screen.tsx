import type { FormEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { KeyboardDismiss } from '../../app/components/keyboard_dismiss';
import { colors } from '../../app/palette';
import { raisedButton } from '../../app/widgets';

/** The primary-green page of the session screens, its content centred. */
export function GreenScreen({ children }: { children: ReactNode }) {
  return (
    <KeyboardDismiss>
      <Box
        sx={{
          minHeight: '100dvh',
          bgcolor: colors.base,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: 3,
          py: 2,
          boxSizing: 'border-box',
        }}
      >
        {children}
      </Box>
    </KeyboardDismiss>
  );
}

/**
 * The session screens' "Ingresar": the standard button, showing a spinner (named `busyLabel`)
 * while the call runs. It stays pressable; the screen decides what a second press does.
 */
export function SubmitButton({
  isLoading,
  busyLabel,
  onPressed,
}: {
  isLoading: boolean;
  busyLabel: string;
  onPressed: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
      {raisedButton(
        isLoading ? (
          <CircularProgress size={20} sx={{ color: colors.white }} aria-label={busyLabel} />
        ) : (
          'Ingresar'
        ),
        onPressed,
        { fullWidth: true, ariaLabel: 'Ingresar' },
      )}
    </Box>
  );
}

/**
 * The white card holding a session screen's fields. The browser's own submit (the keyboard's
 * "done" key) runs `onSubmit`; `isLocked` keeps the fields out of reach while a call runs.
 */
export function SessionCard({
  onSubmit,
  isLocked = false,
  children,
}: {
  onSubmit: () => void;
  isLocked?: boolean;
  children: ReactNode;
}) {
  return (
    <Card
      component="form"
      // A form without a dialog to close goes nowhere: Enter in the login drawn with the page,
      // before any script, cannot send the typed password off in the address.
      method="dialog"
      noValidate
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        onSubmit();
      }}
      aria-busy={isLocked || undefined}
      sx={{
        width: '100%',
        maxWidth: 420,
        p: 3,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        pointerEvents: isLocked ? 'none' : 'auto',
      }}
    >
      {children}
    </Card>
  );
}
