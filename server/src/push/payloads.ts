import type { ContentSection } from '../db/contents.repository.js';
import type { PushData } from './hub.js';

/** The names the app shows for each section; a content push's title starts with one of them. */
export const SECTION_NAMES: Readonly<Record<ContentSection, string>> = {
  releases: 'Lanzamientos',
  products: 'Productos',
  catalogs: 'Catálogos POP',
  planograms: 'Planogramas',
  pricelists: 'Precios',
  circular: 'Pautas de bonificaciones',
  priorities: 'Acciones comerciales',
  advertising: 'Publicidades',
  news: 'Novedades',
  executionguide: 'Guía de Ejecución en PDV',
  incentives: 'Incentivos',
};

export type PushedMessage = {
  id: number;
  typeId: number;
  subject: string | null;
  text: string | null;
};

export type PushedContent = {
  id: number;
  section: ContentSection;
  title: string;
  categoryId: number | null;
};

export function messagePush(message: PushedMessage): PushData {
  return {
    notificationType: 'message',
    contentType: 'message',
    id: String(message.id),
    title: message.subject ?? '',
    body: message.text ?? '',
    category: String(message.typeId),
  };
}

// The app takes the item's own title from between the first and second "-" of the push title.
export function contentPush(content: PushedContent): PushData {
  return {
    notificationType: 'content',
    contentType: 'content',
    id: String(content.id),
    title: `${SECTION_NAMES[content.section]} - ${content.title}`,
    url: `contents/${content.section}`,
    ...(content.categoryId === null ? {} : { category: `${content.section}/${content.categoryId}` }),
  };
}
