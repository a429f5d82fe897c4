/*
 * Times scrolling through the client, equipment and replenishment search results, each beside a
 * plain list of 1,000 rows measured in the same run. Route handlers set before the login supply
 * the long client answer and lengthen the replenishment groups, while the equipment pages come
 * from the demo server. Every test pushes its samples into the shared `taken`, and the `afterAll`
 * hook turns them into figures from their medians. The tests therefore have to run one after
 * another in the same process.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { recordFigure, spread, throttle } from './support/figures';
import { armTapClock, nodeCount, RUNS, scrollThrough, sinceTap } from './support/lists';

const CLIENTS = 1000;
const GROUP = 'Refrigerator lists (4 × CPU, 150 ms round trip)';

/**
 * Both loops push into `plain`, so a full pass leaves 2 × RUNS plain samples behind the one median
 * that the scroll goals are compared with. The other arrays get one sample a run from their own
 * loop.
 */
const taken = {
  plain: [] as number[],
  clients: [] as number[],
  clientsP95: [] as number[],
  clientNodes: [] as number[],
  equipment: [] as number[],
  replenishments: [] as number[],
  replenishmentNodes: [] as number[],
  replenishmentRows: [] as number[],
};

/** Rows in each product's table of the replenishment search: the server sends them unpaged. */
const PER_PRODUCT = 100;

/**
 * Every name holds "prueba", the text the test searches for, and the first is "Cliente de prueba
 * 0001 S.R.L.", which the test waits for. Changing the pattern or the padding means changing those
 * lookups too.
 */
const results = Array.from({ length: CLIENTS }, (_, i) => ({
  Id: i + 1,
  RazonSocial: `Cliente de prueba ${String(i + 1).padStart(4, '0')} S.R.L.`,
  ClientNumber: String(100000 + i),
  Cuit: `30-${String(70000000 + i)}-1`,
}));

/**
 * Uses a tab of its own, so the routes set on `page` don't touch it, and closes it so that it
 * takes no time from the measurements that follow. Throttling starts once the list is visible:
 * only the scrolling is slowed, not the load.
 */
async function plainList(page: Page): Promise<number> {
  const plain = await page.context().newPage();
  await plain.goto('/harness.html?lista');
  await expect(plain.getByRole('list', { name: 'Lista simple' })).toBeVisible();
  await throttle(plain);
  const run = await scrollThrough(plain, 'ul[aria-label="Lista simple"]');
  await plain.close();
  return run.msPerStep;
}

/** The server's own groups, each grown to `PER_PRODUCT` records with ids of their own. */
async function growGroups(route: Route): Promise<void> {
  const answer = (await (await route.fetch()).json()) as {
    Results: Record<string, Record<string, unknown>[]>;
  };
  // The counter runs on across the groups, so no two rows share an id: the first group gets 900001
  // to 900100, the second starts at 900101.
  let id = 900_000;
  // Records repeat in turn until a group is full: with 3 records, row 3 is a copy of record 0
  // again, under a new id.
  const results = Object.fromEntries(
    Object.entries(answer.Results).map(([title, records]) => [
      title,
      Array.from({ length: PER_PRODUCT }, (_, i) => ({ ...records[i % records.length]!, Id: (id += 1) })),
    ]),
  );
  await route.fulfill({ json: { ...answer, Results: results } });
}

// Samples live in this module's memory, so the tests must share one worker, and parallel runs
// would also disturb each other's timings.
test.describe.configure({ mode: 'serial' });

