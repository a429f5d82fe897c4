import type { Page } from '@playwright/test';
import { expect } from '../support/fixtures';
import { openSearch, results, test } from '../support/fake_camera';
import { recordFigure } from './support/figures';

const GOAL_MS = 1500;

/**
 * One scan, timed in the page: from the first camera frame (the label is in view from the start)
 * to the first card of the results, and from the tap on the camera button.
 */
async function timedScan(page: Page, equipmentNumber: string): Promise<{ inView: number; fromTap: number }> {
  await page.evaluate((card) => {
    const marks: Record<string, number> = {};
    (window as unknown as { scanMarks: Record<string, number> }).scanMarks = marks;
    document.addEventListener('click', () => (marks.tap ??= performance.now()), { capture: true });
    // Media events do not bubble; a capturing listener hears the view's video get its first frame.
    const inView = () => (marks.inView ??= performance.now());
    document.addEventListener('loadeddata', inView, { capture: true });
    // Checked each frame, as the user would see it.
    const look = () => {
      const video = document.querySelector('video');
      if (video && video.readyState >= 2) inView();
      const list = document.querySelector('[aria-label="Heladeras encontradas"]');
      if (list?.textContent?.includes(card)) marks.results = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, `Equipo ${equipmentNumber}`);
  await page.getByRole('button', { name: 'Escanear etiqueta' }).click();
  await expect(results(page).getByText(`Equipo ${equipmentNumber}`)).toBeVisible({ timeout: 20_000 });
  const marks = await page.evaluate(
    () => (window as unknown as { scanMarks: Record<string, number> }).scanMarks,
  );
  const { tap, inView, results: shown } = marks as { tap: number; inView: number; results: number };
  return { inView: shown - inView, fromTap: shown - tap };
}

test('a label in view lists its refrigerator within 1.5 s at 4x CPU throttling', async ({
  page,
  login,
  labelNumber,
}) => {
  await openSearch(page, login);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // The first scan of a session also fetches and compiles the reader; later ones find it ready.
  const first = await timedScan(page, labelNumber);
  await page.getByRole('textbox', { name: 'Buscar por equipo' }).clear();
  const again = await timedScan(page, labelNumber);
  console.log(
    `scanner at 4x throttling: label in view → results ${first.inView.toFixed(0)} ms on the first scan ` +
      `(reader fetched and compiled meanwhile; ${first.fromTap.toFixed(0)} ms from the tap), ` +
      `${again.inView.toFixed(0)} ms on the next (${again.fromTap.toFixed(0)} ms from the tap)`,
  );
  for (const [name, scan] of [
    ['label in view → results, first scan (reader fetched)', first],
    ['label in view → results, next scan', again],
  ] as const)
    recordFigure({
      group: 'Scanner (4 × CPU)',
      name,
      unit: 'ms',
      app: scan.inView,
      goal: `< ${GOAL_MS} ms`,
      met: scan.inView < GOAL_MS,
    });
  expect(first.inView).toBeLessThan(GOAL_MS);
  expect(again.inView).toBeLessThan(GOAL_MS);
});
