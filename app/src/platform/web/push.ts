import type { FirebaseSettings } from '../../config';
import type { PushClient } from '../types';
import { createLogger } from '../../app/logger';
import { installationId } from './installation_id';
import type { FirebaseApp } from 'firebase/app';

const log = createLogger('push');

export function createWebPush(
  settings: FirebaseSettings | null,
  app: () => Promise<FirebaseApp>,
): PushClient {
  return {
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
  };
}
