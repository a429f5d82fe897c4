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

/** The look every input of the module shares: the state shows in the colours. */
export function underlineSx(isEnabled: boolean) {
  return {
    color: isEnabled ? kxColors.darkGrey : kxColors.midGrey,
    ...fontOf('Roboto Regular'),
    fontSize: 16,
    // The caption above is a label element; the library would push the input down for a floating one.
    'label + &': { mt: 0 },
    '&::before': { borderBottom: `1px solid ${kxColors.lineGrey}` },
    // Phones have no hover; a pointer resting on the field must not look like focus.
    '&:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottom: `1px solid ${kxColors.lineGrey}` },
    '&::after': { borderBottomColor: kxColors.accentGreen },
  } as const;
}

export const captionSx = {
  display: 'block',
  color: kxColors.accentGreen,
  ...fontOf('Roboto Regular'),
  fontSize: 14,
  lineHeight: 1.5,
} as const;
