/*
 * Checks what a push does to the app: the unread count on the prices button, the notification
 * shown, the detail a tap opens and the clearing at sign-out. The setup before each test creates a
 * user, picks the price list that the content pushes refer to, and ends once the page is listening
 * and the worker is ready. Some tests then hand the push to the browser through `deliverPush`;
 * others post it to the server, which streams it to the page.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from '../support/fixtures';
import { contents } from '../support/api';
import {
  appWorker,
  deliverPush,
  oneNotificationCallAtATime,
  shownNotifications,
  tapNotification,
  type PushData,
} from '../support/push';

const contentPush = (id: number, title: string): PushData => ({
  notificationType: 'content',
  contentType: 'content',
  id: String(id),
  title: `Precios - ${title}`,
  url: 'contents/pricelists',
});

/**
 * Matches the button with or without a count, so steps can find it whatever the badge says; the
 * anchors keep longer names out.
 */
const pricesButton = (page: Page) => page.getByRole('button', { name: /^Precios(, \d+ sin leer)?$/ });
const unreadPrices = (page: Page, count: number) =>
  page.getByRole('button', { name: `Precios, ${count} sin leer`, exact: true });

test.describe('push messages', () => {
  test.use({ permissions: ['notifications'], serviceWorkers: 'allow' });

  let email: string;
  let item: { Id: number; Name: string };

  test.beforeEach(async ({ page, login, newUser, request }) => {
    email = await newUser({ roleId: 6, areaId: 1 });
    // The pushes name a content that this user's own list contains, so there is a row to mark
    // unread and a detail to open.
    const [first] = await contents(request, email, 'pricelists');
    expect(first).toBeDefined();
    item = first!;
    // Without a push service the server streams the pushes to the open page; one sent before the
    // page listens would be lost, as it would with the real service before registration.
    await oneNotificationCallAtATime(page);
    // Created before logging in and awaited after, so a stream that answers early is not missed.
    const listening = page.waitForResponse((r) => r.url().endsWith('/dev/push/stream') && r.ok());
    await login.open();
    await login.logIn(email);
    await expect(pricesButton(page)).toBeVisible();
    await listening;
    // The worker keeps the app's files before it is active; a push delivered before that is lost.
    await appWorker(page);
  });

  test('a content push while the home is open raises the badge and shows the notification', async ({
    page,
    baseURL,
  }) => {
    await expect(pricesButton(page)).toHaveAccessibleName('Precios');
    await deliverPush(page, new URL(baseURL!).origin, contentPush(item.Id, item.Name));
    await expect(unreadPrices(page, 1)).toBeVisible();
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([
        {
          title: 'Nuevo contenido',
          body: `Precios - ${item.Name}`,
          tag: `kx.comercial.contenidos:${item.Id}`,
        },
      ]);
    await shot(page, 'push-home-badge');
  });

  test('a content push with no page of the app open is counted and shows once the app opens', async ({
    page,
    baseURL,
  }) => {
    // Leaving for a blank page means no open page can count the push, so the count has to be kept
    // until the app opens again.
    await page.goto('about:blank');
    await deliverPush(page, new URL(baseURL!).origin, contentPush(item.Id, item.Name));
    await page.goto('/');
    await expect(unreadPrices(page, 1)).toBeVisible();
    await expect
      .poll(() => shownNotifications(page))
      .toContainEqual({
        title: 'Nuevo contenido',
        body: `Precios - ${item.Name}`,
        tag: `kx.comercial.contenidos:${item.Id}`,
      });
  });

  test('a posted message is pushed to its recipient and shows its cleaned body', async ({
    page,
    request,
  }) => {
    const posted = await request.post('/dev/messages', {
      data: { to: email, typeId: 4, subject: 'Visita del jueves', text: 'Re: Re: Hola' },
    });
    const { Id, delivered } = (await posted.json()) as { Id: number; delivered: number };
    // One delivery means the page opened in the setup was listening. The repeated `Re:` prefixes
    // must then be gone from the notification, leaving "Hola".
    expect(delivered).toBe(1);
    await expect
      .poll(() => shownNotifications(page), { timeout: 15_000 })
      .toEqual([{ title: 'Visita del jueves', body: 'Hola', tag: `kx.comercial.mensajes:${Id}` }]);
  });

  test('a tap opens the detail over another screen, and the item is read', async ({ page, request }) => {
    const sent = await request.post('/dev/push', { data: { email, data: contentPush(item.Id, item.Name) } });
    expect(await sent.json()).toEqual({ delivered: 1 });
    await expect(unreadPrices(page, 1)).toBeVisible();
    // The badge counts the item before its notification is up.
    await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
    // Opening the list first gives the detail a screen to lie over, and going back from it must
    // land on this same row. Weight 700 marks the row as unread and 400 as read.
    await pricesButton(page).click();
    const row = page.getByRole('button', { name: item.Name });
    await expect(row.getByText(item.Name)).toHaveCSS('font-weight', '700');

    await tapNotification(page, `kx.comercial.contenidos:${item.Id}`);
    await expect(page.getByRole('heading', { name: item.Name })).toBeVisible();
    await shot(page, 'push-tap-detail');
    await page.goBack();
    await expect(row.getByText(item.Name)).toHaveCSS('font-weight', '400');
    await page.goBack();
    await expect(pricesButton(page)).toBeVisible();
    await expect(pricesButton(page)).toHaveAccessibleName('Precios');
  });

  test('closing the home removes every notification of the app', async ({ page, request, menu }) => {
    await request.post('/dev/push', { data: { email, data: contentPush(item.Id, item.Name) } });
    // Waits for the notification to appear, because the empty list expected after sign-out could
    // otherwise be seen before it was ever shown.
    await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
    await menu.signOut();
    await expect.poll(() => shownNotifications(page)).toEqual([]);
  });
});
