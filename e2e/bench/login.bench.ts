import { get } from 'node:http';
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import { PHONE, recordFigure, spread, throttle } from './support/figures';
import { buildReferences, REFERENCE_PATH } from './support/references';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ROUND_TRIPS = [150, 560] as const;
const PAGES = [
  { label: 'app', path: '/' },
  { label: 'floor', path: REFERENCE_PATH('floor') },
  { label: 'bare', path: REFERENCE_PATH('bare') },
] as const;
type Label = (typeof PAGES)[number]['label'];
const USER_FIELD = 'input[autocomplete="username"]';

test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => buildReferences());

/** A fresh context each time: nothing cached, no worker installed. */
async function coldPage(
  browser: Browser,
  rttMs: number,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'es-AR',
    baseURL: process.env.E2E_BASE_URL,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await throttle(page, { ...PHONE, rttMs });
  return { page, close: () => context.close() };
}

type LcpEntry = { at: number; size: number; element: string; isDrawnWithPage: boolean };
type Watch = { entries: { at: number; size: number; element: Element | null }[]; drawn: Set<Element> };

/**
 * The largest paint of a load that nobody touches (any input ends the browser's count), with
 * every entry the browser reported on the way: the last one names what was painted last, and
 * whether the page's own markup held it before any script ran.
 */
async function lcp(browser: Browser, path: string, rttMs: number): Promise<LcpEntry[]> {
  const { page, close } = await coldPage(browser, rttMs);
  await page.addInitScript(() => {
    const watch: Watch = { entries: [], drawn: new Set() };
    (window as { lcpWatch?: Watch }).lcpWatch = watch;
    // The parser is done and no module script has run yet.
    document.addEventListener('readystatechange', () => {
      if (document.readyState === 'interactive') watch.drawn = new Set(document.querySelectorAll('body *'));
    });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        size: number;
        element: Element | null;
      })[])
        watch.entries.push({ at: entry.startTime, size: entry.size, element: entry.element });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(path, { waitUntil: 'load' });
  // A page drawn by its script paints after its files are in: wait for the form, then for quiet.
  await page.locator(USER_FIELD).filter({ visible: true }).waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const entries = await page.evaluate(() => {
    const watch = (window as { lcpWatch?: Watch }).lcpWatch!;
    return watch.entries.map(({ at, size, element: e }) => ({
      at,
      size,
      isDrawnWithPage: e !== null && watch.drawn.has(e),
      element: e
        ? `${e.tagName.toLowerCase()}${e.classList.length ? '.' + [...e.classList].slice(0, 2).join('.') : ''}` +
          (e.isConnected ? '' : ' (removed)')
        : '(text)',
    }));
  });
  await close();
  if (entries.length === 0) throw new Error(`no largest paint on ${path}`);
  return entries;
}

/**
 * From the start of navigation until a key typed into the user field, as soon as it can be
 * focused, is drawn in it; then, once the page has settled, the letter must still be there.
 */
async function typedLetter(browser: Browser, path: string, rttMs: number): Promise<number> {
  const { page, close } = await coldPage(browser, rttMs);
  await page.goto(path, { waitUntil: 'commit' });
  const field = page.locator(`${USER_FIELD}:not([disabled])`).first();
  await field.focus({ timeout: 60_000 });
  await page.keyboard.press('a');
  const shownAt = await page.evaluate(
    (selector) =>
      new Promise<number>((resolve) => {
        const look = () => {
          const shown = [...document.querySelectorAll<HTMLInputElement>(selector)].some(
            (input) => input.value === 'a' && input.checkVisibility(),
          );
          // The frame that holds the letter is painted before the task after its animation frame.
          if (shown) requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
          else requestAnimationFrame(look);
        };
        look();
      }),
    USER_FIELD,
  );
  await page.waitForLoadState('networkidle');
  const settled = page.locator(USER_FIELD).filter({ visible: true });
  await expect(settled).toHaveCount(1);
  await expect(settled).toHaveValue('a');
  await expect(settled).toBeFocused();
  await close();
  return shownAt;
}

