import type { ComponentType } from 'react';
import AssistantIcon from '@mui/icons-material/Assistant';
import CollectionsBookmarkIcon from '@mui/icons-material/CollectionsBookmark';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import MapIcon from '@mui/icons-material/Map';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import ImportContactsIcon from '@mui/icons-material/ImportContacts';
import StarsIcon from '@mui/icons-material/Stars';
import MovieCreationIcon from '@mui/icons-material/MovieCreation';
import SpeakerNotesIcon from '@mui/icons-material/SpeakerNotes';
import ViewWeekIcon from '@mui/icons-material/ViewWeek';
import LoyaltyIcon from '@mui/icons-material/Loyalty';
import CardTravelIcon from '@mui/icons-material/CardTravel';
import { isFieldRole } from '../core/role';
/** Section keys as used in REST paths and push messages, with their titles, in menu order. */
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

/** The empty text for a key outside the table. */
export function sectionTitle(key: string): string {
  return titles.get(key) ?? '';
}

export type Section = {
  key: SectionKey;
  title: string;
  /** The Material icon of the menu entry and of the content lists. */
  Icon: ComponentType;
  /** The picture of the commercial home's button; sections without one have no button there. */
  homeImage?: string;
  /** Only the field roles (shelf stockers and pre-sellers) see it. */
  isFieldRolesOnly?: boolean;
};

const icons: Record<SectionKey, ComponentType> = {
  releases: AssistantIcon,
  products: CollectionsBookmarkIcon,
  catalogs: CardGiftcardIcon,
  planograms: MapIcon,
  pricelists: AttachMoneyIcon,
  circular: ImportContactsIcon,
  priorities: StarsIcon,
  advertising: MovieCreationIcon,
  news: SpeakerNotesIcon,
  executionguide: ViewWeekIcon,
  incentives: LoyaltyIcon,
  visitingcircuit: CardTravelIcon,
};

// Drawn on the home's first screen and kept by the worker on install, so they ship as lossy WebP:
// the same look at about half the bytes of PNG (`scripts/render-assets.mjs`).
const homeImages: Partial<Record<SectionKey, string>> = {
  releases: 'assets/img/buttons/lanzamientos.webp',
  products: 'assets/img/buttons/productos.webp',
  catalogs: 'assets/img/buttons/catalogo-pop.webp',
  circular: 'assets/img/buttons/pauta-bonificaciones.webp',
  planograms: 'assets/img/buttons/planogramas.webp',
  pricelists: 'assets/img/buttons/precios.webp',
  executionguide: 'assets/img/buttons/guia-ejecucion.webp',
  incentives: 'assets/img/buttons/incentivos.webp',
  visitingcircuit: 'assets/img/buttons/circuito-visitas.webp',
};

/** Every section, in the main menu's order. */
export const sections: readonly Section[] = sectionTitles.map(([key, title]) => ({
  key,
  title,
  Icon: icons[key],
  homeImage: homeImages[key],
  isFieldRolesOnly: key === 'visitingcircuit',
}));

/** The commercial home lists its buttons in an order of its own. */
const homeOrder: readonly SectionKey[] = [
  'releases',
  'products',
  'catalogs',
  'circular',
  'planograms',
  'pricelists',
  'executionguide',
  'incentives',
  'visitingcircuit',
];

export function sectionByKey(key: string): Section | undefined {
  return sections.find((s) => s.key === key);
}

export function isSectionVisibleTo(section: Section, role: string | undefined): boolean {
  return !section.isFieldRolesOnly || isFieldRole(role);
}

/** The sections the server's configuration turns on (by title) that this role may see. */
function enabled(order: readonly Section[], config: Map<unknown, unknown>, role: string | undefined) {
  return order.filter((s) => config.get(s.title) === true && isSectionVisibleTo(s, role));
}

/** The main menu's section entries. */
export function enabledMenuSections(config: Map<unknown, unknown>, role: string | undefined): Section[] {
  return enabled(sections, config, role);
}

/** The commercial home's section buttons. */
export function enabledHomeSections(config: Map<unknown, unknown>, role: string | undefined): Section[] {
  return enabled(
    homeOrder.map((key) => sectionByKey(key)!),
    config,
    role,
  );
}
