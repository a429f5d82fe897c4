import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { findChromium } from '../support/chromium';
import { recordFigure, spread } from './support/figures';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
// The brand's greens with white, and green text on white: fixed colours that stay as they are.
const ALLOWED_A11Y_FAILURES = new Set(['color-contrast']);

test.describe.configure({ mode: 'serial' });

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

type Run = { scores: Record<(typeof CATEGORIES)[number], number>; tbt: number; failing: string[] };

/** Lighthouse's mobile run (its simulated phone: 4 × CPU, 150 ms, 1.6 Mbit/s) on a page of the browser. */
async function audit(port: number, url: string, keepStorage: boolean): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    // A signed-in start keeps the session (and what the worker holds), as on the phone.
    disableStorageReset: keepStorage,
    // The signed-in page keeps a push stream open, so the network is never quiet for long.
    maxWaitForLoad: 20_000,
  });
  if (!result) throw new Error('lighthouse gave no result');
  const { categories, audits } = result.lhr;
  if (process.env.LIGHTHOUSE_DEBUG)
    console.log(
      JSON.stringify(
        ['long-tasks', 'bootup-time', 'mainthread-work-breakdown'].map((id) =>
          ((audits[id]?.details as { items?: unknown[] } | undefined)?.items ?? []).slice(0, 12),
        ),
      ),
    );
  const a11yRefs = categories.accessibility?.auditRefs ?? [];
  return {
    scores: Object.fromEntries(
      CATEGORIES.map((c) => [c, Math.round((categories[c]?.score ?? 0) * 100)]),
    ) as Run['scores'],
    tbt: audits['total-blocking-time']?.numericValue ?? NaN,
    failing: [
      ...a11yRefs
        .filter((r) => r.weight > 0 && audits[r.id]?.score === 0)
        .map((r) => `accessibility: ${r.id}`),
      ...(categories['best-practices']?.auditRefs ?? [])
        .filter((r) => r.weight > 0 && audits[r.id]?.score === 0)
        .map((r) => `best practices: ${r.id}`),
      ...(categories.seo?.auditRefs ?? [])
        .filter((r) => r.weight > 0 && audits[r.id]?.score === 0)
        .map((r) => `seo: ${r.id}`),
    ],
  };
}

async function withBrowser(task: (context: BrowserContext, port: number) => Promise<void>): Promise<void> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  // The browser's own profile, so that Lighthouse's tab shares the session signed in below.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    baseURL: process.env.E2E_BASE_URL,
    serviceWorkers: 'allow',
    args: [`--remote-debugging-port=${port}`, '--disable-gpu'],
  });
  try {
    await task(context, port);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function record(screen: string, runs: Run[]): void {
  for (const category of CATEGORIES) {
    const samples = runs.map((r) => r.scores[category]);
    const floor = category === 'performance' || category === 'accessibility' ? 95 : 100;
    recordFigure({
      group: 'Lighthouse (mobile)',
      name: `${screen}: ${category}`,
      unit: 'score',
      app: samples,
      goal: `≥ ${floor}`,
      met: spread(samples).median >= floor,
    });
  }
  const tbt = runs.map((r) => r.tbt);
  recordFigure({
    group: 'Lighthouse (mobile)',
    name: `${screen}: total blocking time`,
    unit: 'ms',
    app: tbt,
    goal: '≤ 200 ms',
    met: spread(tbt).median <= 200,
  });
  const failing = [...new Set(runs.flatMap((r) => r.failing))];
  console.log(`${screen}: failing audits: ${failing.join(', ') || 'none'}`);
  // Only the fixed colour pairs may fail; anything else is a fault whatever the machine's load.
  expect(failing.filter((f) => !ALLOWED_A11Y_FAILURES.has(f.replace(/^accessibility: /, '')))).toEqual([]);
}

test('Lighthouse: the login, cold', async () => {
  test.setTimeout(15 * 60_000);
  const runs: Run[] = [];
  await withBrowser(async (_context, port) => {
    for (let i = 0; i < RUNS; i++) runs.push(await audit(port, `${process.env.E2E_BASE_URL}/`, false));
  });
  record('login', runs);
});

test('Lighthouse: the main menu of a signed-in user', async () => {
  test.setTimeout(15 * 60_000);
  const runs: Run[] = [];
  await withBrowser(async (context, port) => {
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Usuario' }).fill('supervisor@demo.test');
    await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    // The home opens the day's replenishment reminder over itself: part of what a start draws.
    const reminder = page.getByRole('dialog', { name: 'Vencimientos del día' });
    await expect(reminder.or(page.getByRole('button', { name: 'Abrir menú' }))).toBeVisible();
    // The worker has kept the app by then, as it has on a phone that opened it before.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.close();
    for (let i = 0; i < RUNS; i++) runs.push(await audit(port, `${process.env.E2E_BASE_URL}/`, true));
  });
  record('main menu, signed in', runs);
});
