import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { recordFigure, spread, throttle } from './support/figures';

const ROWS = 100;
const RUNS = 7;
const GOAL_MS = 300;

/** A row's title: the first one is what the user waits for. */
const rowTitle = (i: number) => `Lanzamiento de prueba ${String(i + 1).padStart(3, '0')}`;

/**
 * From the tap on the section to the frame after its first row is drawn, timed in the page: a
 * watcher notes when the row's title enters the document, then waits for the next frame.
 */
async function tapToRows(page: Page): Promise<number> {
  await page.evaluate((title) => {
    const w = window as unknown as { tapToRows: Promise<number> };
    w.tapToRows = new Promise<number>((resolve) => {
      let tapped = 0;
      document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
      const watcher = new MutationObserver(() => {
        if (tapped === 0 || !document.body.textContent?.includes(title)) return;
        watcher.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - tapped));
      });
      watcher.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, rowTitle(0));
  await page.getByRole('button', { name: 'Lanzamientos' }).click();
  const ms = await page.evaluate(() => (window as unknown as { tapToRows: Promise<number> }).tapToRows);
  await expect(
    page
      .getByRole('main')
      .last()
      .getByRole('button', { name: rowTitle(0) }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
  return ms;
}

test('a content list of 100 rows kept from before draws without a signal, tap to rows (4x CPU)', async ({
  page,
  context,
  login,
  menu,
}) => {
  // The section answers 100 rows made from its first real one, at once: the reference is the
  // same list drawn from an answer that needs no network.
  let rows: unknown[] = [];
  await page.route('**/api/contents/releases?*', async (route) => {
    if (rows.length === 0) {
      const real = (await (await route.fetch()).json()) as { Results: Record<string, unknown>[] };
      const first = real.Results[0]!;
      rows = Array.from({ length: ROWS }, (_, i) => ({ ...first, Id: 10_000 + i, Title: rowTitle(i) }));
    }
    await route.fulfill({ json: { Count: ROWS, Results: rows } });
  });
  await login.open();
  await login.logIn('supervisor@demo.test');
  await menu.expectShown();
  // Once online, so that the list has a copy kept on the device.
  await tapToRows(page);

  const cdp = await throttle(page, { cpu: 4 });
  const online: number[] = [];
  for (let i = 0; i < RUNS; i++) online.push(await tapToRows(page));

  // The route would still answer without a signal: only the kept copy may answer now.
  await page.unrouteAll();
  await context.setOffline(true);
  const offline: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    offline.push(await tapToRows(page));
  }
  // Each run drew the copy under the band, not an error or an empty list.
  await page.getByRole('button', { name: 'Lanzamientos' }).click();
  await expect(page.getByRole('status').filter({ hasText: /^Sin conexión · datos del / })).toBeVisible();
  await cdp.detach();

  const median = spread(offline).median;
  recordFigure({
    group: 'Without a signal',
    name: `content list of ${ROWS} rows from its kept copy, tap to rows (4 × CPU)`,
    unit: 'ms',
    app: offline,
    references: [{ label: 'online, answered at once', value: online }],
    goal: `< ${GOAL_MS} ms`,
    met: median < GOAL_MS,
  });
  // A loaded machine is slower than a phone alone; three times the goal still catches a copy
  // that is not drawn (an error card, a spinner until a time-out).
  expect(median).toBeLessThan(3 * GOAL_MS);
});
