/*
 * Covers the replenishment reminder and the search, editing and saving of product records. Each
 * test first stores a client of its own through a development endpoint, then logs in as the same
 * pre-seller and finds its rows by that client's number, so records from other tests do not
 * disturb the row checks. The client has to exist before login, because the reminder test expects
 * it on the home screen. The search tests share the way in through the menu, and listeners on the
 * page record the queries or saved bodies to compare with what was typed.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, reminderClose, shot, test } from '../support/fixtures';

// A pre-seller: the commercial home (with the reminder) and "Seguimiento de Productos".
const PREVENTISTA = 'preventista@demo.test';
/**
 * Written in the rgb() form in which the browser reports computed colours, as toHaveCSS compares
 * against that.
 */
const RED = 'rgb(244, 67, 54)';

/**
 * Shared by the tests that run in the same worker process; the process id in the number keeps
 * parallel workers apart.
 */
let clients = 0;

/** A client of the test's own, with the records given (due in so many hours from now, or never replenished). */
async function ownClient(
  request: APIRequestContext,
  records: { productCode: string; dueInHours?: number | null; volume?: number | null }[],
): Promise<string> {
  // Joins the process id, the last five digits of the clock in milliseconds and the counter.
  // Process 4120, a clock ending in 73456 and the third client give "E2E4120734563". The counter
  // separates two clients made within the same millisecond.
  const clientNumber = `E2E${process.pid}${Date.now() % 100_000}${++clients}`;
  const answer = await request.put('/dev/client-branch', {
    data: { clientNumber, socialReason: `Prueba ${clientNumber}`, records },
  });
  // A refused setup stops the test here instead of surfacing later as a row that cannot be found.
  expect(answer.status()).toBe(200);
  return clientNumber;
}

/**
 * Expects a logged-in user on the home screen with no reminder over it, since the menu button has
 * to be reachable. It returns once the welcome heading is visible, so callers can fill in the
 * filters at once.
 */
async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page
    .getByRole('navigation', { name: 'Menú' })
    .getByRole('button', { name: 'Seguimiento de Productos' })
    .click();
  await expect(page.getByRole('heading', { name: '¡Bienvenido a Vencimientos!' })).toBeVisible();
}

/** The texts as the page draws them: blanks and line breaks that white-space rules collapse are gone. */
const shownTexts = (locator: Locator) =>
  locator.evaluateAll((elements) => elements.map((e) => (e as HTMLElement).innerText));

/**
 * Searches the rows of all tables on the page. A client with records for two products matches two
 * rows, and a click would then fail as ambiguous, so it suits clients with a single record.
 */
const rowOf = (page: Page, clientNumber: string) => page.getByRole('row').filter({ hasText: clientNumber });

