import { ConfigService, SettingsKeys } from '../../core/config.service';
import { createLogger } from '../../base/logger';
import type { KeyValueStore, StoredValue } from '../../platform/types';

const log = createLogger('unread');

export type NotificationsMap = Record<string, number>;
export type CategoriesMap = Record<string, string>;
export type EntitiesMap = Record<string, number>;

export type UnreadMaps = {
  notifications: NotificationsMap;
  categories: CategoriesMap;
  entities: EntitiesMap;
};

// Written in this order; one transaction makes the order invisible to readers.
const UNREAD_KEYS = [SettingsKeys.notifications, SettingsKeys.entities, SettingsKeys.categories] as const;

/**
 * An absent entry and "{}" both mean an empty map. So does an entry that is not a JSON object:
 * the fault is logged, and the next update writes a sound map over it.
 */
export function decodeMap<T extends object>(key: string, raw: StoredValue | undefined): T {
  if (raw === undefined || raw === '') return {} as T;
  try {
    const value = typeof raw === 'string' ? (JSON.parse(raw) as unknown) : raw;
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as T;
  } catch {
    // Reported below, like any other value that is not an object.
  }
  log.error('stored unread map unreadable; read as empty', { key });
  return {} as T;
}

/** The section's count once the item is recorded; a repeated item does not raise it. */
export function nextSectionCount(
  itemId: string,
  section: string,
  notifications: NotificationsMap,
  entities: EntitiesMap,
): number {
  const held = entities[section];
  if (held === undefined || Object.keys(notifications).length === 0) return 1;
  return itemId in notifications ? held : held + 1;
}

/** The maps with the item recorded as unread. */
export function recordUnread(
  maps: UnreadMaps,
  itemId: string,
  section: string,
  category: string | undefined,
): UnreadMaps {
  const count = nextSectionCount(itemId, section, maps.notifications, maps.entities);
  return {
    notifications: { ...maps.notifications, [itemId]: 1 },
    entities: { ...maps.entities, [section]: count },
    categories: category === undefined ? maps.categories : { ...maps.categories, [itemId]: category },
  };
}

/** The maps without the item; its section's count drops once, never below 0. */
export function removeUnread(maps: UnreadMaps, itemId: string, section: string): UnreadMaps {
  const wasUnread = itemId in maps.notifications;
  const notifications = { ...maps.notifications };
  const categories = { ...maps.categories };
  delete notifications[itemId];
  delete categories[itemId];
  if (!wasUnread) return { notifications, categories, entities: maps.entities };
  const held = maps.entities[section] ?? 0;
  return { notifications, categories, entities: { ...maps.entities, [section]: held > 0 ? held - 1 : 0 } };
}

/** Working copies are changed in place, as the screens holding them expect. */
function replaceContents<T extends object>(target: T, source: T): void {
  for (const key of Object.keys(target)) delete (target as Record<string, unknown>)[key];
  Object.assign(target, source);
}

/**
 * The unread content, kept as three JSON maps in the settings store. The page and the service
 * worker both change them, each with a store of its own; every change reads what is stored and
 * writes the three maps in one transaction, so neither side overwrites the other's.
 */
export class NotificationService {
  private readonly store: () => KeyValueStore;

  constructor(store: () => KeyValueStore = () => ConfigService.prefs) {
    this.store = store;
  }

  /** Re-reads storage first, so what the service worker stored is seen. */
  async fetchNotifications(): Promise<NotificationsMap> {
    await this.store().reload();
    return this.read<NotificationsMap>(SettingsKeys.notifications);
  }

  async fetchCategories(): Promise<CategoriesMap> {
    return this.read<CategoriesMap>(SettingsKeys.categories);
  }

  async fetchEntities(): Promise<EntitiesMap> {
    return this.read<EntitiesMap>(SettingsKeys.entities);
  }

  /** Answers whether storage took the change; the given maps then hold what is stored. */
  addAllNotifications(
    itemId: string,
    section: string,
    category: string | undefined,
    notifications: NotificationsMap,
    entities: EntitiesMap,
    categories: CategoriesMap,
  ): Promise<boolean> {
    return this.change({ notifications, entities, categories }, (maps) =>
      recordUnread(maps, itemId, section, category),
    );
  }

  /** Removing the same item twice lowers its section's count once. */
  async deleteNotification(
    itemId: string,
    section: string,
    notifications: NotificationsMap,
    entities: EntitiesMap,
    categories: CategoriesMap,
  ): Promise<boolean> {
    await this.change({ notifications, entities, categories }, (maps) => removeUnread(maps, itemId, section));
    return true;
  }

  private read<T extends object>(key: string): T {
    return decodeMap<T>(key, this.store().getString(key));
  }

  private async change(working: UnreadMaps, rule: (maps: UnreadMaps) => UnreadMaps): Promise<boolean> {
    let next: UnreadMaps | null = null;
    const ok = await this.store().update(UNREAD_KEYS, (stored) => {
      next = rule({
        notifications: decodeMap(SettingsKeys.notifications, stored[SettingsKeys.notifications]),
        entities: decodeMap(SettingsKeys.entities, stored[SettingsKeys.entities]),
        categories: decodeMap(SettingsKeys.categories, stored[SettingsKeys.categories]),
      });
      return {
        [SettingsKeys.notifications]: JSON.stringify(next.notifications),
        [SettingsKeys.entities]: JSON.stringify(next.entities),
        [SettingsKeys.categories]: JSON.stringify(next.categories),
      };
    });
    if (!ok || next === null) return false;
    const written: UnreadMaps = next;
    replaceContents(working.notifications, written.notifications);
    replaceContents(working.entities, written.entities);
    replaceContents(working.categories, written.categories);
    return true;
  }
}
