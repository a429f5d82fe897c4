import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { LocaleSingleton } from '../locales/locale_singleton';
import { fontOf } from '../../app/components/field_style';
import { colors } from '../../app/palette';

/** A full-width green block of white lines; the whole block is the tap target. */
export function GreenCard({ lines, onTap, label }: { lines: string[]; onTap?: () => void; label?: string }) {
  return (
    // Cards are edge to edge; a thin white gap tells one from the next.
    <Box sx={{ pb: '2px' }}>
      <ButtonBase
        onClick={onTap}
        aria-label={label}
        sx={{
          width: '100%',
          bgcolor: colors.accentGreen,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 0.5,
          p: 1.5,
          textAlign: 'left',
          color: colors.white,
          ...fontOf('Roboto Medium'),
          fontSize: 15,
          lineHeight: 1.5,
        }}
      >
        {/* Plain lines under the one set of styles: long lists build cards as they scroll. */}
        {lines.map((line, index) => (
          <span key={index}>{line}</span>
        ))}
      </ButtonBase>
    </Box>
  );
}

type FridgeLike = {
  razonSocial?: string;
  address?: string;
  townWithPostalCode?: string;
  equipmentNumber?: string;
};

export function refrigeratorLines(fridge: FridgeLike, businessName = fridge.razonSocial): string[] {
  const lines = [businessName ?? ''];
  if (fridge.address) lines.push(fridge.address);
  if (fridge.townWithPostalCode) lines.push(fridge.townWithPostalCode);
  lines.push(`${LocaleSingleton.strings.equipmentPrefix}${fridge.equipmentNumber ?? ''}`);
  return lines;
}
