import type { FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from '../../config';
import type { PushAuthorizationStatus, PushClient, PushMessage } from '../types';
import { createLogger } from '../../app/logger';
import { installationId } from './installation_id';
import { PushChannel } from './push_channel';

const log = createLogger('push');

function statusOf(permission: NotificationPermission | undefined): PushAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

export type WebPush = PushClient & {
  readonly foreground: PushChannel;
  readonly opened: PushChannel;
  /** Set when the app was started from a tapped notification. */
  initialMessage: PushMessage | null;
};

export function createWebPush(
  settings: FirebaseSettings | null,
  app: () => Promise<FirebaseApp>,
  // Listeners may sign up before this code has arrived, so the channels can be handed in.
  { foreground, opened } = { foreground: new PushChannel(), opened: new PushChannel() },
): WebPush {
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
