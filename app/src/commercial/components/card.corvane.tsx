/*
 * Draws a card with its title on a coloured bar and the children in the space below. The title
 * also serves as the section's accessible name.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { colors } from '../../app/palette';

/** A card with the title on a bar of the primary colour. */
export function CardHome({
  title,
  children,
  height,
}: {
  title: string;
  children: ReactNode;
  /**
   * When left out, the card grows with its content. When set, the body's minHeight of 0 lets it
   * shrink to the space left under the bar.
   */
  height?: string;
}) {
  return (
    <Card
      component="section"
      aria-label={title}
      sx={{ height, display: 'flex', flexDirection: 'column', m: 1 }}
    >
      <Box sx={{ bgcolor: colors.base, px: 2, py: 1 }}>
        <Typography component="h2" sx={{ color: colors.white, fontSize: 16, fontWeight: 500 }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Card>
  );
}