for (let run = 1; run <= RUNS; run += 1) {
  test(`${CLIENTS} clients and a hundred refrigerators scroll as a plain list does (run ${run})`, async ({
    page,
    login,
    menu,
  }) => {
    await page.route('**/api/fridges/app/clients?*', (route) =>
      route.fulfill({ json: { Count: CLIENTS, Results: results } }),
    );
    // Taken afresh in each run, so that the reference and the app meet about the same load on the
    // machine.
    taken.plain.push(await plainList(page));
    await login.open();
    await login.logIn('heladeras@demo.test');
    await menu.expectShown();
    await page.getByRole('button', { name: 'Buscar por cliente' }).click();
    const bar = page.getByRole('textbox', { name: 'Buscar por cliente' });
    await expect(bar).toBeVisible();
    // Only now, so that signing in and reaching the search run at full speed.
    await throttle(page);

    await bar.fill('prueba');
    await bar.press('Enter');
    const clientList = page.getByRole('list', { name: 'Clientes encontrados' });
    await expect(clientList.getByText('Cliente de prueba 0001 S.R.L.')).toBeVisible();
    const rules = () =>
      page.evaluate(() => [...document.styleSheets].reduce((n, sheet) => n + sheet.cssRules.length, 0));
    // Read once the first rows are drawn, so the rules the screen itself needs are already counted
    // and only those added by scrolling show in the difference.
    const rulesBefore = await rules();
    const scrolled = await scrollThrough(page, '[aria-label="Clientes encontrados"]');
    taken.clients.push(scrolled.msPerStep);
    taken.clientsP95.push(scrolled.p95);
    // Scrolled back to the top: the last client has been drawn on the way.
    await expect(clientList.getByText('Cliente de prueba 0001 S.R.L.')).toBeVisible();
    const nodes = await nodeCount(page);
    taken.clientNodes.push(nodes);
    // Drawing all 1,000 clients would take at least 1,000 nodes, so staying under 800 shows that
    // only part of the rows is in the document at once.
    expect(nodes).toBeLessThan(800);
    // Row offsets are inline styles; the styling engine must not grow a rule per position.
    expect((await rules()) - rulesBefore).toBeLessThan(20);

    // The equipment search pages in 20 at a time from the demo server's thousands.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Buscar por equipo' }).click();
    const equipment = page.getByRole('textbox', { name: 'Buscar por equipo' });
    await equipment.fill('HE-00');
    await equipment.press('Enter');
    const fridges = page.locator('[aria-label="Heladeras encontradas"]');
    await expect(fridges.getByRole('button').first()).toBeVisible();
    // Does two things on each call: jumps to the end of the list, which makes the app ask for
    // another page, and returns how many rows have come so far. Polling it is what drives the
    // loading.
    const loaded = () =>
      page.evaluate(() => {
        const list = document.querySelector('[aria-label="Heladeras encontradas"]')!;
        let scroller = list.parentElement!;
        // Climbs to the nearest ancestor that scrolls. One must exist with `overflow-y: auto`, or
        // the climb runs past the root element and throws.
        while (getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement!;
        scroller.scrollTop = scroller.scrollHeight;
        const rows = [...list.querySelectorAll<HTMLElement>('[data-index]')];
        // A window names its rows' places; a plain list holds them all.
        const buttons = list.querySelectorAll('button, [role="button"]').length;
        // Indexes start at 0, so a last drawn row of index 99 means 100 rows. Taking the larger of
        // the two counts works whether the list draws a window or everything.
        return Math.max(buttons, ...rows.map((row) => Number(row.dataset['index']) + 1));
      });
    // Each end of the list asks for the next page; the rows' indexes tell how many have come.
    await expect.poll(loaded, { timeout: 60_000, intervals: [500] }).toBeGreaterThanOrEqual(100);
    taken.equipment.push((await scrollThrough(page, '[aria-label="Heladeras encontradas"]')).msPerStep);
  });
}

for (let run = 1; run <= RUNS; run += 1) {
  test(`the replenishment search, ${PER_PRODUCT} rows a product, scrolls as a plain list does (run ${run})`, async ({
    page,
    login,
  }) => {
    // Matches the address with no query, or with one that doesn't begin with `date=`. A request
    // ending in `client-branch?date=…` goes to the server untouched.
    await page.route(/\/api\/fridges\/app\/client-branch(\?(?!date=).*)?$/, growGroups);
    taken.plain.push(await plainList(page));
    await login.open();
    await login.logIn('preventista@demo.test');
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page
      .getByRole('navigation', { name: 'Menú' })
      .getByRole('button', { name: 'Seguimiento de Productos' })
      .click();
    await throttle(page);
    // The clock is armed and `rowsShown` is started, but not awaited, before the click, so the
    // wait is already in place when the tap comes.
    await armTapClock(page);
    // What the user waits for: the first rows, as for the content list.
    const rowsShown = sinceTap(page, '.nav-page:not([inert]) tbody tr', 5);
    await page.getByRole('button', { name: 'Buscar' }).click();
    taken.replenishmentRows.push(await rowsShown);
    const tables = page.getByRole('table');
    // One more than the records, for the header row: 101 with 100 a product.
    await expect(tables.first().getByRole('row')).toHaveCount(PER_PRODUCT + 1, { timeout: 30_000 });
    const count = await tables.count();
    // With a single table, first and last would be the same one. Checking both ends makes sure the
    // tables are filled before nodes are counted and scrolling is timed.
    expect(count).toBeGreaterThan(1);
    await expect(tables.last().getByRole('row')).toHaveCount(PER_PRODUCT + 1, { timeout: 30_000 });
    taken.replenishmentNodes.push(await nodeCount(page));
    taken.replenishments.push((await scrollThrough(page, '.nav-page:not([inert]) table')).msPerStep);
  });
}

test.afterAll(() => {
  if (taken.plain.length === 0) return;
  const plain = spread(taken.plain).median;
  const withPlain = [{ label: 'plain list (1,000 rows)', value: taken.plain }];
  // Recorded apart from the client and equipment figures, so running just one of the two loops
  // still gives its results.
  if (taken.replenishments.length > 0) {
    recordFigure({
      group: GROUP,
      name: `replenishment search, ${PER_PRODUCT} rows a product: scroll step`,
      unit: 'ms',
      app: taken.replenishments,
      references: withPlain,
      goal: '≤ 1.5 × plain list',
      met: spread(taken.replenishments).median <= 1.5 * plain,
    });
    recordFigure({
      group: GROUP,
      name: `replenishment search, ${PER_PRODUCT} rows a product: tap on "Buscar" to its first rows`,
      unit: 'ms',
      app: taken.replenishmentRows,
    });
    recordFigure({
      group: GROUP,
      name: `replenishment search, ${PER_PRODUCT} rows a product: nodes`,
      unit: 'nodes',
      app: taken.replenishmentNodes,
    });
  }
  // The equipment sample is the last one a client run takes, so a first run that stops halfway
  // records none of the figures below.
  if (taken.clients.length === 0 || taken.equipment.length === 0) return;
  recordFigure({
    group: GROUP,
    name: `client search, ${CLIENTS} rows: scroll step`,
    unit: 'ms',
    app: taken.clients,
    references: withPlain,
    goal: '≤ 1.5 × plain list',
    met: spread(taken.clients).median <= 1.5 * plain,
  });
  recordFigure({
    group: GROUP,
    name: `client search, ${CLIENTS} rows: scroll step p95`,
    unit: 'ms',
    app: taken.clientsP95,
  });
  recordFigure({
    group: GROUP,
    name: `client search, ${CLIENTS} rows: nodes`,
    unit: 'nodes',
    app: taken.clientNodes,
  });
  recordFigure({
    group: GROUP,
    name: 'equipment search, 100 rows in 5 pages: scroll step',
    unit: 'ms',
    app: taken.equipment,
    references: withPlain,
    goal: '≤ 1.5 × plain list',
    met: spread(taken.equipment).median <= 1.5 * plain,
  });
});
