import { describe, expect, it } from 'vitest';
import { createStore } from 'idb-keyval';
import { IdbKeyValueStore } from '../../platform/web/key_value_store';
import { NotificationService, type UnreadMaps } from './notification.service';

const emptyMaps = (): UnreadMaps => ({ notifications: {}, entities: {}, categories: {} });

describe('unread maps shared by the page and the service worker', () => {
  it('loses none of 100 adds interleaved between two store instances', async () => {
    const db = `unread-${Math.random()}`;
    // Each context opens its own connection, as the page and the worker do.
    const page = new IdbKeyValueStore(createStore(db, 'entries'));
    const worker = new IdbKeyValueStore(createStore(db, 'entries'));
    await Promise.all([page.init(), worker.init()]);
    const services = [new NotificationService(() => page), new NotificationService(() => worker)];
    // Each side keeps working maps that go stale as the other side writes.
    const working = [emptyMaps(), emptyMaps()];

    const adds = Array.from({ length: 100 }, (_, i) => {
      const side = i % 2;
      const { notifications, entities, categories } = working[side]!;
      return services[side]!.addAllNotifications(
        String(i),
        i % 3 === 0 ? 'news' : 'products',
        `news/${i}`,
        notifications,
        entities,
        categories,
      );
    });
    expect(await Promise.all(adds)).toEqual(Array(100).fill(true));

    const reader = new IdbKeyValueStore(createStore(db, 'entries'));
    await reader.init();
    const notifications = JSON.parse(reader.getString('notifications')!) as Record<string, number>;
    expect(Object.keys(notifications)).toHaveLength(100);
    expect(JSON.parse(reader.getString('entities')!)).toEqual({ news: 34, products: 66 });
    expect(Object.keys(JSON.parse(reader.getString('categories')!) as object)).toHaveLength(100);
  });

  it('keeps the stored format: the JSON text of each map under its own key', async () => {
    const store = new IdbKeyValueStore(createStore(`format-${Math.random()}`, 'entries'));
    await store.init();
    const maps = emptyMaps();
    const service = new NotificationService(() => store);
    await service.addAllNotifications(
      '7',
      'news',
      undefined,
      maps.notifications,
      maps.entities,
      maps.categories,
    );
    await store.reload();
    expect([
      store.getString('notifications'),
      store.getString('entities'),
      store.getString('categories'),
    ]).toEqual(['{"7":1}', '{"news":1}', '{}']);
    expect(maps).toEqual({ notifications: { '7': 1 }, entities: { news: 1 }, categories: {} });
  });
});
