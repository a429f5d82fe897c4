import { Constants } from './constants';
import type { NotificationCounterLoaded } from '../state/notification_counter_cubit';
import { FileHelper, textOf, type ContentRow, type ImageSource } from './file_helper';

export const NO_RESULTS = 'No hay resultados para mostrar';

export type ListParams = Record<string, unknown>;

export type EntityListSetup = {
  subEntity: string;
  parentEntity?: string;
  path: string;
  params?: ListParams;
  subtitle?: string;
};

/** Planograms list their market types first, products their categories; given parameters never substitute. */
export function entityListSetup(key: string, params?: ListParams, subtitle?: string): EntityListSetup {
  if (!params && key === 'planograms') {
    return {
      subEntity: 'markettypes',
      parentEntity: 'planograms',
      path: 'markettypes',
      params: { subEntity: 'planograms' },
      subtitle,
    };
  }
  if (!params && key === 'products') {
    return { subEntity: 'categories', parentEntity: 'products', path: 'categories', subtitle };
  }
  const path = key === 'markettypes' || key === 'categories' ? key : `contents/${key}`;
  return { subEntity: key, path, params, subtitle };
}

export function listTitle(setup: EntityListSetup): string {
  return setup.subtitle ? setup.subtitle : Constants.getText(setup.parentEntity ?? setup.subEntity);
}

const isGroupList = (setup: EntityListSetup) =>
  setup.subEntity === 'markettypes' || setup.subEntity === 'categories';

export function rowTitle(setup: EntityListSetup, row: ContentRow): string {
  return (isGroupList(setup) ? textOf(row.Name) : textOf(row.Title)) ?? '';
}

export function visibleRows(
  setup: EntityListSetup,
  rows: unknown[],
  user: { role?: string; area?: string },
): ContentRow[] {
  return rows.filter((raw): raw is ContentRow => {
    if (typeof raw !== 'object' || raw === null) return false;
    const row = raw as ContentRow;
    if (setup.subEntity === 'categories' && user.role === 'Preventista' && textOf(row.Url)) return false;
    if (listTitle(setup) === 'Acciones comerciales') {
      return Array.isArray(row.AreaNames) && user.area !== undefined && row.AreaNames.includes(user.area);
    }
    return true;
  });
}

export function rowPicture(setup: EntityListSetup, row: ContentRow): ImageSource | null {
  if (setup.parentEntity) return FileHelper.getImageProvider(row);
  const icon = textOf(row.Icon);
  return icon && FileHelper.isImage(icon) ? { kind: 'network', url: icon } : null;
}

/** Unread by its own id, or as a category ("products/12") of something unread. */
export function hasNotification(
  setup: EntityListSetup,
  row: ContentRow,
  unread: Pick<NotificationCounterLoaded, 'notifications' | 'categories'>,
): boolean {
  const id = String(row.Id);
  const mark = unread.notifications[id];
  if (mark !== undefined && mark !== 0) return true;
  return Object.values(unread.categories).includes(`${setup.parentEntity}/${id}`);
}

export type RowTap =
  | { kind: 'outside'; url: string }
  | { kind: 'nothing' }
  | { kind: 'list'; key: string; params: ListParams; subtitle: string }
  | { kind: 'preview'; url: string }
  | { kind: 'detail'; url: string; id: unknown; title: string };

/** What a tap on a row does, by the rules in their order. */
export function rowTap(setup: EntityListSetup, row: ContentRow): RowTap {
  const url = textOf(row.Url);
  if (setup.subEntity === 'categories' && url) return { kind: 'outside', url };
  if (setup.subEntity === 'advertising') return url ? { kind: 'outside', url } : { kind: 'nothing' };
  if (setup.subEntity === 'markettypes') {
    return {
      kind: 'list',
      key: setup.parentEntity ?? 'planograms',
      params: { MarketTypeId: row.Id },
      subtitle: textOf(row.Name) ?? '',
    };
  }
  if (setup.subEntity === 'categories') {
    return {
      kind: 'list',
      key: 'products',
      params: { CategoryId: row.Id },
      subtitle: textOf(row.Name) ?? '',
    };
  }
  const file = textOf(row.File);
  if (!textOf(row.Text)) {
    if (file)
      return FileHelper.isImage(file) ? { kind: 'preview', url: file } : { kind: 'outside', url: file };
    if (url) return { kind: 'outside', url };
  }
  return { kind: 'detail', url: `contents/${setup.subEntity}`, id: row.Id, title: textOf(row.Title) ?? '' };
}
