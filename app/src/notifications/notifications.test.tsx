import { beforeEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { installFakeDevice } from '../testing/harness';
import type { FakePlatform } from '../platform/testing/fake_platform';
import { MemoryKeyValueStore, FakeNotifications } from '../platform/testing/fake_platform';
import { navigatorKey, type NavigatorState, type Route } from '../app/navigator';
import { NotificationService } from '../commercial/services/notification.service';
import {
  NotificationCounterCubit,
  NotificationCounterLoaded,
} from '../commercial/state/notification_counter_cubit';
import { cleanedBody, contentPayload, messagePayload, parsePayload, shortTitle } from './push_payload';
import { pushNotice } from './push_notice';
import { LocalNotification } from './local_notification';
import { installPushHandling } from './push_handling';
import { firebaseMessagingBackgroundHandler } from './background_handler';

const contentPush = (id: string, title = 'Novedades - Nueva promo - 2x1', extra = {}) => ({
  data: { notificationType: 'content', contentType: 'content', id, title, url: 'contents/news', ...extra },
});
const messagePush = (id: string, body: string, category = '4') => ({
  data: { notificationType: 'message', contentType: 'message', id, title: 'Aviso', body, category },
});

describe('push texts', () => {
  it.each([
    ['Re: Re: Hola', 'Hola'],
    ['  Re:Hola Re: ', 'Hola'],
    ['Hola', 'Hola'],
  ])('the cleaned body of %j is %j', (body, cleaned) => expect(cleanedBody(body)).toBe(cleaned));

  it.each([
    ['Novedades - Nueva promo - 2x1', 'Nueva promo'],
    ['Novedades - Nueva promo', 'Nueva promo'],
    ['Sin separador', null],
  ])('the short title of %j is %j', (title, short) => expect(shortTitle(title)).toBe(short));

  it('builds the message payload from the id, the cleaned body and the type', () => {
    expect(pushNotice(messagePush('5', 'Re: Re: Hola').data)).toMatchObject({
      kind: 'message',
      id: 5,
      body: 'Hola',
      payload: 'message-5-Hola-4',
    });
  });

  it.each([
    [
      'a message whose body holds "-"',
      messagePayload('12', 'Lista - precios - marzo', '3'),
      {
        kind: 'message',
        id: '12',
        body: 'Lista - precios - marzo',
        category: '3',
      },
    ],
    [
      'content whose url holds "-"',
      contentPayload('contents/price-lists', '7', 'Marzo'),
      {
        kind: 'content',
        url: 'contents/price-lists',
        id: '7',
        title: 'Marzo',
      },
    ],
    [
      'content of a plain url',
      contentPayload('contents/news', '8', 'Nueva promo'),
      {
        kind: 'content',
        url: 'contents/news',
        id: '8',
        title: 'Nueva promo',
      },
    ],
  ])('a payload of %s keeps its id and type when parsed back', (_, payload, parsed) => {
    expect(parsePayload(payload)).toEqual(parsed);
  });

  it.each([
    ['an id that is not a number', contentPush('x1')],
    ['a content title without "-"', contentPush('3', 'Sin separador')],
    ['a url without "/"', contentPush('3', undefined, { url: 'contents' })],
    ['a message without id', { data: { notificationType: 'message', body: 'Hola' } }],
  ])('drops a push with %s', (_, push) => expect(pushNotice(push.data)).toBeNull());
});

describe('local notifications', () => {
  let notifications: FakeNotifications;
  beforeEach(async () => {
    notifications = new FakeNotifications();
    LocalNotification.contentArray = [];
    LocalNotification.messagesArray = [];
    await LocalNotification.init(notifications);
  });

  const summary = (id: number) => notifications.shown.find((n) => n.id === id && n.details.isGroupSummary);
  const lines = (id: number) => {
    const style = summary(id)?.details.style;
    return style?.kind === 'inbox' ? style.lines : undefined;
  };

  it('creates the two channels', () => {
    expect(notifications.channels.map((c) => [c.id, c.name, c.description, c.importance])).toEqual([
      ['kx.comercial.contenidos', 'notificaciones.contenidos', 'kx.comercial.contenidos', 3],
      ['kx.comercial.mensajes', 'notificaciones.mensajes', 'kx.comercial.mensajes', 3],
    ]);
    expect(
      notifications.channels.every((c) => c.playSound && c.enableVibration && c.showBadge && !c.enableLights),
    ).toBe(true);
  });

  it('sums up one line per notification of a kind, a repeat keeping one line', async () => {
    await LocalNotification.showNotificationContent(
      'Novedades - A',
      1,
      contentPayload('contents/news', '1', 'A'),
    );
    await LocalNotification.groupNotificationsContent();
    expect(lines(0)).toEqual(['A']);
    await LocalNotification.showNotificationContent(
      'Novedades - B',
      2,
      contentPayload('contents/news', '2', 'B'),
    );
    await LocalNotification.groupNotificationsContent();
    await LocalNotification.showNotificationContent(
      'Novedades - B',
      2,
      contentPayload('contents/news', '2', 'B'),
    );
    await LocalNotification.groupNotificationsContent();
    expect(lines(0)).toEqual(['A', 'B']);
    expect(summary(0)?.details).toMatchObject({
      importance: 3,
      priority: 0,
      groupKey: 'kx.comercial.contenidos',
    });
    expect(summary(0)?.details.style).toMatchObject({
      contentTitle: 'Contenidos',
      summaryText: 'Contenidos',
    });
    const single = notifications.shown.find((n) => n.id === 2);
    expect(single).toMatchObject({ title: 'Nuevo contenido', body: 'Novedades - B' });
    expect(single?.details).toMatchObject({
      importance: 5,
      priority: 1,
      isGroupSummary: false,
      icon: 'ic_launcher',
    });

    await LocalNotification.showNotificationMessage('Hola', 9, messagePayload('9', 'Hola', '4'), 'Aviso');
    await LocalNotification.groupNotificationsMessage();
    expect(lines(1)).toEqual(['Hola']);
    expect(summary(1)?.details.style).toMatchObject({ contentTitle: 'Mensajería' });
  });
});

describe('push handling in the page', () => {
  let device: FakePlatform;
  let counter: NotificationCounterCubit;
  const opened: Route[] = [];

  beforeEach(async () => {
    device = await installFakeDevice();
    LocalNotification.contentArray = [];
    LocalNotification.messagesArray = [];
    opened.length = 0;
    navigatorKey.currentState = {
      push: async (route: Route) => void opened.push(route),
    } as unknown as NavigatorState;
    counter = new NotificationCounterCubit(new NotificationService());
    await counter.fetchAllNotifications();
    await installPushHandling(counter);
  });

  const settle = () => new Promise((r) => setTimeout(r, 0));
  const propsOf = (route: Route | undefined) =>
    (route?.build() as ReactElement<Record<string, unknown>>).props;

  it('counts a content push once, shows it, and a tap opens its detail and leaves the summary', async () => {
    device.foreground.deliver(contentPush('11'));
    device.foreground.deliver(contentPush('12', 'Novedades - Otra'));
    await settle();
    device.foreground.deliver(contentPush('11'));
    await settle();
    expect((counter.state as NotificationCounterLoaded).entities).toEqual({ news: 2 });
    expect(device.notifications.shown.find((n) => n.id === 11)).toMatchObject({
      title: 'Nuevo contenido',
      body: 'Novedades - Nueva promo - 2x1',
      payload: 'content-contents/news-11-Nueva promo',
    });

    device.notifications.tap('content-contents/news-11-Nueva promo');
    expect(opened.map((r) => r.name)).toEqual(['EntityDetail']);
    expect(propsOf(opened[0])).toEqual({ url: 'contents/news', id: 11, title: 'Nueva promo' });
    expect(LocalNotification.contentArray).toEqual(['content-contents/news-12-Otra']);
  });

  it('shows a message push with its cleaned body; its tap opens the message in its type', async () => {
    device.foreground.deliver(messagePush('30', 'Re: Re: Hola', '6'));
    await settle();
    expect(device.notifications.shown.find((n) => n.id === 30)).toMatchObject({
      title: 'Aviso',
      body: 'Hola',
    });
    device.notifications.tap('message-30-Hola-6');
    expect(opened.map((r) => [r.name, propsOf(r)])).toEqual([
      ['MessageDetail', { id: 30, typeId: 6, backParent: false }],
    ]);
  });

  it('goes on handling pushes after one it cannot show', async () => {
    device.foreground.deliver(contentPush('no-id'));
    device.foreground.deliver(messagePush('31', 'Hola'));
    await settle();
    expect(device.notifications.shown.map((n) => n.id)).toEqual([31, 1]);
  });

  it('opens what a push tapped in the tray names', async () => {
    device.openedPushes.deliver(messagePush('40', 'Hola'));
    device.openedPushes.deliver(contentPush('41'));
    expect(opened.map((r) => [r.name, propsOf(r)])).toEqual([
      ['MessageDetail', { id: 40, typeId: 4, backParent: false }],
      ['EntityDetail', { url: 'contents/news', id: 41, title: 'Nueva promo' }],
    ]);
  });
});

describe('push handling in the service worker', () => {
  it('counts the content in its own store and shows it with its own lists', async () => {
    const store = new MemoryKeyValueStore({ notifications: '{"3":1}', entities: '{"news":1}' });
    const notifications = new FakeNotifications();
    LocalNotification.contentArray = [];
    await firebaseMessagingBackgroundHandler(contentPush('4', 'Novedades - Nueva', { category: 'news/2' }), {
      store,
      notifications,
    });
    await firebaseMessagingBackgroundHandler(contentPush('4', 'Novedades - Nueva'), { store, notifications });
    expect(store.persisted.get('entities')).toBe('{"news":2}');
    expect(store.persisted.get('categories')).toBe('{"4":"news/2"}');
    expect(notifications.shown.map((n) => [n.id, n.title])).toEqual([
      [4, 'Nuevo contenido'],
      [0, ''],
    ]);
  });
});
