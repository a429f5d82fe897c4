import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** The one busy indicator: centred in a full-width box; the module passes its accent colour. */
export function Spinner({
  label = 'Cargando',
  color,
  size,
  padding = 2,
}: {
  label?: string;
  color?: string;
  size?: number;
  padding?: number | string;
}) {
  return (
    <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center', py: padding }}>
      <CircularProgress aria-label={label} size={size} sx={color ? { color } : undefined} />
    </Box>
  );
}
