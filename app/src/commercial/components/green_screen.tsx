import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { KeyboardDismiss } from '../../app/components/keyboard_dismiss';
import { color } from '../../app/palette';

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
