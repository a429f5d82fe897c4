import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { Spinner } from './spinner';

/**
 * The body of a screen that waits for a list: the spinner until it arrives, the empty text when
 * it holds nothing, otherwise the list itself.
 */
export function ListBody({
  isLoading,
  isEmpty,
  emptyText,
  spinnerColor,
  children,
}: {
  isLoading: boolean;
  isEmpty: boolean;
  emptyText: string;
  spinnerColor?: string;
  children: ReactNode;
}) {
  if (isLoading) return <Spinner color={spinnerColor} />;
  if (isEmpty) return <Typography sx={{ p: 2 }}>{emptyText}</Typography>;
  return children;
}
