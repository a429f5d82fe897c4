import { createLogger } from '../base/logger';
import { navigatorKey } from '../app/navigator';
import { platform } from '../platform';
import type { PushMessage } from '../platform/types';
import type { NotificationCounterCubit } from '../commercial/state/notification_counter_cubit';
import { entityDetailRoute } from '../commercial/screens/entity/entity.routes';
import { messageDetailRoute } from '../commercial/screens/messages/messages.routes';
import { LocalNotification } from './local_notification';
import { notificationIdOf, parsePayload, shortTitle } from './push_payload';
import { pushNotice, showContentNotice, showMessageNotice } from './push_notice';

const log = createLogger('push');

/** The detail a message opens in when it comes from a notification. */
const NOTIFICATION_TYPE_ID = 4;

let counter: NotificationCounterCubit | null = null;
const subscribed = new WeakSet<object>();

/** A push that arrives while the app is in front. */
export async function onForegroundMessage(message: PushMessage): Promise<void> {
  const notice = pushNotice(message.data);
  if (!notice) return;
  if (notice.kind === 'message') return showMessageNotice(notice);
  await counter?.addAllNotifications(notice.itemId, notice.section, notice.category);
  await showContentNotice(notice);
}

/** A tap on a notification the push service showed by itself: at launch, or from the background. */
export function handleMessage(message: PushMessage): void {
  const navigator = navigatorKey.currentState;
  const { data } = message;
  const id = notificationIdOf(data.id);
  if (!navigator || id === null) return;
  if (data.contentType === 'message') {
    void navigator.push(messageDetailRoute(id, NOTIFICATION_TYPE_ID, false));
  } else {
    void navigator.push(entityDetailRoute(data.url ?? '', id, shortTitle(data.title ?? '') ?? ''));
  }
}

/** A tap on a notification the app showed. */
export function onClickedNotification(payload: string): void {
  const navigator = navigatorKey.currentState;
  const parsed = parsePayload(payload);
  if (navigator && parsed) {
    const id = notificationIdOf(parsed.id);
    if (parsed.kind === 'content') {
      if (id !== null) void navigator.push(entityDetailRoute(parsed.url, id, parsed.title));
    } else {
      const typeId = notificationIdOf(parsed.category);
      if (id !== null && typeId !== null) void navigator.push(messageDetailRoute(id, typeId, false));
    }
  }
  LocalNotification.forget(payload);
}

export function listenNotifications(): void {
  LocalNotification.onNotifications.listen(onClickedNotification);
}

/**
 * Pushes are listened to once for the life of the app, not once per home: the subscriptions
 * outlive the home that made them, and a second one would handle every push twice.
 */
export async function firebaseTrigger(): Promise<void> {
  const push = platform().push;
  const isFirst = !subscribed.has(push);
  subscribed.add(push);
  if (isFirst) {
    push.onMessage((message) => {
      onForegroundMessage(message).catch((error: unknown) => log.warn('push not handled', { error }));
    });
  }
  const initial = await push.getInitialMessage();
  if (initial) handleMessage(initial);
  if (isFirst) push.onMessageOpenedApp(handleMessage);
}

/** What the commercial home installs when it opens. */
export async function installPushHandling(unread: NotificationCounterCubit): Promise<void> {
  counter = unread;
  try {
    await LocalNotification.init(platform().notifications);
    listenNotifications();
    await firebaseTrigger();
    // The background handler is the service worker's, registered with the app at start-up.
  } catch (error) {
    log.warn('push handling not installed', { error });
  }
}

export async function requestNotificationPermision(): Promise<void> {
  try {
    const push = platform().push;
    const { authorizationStatus } = await push.getNotificationSettings();
    if (authorizationStatus !== 'authorized') await push.requestPermission();
  } catch (error) {
    log.warn('no permission asked', { error });
  }
}
