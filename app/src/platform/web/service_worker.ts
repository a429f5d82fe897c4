import { createLogger } from '../../base/logger';

const log = createLogger('worker');

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/**
 * The app's own service worker, registered once; null where the browser has none or refuses
 * it (a page not served over https, a private window of some browsers).
 */
export function appServiceWorker(scriptUrl = './sw.js'): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!container) return null;
    try {
      await container.register(scriptUrl, { scope: './' });
      // Notifications can only be posted once the worker is active.
      return await container.ready;
    } catch (error) {
      log.warn('service worker not registered', { error });
      return null;
    }
  })();
  return registration;
}
