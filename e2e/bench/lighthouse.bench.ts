import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import { findChromium } from '../support/chromium';
import { recordFigure, spread, throttle } from './support/figures';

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

/** The home opens the day's replenishment reminder over itself: part of what a start draws. */
const startDrawn = (page: Page) =>
  page
    .getByRole('dialog', { name: 'Vencimientos del día' })
    .or(page.getByRole('button', { name: 'Abrir menú' }));

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Usuario' }).fill('supervisor@demo.test');
  await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(startDrawn(page)).toBeVisible();
  // The worker has kept the app by then, as it has on a phone that opened it before.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
};

/**
 * The page's main-thread tasks over 50 ms in a trace: their count and what they block beyond
 * 50 ms each, as total blocking time counts them, from the first contentful paint to the end of
 * the trace (which takes in more than the quiet window that ends Lighthouse's count).
 */
function longTasks(events: readonly TraceEvent[]): {
  count: number;
  blockingMs: number;
  longestMs: number;
} {
  const mainThreads = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  // The page's renderer is the one that ran the most; the worker and blank pages run little.
  const busy = (pid: number, tid: number) =>
    events
      .filter((e) => e.pid === pid && e.tid === tid && e.name === 'RunTask')
      .reduce((n, e) => n + (e.dur ?? 0), 0);
  const main = mainThreads
    .map((t) => ({ ...t, busy: busy(t.pid, t.tid) }))
    .sort((a, b) => b.busy - a.busy)[0];
  if (!main) throw new Error('no renderer main thread in the trace');
  // Counted from the first contentful paint, as total blocking time is.
  const painted = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === main.pid);
  const start = painted?.ts ?? Infinity;
  const tasks = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.name === 'RunTask' && e.ts >= start)
    .map((e) => (e.dur ?? 0) / 1000)
    .filter((ms) => ms > 50);
  return {
    count: tasks.length,
    blockingMs: tasks.reduce((n, ms) => n + ms - 50, 0),
    longestMs: Math.max(0, ...tasks),
  };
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
    await signIn(page);
    await page.close();
    for (let i = 0; i < RUNS; i++) {
      const run = await audit(port, `${process.env.E2E_BASE_URL}/`, true);
      console.log(
        `run ${i}: performance ${run.scores.performance}, total blocking time ${Math.round(run.tbt)} ms`,
      );
      runs.push(run);
    }
  });
  record('main menu, signed in', runs);
});

// Lighthouse's blocking time is simulated from one trace and swings with the machine's load; the
// long tasks of real traces at 4 × CPU, signed in with the worker's copy, say where the time goes.
test('main menu start-up: long tasks in a trace, signed in, 4 × CPU', async () => {
  test.setTimeout(10 * 60_000);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      baseURL: process.env.E2E_BASE_URL,
      serviceWorkers: 'allow',
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
    });
    await signIn(await context.newPage());
    const blocking: number[] = [];
    const counts: number[] = [];
    for (let run = 0; run < RUNS + 2; run++) {
      const page = await context.newPage();
      await throttle(page);
      await browser.startTracing(page, {
        categories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          // With a trace kept for reading, the samples that say which functions ran in each task.
          ...(process.env.TRACE_DIR ? ['disabled-by-default-v8.cpu_profiler'] : []),
        ],
      });
      await page.goto('/');
      // Waited for without asking the page: the test tool's polling would run on its thread.
      // What the start leaves for later (the reminder, the drawer built while idle) counts too.
      await page.waitForTimeout(7_000);
      const trace = await browser.stopTracing();
      await expect(startDrawn(page)).toBeVisible();
      if (process.env.TRACE_DIR) writeFileSync(join(process.env.TRACE_DIR, `main-menu-${run}.json`), trace);
      const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] };
      const found = longTasks(traceEvents);
      console.log(
        `run ${run}: ${found.count} long tasks, ${Math.round(found.blockingMs)} ms blocking, longest ${Math.round(found.longestMs)} ms`,
      );
      // The first runs fill the browser's code caches, as on a phone that opened the app before.
      if (run >= 2) {
        blocking.push(found.blockingMs);
        counts.push(found.count);
      }
      await page.close();
    }
    recordFigure({
      group: 'Main menu start-up (trace, 4 × CPU)',
      name: 'blocking time of the long tasks, signed in',
      unit: 'ms',
      app: blocking,
      goal: '≤ 200 ms',
      met: spread(blocking).median <= 200,
    });
    recordFigure({
      group: 'Main menu start-up (trace, 4 × CPU)',
      name: 'long tasks over 50 ms',
      unit: '',
      app: counts,
      goal: 'measured',
      met: true,
    });
  } finally {
    await browser.close();
  }
});
