import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { colors } from '../../app/palette';

/** The small spinner the document page shows until its document is open. */
export function DocumentSpinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={10} thickness={6} aria-label="Cargando" sx={{ color: colors.accentGreen }} />
    </Box>
  );
}
