import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useAppConfig } from '../app_config';
import { asset } from '../../base/assets';

/** The logo picture is 600 × 240. */
const LOGO_ASPECT = '600 / 240';

/**
 * The company logo, named by the app's name. Its box keeps the picture's proportions before the
 * picture arrives, so nothing around it moves when it does.
 */
export function AppLogo({
  width,
  height,
  sx,
}: {
  width?: number | string;
  height?: number;
  sx?: SxProps<Theme>;
}) {
  const config = useAppConfig();
  return (
    <Box
      component="img"
      src={asset('assets/img/logo.png')}
      alt={config?.appName ?? ''}
      sx={[
        { width, height, aspectRatio: LOGO_ASPECT, display: 'block', objectFit: 'contain' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
