import { css } from '../../commercial/common/constants';

/** The refrigerators module's colours; each one marks a state of a control. */
export const kxColors = {
  accentGreen: css(0xff0ca16c),
  darkGrey: css(0xff4a4949),
  midGrey: css(0xff757575),
  lineGrey: css(0xffe5e5e5),
  lightGreen: css(0xff8ccbae),
  white: '#FFFFFF',
} as const;

const ROBOTO = 'Roboto, "Helvetica Neue", Arial, sans-serif';

const robotoWeights: Record<string, number> = {
  'Roboto Regular': 400,
  'Roboto Medium': 500,
  'Roboto Bold': 700,
};

/**
 * CSS for a font named as the designers name it ("Roboto Medium"). The bundled Roboto is one
 * family with three weights, so the name becomes a weight; any other name is used as a family.
 */
export function fontOf(name: string): { fontFamily: string; fontWeight?: number } {
  const weight = robotoWeights[name];
  return weight === undefined ? { fontFamily: name } : { fontFamily: ROBOTO, fontWeight: weight };
}

/** The on-screen keyboard a text input asks for. */
export type KeyboardType = 'text' | 'number' | 'multiline' | 'phone';

export function keyboardInputProps(type: KeyboardType): {
  inputMode: 'text' | 'decimal' | 'tel';
  type?: 'tel';
} {
  switch (type) {
    case 'number':
      // Volumes and values may carry a decimal point.
      return { inputMode: 'decimal' };
    case 'phone':
      return { inputMode: 'tel', type: 'tel' };
    default:
      return { inputMode: 'text' };
  }
}
