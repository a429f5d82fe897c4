import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../support/chromium';
import { expect, shot, test } from '../support/fixtures';
import { appWorker } from '../support/push';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// These tests are about the service worker, which the other tests keep out.
test.use({ serviceWorkers: 'allow' });

test.describe('installed app', () => {
  test('the manifest and the service worker make the app installable', async ({ baseURL }) => {
    // A browser profile of its own: the throwaway profiles of the other tests cannot install apps.
    const profile = mkdtempSync(join(tmpdir(), 'e2e-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      baseURL,
      args: ['--disable-gpu'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await appWorker(page);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('without a signal', () => {
  // The reminder's own refusal is part of what this test looks at, so it is not closed for it.
  test.use({ closesReminder: false });

  test('a reload draws the login screen, and a signed-in user gets the main menu', async ({
    page,
    context,
    login,
    menu,
  }) => {
    const reminderCross = () =>
      page.getByRole('dialog', { name: 'Vencimientos del día' }).getByRole('button', { name: 'Cerrar' });
    await login.open();
    await appWorker(page);
    await context.setOffline(true);
    await page.reload();
    await expect(login.user()).toBeVisible();
    await shot(page, 'offline-login');

    await context.setOffline(false);
    await login.logIn('supervisor@demo.test');
    await reminderCross().click();
    await menu.expectShown();
    await context.setOffline(true);
    await page.reload();
    // Today's reminder was read before the signal went: it shows that copy, under the band.
    const reminder = page.getByRole('dialog', { name: 'Vencimientos del día' });
    await expect(reminder.getByRole('status')).toHaveText(/^Sin conexión · datos del /);
    await reminderCross().click();
    await menu.expectShown();
    await menu.open();
    await expect(menu.drawer().getByRole('button', { name: 'Salir' })).toBeVisible();
    await shot(page, 'offline-menu');
  });
});

test.describe('a new version', () => {
  // A server of this test's own, serving a copy of the app that the test can change.
  let dir: string;
  let close: () => Promise<void>;
  let address: string;

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'e2e-app-'));
    cpSync(join(root, 'app', 'dist-e2e'), dir, { recursive: true });
    const { buildServer, openDatabase } = (await import(
      join(root, 'server', 'dist', 'server.js')
    )) as typeof import('../../server/src/server');
    const db = openDatabase(':memory:');
    const app = buildServer({ db, mode: 'test', appDir: dir });
    address = await app.listen({ port: 0, host: '127.0.0.1' });
    close = async () => {
      await app.close();
      db.close();
    };
  });

  test.afterAll(async () => {
    await close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('waits for the next start instead of reloading the open page', async ({ context }) => {
    const page = await context.newPage();
    await page.goto(address);
    await appWorker(page);
    await page.reload();
    await page.evaluate(() => Object.assign(window, { openedBefore: true }));
    const first = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
    expect(first).toBeTruthy();

    const worker = join(dir, 'sw.js');
    writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// una versión nueva\n`);
    // A new build writes its compressed copies too; the old ones would be served instead.
    for (const copy of ['.br', '.gz']) rmSync(`${worker}${copy}`, { force: true });
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const next = registration.installing ?? registration.waiting;
      if (next && next.state !== 'installed') {
        await new Promise<void>((resolve) =>
          next.addEventListener('statechange', () => next.state === 'installed' && resolve()),
        );
      }
      return { waiting: registration.waiting !== null };
    });
    expect(state).toEqual({ waiting: true });
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as { openedBefore?: boolean }).openedBefore)).toBe(true);
    await expect(page.getByRole('textbox', { name: 'Usuario' })).toBeVisible();

    // Once the old version's pages are closed, the next start runs the new one.
    await page.close();
    const next = await context.newPage();
    await next.goto(address);
    await expect
      .poll(() =>
        next.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return registration.waiting === null && registration.active?.state === 'activated';
        }),
      )
      .toBe(true);
  });
});
