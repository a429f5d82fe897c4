import { createLogger } from '../base/logger';
import { LocalNotification } from './local_notification';
import {
  cleanedBody,
  contentPayload,
  isMessagePush,
  messagePayload,
  notificationIdOf,
  sectionKeyOf,
  shortTitle,
  type PushData,
} from './push_payload';

const log = createLogger('push');

/** What a push shows and records, worked out once for the page and the service worker alike. */
export type PushNotice =
  | { kind: 'message'; id: number; title: string; body: string; payload: string }
  | {
      kind: 'content';
      id: number;
      itemId: string;
      section: string;
      category: string | undefined;
      /** The whole push title: the notification's body. */
      body: string;
      payload: string;
    };

/** Null, and logged, for a push that cannot become a notification; later pushes go on. */
export function pushNotice(data: PushData): PushNotice | null {
  const id = notificationIdOf(data.id);
  if (id === null) {
    log.warn('push dropped: its id is not a number', { id: data.id });
    return null;
  }
  const itemId = data.id ?? '';
  if (isMessagePush(data)) {
    const body = cleanedBody(data.body ?? '');
    return {
      kind: 'message',
      id,
      title: data.title ?? '',
      body,
      payload: messagePayload(itemId, body, data.category),
    };
  }
  const title = data.title ?? '';
  const url = data.url ?? '';
  const short = shortTitle(title);
  const section = sectionKeyOf(url);
  if (short === null || section === null) {
    log.warn('push dropped: no "-" in its title or no "/" in its url', { title, url });
    return null;
  }
  return {
    kind: 'content',
    id,
    itemId,
    section,
    category: data.category,
    body: title,
    payload: contentPayload(url, itemId, short),
  };
}

/** Shows the notification of a message, then the summary of the messages. */
export async function showMessageNotice(notice: PushNotice & { kind: 'message' }): Promise<void> {
  await LocalNotification.showNotificationMessage(notice.body, notice.id, notice.payload, notice.title);
  await LocalNotification.groupNotificationsMessage();
}

/** Shows the notification of new content, then the summary of the contents. */
export async function showContentNotice(notice: PushNotice & { kind: 'content' }): Promise<void> {
  await LocalNotification.showNotificationContent(notice.body, notice.id, notice.payload);
  await LocalNotification.groupNotificationsContent();
}
