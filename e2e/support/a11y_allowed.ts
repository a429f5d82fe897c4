/** Colours as axe reports them once drawn: opaque, `#RRGGBB` in upper case. */
export type ColourPair = { foreground: string; background: string };

export type AllowedPair = ColourPair & {
  /** Contrast of the pair, as WCAG 2.1 computes it, to two decimals (axe cuts, never rounds up). */
  ratio: number;
  /** Why the pair stays although it falls short of the ratio its text size asks for. */
  why: string;
};

/**
 * Contrast that the app keeps on purpose: both colours of each pair are the brand's, fixed for
 * the place they are drawn, so no shade of ours can replace either. Nothing else may fail: a pair
 * is matched by its two colours exactly, and only for the contrast rule.
 */
export const allowedContrast: AllowedPair[] = [
  {
    foreground: '#FFFFFF',
    background: '#19975D',
    ratio: 3.73,
    why:
      'White on the brand green "base": the login, password change and reset screens, the app ' +
      "bars, the home cards' header bars and the standard buttons.",
  },
  {
    foreground: '#19975D',
    background: '#FFFFFF',
    ratio: 3.73,
    why: 'The brand green "base" as text on white: titles and the buttons drawn in the primary colour.',
  },
  {
    foreground: '#FFFFFF',
    background: '#0CA16C',
    ratio: 3.31,
    why:
      'White on the accent green: the menu header and user box, the information dialog, the ' +
      "refrigerators module's buttons and the bands of today's replenishments.",
  },
  {
    foreground: '#0CA16C',
    background: '#FFFFFF',
    ratio: 3.31,
    why: "The accent green as text on white: the refrigerators module's captions, switch titles and tiles.",
  },
  {
    foreground: '#D32F2F',
    background: '#7B7B7B',
    ratio: 1.17,
    why:
      'The red action "OK" of the password reset\'s snack bars, which lie on the grey "subtitle": ' +
      'no red reaches 4.5 : 1 on that grey.',
  },
];
