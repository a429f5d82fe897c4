/**
 * Every colour of the app, in one place: screens take a colour by its name in `colors`. `palette`
 * holds the primary palette's ARGB values, as the designers write them; the build seeds the MUI
 * theme and the installed app's colours from it, and `colors` turns them into CSS.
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

/**
 * The accent green is the menu header's, the information dialog's and the refrigerators
 * module's (captions, focused underlines, buttons, tiles). Translucent shades are written as the
 * screens always had them: their alphas have no exact ARGB byte.
 */
export const colors = {
  base: css(palette.base),
  dark: css(palette.dark),
  darker: css(palette.darker),
  light: css(palette.light),
  icon: css(palette.icon),
  subtitle: css(palette.subtitle),
  background: css(palette.background),
  divider: css(palette.divider),
  white: '#FFFFFF',
  black: '#000000',
  accentGreen: css(0xff0ca16c),
  menuIconGrey: css(0xff999999),
  /**
   * The red of badges, due replenishments, warnings and the cancel button: a deep enough red
   * that white on it, and it as text on white, read at 4.5 : 1.
   */
  badgeRed: '#D32F2F',
  darkGrey: css(0xff4a4949),
  midGrey: css(0xff757575),
  lightGreen: css(0xff8ccbae),
  /** A switch's track while it cannot be changed. */
  disabledTrackGrey: '#E0E0E0',
  /** The bell of the home's unread counter. */
  bellYellow: '#E9E939',
  /**
   * Messaging: conversations the user started, and (deep orange) the sender of a received one.
   * Both are the deepest shade of their accent: the lighter ones are too pale as text on white.
   */
  blueAccent: css(0xff2962ff),
  deepOrangeAccent: css(0xffdd2c00),
  /** A link's blue, deep enough to read as text on white. */
  linkBlue: css(0xff1976d2),
  /** Messaging: the tick of a chosen recipient. */
  tickGreen: css(0xff388e3c),
  /** The track of a picture's upload progress. */
  base20: 'rgba(25,151,93,0.2)',
  /** Bars and scrims laid over pictures and the camera. */
  black35: 'rgba(0, 0, 0, 0.35)',
  black38: 'rgba(0, 0, 0, 0.38)',
  black45: 'rgba(0, 0, 0, 0.45)',
  black54: 'rgba(0,0,0,0.54)',
  black60: 'rgba(0, 0, 0, 0.6)',
  white35: 'rgba(255, 255, 255, 0.35)',
} as const;
