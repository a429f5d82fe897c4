import Typography from '@mui/material/Typography';
import { useShownCopyTime } from '../query/shown_copies';
import { colors } from '../palette';

const two = (n: number) => String(n).padStart(2, '0');

/** "09/10 14:05": the copy's day and time on the device's clock. */
export function copyTimeText(time: number): string {
  const d = new Date(time);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The thin band under a screen's bar while what the screen shows is the copy kept from an
 * earlier read, because the server could not be reached; it goes once a read succeeds again.
 */
export function OfflineBand() {
  const time = useShownCopyTime();
  if (time === null) return null;
  return (
    <Typography
      role="status"
      variant="caption"
      component="div"
      sx={{ bgcolor: colors.darkGrey, color: colors.white, textAlign: 'center', py: 0.25, px: 1 }}
    >
      {`Sin conexión · datos del ${copyTimeText(time)}`}
    </Typography>
  );
}
