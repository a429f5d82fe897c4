/*
 * Drives the Android notification service, mostly through the app's `LocalNotification`, and
 * compares what reaches the plugin. The mock collects channels and scheduled notifications in the
 * order they arrive and keeps the tap listener, so a test can play a tap by calling it. The two
 * lists are emptied before each test, as the checks depend on position and on the complete list of
 * channels.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionPerformed, LocalNotificationSchema } from '@capacitor/local-notifications';

const plugin = vi.hoisted(() => ({
  channels: [] as unknown[],
  scheduled: [] as LocalNotificationSchema[],
  tap: null as ((action: ActionPerformed) => void) | null,
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    createChannel: async (channel: unknown) => void plugin.channels.push(channel),
    // Spreads each call's notifications into one flat list, so a position in it is the order of
    // posting.
    schedule: async ({ notifications }: { notifications: LocalNotificationSchema[] }) =>
      void plugin.scheduled.push(...notifications),
    // The event name is not checked; the latest listener registered is the one a tap goes to.
    addListener: async (_event: string, listener: (action: ActionPerformed) => void) => {
      plugin.tap = listener;
      return { remove: async () => undefined };
    },
    removeAllDeliveredNotifications: async () => undefined,
  },
}));

const { createNativeLocalNotifications } = await import('./local_notifications');
const { LocalNotification } = await import('../../notifications/local_notification');

beforeEach(async () => {
  plugin.channels = [];
  plugin.scheduled = [];
  await LocalNotification.disposeAllNotifications();
});

describe('Android notifications', () => {
  it('creates both channels with their ids, names, descriptions, default importance, vibration and no light', async () => {
    await LocalNotification.init(createNativeLocalNotifications());
    // The names are derived from the ids: `kx.comercial.mensajes` becomes
    // `notificaciones.mensajes`, while the description is the id itself.
    expect(plugin.channels).toEqual(
      ['kx.comercial.contenidos', 'kx.comercial.mensajes'].map((id) => ({
        id,
        name: id.replace('kx.comercial.', 'notificaciones.'),
        description: id,
        importance: 3,
        vibration: true,
        lights: false,
      })),
    );
  });

  it('posts each notification in its channel’s group, then a summary with one inbox line per item', async () => {
    await LocalNotification.init(createNativeLocalNotifications());
    await LocalNotification.showNotificationContent(
      'Novedades - Nueva promo',
      12,
      'content-contents/news-12-Nueva promo',
    );
    await LocalNotification.showNotificationContent('Novedades - Otra', 13, 'content-contents/news-13-Otra');
    await LocalNotification.groupNotificationsContent();
    // The last argument becomes the notification's title, where content notifications have the
    // fixed title "Nuevo contenido".
    await LocalNotification.showNotificationMessage('Hola', 7, 'message-7-Hola-4', 'Reunión');
    await LocalNotification.groupNotificationsMessage();

    // Five posts are expected: two contents, their summary, one message and its summary. The
    // second content is skipped here, but its line is checked in the summary.
    const [first, , contentSummary, message, messageSummary] = plugin.scheduled;
    expect(first).toMatchObject({
      id: 12,
      title: 'Nuevo contenido',
      body: 'Novedades - Nueva promo',
      channelId: 'kx.comercial.contenidos',
      group: 'kx.comercial.contenidos',
      groupSummary: false,
      smallIcon: 'ic_launcher',
      extra: { payload: 'content-contents/news-12-Nueva promo' },
    });
    // Only the inbox style brings lines, so a single notification must have none.
    expect(first?.inboxList).toBeUndefined();
    // The summaries have the fixed ids 0 and 1, so posting one again replaces the one shown. The
    // lines hold "Nueva promo" without the "Novedades - " that the notification's body has.
    expect(contentSummary).toMatchObject({
      id: 0,
      title: 'Contenidos',
      body: '',
      channelId: 'kx.comercial.contenidos',
      group: 'kx.comercial.contenidos',
      groupSummary: true,
      inboxList: ['Nueva promo', 'Otra'],
      summaryText: 'Contenidos',
      smallIcon: 'ic_launcher',
    });
    expect(message).toMatchObject({ id: 7, title: 'Reunión', channelId: 'kx.comercial.mensajes' });
    expect(messageSummary).toMatchObject({
      id: 1,
      title: 'Mensajería',
      group: 'kx.comercial.mensajes',
      groupSummary: true,
      inboxList: ['Hola'],
    });
  });

  it('hands the tapped notification’s payload to the app, the launching tap included, and null without one', async () => {
    const taps: (string | null)[] = [];
    const notifications = createNativeLocalNotifications();
    // Must come before any tap, since this call registers the listener that the mock keeps.
    await notifications.initialize({ icon: 'ic_launcher', onTap: (p) => taps.push(p) });
    const tap = (extra: unknown) =>
      plugin.tap!({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra } });
    tap({ payload: 'message-7-Hola-4' });
    // A notification without extras still reaches the app, with null as its payload.
    tap(undefined);
    expect(taps).toEqual(['message-7-Hola-4', null]);
  });
});
