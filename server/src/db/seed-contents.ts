/*
 * Defines the demo content of the app as typed constants and writes it into the database in one
 * transaction. Items name their files without a path, their areas by name and their category or
 * market type by id; seeding turns the first into published paths, the second into row ids, and
 * checks that the third exist. Market types and categories are therefore filled before the items,
 * and the areas must be in the database beforehand. The same constants serve as expectations:
 * seededContentKinds points at chosen rows by section and title, and seededContentsForArea filters
 * a section by area.
 */
import type { Database } from 'better-sqlite3';
import { createCategoriesRepository } from './categories.repository.js';
import {
  createContentsRepository,
  FileType,
  type ContentSection,
  type FileTypeId,
} from './contents.repository.js';
import { createMarketTypesRepository } from './market-types.repository.js';
import type { areas } from './seed.js';

/**
 * Taken from the entries of the areas list, so a change of names there reaches the area lists
 * below through the type checker. The import is type-only and loads nothing from seed.js at run
 * time.
 */
export type AreaName = (typeof areas)[number]['name'];

/** Where this server publishes the files under server/seed-files/content/. */
export const CONTENT_FILES_PATH = '/files/content/';

/**
 * An extra file that hangs from a content item. On insert its file becomes a full path under the
 * name url, and a missing icon becomes null. The file is required because that path is built by
 * plain concatenation, without the check for undefined that contentFile makes.
 */
export type SeededAttachment = {
  /**
   * Stored as given and not derived from the file extension, so the two have to be kept in
   * agreement by hand: Picture goes with the .jpg files here, Document with the .docx and .xlsx
   * ones.
   */
  fileType: FileTypeId;
  /** File name under CONTENT_FILES_PATH. */
  file: string;
  /** Thumbnail under CONTENT_FILES_PATH, for documents. */
  icon?: string;
  /**
   * Required, unlike the text of the item itself, which may be null.
   */
  text: string;
};

/**
 * One item as written by hand; its section is the key it stands under in seededContents, not a
 * field. Optional fields left out are stored as null, or as an empty list for files. The
 * brokenPicture flag is not passed to the repository at all: it only tells readers of this
 * constant which item to expect a failed image from.
 */
export type SeededContent = {
  /**
   * Together with the section this is how seededContentKinds refers to an item, so a title changed
   * here must be changed there as well. The compiler does not catch a mismatch, because SeededRow
   * takes any string.
   */
  title: string;
  /**
   * Has to be spelled out as null when there is none, while a missing file is simply left out.
   * Several groups in seededContentKinds, such as picturePreview, depend on this being null.
   */
  text: string | null;
  /** File name under CONTENT_FILES_PATH; undefined means the answer has "File": null. */
  file?: string;
  /** Thumbnail under CONTENT_FILES_PATH; undefined means the answer has no "Icon" key. */
  icon?: string;
  /** Undefined means the answer has no "Files" key. */
  files?: readonly SeededAttachment[];
  /** In the order "AreaNames" lists them; empty means the answer has no "AreaNames" key. */
  areas: readonly AreaName[];
  /** Undefined means the answer has no "Url" key; "" is sent as is. */
  url?: string;
  /** The picture does not exist on the server, so the app has a failed image to offer a retry on. */
  brokenPicture?: boolean;
  /**
   * An id from seededCategories, set on the products only. It is a plain number, so an unknown id
   * compiles, but seedContents then leaves the item out.
   */
  categoryId?: number;
  /**
   * An id from seededMarketTypes, set on the planograms only and checked in the same way as
   * categoryId.
   */
  marketTypeId?: number;
  /**
   * Age of the item at seeding time, counted back from the now argument: 6 gives a createdAt
   * 21,600,000 ms before it. Within each section the values rise from top to bottom, so the listed
   * order is also newest first; a new item should keep to that if both orders are to agree.
   */
  hoursAgo: number;
};

/**
 * The place in the list is not a field: it comes from the index in the array, so moving an entry
 * changes its stored position but not its id.
 */
export type SeededMarketType = {
  /**
   * Fixed by hand rather than assigned by the database, because planograms refer to it by number.
   */
  id: number;
  name: string;
  /**
   * Bare file name, prefixed on insert. Kiosco has none and is stored with a null icon.
   */
  icon?: string;
};

