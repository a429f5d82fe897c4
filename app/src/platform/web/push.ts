import type { FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from '../../config';
import type { PushAuthorizationStatus, PushClient, PushListener, PushMessage } from '../types';
import { createLogger } from '../../app/logger';
import { installationId } from './installation_id';

const log = createLogger('push');

function statusOf(permission: NotificationPermission | undefined): PushAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

/** Listeners of one kind of delivery; whoever receives a push hands it to `deliver`. */
export class PushChannel {
  private readonly listeners = new Set<PushListener>();

  listen(listener: PushListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(message: PushMessage): void {
    for (const l of [...this.listeners]) l(message);
  }
}

export type WebPush = PushClient & {
  readonly foreground: PushChannel;
  readonly opened: PushChannel;
  /** Set when the app was started from a tapped notification. */
  initialMessage: PushMessage | null;
};

export function createWebPush(settings: FirebaseSettings | null, app: () => Promise<FirebaseApp>): WebPush {
  const foreground = new PushChannel();
  const opened = new PushChannel();
  const permission = () => (typeof Notification === 'undefined' ? undefined : Notification.permission);

  const push: WebPush = {
    foreground,
    opened,
    initialMessage: null,
    async getToken() {
      if (!settings) return `web-${await installationId()}`;
      try {
        const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
        if (!(await isSupported())) return null;
        const registration = await navigator.serviceWorker?.getRegistration();
        return await getToken(getMessaging(await app()), {
          vapidKey: settings.vapidKey,
          serviceWorkerRegistration: registration,
        });
      } catch (error) {
        log.warn('no push token', { error });
        return null;
      }
    },
    async getNotificationSettings() {
      return { authorizationStatus: statusOf(permission()) };
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return { authorizationStatus: 'denied' };
      try {
        return { authorizationStatus: statusOf(await Notification.requestPermission()) };
      } catch (error) {
        log.warn('permission request failed', { error });
        return { authorizationStatus: statusOf(permission()) };
      }
    },
    onMessage: (listener) => foreground.listen(listener),
    async getInitialMessage() {
      const message = push.initialMessage;
      push.initialMessage = null;
      return message;
    },
    onMessageOpenedApp: (listener) => opened.listen(listener),
  };
  return push;
}
