import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { KeyboardDismiss } from '../../app/components/keyboard_dismiss';
import { color, colors } from '../../app/palette';
import { raisedButton } from '../../app/widgets';

/** The primary-green page of the session screens, its content centred. */
export function GreenScreen({ children }: { children: ReactNode }) {
  return (
    <KeyboardDismiss>
      <Box
        sx={{
          minHeight: '100dvh',
          bgcolor: color('base'),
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