/**
 * As with market types, the id is fixed because products point at it, and the display position
 * comes from the array index. A category that has a url should get no products, since the address
 * takes the place of their list.
 */
export type SeededCategory = {
  id: number;
  name: string;
  /** An outside address that replaces the category's product list. */
  url?: string;
  icon?: string;
  /**
   * Independent of icon and stored in its own field: category 13 has a file and no icon, category
   * 10 the reverse, and category 15 has neither, which gives null for both.
   */
  file?: string;
};

/** In display order. */
export const seededMarketTypes = [
  { id: 1, name: 'Autoservicio', icon: 'mt-autoservicio.jpg' },
  { id: 2, name: 'Almacén tradicional', icon: 'mt-almacen.jpg' },
  { id: 3, name: 'Supermercado', icon: 'mt-supermercado.jpg' },
  { id: 4, name: 'Kiosco' },
] as const satisfies readonly SeededMarketType[];

/** In display order. Those with a url have no products of their own. */
export const seededCategories = [
  { id: 10, name: 'Leches', icon: 'thumb-leche.jpg' },
  { id: 11, name: 'Yogures', icon: 'thumb-yogur.jpg' },
  { id: 12, name: 'Quesos', icon: 'thumb-queso.jpg' },
  { id: 13, name: 'Postres y flanes', file: 'prod-postre.jpg' },
  { id: 14, name: 'Dulce de leche', icon: 'thumb-dulce.jpg' },
  { id: 15, name: 'Pedidos en línea', url: 'https://pedidos.example.com/mayoristas' },
  {
    id: 16,
    name: 'Recetas con nuestros productos',
    url: 'https://www.example.com/recetas',
    icon: 'thumb-postre.jpg',
  },
] as const satisfies readonly SeededCategory[];

