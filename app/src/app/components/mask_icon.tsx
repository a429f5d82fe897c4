import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { asset } from '../../base/assets';

/** A single-colour silhouette picture drawn in the given colour (the picture is its mask). */
export function MaskIcon({ image, color, sx }: { image: string; color: string; sx?: SxProps<Theme> }) {
  const mask = `url(${asset(image)}) center / contain no-repeat`;
  return (
    <Box aria-hidden sx={[{ bgcolor: color, mask, WebkitMask: mask }, ...(Array.isArray(sx) ? sx : [sx])]} />
  );
}
