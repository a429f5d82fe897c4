import Box from '@mui/material/Box';
import { useAppConfig } from '../app_config';
import { asset } from '../assets';

/** The logo picture is 600 × 240. */
const LOGO_ASPECT = '5 / 2';

/**
 * The company logo, named by the app's name. Its box is sized before the picture arrives, so
 * nothing around it moves when it does.
 */
export function AppLogo({ width, height }: { width?: number; height?: number }) {
  const config = useAppConfig();
  return (
    <Box
      component="img"
      src={asset('assets/img/logo.png')}
      alt={config?.appName ?? ''}
      sx={{ width, height, aspectRatio: LOGO_ASPECT, display: 'block', objectFit: 'contain' }}
    />
  );
}
