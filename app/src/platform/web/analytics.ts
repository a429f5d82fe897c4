import type { AnalyticsClient, AnalyticsParams } from '../types';
import { createLogger } from '../../base/logger';
import { whenIdle } from '../../base/lazy_piece';
import type { FirebaseApp } from 'firebase/app';

const log = createLogger('analytics');

/**
 * Without a Firebase project the events go to the demo server's sink, so that what the app
 * reports can be seen and tested there. The page keeps none of them: an event a screen reports
 * each time it opens would otherwise add to the heap for as long as the app runs.
 */
export class DevAnalyticsSink implements AnalyticsClient {
  private readonly sinkUrl: string;

  constructor(sinkUrl: string) {
    this.sinkUrl = sinkUrl;
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    const event = { name, params };
    // Sent once the page is idle: an event is reported by the tap that opens a screen, and the
    // request would otherwise hold that tap's answer back.
    await new Promise<void>((resolve) => whenIdle(resolve));
    try {
      await fetch(this.sinkUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(event),
        keepalive: true,
      });
    } catch (error) {
      log.debug('analytics sink unreachable', { error });
    }
  }

  logScreenView(screenName: string): Promise<void> {
    return this.logEvent('screen_view', { screen_name: screenName });
  }
}

export function createFirebaseAnalytics(app: () => Promise<FirebaseApp>): AnalyticsClient {
  const analytics = (async () => {
    const { getAnalytics, isSupported } = await import('firebase/analytics');
    return (await isSupported()) ? getAnalytics(await app()) : null;
  })();
  const send = async (name: string, params: Record<string, string>) => {
    try {
      const instance = await analytics;
      if (!instance) return;
      const { logEvent } = await import('firebase/analytics');
      logEvent(instance, name, params);
    } catch (error) {
      log.warn('event not sent', { error });
    }
  };
  return {
    logEvent: (name, params) =>
      send(
        name,
        Object.fromEntries(Object.entries(params).filter((e): e is [string, string] => e[1] !== null)),
      ),
    logScreenView: (screenName) => send('screen_view', { firebase_screen: screenName }),
  };
}
