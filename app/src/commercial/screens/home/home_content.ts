/** A news or priority item as the server sends it; every field may be missing or wrong. */
export type ContentItem = {
  Id?: number;
  Name?: string;
  File?: string;
  Url?: string;
  AreaNames?: unknown;
};

/** The items meant for the user's area, in the order received; items without areas never show. */
export function forArea(rows: unknown[], area: string | undefined): ContentItem[] {
  return rows.filter((row): row is ContentItem => {
    if (typeof row !== 'object' || row === null) return false;
    const areas = (row as ContentItem).AreaNames;
    return Array.isArray(areas) && area !== undefined && areas.includes(area);
  });
}

export type HomeSection = { key: string; title: string; image: string };

export const homeSections: HomeSection[] = [
  { key: 'releases', title: 'Lanzamientos', image: 'assets/img/buttons/lanzamientos.png' },
  { key: 'products', title: 'Productos', image: 'assets/img/buttons/productos.png' },
  { key: 'catalogs', title: 'Catálogos POP', image: 'assets/img/buttons/catalogo-pop.png' },
  {
    key: 'circular',
    title: 'Pautas de bonificaciones',
    image: 'assets/img/buttons/pauta-bonificaciones.png',
  },
  { key: 'planograms', title: 'Planogramas', image: 'assets/img/buttons/planogramas.png' },
  { key: 'pricelists', title: 'Precios', image: 'assets/img/buttons/precios.png' },
  {
    key: 'executionguide',
    title: 'Guía de Ejecución en PDV',
    image: 'assets/img/buttons/guia-ejecucion.png',
  },
  { key: 'incentives', title: 'Incentivos', image: 'assets/img/buttons/incentivos.png' },
  { key: 'visitingcircuit', title: 'Circuito de visitas', image: 'assets/img/buttons/circuito-visitas.png' },
];

/** The buttons the configuration enables, in the home's order; the circuit only for field roles. */
export function enabledHomeSections(config: Map<unknown, unknown>, role: string | undefined): HomeSection[] {
  return homeSections.filter(
    (s) =>
      config.get(s.title) === true &&
      (s.key !== 'visitingcircuit' || role === 'Repositor' || role === 'Preventista'),
  );
}
