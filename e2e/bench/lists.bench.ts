/*
 * Times scrolling through the content list, the two inboxes and the recipients, and how soon the
 * taps that open screens are answered. One long test per run walks through the app as a user
 * would, home to list to row and back, so each step relies on the screen the one before it left
 * open. Samples gather in the shared `taken`, and the `afterAll` hook compares their medians with
 * a plain list or with a fixed limit.
 */
import type { Page } from '@playwright/test';
import { expect, networkQuiet, reminderClose, test } from '../support/fixtures';
import { recordFigure, spread, throttle } from './support/figures';
import {
  armTapClock,
  fillTo,
  interactionTime,
  nodeCount,
  RUNS,
  scrollThrough,
  sinceTap,
  watchInteractions,
  type ScrollRun,
} from './support/lists';

const ROWS = 100;
const GROUP = 'Lists and taps (4 × CPU, 150 ms round trip)';

const taken = {
  plain: [] as number[],
  plainNodes: [] as number[],
  content: [] as number[],
  contentNodes: [] as number[],
  contentRows: [] as number[],
  inbox: [] as number[],
  internal: [] as number[],
  recipients: [] as number[],
  drawer: [] as number[],
  section: [] as number[],
  row: [] as number[],
  inboxOpen: [] as number[],
};

/**
 * The app's rows inside the top screen's main part, however a row is built. The top screen is
 * the page not covered (the home's layer is no page): the stack's last element is the shield for
 * a moment after each opening, and rows drawn meanwhile are shown all the same.
 */
const rowsOf = (list: string) => `.nav-page:not([inert]) main ${list} > *`;

/** Scrolled once the list has drawn all it draws (its rows follow the first screenful). */
async function allRows(page: Page, list: string) {
  // The fifth row must be visible first, so that the count below doesn't settle on a list that is
  // still empty.
  await expect(page.locator(rowsOf(list)).nth(4)).toBeVisible();
  await page.evaluate(async (selector) => {
    let last = -1;
    let since = performance.now();
    // Returns after 1.5 s without a change in the number of rows. Each change restarts the wait:
    // if the last rows come at 800 ms, it ends at about 2,300 ms. The initial -1 matches no count,
    // so the first frame restarts it too.
    while (performance.now() - since < 1500) {
      await new Promise((r) => requestAnimationFrame(r));
      const n = document.querySelectorAll(selector).length;
      if (n !== last) since = performance.now();
      last = n;
    }
  }, rowsOf(list));
}

/**
 * Besides returning the scroll run, it pushes the page's node count into `taken.plainNodes`, so
 * call it once a run.
 */
async function plainList(page: Page): Promise<ScrollRun> {
  const plain = await page.context().newPage();
  await plain.goto('/harness.html?lista');
  await expect(plain.getByRole('list', { name: 'Lista simple' })).toBeVisible();
  await throttle(plain);
  taken.plainNodes.push(await nodeCount(plain));
  const run = await scrollThrough(plain, 'ul[aria-label="Lista simple"]');
  await plain.close();
  return run;
}

test.describe.configure({ mode: 'serial' });
// The test closes the reminder itself, right after signing in.
test.use({ closesReminder: false });