test.describe('replenishments', () => {
  test.describe(() => {
    // The option is set inside a describe of its own so that it applies to this test alone; the
    // reminder has to stay open to be examined.
    test.use({ closesReminder: false });
    test("today's reminder covers the home, refuses the back action and closes with its cross", async ({
      page,
      login,
      request,
    }) => {
      // Due in 0 hours, which puts the record in today's reminder.
      const client = await ownClient(request, [{ productCode: 'LEC-ENT-1L', dueInHours: 0, volume: 12 }]);
      await login.open();
      await login.logIn(PREVENTISTA);
      const reminder = page.getByRole('dialog', { name: 'Vencimientos del día' });
      await expect(reminder).toBeVisible();
      const table = reminder.getByRole('table', { name: 'Leche entera 1 L' });
      await expect(reminder.getByText('Hoy recuerda revisar la reposición de').first()).toBeVisible();
      const row = table.getByRole('row').filter({ hasText: client });
      // An array makes the check cover the number and order of the cells as well. The date is
      // matched by its shape only, while the volume 12 must be drawn with one decimal.
      await expect(row.getByRole('cell')).toHaveText([
        client,
        `Prueba ${client}`,
        '1',
        /^\d\d\/\d\d\/\d{4}$/,
        '12.0 L',
      ]);
      await expect(row.getByRole('cell').first()).toHaveCSS('color', RED);
      // The captions and the sentence keep their blanks and line breaks on the screen.
      expect(await shownTexts(table.getByRole('columnheader'))).toEqual([
        'Nro.\nCliente',
        'Nombre\n Cliente',
        'Nro.\n Sucursal',
        'Fecha\n Reposición',
        'Volumen',
      ]);
      // The sentence can occur once per product, so the search is narrowed to the section that
      // holds this product's table.
      const section = reminder
        .locator('section')
        .filter({ has: page.getByRole('table', { name: 'Leche entera 1 L' }) });
      expect(await shownTexts(section.getByText('Hoy recuerda revisar la reposición de'))).toEqual([
        'Hoy recuerda revisar la reposición de \n Leche entera 1 L en las siguimientes sucursales',
      ]);
      await shot(page, 'expirations-reminder');

      // Back, Escape and the tap beside the panel are tried in a row, and the single visibility
      // check after them covers all three.
      await page.goBack();
      await page.keyboard.press('Escape');
      // A tap while the stack settles would be ignored anyway; this one must reach the barrier.
      await expect(page.locator('.nav-shield')).toHaveCount(0);
      await page.mouse.click(5, 400);
      await expect(reminder).toBeVisible();
      await reminderClose(page).click();
      await expect(reminder).toBeHidden();
      await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
    });
  });

  test('search without filters, then by product; coming back clears the filters', async ({
    page,
    login,
    request,
  }) => {
    // One client with two products gives two tables, with due times on either side of the point
    // where the colour changes.
    const client = await ownClient(request, [
      { productCode: 'YOG-FRU-1L', dueInHours: 10 },
      { productCode: 'QUE-CRE-500', dueInHours: 30 },
    ]);
    const queries: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // The listener is active from before login, so requests carrying a date are left out;
      // otherwise they would be counted as searches.
      if (url.pathname.endsWith('/fridges/app/client-branch') && !url.searchParams.has('date'))
        queries.push(url.search);
    });
    await login.open();
    await login.logIn(PREVENTISTA);
    await openSearch(page);
    await shot(page, 'expirations-filters');
    await page.getByRole('button', { name: 'Buscar' }).click();
    await expect(page.getByRole('table', { name: 'Yogur bebible frutilla 1 L' })).toBeVisible();
    await expect(page.getByRole('table', { name: 'Queso cremoso 500 g' })).toBeVisible();
    expect(queries).toEqual(['']);
    // shownTexts reads the page once without waiting and gives an empty array when nothing
    // matches, which is why both tables are awaited before this point.
    expect(
      await shownTexts(page.getByRole('table', { name: 'Queso cremoso 500 g' }).getByRole('columnheader')),
    ).toEqual(['Nro. \n Cliente', 'Nombre Cliente', 'Nro. \n Sucursal', 'Fecha \n Reposición', 'Volumen']);
    // Due in 10 hours is red, in 30 hours black.
    await expect(
      page
        .getByRole('table', { name: 'Yogur bebible frutilla 1 L' })
        .getByRole('row')
        .filter({ hasText: client })
        .getByRole('cell')
        .first(),
    ).toHaveCSS('color', RED);
    // The limit between red and black lies somewhere from 10 to 30 hours; these two records do not
    // pin it down further.
    await expect(
      page
        .getByRole('table', { name: 'Queso cremoso 500 g' })
        .getByRole('row')
        .filter({ hasText: client })
        .getByRole('cell')
        .first(),
    ).toHaveCSS('color', 'rgb(0, 0, 0)');
    await shot(page, 'expirations-results');

    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('textbox', { name: 'Productos' }).fill('Yogur');
    await page.getByRole('textbox', { name: 'Clientes' }).fill(client);
    await page.getByRole('button', { name: 'Buscar' }).click();
    // The client also has a cheese record, so a single table shows that the product filter took
    // effect and not just the client filter.
    await expect(page.getByRole('table')).toHaveCount(1);
    // Two rows are the header and the one record of this client.
    await expect(
      page.getByRole('table', { name: 'Yogur bebible frutilla 1 L' }).getByRole('row'),
    ).toHaveCount(2);
    // The client parameter comes first although the product was filled in first. The client number
    // consists of letters and digits, so it appears in the query without escaping.
    expect(queries.at(-1)).toBe(`?clientNumberOrSocialReason=${client}&productCodeOrName=Yogur`);

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('textbox', { name: 'Productos' })).toHaveValue('');
    await expect(page.getByRole('textbox', { name: 'Clientes' })).toHaveValue('');
  });

  test('a record never replenished: edited, saved, read again; the cross restores the opening values', async ({
    page,
    login,
    request,
  }) => {
    const client = await ownClient(request, [{ productCode: 'YOG-FRU-1L', dueInHours: null, volume: null }]);
    await login.open();
    await login.logIn(PREVENTISTA);
    await openSearch(page);
    await page.getByRole('textbox', { name: 'Clientes' }).fill(client);
    await page.getByRole('button', { name: 'Buscar' }).click();
    // With neither a date nor a volume, both cells show "S/A", while the record's own page below
    // words the same absence as "Sin Asignar".
    await expect(rowOf(page, client).getByRole('cell')).toHaveText([
      client,
      `Prueba ${client}`,
      '1',
      'S/A',
      'S/A',
    ]);
    await rowOf(page, client).click();

    await expect(page.getByRole('heading', { name: 'Yogur bebible frutilla 1 L' })).toBeVisible();
    const volume = page.getByRole('textbox', { name: 'Volumen' });
    await expect(volume).toHaveValue('Sin Asignar');
    await shot(page, 'expirations-record');
    await page.getByRole('button', { name: 'Editar' }).click();
    await expect(volume).toHaveValue('');
    // Pressed before any volume is entered, to bring up the message for a required field.
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByText('El volumen es obligatorio')).toBeVisible();
    await volume.fill('12.5');

    await page.getByRole('textbox', { name: 'Fecha de Reposición' }).click();
    const calendar = page.getByRole('dialog');
    await expect(calendar.getByText('Fecha de Reposición')).toBeVisible();
    await shot(page, 'expirations-calendar');
    // The day is read inside the browser so that it follows the same clock and time zone as the
    // calendar on the page.
    const today = await page.evaluate(() => new Date().getDate());
    // Without exact, the name would match as a part: on the 3rd, "3" would also find 13, 23 and
    // 30.
    await calendar.getByRole('gridcell', { name: String(today), exact: true }).click();
    await calendar.getByRole('button', { name: 'Aceptar' }).click();
    // Builds the chosen date and the one ten days later as dd/mm/yyyy, for example 05/03/2024 and
    // 15/03/2024. The formatter is declared inside the callback because the function runs in the
    // page, where the test's own variables do not exist.
    const [shown, next] = await page.evaluate(() => {
      const f = (d: Date) =>
        `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
      const now = new Date();
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      return [f(day), f(new Date(day.getTime() + 10 * 86_400_000))];
    });
    await expect(page.getByRole('textbox', { name: 'Fecha de Reposición' })).toHaveValue(shown);
    // The results beneath share the record and may show the new date too once they redraw; only
    // the open record's page is in reach.
    await expect(page.getByRole('main').getByText(next)).toBeVisible();

    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByText('Reposición de Producto registrada con éxito')).toBeVisible();
    await shot(page, 'expirations-saved');
    await page.getByRole('button', { name: 'Aceptar' }).click();

    await page.getByRole('button', { name: 'Editar' }).click();
    await page.getByRole('button', { name: 'Cancelar edición' }).click();
    // Cancelling goes back to the values the page was opened with, not to those just saved: 12.5
    // has been stored, yet the field reads "Sin Asignar" again.
    await expect(volume).toHaveValue('Sin Asignar');
    await expect(page.getByRole('textbox', { name: 'Fecha de Reposición' })).toHaveValue('Sin Asignar');

    await page.getByRole('button', { name: 'Volver' }).click();
    // The row in the results does carry the saved data, with the next replenishment date and not
    // the day picked in the calendar.
    await expect(rowOf(page, client).getByRole('cell')).toHaveText([
      client,
      `Prueba ${client}`,
      '1',
      next,
      '12.5 L',
    ]);
  });

  test('a volume typed with a decimal comma over the selected one is saved as written', async ({
    page,
    login,
    request,
  }) => {
    const client = await ownClient(request, [{ productCode: 'YOG-FRU-1L', dueInHours: 48, volume: 10 }]);
    const saved: unknown[] = [];
    page.on('request', (r) => {
      // Only the page's own saves are collected. The setup in ownClient goes through the separate
      // request fixture, which this listener does not hear.
      if (r.method() === 'PUT' && r.url().includes('/client-branch/')) saved.push(r.postDataJSON());
    });
    await login.open();
    await login.logIn(PREVENTISTA);
    await openSearch(page);
    await page.getByRole('textbox', { name: 'Clientes' }).fill(client);
    await page.getByRole('button', { name: 'Buscar' }).click();
    await rowOf(page, client).click();
    const volume = page.getByRole('textbox', { name: 'Volumen' });
    await expect(volume).toHaveValue('10.0 Litros');
    await page.getByRole('button', { name: 'Editar' }).click();
    // In edit mode the unit is gone and only the number is left to be typed over.
    await expect(volume).toHaveValue('10.0');
    await expect(volume).toBeFocused();
    // No click first: the keys go where the pencil left the focus, over the selected text.
    await page.keyboard.type('abc');
    // An exact value proves that the old text was selected: with a bare cursor, the letters would
    // have been joined to "10.0".
    await expect(volume).toHaveValue('abc');
    await expect(page.getByText('Ingrese un volumen válido')).toBeVisible();
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await shot(page, 'expirations-volume-invalid');
    // The attempt with invalid text must not have sent anything, which also lets the final check
    // count from zero.
    expect(saved).toEqual([]);

    await volume.selectText();
    await page.keyboard.type('8,25');
    await expect(volume).toHaveValue('8,25');
    await expect(page.getByText('Ingrese un volumen válido')).toBeHidden();
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByText('Reposición de Producto registrada con éxito')).toBeVisible();
    // The comma is turned into a decimal point and the volume goes out as a number, 8.25. The
    // array allows exactly one save in the whole test, while other fields of the body are free.
    expect(saved).toEqual([expect.objectContaining({ Volume: 8.25 })]);
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(rowOf(page, client).getByRole('cell').last()).toHaveText('8.25 L');
  });
});
