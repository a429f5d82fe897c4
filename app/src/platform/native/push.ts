import {
  PushNotifications as Plugin,
  type PermissionStatus,
  type PushNotificationSchema,
} from '@capacitor/push-notifications';
import type { PushAuthorizationStatus, PushClient, PushListener, PushMessage } from '../types';
import { PushChannel } from '../web/push_channel';
import { createLogger } from '../../base/logger';

const log = createLogger('push');

/** How long the push service may take to hand out a token before the app goes on without one. */
export const TOKEN_WAIT_MS = 15_000;

export function statusOf(permission: PermissionStatus): PushAuthorizationStatus {
  if (permission.receive === 'granted') return 'authorized';
  if (permission.receive === 'denied') return 'denied';
  return 'notDetermined';
}

/** The push's data keeps text values only, as Firebase Cloud Messaging sends them. */
export function toPushMessage(notification: PushNotificationSchema): PushMessage {
  const raw: unknown = notification.data;
  const data: Record<string, string> = {};
  if (typeof raw === 'object' && raw !== null) {
    for (const [key, value] of Object.entries(raw)) if (typeof value === 'string') data[key] = value;
  }
  const { title, body } = notification;
  return {
    messageId: notification.id || undefined,
    data,
    notification: title || body ? { title, body } : undefined,
  };
}

/**
 * Firebase Cloud Messaging through the official plugin. Android hands over a tapped system
 * notification once a listener asks for it, the one that launched the app included; it is kept
 * here until the app asks for the launching push or listens for opened ones.
 */
export function createNativePush(): PushClient {
  const foreground = new PushChannel();
  const opened = new PushChannel();
  let openedListeners = 0;
  let pendingTap: PushMessage | null = null;
  let receiving: Promise<unknown> | null = null;
  let token: Promise<string | null> | null = null;

  const tapping = Plugin.addListener('pushNotificationActionPerformed', (action) => {
    const message = toPushMessage(action.notification);
    if (openedListeners > 0) opened.deliver(message);
    else pendingTap = message;
  }).catch((error: unknown) => log.warn('no tap listener', { error }));

  function requestToken(): Promise<string | null> {
    return new Promise<string | null>((resolve) => {
      const finish = (value: string | null) => {
        clearTimeout(timer);
        // Whatever the outcome, the listeners of this attempt go.
        for (const h of handles)
          void h.then(
            (handle) => handle.remove(),
            () => undefined,
          );
        resolve(value);
      };
      const timer = setTimeout(() => finish(null), TOKEN_WAIT_MS);
      const handles = [
        Plugin.addListener('registration', ({ value }) => finish(value || null)),
        Plugin.addListener('registrationError', ({ error }) => {
          log.warn('no push token', { error });
          finish(null);
        }),
      ];
      // Without the Firebase settings file in the package the plugin refuses to register.
      Plugin.register().catch((error: unknown) => {
        log.warn('push registration failed', { error });
        finish(null);
      });
    });
  }

  return {
    getToken() {
      token ??= requestToken().then((value) => {
        // A failed attempt is made again at the next call (the next opening of the main menu).
        if (value === null) token = null;
        return value;
      });
      return token;
    },
    async getNotificationSettings() {
      return { authorizationStatus: statusOf(await Plugin.checkPermissions()) };
    },
    async requestPermission() {
      try {
        return { authorizationStatus: statusOf(await Plugin.requestPermissions()) };
      } catch (error) {
        log.warn('permission request failed', { error });
        return { authorizationStatus: 'denied' };
      }
    },
    onMessage(listener: PushListener) {
      const stop = foreground.listen(listener);
      // Signed up only now: the plugin keeps a push that came while nobody listened (the last one
      // received while the app was not running among them) and hands it to the first listener.
      receiving ??= Plugin.addListener('pushNotificationReceived', (notification) =>
        foreground.deliver(toPushMessage(notification)),
      ).catch((error: unknown) => {
        receiving = null;
        log.warn('no push listener', { error });
      });
      return stop;
    },
    async getInitialMessage() {
      await tapping;
      const message = pendingTap;
      pendingTap = null;
      return message;
    },
    onMessageOpenedApp(listener: PushListener) {
      const stop = opened.listen(listener);
      openedListeners += 1;
      if (pendingTap) {
        const message = pendingTap;
        pendingTap = null;
        listener(message);
      }
      return () => {
        stop();
        openedListeners -= 1;
      };
    },
  };
}
