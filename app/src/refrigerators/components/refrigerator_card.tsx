import type { SxProps, Theme } from '@mui/material/styles';
import { LocaleSingleton } from '../locales/locale_singleton';
import { fontOf } from '../../app/components/field_style';
import { colors } from '../../app/palette';

const CARD = 'fridge-card';
const LINE = 'fridge-line';

const rowButton = {
  width: '100%',
  m: 0,
  border: 0,
  borderRadius: 0,
  appearance: 'none',
  bgcolor: colors.accentGreen,
  // The white edge below a row is a gap between rows: no green at its fractional pixel.
  backgroundClip: 'padding-box',
  color: colors.white,
  textAlign: 'left',
  cursor: 'pointer',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
  ...fontOf('Roboto Medium'),
  fontSize: 15,
  lineHeight: 1.5,
  '&:focus-visible': { outline: `2px solid ${colors.white}`, outlineOffset: '-4px' },
} as const;

/**
 * The look of the module's list rows, given once to their list: each row is a plain button under
 * a shared class name, with no styles or ripple of its own to build, since a long list draws
 * rows as it scrolls.
 */
export const refrigeratorRowsSx: SxProps<Theme> = {
  [`& .${CARD}`]: {
    ...rowButton,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: 0.5,
    p: 1.5,
    // Cards are edge to edge; a thin white gap tells one from the next.
    borderBottom: `2px solid ${colors.white}`,
  },
  [`& .${LINE}`]: {
    ...rowButton,
    display: 'block',
    px: 1.5,
    py: 1.5,
    borderBottom: `1px solid ${colors.white}`,
  },
};

/**
 * A full-width green block of white lines; the whole block is the tap target. Drawn inside a list
 * given `refrigeratorRowsSx`.
 */
export function GreenCard({ lines, onTap, label }: { lines: string[]; onTap?: () => void; label?: string }) {
  return (
    <button type="button" className={CARD} onClick={onTap} aria-label={label}>
      {lines.map((line, index) => (
        <span key={index}>{line}</span>
      ))}
    </button>
  );
}

/** A full-width green row of one line of text, drawn inside a list given `refrigeratorRowsSx`. */
export function GreenLine({ text, onTap }: { text?: string; onTap: () => void }) {
  return (
    <button type="button" className={LINE} onClick={onTap}>
      {text}
    </button>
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