for (const rttMs of ROUND_TRIPS) {
  test(`login at ${rttMs} ms round trip: largest paint and a typed letter, beside the floor and the bare page`, async ({
    browser,
  }) => {
    test.setTimeout(30 * 60_000);
    const samples = { lcp: new Map<Label, number[]>(), typed: new Map<Label, number[]>() };
    const lastPaints: LcpEntry[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Each round takes every page in turn, so a busy moment of the machine falls on all of them.
      for (const { label, path } of PAGES) {
        const entries = await lcp(browser, path, rttMs);
        const lcps = samples.lcp.get(label) ?? [];
        lcps.push(entries.at(-1)!.at);
        samples.lcp.set(label, lcps);
        if (label === 'app') lastPaints.push(entries.at(-1)!);
        console.log(
          `${label} ${rttMs} ms, largest paints: ` +
            entries
              .map(
                (e) =>
                  `${e.element}${e.isDrawnWithPage ? ' (drawn with the page)' : ''} ${e.size} px² at ${e.at.toFixed(0)} ms`,
              )
              .join(' → '),
        );
        const typed = samples.typed.get(label) ?? [];
        typed.push(await typedLetter(browser, path, rttMs));
        samples.typed.set(label, typed);
      }
    }
    for (const [key, name] of [
      ['lcp', 'largest contentful paint'],
      ['typed', 'a typed letter shows in the user field'],
    ] as const) {
      const app = samples[key].get('app')!;
      const floor = spread(samples[key].get('floor')!).median;
      const bare = spread(samples[key].get('bare')!).median;
      const median = spread(app).median;
      recordFigure({
        group: 'Login',
        name: `${name}, ${rttMs} ms round trip`,
        unit: 'ms',
        app,
        references: [
          { label: 'floor', value: samples[key].get('floor')! },
          { label: 'bare', value: samples[key].get('bare')! },
        ],
        goal: '≤ 1.5 × floor, < bare',
        met: median <= 1.5 * floor && median < bare,
      });
    }
    // Whatever the machine's load, the script takes over the drawn login without painting anything
    // larger: the last largest paint of every load is an element of the page as it came.
    expect(lastPaints.filter((e) => !e.isDrawnWithPage)).toEqual([]);
  });
}

/** Every byte the browser receives, worker included, until the page has been idle for a while. */
async function firstVisitBytes(browser: Browser, path: string): Promise<number> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: process.env.E2E_BASE_URL,
    serviceWorkers: 'allow',
  });
  let bytes = 0;
  const pending: Promise<void>[] = [];
  context.on('requestfinished', (request) =>
    pending.push(
      request.sizes().then((s) => {
        bytes += s.responseBodySize + s.responseHeadersSize;
      }),
    ),
  );
  const page = await context.newPage();
  await page.goto(path, { waitUntil: 'networkidle' });
  // Long enough for a worker registered after the first paint to fetch what it keeps.
  await page.waitForTimeout(4000);
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  await context.close();
  return bytes / 1024;
}

function wireBytes(url: URL): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'Accept-Encoding': 'br, gzip' } }, (answer) => {
      let n = 0;
      answer.on('data', (chunk: Buffer) => (n += chunk.length));
      answer.on('end', () => resolve(n));
      answer.on('error', reject);
    }).on('error', reject);
  });
}

/** What the worker keeps on install, as the server sends it (compressed where the browser may). */
async function precacheBytes(): Promise<{ kb: number; files: number }> {
  const base = process.env.E2E_BASE_URL!;
  const worker = await (await fetch(new URL('/sw.js', base))).text();
  const urls = [...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]!);
  let bytes = 0;
  // node:http hands over the body as sent, still compressed.
  for (const url of urls) bytes += await wireBytes(new URL(url, new URL('/', base)));
  return { kb: bytes / 1024, files: urls.length };
}

test('first visit: bytes before the first tap, and what the worker keeps', async ({ browser }) => {
  test.setTimeout(10 * 60_000);
  const app: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < 5; run++) {
    app.push(await firstVisitBytes(browser, '/'));
    bare.push(await firstVisitBytes(browser, REFERENCE_PATH('bare')));
  }
  recordFigure({
    group: 'First visit',
    name: 'bytes before the first tap (page and worker)',
    unit: 'KB',
    app,
    references: [{ label: 'bare', value: bare }],
    goal: '≤ 2 × bare',
    met: spread(app).median <= 2 * spread(bare).median,
  });
  const kept = await precacheBytes();
  recordFigure({
    group: 'First visit',
    name: `the worker's precache (${kept.files} files)`,
    unit: 'KB',
    app: kept.kb,
    goal: '≤ 600 KB',
    met: kept.kb <= 600,
  });
});
