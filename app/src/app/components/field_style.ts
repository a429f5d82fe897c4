import { colors } from '../palette';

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
    color: isEnabled ? colors.darkGrey : colors.midGrey,
    ...fontOf('Roboto Regular'),
    fontSize: 16,
    // The caption above is a label element; the library would push the input down for a floating one.
    'label + &': { mt: 0 },
    '&::before': { borderBottom: `1px solid ${colors.divider}` },
    // Phones have no hover; a pointer resting on the field must not look like focus.
    '&:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottom: `1px solid ${colors.divider}` },
    '&::after': { borderBottomColor: colors.accentGreen },
  } as const;
}

// Captions are shown as written: some carry two blanks in a row ("Nombre/s  y Apellido").
export const captionSx = {
  display: 'block',
  whiteSpace: 'pre-wrap',
  color: colors.accentGreen,
  ...fontOf('Roboto Regular'),
  fontSize: 14,
  lineHeight: 1.5,
} as const;
