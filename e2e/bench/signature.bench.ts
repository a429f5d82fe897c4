import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { openSituation } from '../support/fridges';
import { recordFigure, spread, throttle } from './support/figures';

const MOVES = Number(process.env.SIGNATURE_POINTS ?? 2000);
const RUNS = Number(process.env.SIGNATURE_RUNS ?? 5);
const GROUP = 'Signature and sending';
/** The most a move may wait for its frame, at the 2,000th point as at the first. */
const FRAME_GOAL_MS = 20;
/** The most a tap may wait for the next paint. */
const TAP_GOAL_MS = 100;

// A trace's page snapshots run on the page's own thread, inside the frames being timed.
test.use({ trace: 'off' });

/** The signature dialog of the test bench page, opened without a user's tap (that is measured apart). */
async function openAppPad(page: Page): Promise<Locator> {
  await page.goto('/harness.html?firma');
  const open = page.getByRole('button', { name: 'Firmar' });
  await expect(open).toBeVisible();
  // A script's click: the browser does not count it as the page's first input.
  await open.evaluate((button: HTMLElement) => button.click());
  const pad = page.getByRole('dialog', { name: 'Firma del responsable' }).getByRole('img', { name: 'Firma' });
  await settled(page, pad);
  return pad;
}

async function openPlainPad(page: Page): Promise<Locator> {
  await page.goto('/plain_pad.html');
  const pad = page.getByRole('img', { name: 'Firma' });
  await settled(page, pad);
  return pad;
}

/** The dialog grows in, and the navigator ignores touches for a moment after it opens. */
async function settled(page: Page, pad: Locator) {
  let box = await pad.boundingBox();
  await expect
    .poll(async () => {
      const before = box;
      box = await pad.boundingBox();
      return box !== null && JSON.stringify(box) === JSON.stringify(before);
    })
    .toBe(true);
  await expect(page.locator('.nav-shield')).toHaveCount(0);
}

/**
 * One stroke of `count` moves, one move a frame as a finger reports them. Each move is dispatched
 * at the start of a frame, as the browser hands over input, and its figure is the time until the
 * next frame starts: the frame that shows the move has been made by then. A pad whose move (with
 * what it renders) outgrows a frame pushes that next frame back.
 */
function moveToFrame(pad: Locator, count: number): Promise<number[]> {
  return pad.evaluate(async (canvas, count) => {
    const box = canvas.getBoundingClientRect();
    const at = (i: number) => ({
      clientX: box.left + 10 + ((i * 7) % (box.width - 20)),
      clientY:
        box.top + 10 + ((Math.floor((i * 7) / (box.width - 20)) * 9 + (i % 5) * 3) % (box.height - 20)),
    });
    const init = { pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true };
    const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
    await frame();
    canvas.dispatchEvent(new PointerEvent('pointerdown', { ...init, ...at(0) }));
    const times: number[] = [];
    await frame();
    for (let i = 1; i <= count; i++) {
      const started = performance.now();
      canvas.dispatchEvent(new PointerEvent('pointermove', { ...init, ...at(i) }));
      times.push((await frame()) - started);
    }
    canvas.dispatchEvent(new PointerEvent('pointerup', { ...init, ...at(count) }));
    return times;
  }, count);
}

function p99(samples: readonly number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(0.99 * s.length))]!;
}

/**
 * Input to next paint of the interactions that start after this call, as the browser's event
 * timing reports them; a tap the browser reports no entry for took under 16 ms (the smallest it
 * reports), counted as 16.
 */
async function watchInteractions(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { interactions: number[]; since: number };
    w.interactions = [];
    w.since = performance.now();
    const keep = (list: PerformanceObserverEntryList) => {
      for (const e of list.getEntries() as PerformanceEventTiming[])
        if (e.interactionId && e.startTime >= w.since) w.interactions.push(e.duration);
    };
    new PerformanceObserver(keep).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: true,
    } as PerformanceObserverInit);
    new PerformanceObserver(keep).observe({ type: 'first-input', buffered: true });
  });
  return async () => {
    // Entries come after the frame they end in.
    await page.waitForTimeout(500);
    const seen = await page.evaluate(() => (window as unknown as { interactions: number[] }).interactions);
    return Math.max(16, ...seen);
  };
}

