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
  isCentred = false,
  children,
}: {
  isLoading: boolean;
  isEmpty: boolean;
  emptyText: string;
  spinnerColor?: string;
  isCentred?: boolean;
  children: ReactNode;
}) {
  if (isLoading) return <Spinner color={spinnerColor} padding={isCentred ? 3 : 2} />;
  if (isEmpty)
    return (
      <Typography sx={{ p: isCentred ? 3 : 2, textAlign: isCentred ? 'center' : undefined }}>
        {emptyText}
      </Typography>
    );
  return children;
}
