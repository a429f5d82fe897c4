import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { Theme } from '@mui/material/styles';
import { fontOf } from '../../app/components/field_style';
import { colors } from '../../app/palette';

export type CustomRaisedButtonProps = {
  backgroundColor: string;
  /** None draws the button inactive: light grey, faint caption. */
  onPressed: (() => void) | null | undefined;
  /** Shows a spinner instead of the caption; taps still reach onPressed. */
  isLoading: boolean;
  text: string;
  textColor: string;
  /** Asked for, but the row the button fills prevails. */
  width?: number;
  elevation?: number;
  fontSize?: number;
  /** None keeps the app's font. */
  fontFamily?: string;
};

const SPINNER_SIZE = 20;
const SPINNER_STROKE = 3;

/** The module's square action button, 45 high, alone in a row it fills. */
export function CustomRaisedButton({
  backgroundColor,
  onPressed,
  isLoading,
  text,
  textColor,
  width = 500,
  elevation = 2,
  fontSize = 16,
  fontFamily,
}: CustomRaisedButtonProps) {
  const shadow = (theme: Theme) => theme.shadows[Math.max(0, Math.min(24, Math.round(elevation)))];
  return (
    <Box sx={{ display: 'flex', width: '100%' }}>
      <Button
        variant="contained"
        disabled={!onPressed}
        onClick={onPressed ?? undefined}
        aria-label={isLoading ? text : undefined}
        aria-busy={isLoading || undefined}
        sx={{
          flex: '1 1 auto',
          width,
          minWidth: 0,
          height: 45,
          borderRadius: 0,
          border: 'none',
          bgcolor: backgroundColor,
          color: textColor,
          boxShadow: shadow,
          '&:hover': { bgcolor: backgroundColor, boxShadow: shadow },
          textTransform: 'none',
        }}
      >
        {isLoading ? (
          // The stroke is given in a 44-unit drawing, so it scales with the box.
          <CircularProgress
            size={SPINNER_SIZE}
            thickness={(SPINNER_STROKE * 44) / SPINNER_SIZE}
            aria-label="Cargando"
            sx={{ color: colors.white }}
          />
        ) : (
          <Box
            component="span"
            sx={{ fontSize, textAlign: 'center', ...(fontFamily ? fontOf(fontFamily) : {}) }}
          >
            {text}
          </Box>
        )}
      </Button>
    </Box>
  );
}
