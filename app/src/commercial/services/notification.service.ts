import { ConfigService, SettingsKeys } from '../../core/config.service';

export type NotificationsMap = Record<string, number>;
export type CategoriesMap = Record<string, string>;
export type EntitiesMap = Record<string, number>;

/** An absent entry and "{}" both mean an empty map; anything but a JSON object is an error. */
function decode<T>(key: string): T {
  const raw = ConfigService.getString(key);
  if (!raw) return {} as T;
  const value = JSON.parse(raw) as unknown;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`"${key}" is not a JSON object`);
  }
  return value as T;
}

const store = (key: string, map: object) => ConfigService.setString(key, JSON.stringify(map));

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

/** The unread content, kept as three JSON maps in the settings store. */
export class NotificationService {
  /** Re-reads storage first, so what the background handler stored is seen. */
  async fetchNotifications(): Promise<NotificationsMap> {
    await ConfigService.reload();
    return decode<NotificationsMap>(SettingsKeys.notifications);
  }

  async fetchCategories(): Promise<CategoriesMap> {
    return decode<CategoriesMap>(SettingsKeys.categories);
  }

  async fetchEntities(): Promise<EntitiesMap> {
    return decode<EntitiesMap>(SettingsKeys.entities);
  }

  addNotification(itemId: string, notifications: NotificationsMap): Promise<boolean> {
    notifications[itemId] = 1;
    return store(SettingsKeys.notifications, notifications);
  }

  addNotificationEntity(section: string, count: number, entities: EntitiesMap): Promise<boolean> {
    entities[section] = count;
    return store(SettingsKeys.entities, entities);
  }

  addCategory(itemId: string, category: string, categories: CategoriesMap): Promise<boolean> {
    categories[itemId] = category;
    return store(SettingsKeys.categories, categories);
  }

  async addAllNotifications(
    itemId: string,
    section: string,
    category: string | undefined,
    notifications: NotificationsMap,
    entities: EntitiesMap,
    categories: CategoriesMap,
  ): Promise<boolean> {
    const count = nextSectionCount(itemId, section, notifications, entities);
    if (!(await this.addNotification(itemId, notifications))) return false;
    if (!(await this.addNotificationEntity(section, count, entities))) return false;
    if (category !== undefined) return this.addCategory(itemId, category, categories);
    return true;
  }

  /** Removing the same item twice lowers its section's count once. */
  async deleteNotification(
    itemId: string,
    section: string,
    notifications: NotificationsMap,
    entities: EntitiesMap,
    categories: CategoriesMap,
  ): Promise<boolean> {
    const wasUnread = itemId in notifications;
    delete notifications[itemId];
    delete categories[itemId];
    await store(SettingsKeys.notifications, notifications);
    await store(SettingsKeys.categories, categories);
    if (wasUnread) {
      const held = entities[section] ?? 0;
      entities[section] = held > 0 ? held - 1 : 0;
      await store(SettingsKeys.entities, entities);
    }
    return true;
  }
}
