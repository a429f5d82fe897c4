/**
 * Every colour of the app, in one place. The screens and the MUI theme read it; values are ARGB,
 * as the designers write them, turned into CSS by `css`.
 */
export type PaletteKey =
  'base' | 'dark' | 'darker' | 'light' | 'icon' | 'subtitle' | 'background' | 'divider';

export const palette: Record<PaletteKey, number> = {
  base: 0xff19975d,
  dark: 0xff137348,
  darker: 0xff126b43,
  light: 0xffe4f2e9,
  icon: 0xffe8fbf2,
  subtitle: 0xff7b7b7b,
  background: 0xffe9fcf3,
  divider: 0xffe5e5e5,
};

/** CSS colour of an ARGB value. */
export function css(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

export function color(key: PaletteKey): string {
  return css(palette[key]);
}

/**
 * Colours outside the palette. The accent green is the menu header's, the information dialog's
 * and the refrigerators module's (captions, focused underlines, buttons, tiles).
 */
export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  accentGreen: css(0xff0ca16c),
  menuIconGrey: css(0xff999999),
  badgeRed: '#F44336',
  darkGrey: css(0xff4a4949),
  midGrey: css(0xff757575),
  lineGrey: css(0xffe5e5e5),
  lightGreen: css(0xff8ccbae),
  /** Messaging: conversations the user started, links. */
  blueAccent: css(0xff448aff),
  linkBlue: css(0xff2196f3),
  /** Messaging: the sender of a received conversation. */
  deepOrangeAccent: css(0xffff6e40),
  /** Messaging: the tick of a chosen recipient. */
  tickGreen: css(0xff388e3c),
} as const;
