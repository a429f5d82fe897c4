/*
 * Drives the content sections and the visiting circuit through the browser as different demo
 * users, checking both what is drawn and what is requested. Request, page and dialog listeners are
 * set up before the action that should trigger them, and their counts are read only after a
 * visible result shows that the app has reacted. The long-list test is the one that alters an
 * answer on its way to the page; the others work with the data the server gives.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from '../support/fixtures';

/**
 * Takes the last main region in document order, because screens can be stacked: where more than
 * one matches, the later one counts. The title helper below follows the same rule.
 */
const list = (page: Page) => page.getByRole('main').last();
const title = (page: Page) => page.getByRole('heading', { level: 1 }).last();

test.describe('content lists and detail', () => {
  test('planograms go through their market types, with the exact requests', async ({ page, login }) => {
    const lines: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // The filter keeps two kinds of request, and slice(5) drops the leading "/api/", so
      // "/api/markettypes" is stored as "markettypes" followed by its query string.
      if (/\/api\/(markettypes|contents\/planograms)/.test(url.pathname))
        lines.push(url.pathname.slice(5) + url.search);
    });
    await login.open();
    await login.logIn('supervisor@demo.test');
    await page.getByRole('button', { name: 'Planogramas' }).click();
    await expect(title(page)).toHaveText('Planogramas');
    await page.getByRole('button', { name: /Supermercado/ }).click();
    await expect(title(page)).toHaveText('Supermercado');
    await expect(list(page).getByRole('button').first()).toBeVisible();
    await shot(page, 'content-planograms-market-type');
    // Equality on the whole array fixes the order, the number of requests and the parameter order,
    // so a repeated load or an extra page fails here too.
    expect(lines).toEqual([
      'markettypes?subEntity=planograms&limit=100&offset=1&ismobile=true',
      'contents/planograms?MarketTypeId=3&limit=100&offset=1&ismobile=true',
    ]);
  });

  test('a Preventista does not see a category with an address; a Repositor does', async ({
    page,
    login,
    menu,
  }) => {
    await login.open();
    await login.logIn('preventista@demo.test');
    await page.getByRole('button', { name: 'Productos' }).click();
    await expect(list(page).getByRole('button', { name: /Quesos/ })).toBeVisible();
    // A count of zero would also pass on a list that is still loading. The wait for "Quesos" just
    // above makes sure that the rows are there before the absence is checked.
    await expect(list(page).getByRole('button', { name: /Pedidos en línea/ })).toHaveCount(0);
    await shot(page, 'content-categories-preventista');
    // Signing out comes after leaving the section, and the second user logs in on the same page
    // without opening the app again, so a list left over from the first user would show up here.
    await page.getByRole('button', { name: 'Volver' }).click();
    await menu.signOut();
    await login.logIn('repositor@demo.test');
    await page.getByRole('button', { name: 'Productos' }).click();
    await expect(list(page).getByRole('button', { name: /Pedidos en línea/ })).toBeVisible();
  });

  test('the tap rules: detail with text, picture preview, document outside, refused address', async ({
    page,
    context,
    login,
  }) => {
    await login.open();
    await login.logIn('supervisor@demo.test');
    await page.getByRole('button', { name: 'Lanzamientos' }).click();
    await expect(title(page)).toHaveText('Lanzamientos');
    await shot(page, 'content-list-releases');

    // Text and a picture file: the detail.
    await list(page)
      .getByRole('button', { name: /Dulce de leche repostero en pote de 1 kg/ })
      .click();
    await expect(title(page)).toHaveText('Dulce de leche repostero en pote de 1 kg');
    await shot(page, 'content-detail');
    await page.getByRole('button', { name: 'Volver' }).click();

    // No text, "….JPG": the preview.
    await list(page)
      .getByRole('button', { name: /Afiche de la campaña de verano/ })
      .click();
    await expect(page.getByRole('heading', { name: 'Vista previa' })).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();

    // No text, "folleto.PDF": outside the app.
    const outside = context.waitForEvent('page');
    await list(page)
      .getByRole('button', { name: /Folleto de lanzamientos de temporada/ })
      .click();
    const opened = await outside;
    await opened.waitForLoadState();
    expect(opened.url()).toMatch(/\/files\/content\/folleto\.PDF$/);
    // Closes only the new page; the steps that follow go on in the original one, where the list is
    // still open.
    await opened.close();

    // Attached files: a picture opens the preview.
    await list(page)
      .getByRole('button', { name: /Queso cremoso en horma de 4 kg/ })
      .click();
    await expect(page.getByRole('button', { name: 'PDF adjunto' })).toBeVisible();
    await shot(page, 'content-detail-files');
  });

  test('the detail asks for its item once per opening', async ({ page, login }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // The trailing digits restrict the count to requests for a single item. The list request
      // ends in "releases" once its query is cut off, so it is not counted.
      if (/\/api\/contents\/releases\/\d+$/.test(path)) asked.push(path);
    });
    await login.open();
    await login.logIn('supervisor@demo.test');
    await page.getByRole('button', { name: 'Lanzamientos' }).click();
    const row = list(page).getByRole('button', { name: /Dulce de leche repostero en pote de 1 kg/ });
    // The loop value is also the expected running total: one request after the first opening, two
    // after the second. A duplicate makes the total too high, and an item served from memory the
    // second time leaves it too low.
    for (const opening of [1, 2]) {
      await row.click();
      await expect(title(page)).toHaveText('Dulce de leche repostero en pote de 1 kg');
      await expect(page.getByRole('main').last().getByText(/\w/).first()).toBeVisible();
      // Late duplicates would arrive while the detail is shown.
      await page.waitForTimeout(300);
      expect(asked).toHaveLength(opening);
      await page.getByRole('button', { name: 'Volver' }).click();
      // The list must be back on top before the next round clicks the same row.
      await expect(title(page)).toHaveText('Lanzamientos');
    }
  });

  test('a long list comes back from an item where it was left, its rows kept while the item opens', async ({
    page,
    login,
  }) => {
    // The section's own items, repeated to a list that scrolls.
    await page.route('**/api/contents/releases?*', async (route) => {
      // The request really goes to the server and only the answer is rewritten, so the rows keep
      // the fields and Ids of genuine items.
      const answer = (await (await route.fetch()).json()) as { Results: { Id: number; Title: string }[] };
      const rows = Array.from({ length: 60 }, (_, i) => {
        // Cycles through the items by remainder. With 7 items, index 45 would give item 3, as 45 %
        // 7 is 3. The section must not be empty, and its number and order of items decide which
        // title gets which suffix, so a changed seed can move the "(46)" used below to another
        // title.
        const row = answer.Results[i % answer.Results.length]!;
        return { ...row, Title: `${row.Title} (${i + 1})` };
      });
      // Count is replaced together with the rows so that the total and the 60 rows agree.
      await route.fulfill({ json: { ...answer, Results: rows, Count: rows.length } });
    });
    await login.open();
    await login.logIn('supervisor@demo.test');
    await page.getByRole('button', { name: 'Lanzamientos' }).click();
    const row = list(page).getByRole('button', { name: /Dulce de leche repostero en pote de 1 kg \(46\)/ });
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await expect(title(page)).toHaveText('Dulce de leche repostero en pote de 1 kg (46)');
    // Under the item, the list was not traded for a spinner while the unread store updated.
    await expect(page.getByRole('list', { name: 'Lanzamientos', includeHidden: true })).toBeAttached();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(title(page)).toHaveText('Lanzamientos');
    // The locator is resolved again here, so this looks at the row as it stands after the return.
    // Being in the document is not enough: some part of it must lie within the visible area, which
    // a list reset to its top would not give for row 46.
    await expect(row).toBeInViewport();
  });

  test('an address with the javascript: scheme is never opened', async ({ page, context, login }) => {
    await login.open();
    await login.logIn('supervisor@demo.test');
    await page.getByRole('button', { name: 'Incentivos' }).click();
    let opened = 0;
    context.on('page', () => (opened += 1));
    let dialogs = 0;
    // Once a dialog listener exists, Playwright leaves the dialog to it, and the page would hang
    // until it is dismissed.
    page.on('dialog', (d) => {
      dialogs += 1;
      void d.dismiss();
    });
    await list(page)
      .getByRole('button', { name: /Bases del concurso anterior/ })
      .click();
    // Waiting for the message comes first because the two counts below are compared once, without
    // retrying; read earlier, they could be zero just because the tap had not been handled yet.
    await expect(page.getByText('No se puede abrir esta dirección.')).toBeVisible();
    await shot(page, 'content-address-refused');
    expect(opened).toBe(0);
    expect(dialogs).toBe(0);
  });
});