/** In the order the server lists them. */
export const seededContents = {
  news: [
    {
      title: 'Lanzamiento yogur bebible frutilla',
      text:
        'Llega el yogur bebible sabor frutilla en botella de 900 g. ' +
        'Desde el lunes está disponible en todos los canales; ubicalo junto a los bebibles de vainilla.',
      file: 'news-yogur-frutilla.jpg',
      areas: ['Norte', 'Sur', 'Centro'],
      url: 'https://www.example.com/lanzamientos/yogur-frutilla',
      hoursAgo: 6,
    },
    {
      title: 'Nueva línea de quesos untables',
      text: 'Tres variedades de queso untable (clásico, light y con hierbas) en pote de 290 g.',
      file: 'news-quesos-untables.jpg',
      areas: ['Norte'],
      hoursAgo: 30,
    },
    {
      title: 'Promoción de verano en lácteos',
      text: 'Durante enero y febrero, 2x1 en postres y 20 % de descuento en yogures firmes.',
      file: 'news-promo-verano.jpg',
      areas: ['Sur'],
      url: '',
      hoursAgo: 54,
    },
    {
      title: 'Capacitación de exhibición',
      text: 'El jueves a las 9 h repasamos cómo armar la góndola de lácteos y la cadena de frío.',
      file: 'news-capacitacion.jpg',
      areas: ['Centro', 'Norte'],
      hoursAgo: 78,
    },
    {
      title: 'Nuevo envase para la crema de leche',
      text: 'La crema de leche de 200 ml pasa a envase con tapa a rosca. Convivirán ambos envases un mes.',
      file: 'news-crema-envase.jpg',
      areas: ['Sur', 'Centro'],
      hoursAgo: 102,
    },
    {
      title: 'Calendario de visitas de fin de año',
      text: null,
      file: 'news-calendario.jpg',
      areas: [],
      hoursAgo: 126,
    },
    {
      title: 'Nuevo exhibidor de postres',
      text: 'Los autoservicios de la zona reciben un exhibidor de mostrador para postres individuales.',
      file: 'missing-picture.jpg',
      areas: ['Norte'],
      brokenPicture: true,
      hoursAgo: 150,
    },
  ],
  priorities: [
    {
      title: 'Exhibición de postres en góndola',
      text: 'Los postres van a la altura de los ojos, con los sabores agrupados y el frente completo.',
      file: 'prio-postres-gondola.jpg',
      areas: ['Norte', 'Sur', 'Centro'],
      hoursAgo: 4,
    },
    {
      title: 'Cabecera de dulce de leche',
      text: 'Conseguí una cabecera por autoservicio con dulce de leche clásico y repostero.',
      file: 'prio-cabecera-dulce-de-leche.jpg',
      areas: ['Norte'],
      hoursAgo: 28,
    },
    {
      title: 'Heladera con surtido completo',
      text: 'Cada heladera exhibidora debe tener leches, yogures, postres y quesos, sin huecos.',
      file: 'prio-heladera-surtido.jpg',
      areas: ['Sur'],
      hoursAgo: 52,
    },
    {
      title: 'Precio visible en quesos',
      text: 'Todos los quesos con su etiqueta de precio al frente y legible desde el pasillo.',
      file: 'prio-precio-quesos.jpg',
      areas: ['Centro'],
      hoursAgo: 76,
    },
    {
      title: 'Yogures bebibles al frente',
      text: 'Primera fila para los yogures bebibles; los de vencimiento más cercano adelante.',
      file: 'prio-yogures-al-frente.jpg',
      areas: ['Norte', 'Centro'],
      hoursAgo: 100,
    },
    {
      title: 'Orden y limpieza del punto de venta',
      text: null,
      file: 'prio-orden-limpieza.jpg',
      areas: [],
      hoursAgo: 124,
    },
  ],
  releases: [
    {
      title: 'Dulce de leche repostero en pote de 1 kg',
      text:
        'Llega el dulce de leche repostero en pote de 1 kg para panaderías y confiterías. ' +
        'Es más firme, no se corre en el horno y rinde más por tanda. Ofrecelo junto al clásico de 400 g.',
      file: 'rel-dulce-repostero.jpg',
      icon: 'thumb-dulce.jpg',
      areas: [],
      hoursAgo: 3,
    },
    {
      title: 'Afiche de la campaña de verano',
      text: null,
      file: 'afiche-verano.JPG',
      areas: [],
      hoursAgo: 10,
    },
    {
      title: 'Folleto de lanzamientos de temporada',
      text: null,
      file: 'folleto.PDF',
      icon: 'thumb-pdf.jpg',
      areas: [],
      hoursAgo: 20,
    },
    {
      title: 'Presentación en video de la línea bebible',
      text: null,
      areas: [],
      url: 'https://www.example.com/videos/linea-bebible',
      hoursAgo: 32,
    },
    {
      title: 'Queso cremoso en horma de 4 kg',
      text:
        'Para fiambrerías y autoservicios con mostrador: horma de 4 kg, corte limpio y 60 días de vida útil. ' +
        'En la ficha técnica están el peso por caja y la temperatura de conservación.',
      file: 'ficha-queso-cremoso.pdf',
      icon: 'thumb-queso.jpg',
      files: [
        {
          fileType: FileType.Picture,
          file: 'rel-queso-cremoso.jpg',
          text: 'Horma entera y porción al corte',
        },
        {
          fileType: FileType.Document,
          file: 'planilla-pedido-sugerido.xlsx',
          icon: 'thumb-planilla.jpg',
          text: 'Planilla de pedido sugerido por sucursal',
        },
      ],
      areas: [],
      hoursAgo: 44,
    },
    {
      title: 'Leche chocolatada en caja de 1 L',
      text: 'La chocolatada de siempre, ahora en caja de 1 L con pico vertedor. Va en la góndola de leches larga vida.',
      file: 'rel-chocolatada.jpg',
      icon: 'thumb-leche.jpg',
      areas: [],
      hoursAgo: 60,
    },
    {
      title: 'Yogur firme con cereales',
      text: 'Yogur firme de vainilla con copos de cereales aparte, en pote doble de 165 g. Exhibilo con los yogures firmes.',
      file: 'rel-yogur-cereales.jpg',
      icon: 'thumb-yogur.jpg',
      areas: [],
      hoursAgo: 80,
    },
    {
      title: 'Leche deslactosada en sachet',
      text:
        'Desde el mes próximo la leche deslactosada también se entrega en sachet de 1 L. ' +
        'Mantiene el precio de la caja y se pide con el mismo código más la letra S.',
      areas: [],
      hoursAgo: 100,
    },
    {
      title: 'Flan casero con dulce de leche',
      text: 'Flan de huevo con dulce de leche en pack de dos potes de 120 g. Ubicalo junto a los postres individuales.',
      file: 'prod-postre.jpg',
      icon: 'thumb-postre.jpg',
      areas: [],
      hoursAgo: 120,
    },
  ],
  products: [
    {
      title: 'Leche entera larga vida 1 L',
      text: 'Leche entera UAT en caja de 1 L. Caja de 12 unidades; se conserva fuera de la heladera hasta abrirla.',
      file: 'prod-leche.jpg',
      icon: 'thumb-leche.jpg',
      areas: [],
      categoryId: 10,
      hoursAgo: 5,
    },
    {
      title: 'Leche descremada en sachet 1 L',
      text: 'Sachet de 1 L con 1,5 % de grasa. Siempre en heladera, entre 2 y 6 °C.',
      file: 'prod-leche.jpg',
      icon: 'thumb-leche.jpg',
      areas: [],
      categoryId: 10,
      hoursAgo: 8,
    },
    {
      title: 'Yogur bebible frutilla 900 g',
      text: 'Botella de 900 g, también en vainilla y durazno. Caja de 6 botellas.',
      file: 'prod-yogur.jpg',
      icon: 'thumb-yogur.jpg',
      areas: [],
      categoryId: 11,
      hoursAgo: 12,
    },
    {
      title: 'Yogur firme vainilla 190 g',
      text: null,
      file: 'prod-yogur.jpg',
      areas: [],
      categoryId: 11,
      hoursAgo: 15,
    },
    {
      title: 'Queso cremoso en horma',
      text: 'Horma de 4 kg, pasta blanda. Se vende por kilo al corte; conservar entre 2 y 8 °C.',
      file: 'prod-queso.jpg',
      icon: 'thumb-queso.jpg',
      files: [
        { fileType: FileType.Picture, file: 'rel-queso-cremoso.jpg', text: 'Porción al corte' },
        {
          fileType: FileType.Document,
          file: 'instructivo-exhibicion.docx',
          icon: 'thumb-documento.jpg',
          text: 'Cómo exhibir quesos en mostrador',
        },
      ],
      areas: [],
      categoryId: 12,
      hoursAgo: 18,
    },
    {
      title: 'Queso untable clásico 290 g',
      text: 'Pote de 290 g, también en versión light y con hierbas.',
      file: 'news-quesos-untables.jpg',
      icon: 'thumb-queso.jpg',
      areas: [],
      categoryId: 12,
      hoursAgo: 29,
    },
    {
      title: 'Queso rallado en sobre de 150 g',
      text: 'Sobre de 150 g con cierre hermético. Exhibir colgado en tira junto a las pastas frescas.',
      file: 'prod-queso.jpg',
      areas: [],
      categoryId: 12,
      hoursAgo: 33,
    },
    {
      title: 'Flan de vainilla con caramelo, pack x2',
      text: 'Dos potes de 120 g con caramelo. Caja de 12 packs.',
      file: 'prod-postre.jpg',
      icon: 'thumb-postre.jpg',
      areas: [],
      categoryId: 13,
      hoursAgo: 36,
    },
    {
      title: 'Dulce de leche clásico 400 g',
      text: 'Pote de 400 g, el más vendido de la línea. Caja de 12 potes.',
      file: 'prod-dulce.jpg',
      icon: 'thumb-dulce.jpg',
      areas: [],
      categoryId: 14,
      hoursAgo: 58,
    },
  ],
  catalogs: [
    {
      title: 'Exhibidor de mostrador para postres',
      text: 'Exhibidor de cartón para 24 postres individuales. Se pide al supervisor y se arma sin herramientas.',
      file: 'pop-exhibidor.jpg',
      icon: 'thumb-postre.jpg',
      areas: [],
      hoursAgo: 7,
    },
    {
      title: 'Stopper de góndola para yogures',
      text: null,
      file: 'pop-stopper.jpg',
      areas: [],
      hoursAgo: 31,
    },
    {
      title: 'Catálogo POP de temporada',
      text: null,
      file: 'folleto.PDF',
      icon: 'thumb-pdf.jpg',
      areas: [],
      hoursAgo: 55,
    },
    {
      title: 'Instructivo de colocación del material POP',
      text: 'Dónde va cada pieza: stoppers a la altura de los ojos, afiches en la entrada y exhibidores junto a la caja.',
      files: [
        { fileType: FileType.Picture, file: 'pop-stopper.jpg', text: 'Stopper bien colocado' },
        {
          fileType: FileType.Document,
          file: 'instructivo-exhibicion.docx',
          icon: 'thumb-documento.jpg',
          text: 'Instructivo completo para imprimir',
        },
      ],
      areas: [],
      hoursAgo: 79,
    },
  ],
  planograms: [
    {
      title: 'Góndola de lácteos para autoservicio',
      text: 'Tres estantes: leches abajo, yogures a la altura de los ojos y postres arriba, con los sabores agrupados.',
      file: 'plano-autoservicio.jpg',
      areas: [],
      marketTypeId: 1,
      hoursAgo: 9,
    },
    {
      title: 'Heladera vertical de almacén',
      text: 'Una puerta: bebibles en el estante de arriba, firmes y postres en el medio, quesos abajo.',
      file: 'plano-almacen.jpg',
      areas: [],
      marketTypeId: 2,
      hoursAgo: 21,
    },
    {
      title: 'Góndola de lácteos de cuatro módulos',
      text: 'Cada módulo es una familia: leches, yogures, postres y quesos. Las novedades van en el módulo de yogures.',
      file: 'plano-supermercado-lacteos.jpg',
      areas: [],
      marketTypeId: 3,
      hoursAgo: 34,
    },
    {
      title: 'Isla de postres y flanes',
      text: null,
      file: 'plano-supermercado-postres.jpg',
      areas: [],
      marketTypeId: 3,
      hoursAgo: 46,
    },
    {
      title: 'Heladera de mostrador para kiosco',
      text: 'Dos estantes: yogures bebibles y postres individuales al frente, siempre con el precio visible.',
      file: 'plano-kiosco.jpg',
      areas: [],
      marketTypeId: 4,
      hoursAgo: 70,
    },
  ],
  pricelists: [
    {
      title: 'Lista de precios canal tradicional',
      text: null,
      file: 'lista-de-precios.pdf',
      icon: 'thumb-pdf.jpg',
      areas: [],
      hoursAgo: 2,
    },
    {
      title: 'Lista de precios para autoservicios',
      text: 'Vigente desde el lunes. Los precios son por unidad, sin IVA; la planilla sirve para armar el pedido.',
      file: 'lista-de-precios.pdf',
      icon: 'thumb-pdf.jpg',
      files: [
        {
          fileType: FileType.Picture,
          file: 'precios-sugeridos.jpg',
          text: 'Precios sugeridos en la góndola',
        },
        {
          fileType: FileType.Document,
          file: 'planilla-pedido-sugerido.xlsx',
          icon: 'thumb-planilla.jpg',
          text: 'Planilla para armar el pedido',
        },
      ],
      areas: [],
      hoursAgo: 26,
    },
    {
      title: 'Precios sugeridos al público',
      text: 'Los precios de venta sugeridos para la góndola. Revisá que las etiquetas coincidan en cada visita.',
      file: 'precios-sugeridos.jpg',
      areas: [],
      hoursAgo: 50,
    },
  ],
  circular: [
    {
      title: 'Bonificación por volumen en yogures',
      text: 'Desde 10 cajas surtidas de yogur el cliente recibe una caja de bebible sin cargo. No se acumula con otras promociones.',
      file: 'bonif-volumen.jpg',
      icon: 'thumb-yogur.jpg',
      areas: [],
      hoursAgo: 11,
    },
    {
      title: 'Pauta de bonificaciones del mes',
      text: null,
      file: 'pauta-bonificaciones.pdf',
      icon: 'thumb-pdf.jpg',
      areas: [],
      hoursAgo: 35,
    },
    {
      title: 'Simulador de bonificaciones',
      text: null,
      areas: [],
      url: 'https://www.example.com/bonificaciones/simulador',
      hoursAgo: 59,
    },
  ],
  advertising: [
    {
      title: 'Campaña de TV: Desayunos en familia',
      text: 'El spot de la leche y el dulce de leche sale en televisión abierta todo el mes, en la franja de la mañana.',
      file: 'pub-desayunos.jpg',
      icon: 'thumb-leche.jpg',
      areas: [],
      url: 'https://www.example.com/publicidad/desayunos-en-familia',
      hoursAgo: 6,
    },
    {
      title: 'Verano en las redes',
      text: 'Los yogures bebibles protagonizan la campaña de verano en redes sociales.',
      file: 'pub-verano-redes.jpg',
      areas: [],
      url: 'https://www.example.com/publicidad/verano',
      hoursAgo: 30,
    },
    {
      title: 'Spot de radio: el dulce de leche de siempre',
      text: null,
      areas: [],
      url: 'https://www.example.com/publicidad/spot-radio-dulce-de-leche',
      hoursAgo: 54,
    },
    {
      title: 'Cartelería en la vía pública',
      text: 'Los afiches de verano están en las paradas de colectivo de las principales avenidas.',
      file: 'afiche-verano.JPG',
      areas: [],
      hoursAgo: 78,
    },
  ],
  executionguide: [
    {
      title: 'Cadena de frío en el punto de venta',
      text:
        'Los lácteos no pueden pasar más de 20 minutos fuera de la heladera. ' +
        'Al reponer, sacá de a una caja y controlá que el termómetro marque entre 2 y 6 °C.',
      file: 'guia-cadena-frio.jpg',
      icon: 'thumb-leche.jpg',
      areas: [],
      hoursAgo: 4,
    },
    {
      title: 'Guía de ejecución en PDV completa',
      text: null,
      file: 'guia-ejecucion-pdv.pdf',
      icon: 'thumb-pdf.jpg',
      areas: [],
      hoursAgo: 28,
    },
    {
      title: 'Exhibición en cada visita',
      text: 'Rotá la mercadería (lo que vence antes, adelante), completá los huecos y dejá el precio a la vista.',
      files: [
        {
          fileType: FileType.Document,
          file: 'instructivo-exhibicion.docx',
          icon: 'thumb-documento.jpg',
          text: 'Instructivo de exhibición',
        },
      ],
      areas: [],
      hoursAgo: 52,
    },
  ],
  incentives: [
    {
      title: 'Concurso de exhibición de verano',
      text:
        'Las diez mejores góndolas de lácteos de cada zona ganan una orden de compra. ' +
        'Mandá la foto de tu góndola antes del último viernes del mes.',
      file: 'inc-concurso.jpg',
      icon: 'thumb-yogur.jpg',
      areas: [],
      hoursAgo: 1,
    },
    {
      title: 'Ranking mensual de cobertura',
      text: null,
      areas: [],
      url: 'https://www.example.com/incentivos/ranking',
      hoursAgo: 25,
    },
    {
      title: 'Premio por heladeras con surtido completo',
      text: 'Cada heladera que el supervisor encuentre con el surtido completo suma puntos canjeables a fin de mes.',
      areas: [],
      hoursAgo: 49,
    },
    {
      title: 'Bases del concurso anterior',
      text: null,
      areas: [],
      url: 'javascript:alert(1)',
      hoursAgo: 73,
    },
  ],
} as const satisfies Record<ContentSection, readonly SeededContent[]>;

