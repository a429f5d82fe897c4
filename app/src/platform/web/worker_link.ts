import type { PushMessage } from '../types';
import { createLogger } from '../../base/logger';
import type { PushChannel } from './push_channel';
import { isPushMessage, isWorkerMessage, LAUNCH_PARAMS } from './worker_messages';

const log = createLogger('worker');

export type WorkerLink = {
  /** The push whose notification opened this page, handed out once. */
  takeLaunchPush(): PushMessage | null;
  /**
   * Taps reach the one listener; taps made before there is one (on the login screen, or the
   * tap that opened the page) are kept and handed to it when it signs up.
   */
  onTap(listener: (payload: string | null) => void): void;
};

/**
 * Listens to the service worker from the first moment, so that no tap or push it forwards is
 * lost while the code that handles them is still arriving.
 */
export function createWorkerLink(channels: { foreground: PushChannel; opened: PushChannel }): WorkerLink {
  const pendingTaps: (string | null)[] = [];
  let tapListener: ((payload: string | null) => void) | null = null;
  let launchPush: PushMessage | null = null;

  const tap = (payload: string | null) => {
    if (tapListener) tapListener(payload);
    else pendingTaps.push(payload);
  };

  if (typeof location !== 'undefined') {
    const url = new URL(location.href);
    const payload = url.searchParams.get(LAUNCH_PARAMS.payload);
    const push = url.searchParams.get(LAUNCH_PARAMS.push);
    if (payload !== null) tap(payload);
    if (push !== null) {
      try {
        const message = JSON.parse(push) as unknown;
        if (isPushMessage(message)) launchPush = message;
      } catch {
        log.warn('launch push unreadable');
      }
    }
    if (payload !== null || push !== null) {
      url.searchParams.delete(LAUNCH_PARAMS.payload);
      url.searchParams.delete(LAUNCH_PARAMS.push);
      // A reload must not open the same detail again.
      history.replaceState(history.state, '', url.href);
    }
  }

  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  container?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const message = event.data;
    if (!isWorkerMessage(message)) return;
    if (message.type === 'push') channels.foreground.deliver(message.message);
    else if (message.type === 'push-opened') channels.opened.deliver(message.message);
    else tap(message.payload);
  });
  container?.startMessages();

  return {
    takeLaunchPush() {
      const message = launchPush;
      launchPush = null;
      return message;
    },
    onTap(listener) {
      tapListener = listener;
      for (const payload of pendingTaps.splice(0)) listener(payload);
    },
  };
}
