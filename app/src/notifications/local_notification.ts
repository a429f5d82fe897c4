import type { LocalNotifications, NotificationChannel, NotificationDetails } from '../platform/types';
import { createLogger } from '../base/logger';
import { summaryLine } from './push_payload';
import { LAUNCHER_ICON } from '../platform/icons';

const log = createLogger('notifications');

/** A stream that hands its latest value to each new listener, then every later one. */
export class ReplayStream<T> {
  private latest: { value: T } | null = null;
  private readonly listeners = new Set<(value: T) => void>();

  add(value: T): void {
    this.latest = { value };
    for (const l of [...this.listeners]) l(value);
  }

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    if (this.latest) listener(this.latest.value);
    return () => this.listeners.delete(listener);
  }
}

export const CONTENT_CHANNEL: NotificationChannel = {
  id: 'kx.comercial.contenidos',
  name: 'notificaciones.contenidos',
  description: 'kx.comercial.contenidos',
  importance: 3,
  playSound: true,
  enableVibration: true,
  showBadge: true,
  enableLights: false,
};

export const MESSAGE_CHANNEL: NotificationChannel = {
  id: 'kx.comercial.mensajes',
  name: 'notificaciones.mensajes',
  description: 'kx.comercial.mensajes',
  importance: 3,
  playSound: true,
  enableVibration: true,
  showBadge: true,
  enableLights: false,
};

export const CONTENT_SUMMARY_ID = 0;
export const MESSAGE_SUMMARY_ID = 1;

const single = (channelId: string): NotificationDetails => ({
  channelId,
  importance: 5,
  priority: 1,
  groupKey: channelId,
  isGroupSummary: false,
  style: { kind: 'plain' },
  icon: LAUNCHER_ICON,
});

const summary = (channelId: string, lines: readonly string[], title: string): NotificationDetails => ({
  channelId,
  importance: 3,
  priority: 0,
  groupKey: channelId,
  isGroupSummary: true,
  style: { kind: 'inbox', lines, contentTitle: title, summaryText: title },
  icon: LAUNCHER_ICON,
});

/**
 * The notifications shown from pushes, one copy per execution context: the page and the
 * service worker each keep their own lists.
 */
export class LocalNotification {
  private static notifications: LocalNotifications | null = null;
  static onNotifications = new ReplayStream<string>();
  static contentArray: string[] = [];
  static messagesArray: string[] = [];

  private static get service(): LocalNotifications {
    if (!LocalNotification.notifications) throw new Error('LocalNotification.init has not run');
    return LocalNotification.notifications;
  }

  static async init(notifications: LocalNotifications): Promise<void> {
    LocalNotification.notifications = notifications;
    const taps = new ReplayStream<string>();
    LocalNotification.onNotifications = taps;
    for (const channel of [CONTENT_CHANNEL, MESSAGE_CHANNEL]) {
      notifications.createChannel(channel).catch((error: unknown) => log.warn('no channel', { error }));
    }
    await notifications.initialize({
      icon: LAUNCHER_ICON,
      onTap: (payload) => {
        if (payload) taps.add(payload);
      },
    });
  }

  static async showNotificationContent(body: string, id: number, payload: string): Promise<void> {
    if (!LocalNotification.contentArray.includes(payload)) LocalNotification.contentArray.push(payload);
    await LocalNotification.post(id, 'Nuevo contenido', body, single(CONTENT_CHANNEL.id), payload);
  }

  static async showNotificationMessage(
    body: string,
    id: number,
    payload: string,
    title: string,
  ): Promise<void> {
    if (!LocalNotification.messagesArray.includes(payload)) LocalNotification.messagesArray.push(payload);
    await LocalNotification.post(id, title, body, single(MESSAGE_CHANNEL.id), payload);
  }

  static async groupNotificationsContent(): Promise<void> {
    const lines = LocalNotification.contentArray.map(summaryLine);
    if (lines.length === 0) return;
    await LocalNotification.post(
      CONTENT_SUMMARY_ID,
      '',
      '',
      summary(CONTENT_CHANNEL.id, lines, 'Contenidos'),
    );
  }

  static async groupNotificationsMessage(): Promise<void> {
    const lines = LocalNotification.messagesArray.map(summaryLine);
    if (lines.length === 0) return;
    await LocalNotification.post(
      MESSAGE_SUMMARY_ID,
      '',
      '',
      summary(MESSAGE_CHANNEL.id, lines, 'Mensajería'),
    );
  }

  /** The payload's line leaves the next summary once its notification is tapped. */
  static forget(payload: string): void {
    LocalNotification.messagesArray = LocalNotification.messagesArray.filter((p) => p !== payload);
    LocalNotification.contentArray = LocalNotification.contentArray.filter((p) => p !== payload);
  }

  static async disposeAllNotifications(): Promise<void> {
    LocalNotification.contentArray = [];
    LocalNotification.messagesArray = [];
    await LocalNotification.notifications
      ?.cancelAll()
      .catch((error: unknown) => log.warn('notifications not removed', { error }));
  }

  // Waited for so that a service worker is not stopped before the notification is up and the
  // summary comes after it; a refusal (no permission) is only logged.
  private static post(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void> {
    return LocalNotification.service
      .show(id, title, body, details, payload)
      .catch((error: unknown) => log.warn('notification not shown', { error }));
  }
}
