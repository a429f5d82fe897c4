import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { platform } from '../../platform';
import { color } from '../../app/palette';

/**
 * The primary-green page of the session screens, its content centred. A tap on the background
 * (outside every control) hides the on-screen keyboard.
 */
export function GreenScreen({ children }: { children: ReactNode }) {
  return (
    <Box
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) platform().keyboard.hide();
      }}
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
  );
}
