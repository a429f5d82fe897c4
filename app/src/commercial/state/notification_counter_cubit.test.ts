import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeDevice } from '../../testing/harness';
import type { FakePlatform } from '../../platform/testing/fake_platform';
import { NotificationService } from '../services/notification.service';
import {
  NotificationCounterCubit,
  NotificationCounterLoaded,
  NotificationCounterLoading,
} from './notification_counter_cubit';

let device: FakePlatform;
let cubit: NotificationCounterCubit;
const stored = (key: string) => JSON.parse(device.store.persisted.get(key) as string) as unknown;

beforeEach(async () => {
  device = await installFakeDevice();
  cubit = new NotificationCounterCubit(new NotificationService());
});

describe('unread store', () => {
  it('a fetch with nothing stored publishes three empty maps', async () => {
    await cubit.fetchAllNotifications();
    expect(cubit.state).toEqual(new NotificationCounterLoaded({}, {}, {}));
  });

  it('sees what another context stored, after re-reading storage', async () => {
    device.store.persisted.set('notifications', '{"9":1}');
    device.store.persisted.set('entities', '{"news":1}');
    await cubit.fetchAllNotifications();
    expect(cubit.state).toMatchObject({ notifications: { '9': 1 }, entities: { news: 1 } });
  });

  it('counts two items once each, and a repeated push does not raise the count', async () => {
    await cubit.fetchAllNotifications();
    await cubit.addAllNotifications('1', 'news');
    await cubit.addAllNotifications('2', 'news', 'news/4');
    await cubit.addAllNotifications('1', 'news');
    expect(stored('entities')).toEqual({ news: 2 });
    expect(stored('notifications')).toEqual({ '1': 1, '2': 1 });
    expect(stored('categories')).toEqual({ '2': 'news/4' });
  });

  it('opening an unread item twice lowers the count once, never below 0; a read item changes nothing', async () => {
    device.store.persisted.set('notifications', '{"1":1,"2":1}');
    device.store.persisted.set('categories', '{"1":"products/3"}');
    device.store.persisted.set('entities', '{"news":1,"products":0}');
    await cubit.fetchAllNotifications();
    await cubit.deleteNotification('1', 'products');
    await cubit.deleteNotification('1', 'products');
    await cubit.deleteNotification('99', 'news');
    await cubit.deleteNotification('2', 'news');
    expect(stored('entities')).toEqual({ news: 0, products: 0 });
    expect(stored('notifications')).toEqual({});
    expect(stored('categories')).toEqual({});
  });

  it('of two unread items of a section, opening one lowers the count by one and keeps the other’s category', async () => {
    device.store.persisted.set('notifications', '{"1":1,"2":1}');
    device.store.persisted.set('categories', '{"1":"products/3","2":"products/4"}');
    device.store.persisted.set('entities', '{"products":2}');
    await cubit.fetchAllNotifications();
    await cubit.deleteNotification('1', 'products');
    expect(stored('entities')).toEqual({ products: 1 });
    await cubit.deleteNotification('7', 'products');
    expect(stored('entities')).toEqual({ products: 1 });
    expect(stored('notifications')).toEqual({ '2': 1 });
    expect(stored('categories')).toEqual({ '2': 'products/4' });
    expect(cubit.state).toEqual(
      new NotificationCounterLoaded({ '2': 1 }, { '2': 'products/4' }, { products: 1 }),
    );
  });

  it('changes nothing before the first fetch', async () => {
    await cubit.addAllNotifications('1', 'news');
    await cubit.deleteNotification('1', 'news');
    expect(device.store.persisted.size).toBe(0);
  });

  it.each([['[1,2]'], ['{"news":'], ['7']])(
    'reads the unreadable entry %s as an empty map, and the next add writes a sound one',
    async (raw) => {
      device.store.persisted.set('entities', raw);
      device.store.persisted.set('notifications', '{"5":1}');
      await cubit.fetchAllNotifications();
      expect(cubit.state).toEqual(new NotificationCounterLoaded({ '5': 1 }, {}, {}));
      await cubit.addAllNotifications('6', 'news');
      expect(stored('entities')).toEqual({ news: 1 });
    },
  );

  it('stays loading after a refused write, with the working maps as they were', async () => {
    await cubit.fetchAllNotifications();
    const loaded = cubit.state as NotificationCounterLoaded;
    device.store.refuseNextUpdate = true;
    await cubit.addAllNotifications('1', 'news');
    expect(cubit.state).toBeInstanceOf(NotificationCounterLoading);
    expect(loaded.notifications).toEqual({});
    await cubit.fetchAllNotifications();
    expect(cubit.state).toEqual(new NotificationCounterLoaded({}, {}, {}));
  });

  it('an update keeps what another context stored after the last fetch', async () => {
    await cubit.fetchAllNotifications();
    device.store.persisted.set('notifications', '{"8":1}');
    device.store.persisted.set('entities', '{"news":1}');
    await cubit.addAllNotifications('9', 'news');
    expect(cubit.state).toMatchObject({ notifications: { '8': 1, '9': 1 }, entities: { news: 2 } });
  });
});