/** A finger's stroke through the browser's input pipeline, so that it counts as a user's input. */
async function touchStroke(cdp: CDPSession, pad: Locator) {
  const box = (await pad.boundingBox())!;
  const point = (i: number) => ({ x: box.x + 20 + i * 6, y: box.y + box.height / 2 + (i % 2) * 12 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function unthrottle(cdp: CDPSession) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.detach();
}

test.describe('signature pad', () => {
  test(`move to next frame over ${MOVES} moves, beside a plain canvas pad (4 × CPU)`, async ({ page }) => {
    test.setTimeout(RUNS * 2 * (MOVES * 0.25 + 30) * 1000);
    const runs = { app: [] as number[][], plain: [] as number[][] };
    for (let run = 0; run < RUNS; run++) {
      for (const [name, open] of [
        ['app', openAppPad],
        ['plain', openPlainPad],
      ] as const) {
        const pad = await open(page);
        const cdp = await throttle(page, { cpu: 4 });
        runs[name].push(await moveToFrame(pad, MOVES));
        await unthrottle(cdp);
      }
    }
    const window = (all: number[][], from: number) => all.map((r) => p99(r.slice(from, from + 100)));
    const first = { app: window(runs.app, 0), plain: window(runs.plain, 0) };
    const last = { app: window(runs.app, MOVES - 100), plain: window(runs.plain, MOVES - 100) };
    const median = (v: number[]) => spread(v).median;
    for (const [moves, taken] of [
      ['1–100', first],
      [`${MOVES - 99}–${MOVES}`, last],
    ] as const)
      recordFigure({
        group: GROUP,
        name: `move to next frame, moves ${moves}, p99`,
        unit: 'ms',
        app: taken.app,
        references: [{ label: 'plain pad', value: taken.plain }],
        goal: `≤ ${FRAME_GOAL_MS} ms`,
        met: median(taken.app) <= FRAME_GOAL_MS,
      });
    recordFigure({
      group: GROUP,
      name: `move to next frame, moves ${MOVES - 99}–${MOVES}, median`,
      unit: 'ms',
      app: runs.app.map((r) => median(r.slice(-100))),
      references: [{ label: 'plain pad', value: runs.plain.map((r) => median(r.slice(-100))) }],
    });
    // A loaded machine drops frames at random; a pad that redraws its whole line misses every
    // frame by the end of the stroke, which shows in the median of the last moves as in their p99.
    expect(median(runs.app.map((r) => median(r.slice(-100))))).toBeLessThanOrEqual(
      1.5 * median(runs.plain.map((r) => median(r.slice(-100)))),
    );
    expect(median(last.app)).toBeLessThanOrEqual(Math.max(2 * FRAME_GOAL_MS, 2 * median(last.plain)));
  });

  test('the first stroke: input to next paint (4 × CPU)', async ({ page }) => {
    const samples = { app: [] as number[], plain: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      for (const [name, open] of [
        ['app', openAppPad],
        ['plain', openPlainPad],
      ] as const) {
        const pad = await open(page);
        const read = await watchInteractions(page);
        const cdp = await throttle(page, { cpu: 4 });
        await touchStroke(cdp, pad);
        samples[name].push(await read());
        await unthrottle(cdp);
      }
    }
    const met = spread(samples.app).median <= TAP_GOAL_MS;
    recordFigure({
      group: GROUP,
      name: 'first stroke, input to next paint (16: under the smallest the browser reports)',
      unit: 'ms',
      app: samples.app,
      references: [{ label: 'plain pad', value: samples.plain }],
      goal: `≤ ${TAP_GOAL_MS} ms`,
      met,
    });
    expect(spread(samples.app).median).toBeLessThanOrEqual(2 * TAP_GOAL_MS);
  });
});

test.describe('situation report', () => {
  // A fully surveyed refrigerator: "Enviar" right after the pencil sends what it shows.
  const SURVEYED = { number: 'HE-013020', id: 4485 };
  test.afterEach(async ({ request }) => {
    await request.post('/dev/fridge-situations/reset', { data: { fridgeId: SURVEYED.id } });
  });

  test('"Enviar": input to next paint (phone conditions)', async ({ page, login }) => {
    test.setTimeout(RUNS * 60_000);
    const samples: number[] = [];
    // Signed in once; each later run reloads the app, so every tap is the first of its page.
    const again = { open: async () => void (await page.goto('/')), logIn: async () => {} };
    for (let run = 0; run < RUNS; run++) {
      await openSituation(page, run === 0 ? login : again, SURVEYED.number);
      await page.getByRole('button', { name: 'Editar' }).click();
      const send = page.getByRole('button', { name: 'Enviar' });
      await expect(send).toBeEnabled();
      await expect(page.locator('.nav-shield')).toHaveCount(0);
      const read = await watchInteractions(page);
      const cdp = await throttle(page);
      await send.click();
      await expect(page.getByRole('status')).toHaveText('Situación de heladera\nenviada con éxito!', {
        timeout: 30_000,
      });
      samples.push(await read());
      await unthrottle(cdp);
      await page.request.post('/dev/fridge-situations/reset', { data: { fridgeId: SURVEYED.id } });
    }
    recordFigure({
      group: GROUP,
      name: '"Enviar" on the situation report, input to next paint',
      unit: 'ms',
      app: samples,
      goal: `≤ ${TAP_GOAL_MS} ms`,
      met: spread(samples).median <= TAP_GOAL_MS,
    });
    expect(spread(samples).median).toBeLessThanOrEqual(2 * TAP_GOAL_MS);
  });
});
