import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { colors } from '../palette';

/**
 * A screen's round action button at the bottom right: the primary green unless told otherwise,
 * a white spinner in place of its icon while `isBusy`. `isInPage` keeps it inside its page's
 * box instead of the window's corner.
 */
export function ActionFab({
  label,
  title,
  onPressed,
  isBusy = false,
  isInPage = false,
  backgroundColor = colors.base,
  hoverColor = colors.dark,
  children,
}: {
  label: string;
  title?: string;
  onPressed: () => void;
  isBusy?: boolean;
  isInPage?: boolean;
  backgroundColor?: string;
  hoverColor?: string;
  children: ReactNode;
}) {
  return (
    <Fab
      aria-label={label}
      title={title}
      aria-busy={isBusy || undefined}
      onClick={onPressed}
      sx={{
        position: isInPage ? 'absolute' : 'fixed',
        right: 16,
        bottom: 16,
        bgcolor: backgroundColor,
        color: colors.white,
        '&:hover': { bgcolor: hoverColor },
      }}
    >
      {isBusy ? <CircularProgress size={24} sx={{ color: colors.white }} /> : children}
    </Fab>
  );
}
