import type { Database } from 'better-sqlite3';
import { createContentsRepository, type ContentSection } from './contents.repository.js';
import type { areas } from './seed.js';

export type AreaName = (typeof areas)[number]['name'];

/** Where this server publishes the pictures under server/seed-files/content/. */
export const CONTENT_FILES_PATH = '/files/content/';

export interface SeededContent {
  title: string;
  text: string | null;
  /** File name under CONTENT_FILES_PATH. */
  picture: string;
  /** In the order "AreaNames" lists them; empty means the answer has no "AreaNames" key. */
  areas: readonly AreaName[];
  /** Undefined means the answer has no "Url" key; "" is sent as is. */
  url?: string;
  /** The picture does not exist on the server, so the app has a failed image to offer a retry on. */
  brokenPicture?: boolean;
  hoursAgo: number;
}

/** In the order the server lists them. */
export const seededContents = {
  news: [
    {
      title: 'Lanzamiento yogur bebible frutilla',
      text:
        'Llega el yogur bebible sabor frutilla en botella de 900 g. ' +
        'Desde el lunes está disponible en todos los canales; ubicalo junto a los bebibles de vainilla.',
      picture: 'news-yogur-frutilla.jpg',
      areas: ['Norte', 'Sur', 'Centro'],
      url: 'https://www.example.com/lanzamientos/yogur-frutilla',
      hoursAgo: 6,
    },
    {
      title: 'Nueva línea de quesos untables',
      text: 'Tres variedades de queso untable (clásico, light y con hierbas) en pote de 290 g.',
      picture: 'news-quesos-untables.jpg',
      areas: ['Norte'],
      hoursAgo: 30,
    },
    {
      title: 'Promoción de verano en lácteos',
      text: 'Durante enero y febrero, 2x1 en postres y 20 % de descuento en yogures firmes.',
      picture: 'news-promo-verano.jpg',
      areas: ['Sur'],
      url: '',
      hoursAgo: 54,
    },
    {
      title: 'Capacitación de exhibición',
      text: 'El jueves a las 9 h repasamos cómo armar la góndola de lácteos y la cadena de frío.',
      picture: 'news-capacitacion.jpg',
      areas: ['Centro', 'Norte'],
      hoursAgo: 78,
    },
    {
      title: 'Nuevo envase para la crema de leche',
      text: 'La crema de leche de 200 ml pasa a envase con tapa a rosca. Convivirán ambos envases un mes.',
      picture: 'news-crema-envase.jpg',
      areas: ['Sur', 'Centro'],
      hoursAgo: 102,
    },
    {
      title: 'Calendario de visitas de fin de año',
      text: null,
      picture: 'news-calendario.jpg',
      areas: [],
      hoursAgo: 126,
    },
    {
      title: 'Nuevo exhibidor de postres',
      text: 'Los autoservicios de la zona reciben un exhibidor de mostrador para postres individuales.',
      picture: 'missing-picture.jpg',
      areas: ['Norte'],
      brokenPicture: true,
      hoursAgo: 150,
    },
  ],
  priorities: [
    {
      title: 'Exhibición de postres en góndola',
      text: 'Los postres van a la altura de los ojos, con los sabores agrupados y el frente completo.',
      picture: 'prio-postres-gondola.jpg',
      areas: ['Norte', 'Sur', 'Centro'],
      hoursAgo: 4,
    },
    {
      title: 'Cabecera de dulce de leche',
      text: 'Conseguí una cabecera por autoservicio con dulce de leche clásico y repostero.',
      picture: 'prio-cabecera-dulce-de-leche.jpg',
      areas: ['Norte'],
      hoursAgo: 28,
    },
    {
      title: 'Heladera con surtido completo',
      text: 'Cada heladera exhibidora debe tener leches, yogures, postres y quesos, sin huecos.',
      picture: 'prio-heladera-surtido.jpg',
      areas: ['Sur'],
      hoursAgo: 52,
    },
    {
      title: 'Precio visible en quesos',
      text: 'Todos los quesos con su etiqueta de precio al frente y legible desde el pasillo.',
      picture: 'prio-precio-quesos.jpg',
      areas: ['Centro'],
      hoursAgo: 76,
    },
    {
      title: 'Yogures bebibles al frente',
      text: 'Primera fila para los yogures bebibles; los de vencimiento más cercano adelante.',
      picture: 'prio-yogures-al-frente.jpg',
      areas: ['Norte', 'Centro'],
      hoursAgo: 100,
    },
    {
      title: 'Orden y limpieza del punto de venta',
      text: null,
      picture: 'prio-orden-limpieza.jpg',
      areas: [],
      hoursAgo: 124,
    },
  ],
} as const satisfies Partial<Record<ContentSection, readonly SeededContent[]>>;

export type SeededSection = keyof typeof seededContents;

/** The seeded items of a section that name the area; items without areas are left to the caller's rule. */
export function seededContentsForArea(section: SeededSection, area: AreaName): readonly SeededContent[] {
  return (seededContents[section] as readonly SeededContent[]).filter((c) => c.areas.includes(area));
}

/** Fills each seeded section while it has no items at all, so later edits survive a restart. */
export function seedContents(db: Database, now = Date.now()): void {
  const contents = createContentsRepository(db);
  const hasSection = db.prepare<[string]>('SELECT 1 FROM contents WHERE section = ? LIMIT 1');
  const areaId = db.prepare<[string], number>('SELECT id FROM areas WHERE name = ?').pluck();

  db.transaction(() => {
    for (const section of Object.keys(seededContents) as SeededSection[]) {
      if (hasSection.get(section) !== undefined) continue;
      (seededContents[section] as readonly SeededContent[]).forEach((c, index) => {
        const areaIds = c.areas.map((name) => areaId.get(name));
        // An old database may lack a demo area; the item would then target something else than advertised.
        if (areaIds.includes(undefined)) return;
        contents.create({
          section,
          title: c.title,
          text: c.text,
          file: CONTENT_FILES_PATH + c.picture,
          url: c.url ?? null,
          areaIds: areaIds as number[],
          createdAt: new Date(now - c.hoursAgo * 3_600_000).toISOString(),
          position: index + 1,
        });
      });
    }
  })();
}
