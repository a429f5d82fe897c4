import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { platform } from '../../platform';

const isInput = (el: EventTarget | null) =>
  el instanceof HTMLElement && el.closest('input, textarea, select, [contenteditable="true"]') !== null;

/** A tap anywhere but on an input takes the focus away, which closes the on-screen keyboard. */
export function KeyboardDismiss({ children }: { children: ReactNode }) {
  return (
    <Box
      onPointerDown={(e) => {
        if (!isInput(e.target)) platform().keyboard.hide();
      }}
      sx={{ minHeight: '100%' }}
    >
      {children}
    </Box>
  );
}