/**
 * The satisfies clause above demands a key for each ContentSection and rejects others, so a
 * section added to that type will not compile until it has an entry here, even an empty one.
 */
export type SeededSection = keyof typeof seededContents;

/**
 * Points at a seeded item without using its database id, which depends on what was already stored
 * when the seed ran.
 */
export type SeededRow = {
  section: SeededSection;
  /**
   * Must match the title in seededContents character for character, accents included.
   */
  title: string;
};

/**
 * Seeded rows chosen to exercise each way the app opens an item, so tests can find them by title.
 * On a fresh database Ids follow seed order: news first, then the sections as listed above.
 */
export const seededContentKinds = {
  /** Text and a picture as File: opens the detail. */
  detail: [
    { section: 'releases', title: 'Dulce de leche repostero en pote de 1 kg' },
    { section: 'products', title: 'Leche entera larga vida 1 L' },
  ],
  /** No Text, a picture File with an upper-case extension: opens the picture preview. */
  picturePreview: [{ section: 'releases', title: 'Afiche de la campaña de verano' }],
  /** No Text, a PDF File with an upper-case extension: opens outside the app. */
  pdfOutside: [
    { section: 'releases', title: 'Folleto de lanzamientos de temporada' },
    { section: 'catalogs', title: 'Catálogo POP de temporada' },
  ],
  /** No Text, no File, an https Url: opens outside the app. */
  urlOutside: [
    { section: 'releases', title: 'Presentación en video de la línea bebible' },
    { section: 'circular', title: 'Simulador de bonificaciones' },
  ],
  /** Text, a PDF File and Files with one picture and one document that has a thumbnail and a caption. */
  attachments: [
    { section: 'releases', title: 'Queso cremoso en horma de 4 kg' },
    { section: 'pricelists', title: 'Lista de precios para autoservicios' },
  ],
  /** A thumbnail in "Icon". */
  icon: [
    { section: 'releases', title: 'Dulce de leche repostero en pote de 1 kg' },
    { section: 'products', title: 'Yogur bebible frutilla 900 g' },
  ],
  /** Advertising with an outside address. */
  advertisingUrl: [
    { section: 'advertising', title: 'Campaña de TV: Desayunos en familia' },
    { section: 'advertising', title: 'Spot de radio: el dulce de leche de siempre' },
  ],
  /** A "javascript:" Url with no Text and no File: a fixture the app must refuse to open. */
  unsafeUrl: [{ section: 'incentives', title: 'Bases del concurso anterior' }],
} as const satisfies Record<string, readonly SeededRow[]>;

