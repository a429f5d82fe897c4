import type { Page, Route } from '@playwright/test';

/** Runs of each list figure; the median is what the results page shows. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 5);

export type ScrollRun = { msPerStep: number; p95: number; steps: number };

/**
 * Scrolls the column that holds `selector` from top to bottom in thumb-sized steps, each set at a
 * frame and timed until the next one: what a step costs the page, drawing included.
 */
export async function scrollThrough(page: Page, selector: string): Promise<ScrollRun> {
  // A phone has no pointer resting over the list; the bench's mouse, left where it last tapped,
  // would make every step hover a new row.
  await page.mouse.move(0, 0);
  return page.evaluate(async (selector) => {
    const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
    let el = document.querySelector(selector) as HTMLElement | null;
    if (!el) throw new Error(`nothing matches ${selector}`);
    while (el && !(/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight))
      el = el.parentElement;
    const scroller = el ?? (document.scrollingElement as HTMLElement);
    scroller.scrollTop = 0;
    await frame();
    let last = await frame();
    const samples: number[] = [];
    for (let y = 600; y < scroller.scrollHeight - scroller.clientHeight + 600; y += 600) {
      scroller.scrollTop = y;
      const now = await frame();
      samples.push(now - last);
      last = now;
    }
    scroller.scrollTop = 0;
    await frame();
    if (samples.length === 0) throw new Error(`${selector} does not scroll`);
    const sorted = [...samples].sort((a, b) => a - b);
    return {
      msPerStep: samples.reduce((a, b) => a + b, 0) / samples.length,
      p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!,
      steps: samples.length,
    };
  }, selector);
}

export const nodeCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/**
 * Keeps the longest input-to-next-paint of each interaction from now on (Event Timing), so that a
 * tap can be read back as the user felt it.
 */
export function watchInteractions(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { interactions: Map<number, number> };
    w.interactions = new Map();
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (!e.interactionId) continue;
        w.interactions.set(e.interactionId, Math.max(w.interactions.get(e.interactionId) ?? 0, e.duration));
        if (localStorage.getItem('bench-debug'))
          console.log(
            `${e.name} ${e.duration} delay ${(e.processingStart - e.startTime).toFixed(0)} handlers ${(e.processingEnd - e.processingStart).toFixed(0)} after ${(e.startTime + e.duration - e.processingEnd).toFixed(0)}`,
          );
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
}

/**
 * Runs `tap` and answers its input-to-next-paint: the longest event of the interactions it made.
 * Entries arrive after the paint, so the page is given a few frames to report them.
 */
export async function interactionTime(page: Page, tap: () => Promise<void>): Promise<number> {
  const before = await page.evaluate(() => [
    ...(window as unknown as { interactions: Map<number, number> }).interactions.keys(),
  ]);
  await tap();
  await page.evaluate(() =>
    new Promise((r) => setTimeout(r, 300)).then(() => new Promise((r) => requestAnimationFrame(r))),
  );
  const all = await page.evaluate(() => [
    ...(window as unknown as { interactions: Map<number, number> }).interactions.entries(),
  ]);
  const fresh = all.filter(([id]) => !before.includes(id)).map(([, d]) => d);
  // Below the observer's threshold nothing is reported: the tap answered within 16 ms.
  return fresh.length ? Math.max(...fresh) : 16;
}

/**
 * Starts the clock at the next tap of the page and answers the time until `ready` holds at a
 * frame: tap to what the user waited for.
 */
export async function armTapClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { tappedAt: number };
    w.tappedAt = 0;
    addEventListener('pointerdown', () => (w.tappedAt ||= performance.now()), { capture: true, once: true });
  });
}

export function sinceTap(page: Page, readySelector: string, count = 1): Promise<number> {
  return page.evaluate(
    async ({ readySelector, count }) => {
      const w = window as unknown as { tappedAt: number };
      for (;;) {
        const now = await new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
        if (document.querySelectorAll(readySelector).length >= count) {
          // Found before the frame is drawn: the clock stops once this frame has been drawn.
          await new Promise((r) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = r;
            channel.port2.postMessage(null);
          });
          return performance.now() - w.tappedAt;
        }
        if (now - w.tappedAt > 20_000) throw new Error(`${readySelector} never showed`);
      }
    },
    { readySelector, count },
  );
}

/**
 * Answers a list request with the server's own rows repeated to `rows`, each with an Id of its
 * own, so a list is as long as the bench needs and its rows look as the real ones do.
 */
export async function fillTo(route: Route, rows: number): Promise<void> {
  const answer = await route.fetch();
  const body = (await answer.json()) as unknown;
  const grow = (list: Record<string, unknown>[]) =>
    list.length === 0
      ? list
      : Array.from({ length: rows }, (_, i) => {
          const row = list[i % list.length]!;
          return i < list.length ? row : { ...row, Id: 900_000 + i };
        });
  // With the server's own type (its character set included), which tells the app how to read it.
  const answerWith = (json: unknown) =>
    route.fulfill({
      status: answer.status(),
      contentType: answer.headers()['content-type'],
      body: JSON.stringify(json),
    });
  if (Array.isArray(body)) return answerWith(grow(body as Record<string, unknown>[]));
  const page = body as { Results?: Record<string, unknown>[]; Count?: number };
  const results = grow(page.Results ?? []);
  return answerWith({ ...page, Results: results, Count: results.length });
}
