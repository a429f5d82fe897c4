import type { LocalNotifications, NotificationChannel, NotificationDetails } from '../types';

/** What a posted notification carries, read back by the worker when it is tapped. */
export type NotificationData = {
  payload: string | null;
  channelId: string;
  id: number;
  isGroupSummary: boolean;
};

export function isNotificationData(value: unknown): value is NotificationData {
  if (typeof value !== 'object' || value === null) return false;
  const d = value as Partial<Record<string, unknown>>;
  return (d.payload === null || typeof d.payload === 'string') && typeof d.channelId === 'string';
}

// Options Chromium honours that the DOM typings do not list yet.
type PostOptions = NotificationOptions & { vibrate?: number[]; renotify?: boolean; timestamp?: number };

const VIBRATION = [200, 100, 200];

/**
 * Web notifications have no channels or groups: the channel decides sound and vibration, the
 * tag makes a notification replace the one of the same channel and id, and a group's summary
 * is one more notification, shown once it has more than one line to sum up.
 */
export function createWebLocalNotifications(options: {
  /** The registration that posts the notifications; null where there is no service worker. */
  registration: () => Promise<ServiceWorkerRegistration | null>;
  /** Addresses of the icons, by resource name. */
  icons: Record<string, string>;
  /** Where the taps come from; the worker itself has none, its clicks go to the pages. */
  onTap?: (listener: (payload: string | null) => void) => void;
}): LocalNotifications {
  const channels = new Map<string, NotificationChannel>();
  // Chromium drops from the registration's list a notification still being shown when a read of
  // that list overlaps it (it stays on screen, so it could no longer be removed): the page's calls
  // to the list go one at a time.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: (registration: ServiceWorkerRegistration | null) => Promise<T>): Promise<T> => {
    const turn = queue.then(async () => work(await options.registration()));
    queue = turn.catch(() => undefined);
    return turn;
  };

  const tagOf = (details: NotificationDetails, id: number) =>
    details.isGroupSummary ? `${details.groupKey}:resumen` : `${details.channelId}:${id}`;

  async function post(
    title: string,
    body: string,
    details: NotificationDetails,
    id: number,
    payload?: string,
  ) {
    const channel = channels.get(details.channelId);
    const silent = details.isGroupSummary || channel?.playSound === false;
    const data: NotificationData = {
      payload: payload ?? null,
      channelId: details.channelId,
      id,
      isGroupSummary: details.isGroupSummary,
    };
    const icon = options.icons[details.icon];
    const post: PostOptions = { body, tag: tagOf(details, id), data, icon, badge: icon, silent };
    if (!silent && channel?.enableVibration !== false) post.vibrate = VIBRATION;
    await inTurn(async (registration) => {
      if (!registration) throw new Error('no service worker to post notifications');
      await registration.showNotification(title, post);
    });
  }

  return {
    async initialize({ onTap }) {
      options.onTap?.(onTap);
    },
    async createChannel(channel) {
      channels.set(channel.id, channel);
    },
    async show(id, title, body, details, payload) {
      if (details.style.kind !== 'inbox') return post(title, body, details, id, payload);
      // The web has no expanded view: the summary's title is the inbox's, its lines the body.
      const { lines, contentTitle } = details.style;
      if (lines.length < 2) {
        // A lone notification needs no summary; the one of an earlier run goes.
        const tag = tagOf(details, id);
        return inTurn(async (registration) => {
          for (const n of (await registration?.getNotifications({ tag })) ?? []) n.close();
        });
      }
      return post(title || contentTitle, body || lines.join('\n'), details, id, payload);
    },
    async cancelAll() {
      await inTurn(async (registration) => {
        for (const n of (await registration?.getNotifications()) ?? []) n.close();
      });
    },
  };
}