/** The seeded items of a section that name the area; items without areas are left to the caller's rule. */
export function seededContentsForArea(section: SeededSection, area: AreaName): readonly SeededContent[] {
  // The cast widens the literal tuples to one common array type, so that includes accepts any area
  // name. Order is kept. For news and Sur the result is three items: the strawberry yogurt, the
  // summer promotion and the cream packaging. The year-end calendar has an empty areas list and is
  // left out, and a section such as releases, where no item names an area, gives an empty array.
  return (seededContents[section] as readonly SeededContent[]).filter((c) => c.areas.includes(area));
}

/**
 * Turns a bare name into a published path: 'prod-leche.jpg' becomes
 * '/files/content/prod-leche.jpg'. The prefix already ends in a slash, so names must not begin
 * with one. A missing name becomes null, the value stored for no file.
 */
const contentFile = (name: string | undefined) => (name === undefined ? null : CONTENT_FILES_PATH + name);

/**
 * Fills the market types and categories while their tables are empty, then each seeded content section
 * while it has no items at all, so later edits survive a restart.
 */
export function seedContents(db: Database, now = Date.now()): void {
  // The repositories do the inserts, while the statements prepared below only read. Preparing
  // compiles the SQL at once, so the tables must exist before this function is called.
  const contents = createContentsRepository(db);
  const marketTypes = createMarketTypesRepository(db);
  const categories = createCategoriesRepository(db);
  // Used as a yes or no question: get returns undefined for an empty table and a row otherwise.
  const hasMarketTypes = db.prepare('SELECT 1 FROM market_types LIMIT 1');
  const hasCategories = db.prepare('SELECT 1 FROM categories LIMIT 1');
  // Asks per section, not for the whole table, so a section added to the seed later is still
  // filled in a database that already holds the others.
  const hasSection = db.prepare<[string]>('SELECT 1 FROM contents WHERE section = ? LIMIT 1');
  // With pluck, get gives the id itself, or undefined when no area has that name. The loop below
  // relies on that undefined to detect a missing area.
  const areaId = db.prepare<[string], number>('SELECT id FROM areas WHERE name = ?').pluck();
  // This and the next statement confirm that an id exists before an item is filed under it. They
  // look at the id alone and do not compare names.
  const marketTypeExists = db.prepare<[number]>('SELECT 1 FROM market_types WHERE id = ?');
  const categoryExists = db.prepare<[number]>('SELECT 1 FROM categories WHERE id = ?');

  // Besides speed, the transaction protects the emptiness checks. If an error left a section half
  // filled and saved, the next call would find rows in it and skip the rest for good; with the
  // rollback, the next call starts again from the same state.
  db.transaction(() => {
    // A single stored row counts as filled: the demo entries are then skipped as a group, not
    // merged with what is there.
    if (hasMarketTypes.get() === undefined) {
      // The cast lets the optional icon be read on each entry, including the one that lacks it.
      // Positions start at 1, so Autoservicio gets 1 and Kiosco 4.
      (seededMarketTypes as readonly SeededMarketType[]).forEach((m, index) =>
        marketTypes.create({
          id: m.id,
          name: m.name,
          icon: contentFile(m.icon),
          file: null,
          position: index + 1,
        }),
      );
    }
    // Decided apart from the market types, so either table can be filled while the other is left
    // as it is.
    if (hasCategories.get() === undefined) {
      // Ids and positions are separate numbers: category 10 gets position 1 and category 16
      // position 7. A category without an address is stored with a null url.
      (seededCategories as readonly SeededCategory[]).forEach((c, index) =>
        categories.create({
          id: c.id,
          name: c.name,
          url: c.url ?? null,
          icon: contentFile(c.icon),
          file: contentFile(c.file),
          position: index + 1,
        }),
      );
    }

    // Runs after the two blocks above because the items are checked against those tables; rows
    // inserted earlier in the same transaction are already visible to these queries. Object.keys
    // follows the order in which the sections are written, so reordering them changes the order of
    // insertion. It is typed as string[], hence the cast.
    for (const section of Object.keys(seededContents) as SeededSection[]) {
      // The check is made before the section's first insert and not again for each item; otherwise
      // the first item stored would stop the rest. A section whose items have all been deleted is
      // filled again on the next call.
      if (hasSection.get(section) !== undefined) continue;
      // Each return in this callback skips one item, not the section. The index still counts
      // skipped items, so if the second of three is left out the others keep positions 1 and 3. A
      // skipped item is not added by later calls once another item of its section has been stored.
      (seededContents[section] as readonly SeededContent[]).forEach((c, index) => {
        // Keeps the order of the names, which is the order the area list is answered in. An item
        // with no areas gives an empty array, passes the test below and is stored without areas.
        // If one of several names is unknown, the array holds an undefined and the whole item is
        // skipped, not just that area.
        const areaIds = c.areas.map((name) => areaId.get(name));
        // An old database may lack a demo area, market type or category; the item would then be filed
        // under something else than advertised.
        if (areaIds.includes(undefined)) return;
        // An item without a market type passes straight through. The lookup matters when the table
        // already had rows of its own and was not filled above: a planogram for market type 3 is
        // then stored only if id 3 is there.
        if (c.marketTypeId !== undefined && marketTypeExists.get(c.marketTypeId) === undefined) return;
        // The same rule for products: with category 12 absent, the three cheeses are skipped while
        // the milks under 10 can still go in.
        if (c.categoryId !== undefined && categoryExists.get(c.categoryId) === undefined) return;
        // Missing optional values are written as null and missing files as an empty list, so the
        // repository receives each field explicitly. The cast of areaIds holds because arrays
        // containing undefined were turned away above. Each createdAt is measured from the same
        // now, so the gaps between items are exact: with now at noon UTC, an item of 2 hours is
        // stamped 10:00 that day and one of 26 hours 10:00 the day before.
        contents.create({
          section,
          title: c.title,
          text: c.text,
          file: contentFile(c.file),
          url: c.url ?? null,
          icon: contentFile(c.icon),
          categoryId: c.categoryId ?? null,
          marketTypeId: c.marketTypeId ?? null,
          files: (c.files ?? []).map((f) => ({
            fileType: f.fileType,
            url: CONTENT_FILES_PATH + f.file,
            icon: contentFile(f.icon),
            text: f.text,
          })),
          areaIds: areaIds as number[],
          createdAt: new Date(now - c.hoursAgo * 3_600_000).toISOString(),
          position: index + 1,
        });
      });
    }
  })();
}
