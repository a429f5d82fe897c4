import type { Page } from '@playwright/test';

export type PushData = Record<string, string>;
export type Shown = { title: string; body: string; tag: string };

/** The app's service worker, once the app has registered it. */
export async function appWorker(page: Page) {
  // The app registers it at the first touch, so that a first visit downloads only the login; a
  // lone Shift touches the page without typing anything.
  await page.waitForLoadState();
  await page.keyboard.press('Shift');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return page.context().serviceWorkers()[0] ?? page.context().waitForEvent('serviceworker');
}

/**
 * Hands a push to the app's service worker as the push service would, through the browser's
 * own push pipeline. The page may be anywhere, even away from the app.
 */
export async function deliverPush(page: Page, origin: string, data: PushData): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const mine = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (mine) resolve(mine.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registrationId,
    data: JSON.stringify({ data }),
  });
  await cdp.detach();
}

/**
 * Chromium forgets a notification still being shown when a read of the list overlaps it (it
 * stays on screen, but is listed no more): the test's reads wait for the page's own calls, as
 * the app's calls wait for each other.
 */
export async function oneNotificationCallAtATime(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const proto = ServiceWorkerRegistration.prototype;
    let queue: Promise<unknown> = Promise.resolve();
    for (const name of ['showNotification', 'getNotifications'] as const) {
      const original = proto[name] as (this: ServiceWorkerRegistration, ...a: unknown[]) => Promise<unknown>;
      Object.defineProperty(proto, name, {
        configurable: true,
        writable: true,
        value(this: ServiceWorkerRegistration, ...args: unknown[]) {
          const turn = queue.then(() => original.apply(this, args));
          queue = turn.catch(() => undefined);
          return turn;
        },
      });
    }
  });
}

/** The notifications of the app on the device, read from a page of the app. */
export function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const all = await registration.getNotifications();
    return all.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

/**
 * Taps a notification: the click reaches the worker as the system would hand it over. A click
 * made by script cannot keep the worker alive on its own, so the event gets a waitUntil that
 * just lets the work run.
 */
export async function tapNotification(page: Page, tag: string): Promise<void> {
  const worker = await appWorker(page);
  await worker.evaluate(async (wanted) => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(e: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications({ tag: wanted });
    if (!notification) throw new Error(`no notification tagged ${wanted}`);
    const Click = (globalThis as unknown as { NotificationEvent: new (t: string, i: object) => Event })
      .NotificationEvent;
    const event = new Click('notificationclick', { notification });
    Object.defineProperty(event, 'waitUntil', { value: () => undefined });
    scope.dispatchEvent(event);
  }, tag);
}
