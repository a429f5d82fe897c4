/*
 * Small presentational pieces for the loan contract screen: a section heading, a value line, and
 * an item that places a caption above such a line. They hold no state and draw only what their
 * props give them.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../../../app/palette';
import { captionSx, fontOf } from '../../../app/components/field_style';

export function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ ...fontOf('Roboto Bold'), fontSize: 17, color: colors.darkGrey, mt: 2.5, mb: 1.5 }}
    >
      {children}
    </Typography>
  );
}

/**
 * The minimum height keeps the line's place when the text is empty, so rows below do not move up.
 */
export function Value({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ ...fontOf('Roboto Regular'), fontSize: 16, color: colors.darkGrey, minHeight: 24 }}>
      {children}
    </Typography>
  );
}

/** A caption in the accent green above its value; a missing value shows as the empty text. */
export function Item({
  caption,
  value,
  isCentred = false,
}: {
  caption: string;
  value?: string;
  isCentred?: boolean;
}) {
  return (
    <Box sx={{ mb: 1.5, textAlign: isCentred ? 'center' : 'start' }}>
      <Box component="span" sx={captionSx}>
        {caption}
      </Box>
      <Value>{value ?? ''}</Value>
    </Box>
  );
}