for (let run = 1; run <= RUNS; run += 1) {
  test(`content list, inboxes and recipients of ${ROWS} rows, and the taps that open them (run ${run})`, async ({
    page,
    login,
    menu,
  }) => {
    // Set before the login, so that no list can be fetched at its ordinary length first.
    await page.route('**/api/contents/releases?*', (r) => fillTo(r, ROWS));
    await page.route('**/api/messages?*', (r) => fillTo(r, ROWS));
    await page.route('**/api/Message/GetInternalInbox?*', (r) => fillTo(r, ROWS));
    await page.route('**/api/users?*', (r) => fillTo(r, ROWS));

    taken.plain.push((await plainList(page)).msPerStep);

    await login.open();
    await login.logIn('supervisor@demo.test');
    // Today's replenishments come over the home, which is hidden from the page's roles meanwhile.
    await reminderClose(page).click();
    await menu.expectShown();
    // Timed once the home has settled and the screens' code has come in the background.
    await networkQuiet(page);
    await throttle(page);
    await watchInteractions(page);
    // With BENCH_DEBUG set, leaves a flag in the page's storage and prints the page's console in
    // the test's output.
    if (process.env.BENCH_DEBUG) {
      await page.evaluate(() => localStorage.setItem('bench-debug', '1'));
      page.on('console', (m) => console.log(m.text()));
    }

    // The figure is for the first opening, so nothing earlier in the test may open the drawer.
    taken.drawer.push(await interactionTime(page, () => menu.open()));
    await page.keyboard.press('Escape');
    await expect(menu.drawer()).toBeHidden();

    // The one tap below gives two samples: the time to the next paint, and the time until five
    // rows show. The second wait has to start before the click and is awaited after it.
    await armTapClock(page);
    const rowsShown = sinceTap(page, rowsOf('ul'), 5);
    taken.section.push(
      await interactionTime(page, () => page.getByRole('button', { name: 'Lanzamientos' }).click()),
    );
    taken.contentRows.push(await rowsShown);
    await expect(page.getByRole('heading', { level: 1 }).last()).toHaveText('Lanzamientos');
    await allRows(page, 'ul');
    // Counted after `allRows`, or the rows drawn after the first screenful would be missing from
    // the figure.
    taken.contentNodes.push(await nodeCount(page));
    taken.content.push((await scrollThrough(page, rowsOf('ul'))).msPerStep);

    const main = page.getByRole('main').last();
    taken.row.push(await interactionTime(page, () => main.getByRole('button').first().click()));
    // Two steps back: from the opened row to the list, then to the home. The heading is checked in
    // between so that the second tap lands on the list's own button.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { level: 1 }).last()).toHaveText('Lanzamientos');
    await page.getByRole('button', { name: 'Volver' }).click();
    await menu.expectShown();

    taken.inboxOpen.push(
      await interactionTime(page, () => page.getByRole('button', { name: /^Mensajes/ }).click()),
    );
    await expect(page.getByRole('heading', { level: 1 }).last()).toHaveText('Mensajeria');
    await allRows(page, 'ul');
    taken.inbox.push((await scrollThrough(page, rowsOf('ul'))).msPerStep);
    await page.getByRole('button', { name: 'Volver' }).click();

    // This opening isn't timed. The inbox is left open afterwards, because the recipients are
    // reached from its "Nuevo mensaje" button.
    await page.getByRole('button', { name: /^Mensajería interna/ }).click();
    await allRows(page, 'ul');
    taken.internal.push((await scrollThrough(page, rowsOf('ul'))).msPerStep);

    await page.getByRole('button', { name: 'Nuevo mensaje' }).click();
    await expect(page.locator(rowsOf('ul[aria-label="Usuarios"]')).nth(4)).toBeVisible();
    await allRows(page, 'ul[aria-label="Usuarios"]');
    taken.recipients.push((await scrollThrough(page, rowsOf('ul[aria-label="Usuarios"]'))).msPerStep);
  });
}

test.afterAll(() => {
  // With no content sample there is no median to compare, so nothing is recorded.
  if (taken.content.length === 0) return;
  const plain = spread(taken.plain).median;
  const withPlain = [{ label: 'plain list (1,000 rows)', value: taken.plain }];
  // The limit moves with the machine: if the plain list's median step is 10 ms, a list meets the
  // goal up to 15 ms.
  const scroll = (name: string, samples: number[]) =>
    recordFigure({
      group: GROUP,
      name: `${name}: scroll step`,
      unit: 'ms',
      app: samples,
      references: withPlain,
      goal: '≤ 1.5 × plain list',
      met: spread(samples).median <= 1.5 * plain,
    });
  scroll(`content list, ${ROWS} rows`, taken.content);
  scroll(`message inbox, ${ROWS} rows`, taken.inbox);
  scroll(`internal inbox, ${ROWS} rows`, taken.internal);
  scroll(`recipients, ${ROWS} rows`, taken.recipients);
  // No goal here: the count is only shown beside the plain list's.
  recordFigure({
    group: GROUP,
    name: `content list, ${ROWS} rows: nodes`,
    unit: 'nodes',
    app: taken.contentNodes,
    references: [{ label: 'plain list (1,000 rows)', value: taken.plainNodes }],
  });
  // Runs from the tap to the fifth row, so it includes fetching the list over the slowed
  // connection, unlike the tap figures below, which stop at the next paint.
  recordFigure({
    group: GROUP,
    name: `content list, ${ROWS} rows: tap on the home to rows`,
    unit: 'ms',
    app: taken.contentRows,
    goal: '≤ 300 ms',
    met: spread(taken.contentRows).median <= 300,
  });
  // A fixed limit rather than one relative to the plain list, which has no taps to compare with.
  const tap = (name: string, samples: number[]) =>
    recordFigure({
      group: GROUP,
      name: `${name}: input to next paint`,
      unit: 'ms',
      app: samples,
      goal: '≤ 100 ms',
      met: spread(samples).median <= 100,
    });
  tap('first drawer open', taken.drawer);
  tap('a section on the home', taken.section);
  tap('a content list row', taken.row);
  tap('message inbox open', taken.inboxOpen);
});