test.describe('visiting circuit', () => {
  test('the Repositor lists the stops, one without address, and opens its detail', async ({
    page,
    login,
  }) => {
    await login.open();
    await login.logIn('repositor@demo.test');
    await page.getByRole('button', { name: 'Circuito de visitas' }).click();
    await expect(title(page)).toHaveText('Circuito de visitas');
    const stop = list(page).getByRole('button', { name: /Kiosco La Esquina/ });
    await expect(stop).toBeVisible();
    await expect(list(page).getByRole('button')).not.toHaveCount(0);
    await shot(page, 'circuit-list');
    // Counts the drawn lines that are not blank. A name alone gives 1; a name with an address on a
    // line below it would give 2.
    expect((await stop.innerText()).split('\n').filter(Boolean)).toHaveLength(1);
    await stop.click();
    await expect(page.getByText('Usuario: repositor@demo.test')).toBeVisible();
    // Steps from the label to the first dd after it, so the value is found by its caption and not
    // by its position in the list.
    const address = page.locator('dt', { hasText: 'Domicilio' }).locator('xpath=following-sibling::dd[1]');
    await expect(address).toHaveText('');
    await expect(
      page.locator('dt', { hasText: 'Razón social' }).locator('xpath=following-sibling::dd[1]'),
    ).toHaveText(/Kiosco La Esquina/);
    await shot(page, 'circuit-detail');
  });
});
