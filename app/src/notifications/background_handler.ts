import type { KeyValueStore, LocalNotifications, PushMessage } from '../platform/types';
import { createLogger } from '../base/logger';
import { NotificationService } from '../commercial/services/notification.service';
import { LocalNotification } from './local_notification';
import { pushNotice, showContentNotice, showMessageNotice } from './push_notice';

const log = createLogger('push');

/**
 * A push that arrives while no page of the app is in front. It runs in the service worker,
 * with the worker's own store and notification lists: the page sees the unread item the next
 * time it reads the lists.
 */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  device: { store: KeyValueStore; notifications: LocalNotifications },
): Promise<void> {
  LocalNotification.init(device.notifications).catch((error: unknown) =>
    log.warn('notifications not initialised', { error }),
  );
  const notice = pushNotice(message.data);
  if (!notice) return;
  if (notice.kind === 'message') return showMessageNotice(notice);
  const stored = { notifications: {}, entities: {}, categories: {} };
  const service = new NotificationService(() => device.store);
  const isCounted = await service.addAllNotifications(
    notice.itemId,
    notice.section,
    notice.category,
    stored.notifications,
    stored.entities,
    stored.categories,
  );
  if (!isCounted) log.warn('unread item not stored', { id: notice.itemId });
  await showContentNotice(notice);
}
