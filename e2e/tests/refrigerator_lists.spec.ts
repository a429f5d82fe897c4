/*
 * Checks the layout and scrolling of the client and equipment results in a browser. Both tests go
 * through one helper that replaces the client search's answer, logs in, runs the search and hands
 * back the search bar and the result list. The first test then measures elements against the
 * viewport; the second scrolls inside the page and probes which row lies at given points.
 */
import type { Page } from '@playwright/test';
import { expect, LoginPage, shot, test } from '../support/fixtures';

/** The client search, answered with `count` made-up clients "Cliente 1", "Cliente 2"… */
async function searchClients(page: Page, login: LoginPage, count: number) {
  // The number in the name is the client's place in the answer, from 1; the second test reads it
  // back from the row text to check the order.
  const clients = Array.from({ length: count }, (_, i) => ({
    Id: i + 1,
    RazonSocial: `Cliente ${i + 1}`,
    ClientNumber: String(100000 + i),
    Cuit: `30-${70000000 + i}-1`,
  }));
  // Registered before the search runs, so that search gets this answer: the full list, whatever
  // the query asks for.
  await page.route('**/api/fridges/app/clients?*', (route) =>
    route.fulfill({ json: { Count: clients.length, Results: clients } }),
  );
  await login.open();
  await login.logIn('heladeras@demo.test');
  await page.getByRole('button', { name: 'Buscar por cliente' }).click();
  const bar = page.getByRole('textbox', { name: 'Buscar por cliente' });
  await bar.fill('Cliente');
  await bar.press('Enter');
  return { bar, list: page.getByRole('list', { name: 'Clientes encontrados' }) };
}

test.describe('refrigerator lists', () => {
  test('the client search bar scrolls away with the rows, and rows and cards span the screen', async ({
    page,
    login,
  }) => {
    const { bar, list } = await searchClients(page, login, 40);
    const first = list.getByRole('button', { name: 'Cliente 1', exact: true });
    await expect(first).toBeVisible();
    const width = page.viewportSize()!.width;
    expect(await first.boundingBox()).toMatchObject({ x: 0, width });

    // The list's parent is what scrolls, and the search bar moves with it.
    await list.evaluate((el) => {
      el.parentElement!.scrollTop = 400;
    });
    await expect(bar).not.toBeInViewport();
    await shot(page, 'fridges-clients-scrolled');

    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Buscar por equipo' }).click();
    const equipment = page.getByRole('textbox', { name: 'Buscar por equipo' });
    await equipment.fill('HE-00451');
    await equipment.press('Enter');
    const card = page
      .getByRole('list', { name: 'Heladeras encontradas' })
      .getByRole('button')
      .filter({ hasText: 'Equipo HE-00451' })
      .first();
    await expect(card).toBeVisible();
    expect(await card.boundingBox()).toMatchObject({ x: 0, width });
    expect(await card.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('0px');
  });

  test('a thousand clients: wherever the list is scrolled or flung to, its rows fill the screen in order', async ({
    page,
    login,
  }) => {
    const { list } = await searchClients(page, login, 1000);
    await expect(list.getByRole('button', { name: 'Cliente 1', exact: true })).toBeVisible();

    // Down in thumb steps, a fling far down, back up in steps over rows never drawn, the end and
    // the top: at the frame after each, the screen's rows are drawn, one after the other.
    const gaps = await list.evaluate(async (ul) => {
      const scroller = ul.parentElement!;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      // Read once, before any scrolling. Used as a scrollTop it lies past the last possible
      // position, and the browser clamps it to the bottom.
      const end = scroller.scrollHeight;
      const places = [
        ...[1, 2, 3, 4, 5].map((i) => i * 600),
        30_000,
        ...[1, 2, 3, 4, 5, 6, 7, 8].map((i) => 30_000 - i * 600),
        end,
        end - 900,
        0,
      ];
      const faults: string[] = [];
      for (const y of places) {
        scroller.scrollTop = y;
        await frame();
        const box = scroller.getBoundingClientRect();
        // At the top the search bar sits above the list, so probing starts at the list's own top;
        // further down it starts at the scroller's. The extra pixel keeps the probe off the edge.
        const from = Math.max(box.top, ul.getBoundingClientRect().top) + 1;
        let last = -1;
        for (let at = from; at < box.bottom; at += 20) {
          const row = document.elementFromPoint(box.left + 40, at)?.closest('li');
          const text = row?.textContent ?? '';
          const index = row && ul.contains(row) ? Number(text.replace('Cliente ', '')) : NaN;
          if (Number.isNaN(index)) {
            faults.push(`${y}: no row at ${Math.round(at - box.top)} px`);
            continue;
          }
          // Probes 20 px apart can hit one row twice, so 5, 5, 6 passes while 5 then 7 is a fault;
          // -1 means no row has been read at this place yet.
          if (last !== -1 && index !== last && index !== last + 1) faults.push(`${y}: ${last} then ${index}`);
          last = index;
        }
      }
      return faults;
    });
    expect(gaps).toEqual([]);
  });
});
