/*
 * Passes on the palette's colour helpers and adds two menu colours and a Constants object whose
 * methods delegate to the palette and to sectionTitle.
 */
import { color, palette } from '../../app/palette';
import { sectionTitle } from '../sections';

export { color, css, palette, type PaletteKey } from '../../app/palette';

export const MENU_GREEN = 0xff0ca16c;
export const MENU_ICON_GREY = 0xff999999;

export const Constants = {
  colors: palette,
  /** Every caller asks for the primary colour. */
  getColor(): string {
    return color('base');
  },
  getText(key: string): string {
    return sectionTitle(key);
  },
};
