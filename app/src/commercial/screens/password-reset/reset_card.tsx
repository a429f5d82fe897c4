/*
 * Lays out the frame shared by the reset screens: a logo above a titled white box that holds
 * whatever the caller passes as children. The title's id names the section for assistive
 * technology, so only one card should be mounted at a time.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppLogo } from '../../../app/components/app_logo';
import { colors } from '../../../app/palette';
import { GreenScreen } from '../../components/green_screen';

/** The reset screens: the logo over a white box of a share of the screen's height. */
export function ResetCard({
  heightShare,
  titleSize,
  children,
}: {
  /** Of the screen's height, in per cent. */
  heightShare: number;
  /**
   * A bare number for `fontSize`, so in pixels.
   */
  titleSize: number;
  children: ReactNode;
}) {
  // The share is a minimum: 35 becomes `35dvh`, and longer content makes the box grow. Landscape
  // hides the logo to leave the height to the box.
  return (
    <GreenScreen>
      <AppLogo
        width="70%"
        sx={{ maxWidth: 280, mb: 4, '@media (orientation: landscape)': { display: 'none' } }}
      />
      <Box
        component="section"
        aria-labelledby="reset-title"
        sx={{
          bgcolor: 'common.white',
          width: '90vw',
          minHeight: `${heightShare}dvh`,
          boxSizing: 'border-box',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 1.5,
        }}
      >
        <Typography id="reset-title" component="h1" sx={{ color: colors.base, fontSize: titleSize }}>
          Blanqueo de contraseña
        </Typography>
        {children}
      </Box>
    </GreenScreen>
  );
}
