import { LocalNotifications as Plugin, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type { LocalNotifications, NotificationDetails } from '../types';
import { createLogger } from '../../base/logger';

const log = createLogger('notifications');

// The payload travels in the notification's extras and comes back with the tap.
type Extra = { payload: string | null };

function payloadOf(extra: unknown): string | null {
  const payload = (extra as Partial<Extra> | null | undefined)?.payload;
  return typeof payload === 'string' ? payload : null;
}

/** The plugin's notification for one show: Android's own channels, groups and inbox style. */
export function toSchema(
  id: number,
  title: string,
  body: string,
  details: NotificationDetails,
  payload?: string,
): LocalNotificationSchema {
  const extra: Extra = { payload: payload ?? null };
  const schema: LocalNotificationSchema = {
    id,
    title,
    body,
    channelId: details.channelId,
    group: details.groupKey,
    groupSummary: details.isGroupSummary,
    smallIcon: details.icon,
    autoCancel: true,
    extra,
  };
  if (details.style.kind === 'inbox') {
    // The expanded summary's heading is the notification's title on Android.
    schema.title = title || details.style.contentTitle;
    schema.inboxList = [...details.style.lines];
    schema.summaryText = details.style.summaryText;
  }
  return schema;
}

/**
 * The Android notification service. Importance and sound belong to the channel (Android 8 and
 * later ignore a notification's own); a notification replaces the one shown under its id.
 */
export function createNativeLocalNotifications(): LocalNotifications {
  let listening: Promise<unknown> | null = null;
  let onTap: ((payload: string | null) => void) | null = null;
  return {
    async initialize(options) {
      onTap = options.onTap;
      // The plugin keeps the tap that launched the app until a listener comes, then hands it over.
      listening ??= Plugin.addListener('localNotificationActionPerformed', (action) => {
        onTap?.(payloadOf(action.notification.extra));
      });
      await listening;
    },
    async createChannel(channel) {
      await Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance as 1 | 2 | 3 | 4 | 5,
        // No sound file named: the channel rings with the device's notification sound.
        vibration: channel.enableVibration,
        lights: channel.enableLights,
      });
      if (!channel.playSound || !channel.showBadge) {
        // The plugin has no switch for these; Android's channel defaults are sound and badge on.
        log.warn('channel option not applied', { id: channel.id });
      }
    },
    async show(id, title, body, details, payload) {
      await Plugin.schedule({ notifications: [toSchema(id, title, body, details, payload)] });
    },
    async cancelAll() {
      // Those the system showed from pushes go too: they are the app's as well.
      await Plugin.removeAllDeliveredNotifications();
    },
  };
}
