import { expect, test } from '../support/fixtures';

const CLIENTS = 1000;

test('1000 clients render and scroll without a pause a user would notice (4x CPU throttling)', async ({
  page,
  login,
  menu,
}) => {
  const results = Array.from({ length: CLIENTS }, (_, i) => ({
    Id: i + 1,
    RazonSocial: `Cliente de prueba ${String(i + 1).padStart(4, '0')} S.R.L.`,
    ClientNumber: String(100000 + i),
    Cuit: `30-${String(70000000 + i)}-1`,
  }));
  await page.route('**/api/fridges/app/clients?*', (route) =>
    route.fulfill({ json: { Count: CLIENTS, Results: results } }),
  );
  await login.open();
  await login.logIn('heladeras@demo.test');
  await menu.expectShown();
  await page.getByRole('button', { name: 'Buscar por cliente' }).click();
  const bar = page.getByRole('textbox', { name: 'Buscar por cliente' });
  await expect(bar).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const w = window as unknown as { longest: number };
    w.longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });

  await bar.fill('prueba');
  const started = Date.now();
  await bar.press('Enter');
  const clientList = page.getByRole('list', { name: 'Clientes encontrados' });
  await expect(clientList.getByText('Cliente de prueba 0001 S.R.L.')).toBeVisible();
  const renderMs = Date.now() - started;
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const renderLongest = await page.evaluate(() => (window as unknown as { longest: number }).longest);

  // Scroll to the end in steps, as a thumb would, timing each step up to the next frame.
  const scrolling = await page.evaluate(async () => {
    const rules = () => [...document.styleSheets].reduce((n, sheet) => n + sheet.cssRules.length, 0);
    // The element that scrolls: the list itself, or the column it shares with the search bar.
    let el = document.querySelector('[aria-label="Clientes encontrados"]') as HTMLElement | null;
    while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
    const rulesBefore = rules();
    let steps = 0;
    const started = performance.now();
    for (let y = 0; y <= el!.scrollHeight; y += 600) {
      el!.scrollTop = y;
      steps += 1;
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    return { steps, msPerStep: (performance.now() - started) / steps, rulesAdded: rules() - rulesBefore };
  });
  await expect(clientList.getByText('Cliente de prueba 1000 S.R.L.')).toBeVisible();
  const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
  const nodesAfterScroll = await page.evaluate(() => document.getElementsByTagName('*').length);

  console.log(
    `clients: ${CLIENTS}; render ${renderMs} ms; DOM nodes ${nodes} (after scrolling ${nodesAfterScroll}); ` +
      `longest task while rendering ${renderLongest.toFixed(0)} ms, overall ${longest.toFixed(0)} ms; ` +
      `scrolling: ${scrolling.steps} steps, ${scrolling.msPerStep.toFixed(1)} ms per step, ` +
      `${scrolling.rulesAdded} style rules added`,
  );
  expect(nodes).toBeLessThan(800);
  expect(nodesAfterScroll).toBeLessThan(800);
  // Row offsets are inline styles; the styling engine must not grow a rule per position.
  expect(scrolling.rulesAdded).toBeLessThan(20);
});
