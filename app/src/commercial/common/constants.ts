export type PaletteKey =
  'base' | 'dark' | 'darker' | 'light' | 'icon' | 'subtitle' | 'background' | 'divider';

/** ARGB, as the server and the designers write them. */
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

export const MENU_GREEN = 0xff0ca16c;
export const MENU_ICON_GREY = 0xff999999;

/** CSS colour of an ARGB value. */
export function css(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

export function color(key: PaletteKey): string {
  return css(palette[key]);
}

/** Section keys as used in REST paths and push messages, in menu order. */
export const sectionTitles = [
  ['releases', 'Lanzamientos'],
  ['products', 'Productos'],
  ['catalogs', 'Catálogos POP'],
  ['planograms', 'Planogramas'],
  ['pricelists', 'Precios'],
  ['circular', 'Pautas de bonificaciones'],
  ['priorities', 'Acciones comerciales'],
  ['advertising', 'Publicidades'],
  ['news', 'Novedades'],
  ['executionguide', 'Guía de Ejecución en PDV'],
  ['incentives', 'Incentivos'],
  ['visitingcircuit', 'Circuito de visitas'],
] as const;

export type SectionKey = (typeof sectionTitles)[number][0];

const titles = new Map<string, string>(sectionTitles);

export const Constants = {
  colors: palette,
  /** Every caller asks for the primary colour. */
  getColor(): string {
    return color('base');
  },
  getText(key: string): string {
    return titles.get(key) ?? '';
  },
};
