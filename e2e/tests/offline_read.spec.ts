import type { Page } from '@playwright/test';
import { expect, shot, test } from '../support/fixtures';
import { equipmentNumberOf, openSituation } from '../support/fridges';
import { appWorker } from '../support/push';

const list = (page: Page) => page.getByRole('main').last();
// By its role, which leaves out the covered layers: the home under a screen may show a band too.
const band = (page: Page) =>
  page.getByRole('status').filter({ hasText: /^Sin conexión · datos del \d\d\/\d\d \d\d:\d\d$/ });

/** "dd/MM HH:mm" of a moment on the page's clock (the phone's local time). */
function bandTimes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const two = (n: number) => String(n).padStart(2, '0');
    const text = (d: Date) =>
      `Sin conexión · datos del ${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
    // The copy was read just before now: the minute may have turned since.
    return [text(new Date()), text(new Date(Date.now() - 60_000))];
  });
}

/** Waits until the device holds at least `count` kept copies (they are written behind the screen). */
async function keptCopies(page: Page, count: number) {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('va-kept-copies');
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('copies')) return resolve(0);
              const counted = db.transaction('copies').objectStore('copies').count();
              counted.onsuccess = () => resolve(counted.result);
            };
            open.onerror = () => resolve(0);
          }),
      ),
    )
    .toBeGreaterThanOrEqual(count);
}

test.describe('reading without a signal', () => {
  test('a content list opened before shows its last copy under the band, until the signal is back', async ({
    page,
    context,
    login,
  }) => {
    await login.open();
    await login.logIn('supervisor@demo.test');
    await page.getByRole('button', { name: 'Lanzamientos' }).click();
    const item = list(page).getByRole('button', { name: /Dulce de leche repostero en pote de 1 kg/ });
    await expect(item).toBeVisible();
    const times = await bandTimes(page);
    await expect(band(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Volver' }).click();

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Lanzamientos' }).click();
    await expect(item).toBeVisible();
    await expect(band(page)).toBeVisible();
    expect(times).toContain(await band(page).textContent());
    // No error card over the copy.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await shot(page, 'offline-content-list');

    // A list never opened shows what it always did without a signal.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Planogramas' }).click();
    await expect(list(page).getByRole('button')).toHaveCount(0);
    await expect(band(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('button', { name: 'Lanzamientos' }).click();
    await expect(band(page)).toBeVisible();
    await context.setOffline(false);
    await expect(band(page)).toHaveCount(0);
    await expect(item).toBeVisible();
  });
});

test.describe('refrigerators without a signal', () => {
  test('a search made before, its situation report and technical data show their last copies', async ({
    page,
    context,
    login,
    request,
  }) => {
    const number = await equipmentNumberOf(request, 1);
    await openSituation(page, login, number);
    await page.getByRole('button', { name: 'Datos técnicos' }).click();
    await expect(page.getByRole('heading', { name: 'Datos técnicos' })).toBeVisible();
    await expect(page.getByText(number, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Volver' }).click();

    await context.setOffline(true);
    // The same text searched again: a new search, answered by what it found last time.
    const bar = page.getByRole('textbox', { name: 'Buscar por equipo' });
    await bar.fill(number);
    await bar.press('Enter');
    const found = page
      .getByRole('list', { name: 'Heladeras encontradas' })
      .getByRole('button')
      .filter({ hasText: `Equipo ${number}` });
    await expect(found).toBeVisible();
    await expect(band(page)).toBeVisible();
    await found.click();
    await expect(page.getByRole('heading', { name: 'Heladera' })).toBeVisible();
    await expect(band(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Editar' })).toBeEnabled();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await shot(page, 'offline-situation');
    await page.getByRole('button', { name: 'Datos técnicos' }).click();
    await expect(page.getByText(number, { exact: true })).toBeVisible();
    await expect(band(page)).toBeVisible();
  });
});

test.describe('a start without a signal', () => {
  // The app's shell comes from the worker on a reload without a signal.
  test.use({ serviceWorkers: 'allow' });

  test('shows the home’s last copy: its sections, news with their pictures and priorities', async ({
    page,
    context,
    login,
    menu,
  }) => {
    await login.open();
    await appWorker(page);
    await login.logIn('supervisor@demo.test');
    const carousel = page.getByLabel('Novedades', { exact: true });
    const priorities = page.getByRole('region', { name: 'Acciones comerciales' });
    const section = page.getByRole('button', { name: 'Lanzamientos' });
    await expect(section).toBeVisible();
    await expect(carousel.getByRole('button').first()).toBeAttached();
    const newsCount = await carousel.getByRole('button').count();
    const prioritiesCount = await priorities.getByRole('button').count();
    expect(prioritiesCount).toBeGreaterThan(0);
    const picture = carousel.locator('img').first();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Sections, news, priorities and the reminder.
    await keptCopies(page, 4);
    // The pictures the home showed are in the worker's cache of content files.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('content-files')).keys()).length))
      .toBeGreaterThan(0);

    await context.setOffline(true);
    await page.reload();
    await menu.expectShown();
    await expect(section).toBeVisible();
    await expect(band(page)).toBeVisible();
    await expect(carousel.getByRole('button')).toHaveCount(newsCount);
    await expect(priorities.getByRole('button')).toHaveCount(prioritiesCount);
    // The news picture comes from what the worker kept, the sections' pictures from its install.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect
      .poll(() => section.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await shot(page, 'offline-start-home');

    await context.setOffline(false);
    await expect(band(page)).toHaveCount(0);
  });
});
