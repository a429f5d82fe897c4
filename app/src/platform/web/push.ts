import type { FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from '../../config';
import type { PushAuthorizationStatus, PushClient, PushMessage } from '../types';
import { createLogger } from '../../base/logger';
import { installationId } from './installation_id';
import { PushChannel } from './push_channel';
import { startDevPushStream, type DevPushCredentials } from './dev_push_stream';

const log = createLogger('push');

function statusOf(permission: NotificationPermission | undefined): PushAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

export type WebPush = PushClient & {
  readonly foreground: PushChannel;
  readonly opened: PushChannel;
  /** Starts what brings foreground pushes to this page, once. */
  listenForeground(): void;
};

export type WebPushOptions = {
  firebase: FirebaseSettings | null;
  app: () => Promise<FirebaseApp>;
  /** The app's own service worker: the push service delivers to it. */
  serviceWorker: () => Promise<ServiceWorkerRegistration | null>;
  /** The push whose notification opened this page, handed out once. */
  takeLaunchPush: () => PushMessage | null;
  /** Without Firebase: the demo server's stream of pushes for this device. */
  devStream?: { url: string; accessToken: () => string };
  // Listeners may sign up before this code has arrived, so the channels are handed in.
  foreground?: PushChannel;
  opened?: PushChannel;
};

export function createWebPush(options: WebPushOptions): WebPush {
  const { firebase: settings, foreground = new PushChannel(), opened = new PushChannel() } = options;
  const permission = () => (typeof Notification === 'undefined' ? undefined : Notification.permission);
  let streaming = false;

  const push: WebPush = {
    foreground,
    opened,
    async getToken() {
      if (!settings) return `web-${await installationId()}`;
      try {
        const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
        if (!(await isSupported())) return null;
        // Without the app's own registration the library would look for a worker of its own,
        // which this app does not have, and no token would come.
        const serviceWorkerRegistration = await options.serviceWorker();
        if (!serviceWorkerRegistration) return null;
        return await getToken(getMessaging(await options.app()), {
          vapidKey: settings.vapidKey,
          serviceWorkerRegistration,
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
    onMessage: (listener) => {
      const stop = foreground.listen(listener);
      push.listenForeground();
      return stop;
    },
    async getInitialMessage() {
      return options.takeLaunchPush();
    },
    onMessageOpenedApp: (listener) => opened.listen(listener),
    listenForeground() {
      // With Firebase, pushes reach the service worker, which hands them to the page in front.
      if (streaming || settings || !options.devStream) return;
      streaming = true;
      const { url, accessToken } = options.devStream;
      startDevPushStream({
        url,
        credentials: async (): Promise<DevPushCredentials | null> => {
          const token = accessToken();
          return token ? { accessToken: token, deviceToken: (await push.getToken()) ?? '' } : null;
        },
        deliver: (message) => foreground.deliver(message),
      });
    },
  };
  return push;
}
