import { colors, palette } from '../../app/palette';
import { sectionTitle } from '../sections';

export const Constants = {
  colors: palette,
  /** Every caller asks for the primary colour. */
  getColor(): string {
    return colors.base;
  },
  getText(key: string): string {
    return sectionTitle(key);
  },
};
