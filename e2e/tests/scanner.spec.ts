/*
 * Tests reading a refrigerator's label with the camera, from the button beside the equipment
 * search to the result list. A fixture supplies the camera and the number on the label it shows,
 * so a scan can be compared with a known value. The groups cover a successful scan, a view closed
 * before anything is read, and the reader's place in the cache once the service worker runs.
 */
import { expect, shot } from '../support/fixtures';
import { cameraView, openSearch, results, test } from '../support/fake_camera';
import { appWorker } from '../support/push';

test.describe('scanning a label', () => {
  test('fills "Buscar por equipo" with the number read and lists that refrigerator', async ({
    page,
    login,
    labelNumber,
  }) => {
    const searches: string[] = [];
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/fridges/app/fridges')) searches.push(url.search);
      // Collects requests that leave the app's origin. The base address must be set in the
      // environment, as building a URL from undefined throws.
      if (url.origin !== new URL(process.env.E2E_BASE_URL!).origin) elsewhere.push(url.href);
    });
    await openSearch(page, login);
    await shot(page, 'scanner-search-button');
    await page.getByRole('button', { name: 'Escanear etiqueta' }).click();
    await expect(results(page).getByText(`Equipo ${labelNumber}`)).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Buscar por equipo' })).toHaveValue(labelNumber);
    await expect(results(page).getByText(/^Equipo /)).toHaveCount(1);
    // One search only, for the first page with the full number: the scan neither searches for part
    // of it nor repeats the request.
    expect(searches).toEqual([`?equipment-number=${labelNumber}&offset=1&limit=20`]);
    // The reader and its WebAssembly come from the app's own origin.
    expect(elsewhere).toEqual([]);
    await expect(cameraView(page)).toHaveCount(0);
    // The camera is off once the view has closed.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    await shot(page, 'scanner-found');
  });
});

test.describe('the camera view', () => {
  test('keeps the camera on while no code is read; the cross closes it and changes nothing', async ({
    page,
    login,
  }) => {
    // A reader that never arrives: the camera shows the label, but nothing reads it.
    await page.route('**/*.wasm', () => undefined);
    await openSearch(page, login);
    // Text typed beforehand, so that closing the view can be shown to leave it unchanged.
    await page.getByRole('textbox', { name: 'Buscar por equipo' }).fill('he-0045');
    await page.getByRole('button', { name: 'Escanear etiqueta' }).click();
    const video = cameraView(page).locator('video');
    // A readyState of 2 or more means the video has a current frame, so the camera is really
    // delivering a picture.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
    await shot(page, 'scanner-camera');
    await cameraView(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(cameraView(page)).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Buscar por equipo' })).toHaveValue('he-0045');
    await expect(results(page)).toHaveCount(0);
  });
});

test.describe('the installed app', () => {
  // The tests in this group need the app's worker, so it is allowed to register.
  test.use({ serviceWorkers: 'allow' });

  test('keeps the label reader once it has been used, and only then', async ({
    page,
    login,
    labelNumber,
  }) => {
    // Opening a cache that does not exist creates it empty, so this gives an empty list before the
    // first scan.
    const kept = () =>
      page.evaluate(async () => (await (await caches.open('code-reader')).keys()).map((r) => r.url));
    await login.open();
    await appWorker(page);
    // The worker serves the page from the next load on.
    await page.reload();
    // The controller is null while no worker serves the page, so this proves the reload took
    // effect before the cache is examined.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await kept()).toEqual([]);

    await openSearch(page, login);
    await page.getByRole('button', { name: 'Escanear etiqueta' }).click();
    await expect(results(page).getByText(`Equipo ${labelNumber}`)).toBeVisible();
    // Polled because storing the reader may finish after the result is shown. The pattern leaves
    // the changing part of the file name open, and exactly one entry is expected.
    await expect.poll(kept).toEqual([expect.stringMatching(/\/assets\/zxing_reader-[\w-]+\.wasm$/)]);
  });
});
