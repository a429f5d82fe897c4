import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { createLogger } from './base/logger';
import { keptCopyDaysFrom } from './config';
import { KEPT_FILES_CACHE } from './core/session_end';
import { firebaseMessagingBackgroundHandler } from './notifications/background_handler';
import { LAUNCHER_ICON } from './platform/icons';
import type { PushMessage } from './platform/types';
import { IdbKeyValueStore } from './platform/web/key_value_store';
import { createWebLocalNotifications, isNotificationData } from './platform/web/local_notifications';
import { isPushMessage, LAUNCH_PARAMS, type WorkerToPage } from './platform/web/worker_messages';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const log = createLogger('worker');

// The app shell, every screen's code and the pictures, kept for use without a signal. A new
// version waits until every page of the old one is closed, so nothing changes under the user's
// hands: it takes over on the next start.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The first version takes the page that installed it at once, so that the pictures that page
// opens are already kept. A later version only activates once every page of the older one has
// closed (it never skips waiting), so this takes no open page from under an older version.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// The app has one address; opening it (also with a tapped notification's parameters) gets the
// shell. Other addresses under the scope (the server's API, files, documents) are not the app's.
const scopePath = new URL(self.registration.scope).pathname;
const appAddress = new RegExp(`^${scopePath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(index\\.html)?(\\?.*)?$`);
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [appAddress] }));

// The label reader's WebAssembly (about 1 MiB) is used by few, so it is not fetched on install:
// it is kept the first time the camera view fetches it. Its name carries its content's hash, so
// a new version is a new name and the older one is dropped.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('.wasm'),
  new CacheFirst({
    cacheName: 'code-reader',
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 1 })],
  }),
);

// The pictures and documents of the content a user opened, for reading them again without a
// signal: shown from here at once and refreshed behind, as long as the copies of the lists that
// name them. The page deletes this cache at sign-out.
registerRoute(
  ({ request, url }) => request.method === 'GET' && /\/files\/(content|uploads)\/[^/]+$/.test(url.pathname),
  new StaleWhileRevalidate({
    cacheName: KEPT_FILES_CACHE,
    plugins: [
      // Only whole answers: a refusal or a cross-site opaque answer (which counts for megabytes
      // against the quota) is not kept.
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({
        maxEntries: 200,
        maxAgeSeconds: keptCopyDaysFrom(import.meta.env.VITE_KEPT_COPY_DAYS) * 24 * 60 * 60,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

// The heavy pieces few use (the PDF viewer and its worker, about 470 KB; the label reader's code;
// the date pickers) are not fetched on install: each is kept the first time a screen fetches it.
// Their names carry their content's hash, so the cached copy never goes stale, and older versions
// age out of the list.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+\.m?js$/.test(url.pathname),
  new CacheFirst({
    cacheName: 'pieces',
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 24 })],
  }),
);

// The app's own pictures that the install leaves out (the success pages' pictures) are kept at
// their first use; the ones it holds are answered by the precache above, before this. Their
// names carry no hash, so a kept copy is refreshed behind.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && /\/assets\/img\/[^/]+$/.test(url.pathname),
  new StaleWhileRevalidate({
    cacheName: 'pictures',
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 16 })],
  }),
);

// The worker's own instances: it shares no memory with the pages.
const store = new IdbKeyValueStore();
const notifications = createWebLocalNotifications({
  registration: async () => self.registration,
  icons: { [LAUNCHER_ICON]: new URL('assets/img/icon-192.png', self.registration.scope).href },
});

async function windows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/** Push data as the push service sends it: a data message, maybe with a notification of its own. */
function decodePush(event: PushEvent): PushMessage | null {
  try {
    const body = event.data?.json() as unknown;
    if (isPushMessage(body)) return body;
  } catch {
    // Reported below.
  }
  log.warn('push without data dropped');
  return null;
}

async function onPush(message: PushMessage): Promise<void> {
  const pages = await windows();
  const inFront = pages.find((c) => c.focused) ?? pages.find((c) => c.visibilityState === 'visible');
  if (inFront) {
    // The page in front handles it as a foreground push, with its own lists and counter.
    inFront.postMessage({ type: 'push', message } satisfies WorkerToPage);
    return;
  }
  if (message.notification) {
    const { title = '', body = '' } = message.notification;
    await self.registration.showNotification(title, { body, data: { push: message } });
    return;
  }
  await firebaseMessagingBackgroundHandler(message, { store, notifications });
}

/** A tap goes to a page of the app, opened when there is none. */
async function onTap(data: unknown): Promise<void> {
  const pushed = (data as { push?: unknown } | null)?.push;
  const tap: WorkerToPage | null = isPushMessage(pushed)
    ? { type: 'push-opened', message: pushed }
    : isNotificationData(data)
      ? { type: 'notification-tap', payload: data.payload }
      : null;
  if (!tap) return;
  const [page] = await windows();
  if (page) {
    await page.focus().catch(() => undefined);
    page.postMessage(tap);
    return;
  }
  const url = new URL(self.registration.scope);
  if (tap.type === 'push-opened') url.searchParams.set(LAUNCH_PARAMS.push, JSON.stringify(tap.message));
  else if (tap.payload !== null) url.searchParams.set(LAUNCH_PARAMS.payload, tap.payload);
  await self.clients.openWindow(url.href);
}

self.addEventListener('push', (event) => {
  const message = decodePush(event);
  if (message)
    event.waitUntil(onPush(message).catch((error: unknown) => log.error('push failed', { error })));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    onTap(event.notification.data).catch((error: unknown) => log.error('tap failed', { error })),
  );
});
