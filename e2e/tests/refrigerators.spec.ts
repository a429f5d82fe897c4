/*
 * Walks the refrigerator module from its entry screen through both searches, by equipment number
 * and by client, down to the refrigerators of a branch. The tests log in through the page and,
 * except for the supervisor's, share one helper that ends on the entry screen. They rely on seeded
 * data: the client names, equipment numbers and result counts expected here must exist on the
 * server. One test also expires a session on purpose to see the module close.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from '../support/fixtures';

const HELADERAS = 'heladeras@demo.test';

/**
 * Returns only once the welcome heading is visible, so callers can click on the entry screen
 * straight away. The email is a parameter for the test that needs a user of its own.
 */
async function openEntry(
  page: Page,
  login: { open(): Promise<void>; logIn(e: string): Promise<void> },
  email = HELADERAS,
) {
  await login.open();
  await login.logIn(email);
  await expect(page.getByRole('heading', { name: '¡Bienvenido a Heladeras!' })).toBeVisible();
}

test.describe('refrigerators', () => {
  test('the administrator lands on the entry screen under one app bar', async ({ page, login }) => {
    await openEntry(page, login);
    await expect(page.getByRole('banner')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Buscar por equipo' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Buscar por cliente' })).toBeVisible();
    await shot(page, 'fridges-entry');
  });

  test('search by equipment: lower case finds upper-case numbers, pages on scroll, stops after an empty page', async ({
    page,
    login,
  }) => {
    // Filled by the listener below as "number:offset", in the order sent. The listener is attached
    // before the search so that the first page's request is recorded too.
    const offsets: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Requests to the same path without an equipment number are left out, so only this kind of
      // search is counted.
      if (url.pathname.endsWith('/fridges/app/fridges') && url.searchParams.has('equipment-number')) {
        offsets.push(`${url.searchParams.get('equipment-number')}:${url.searchParams.get('offset')}`);
      }
    });
    await openEntry(page, login);
    await page.getByRole('button', { name: 'Buscar por equipo' }).click();
    const bar = page.getByRole('textbox', { name: 'Buscar por equipo' });
    // Typed in lower case; the requests recorded below are expected to carry "HE-0045", so the
    // conversion happens before sending.
    await bar.fill('he-0045');
    await bar.press('Enter');
    const list = page.getByRole('list', { name: 'Heladeras encontradas' });
    await expect(list.getByText(/^Equipo HE-0045/).first()).toBeVisible();
    // The spinner stands for a further page still to be fetched; it has to be gone once an empty
    // page has come back.
    await expect(page.getByRole('progressbar', { name: 'Cargando más' })).toBeAttached();
    await shot(page, 'fridges-search-equipment');

    const scrollToEnd = () =>
      list.evaluate((el) => {
        // The cards scroll in one column with the search bar above them.
        const column = el.parentElement!;
        column.scrollTop = column.scrollHeight;
      });
    await scrollToEnd();
    // With 20 results to a page, 37 cards are the full first page and 17 more from the second.
    await expect(list.getByText(/^Equipo HE-0045/)).toHaveCount(37);
    // The second page made the column taller, so the end has moved and must be reached again to
    // ask for the third page.
    await scrollToEnd();
    // The offset counts pages from 1, not rows. The third page is the empty one: the card count
    // was already complete after the second.
    await expect.poll(() => offsets).toEqual(['HE-0045:1', 'HE-0045:2', 'HE-0045:3']);
    await expect(page.getByRole('progressbar', { name: 'Cargando más' })).toHaveCount(0);
    await scrollToEnd();
    // The length check below does not retry, so this pause gives an unwanted fourth request time
    // to show up before it.
    await page.waitForTimeout(300);
    expect(offsets).toHaveLength(3);
  });

  test('fewer than 20 results show no spinner', async ({ page, login }) => {
    await openEntry(page, login);
    await page.getByRole('button', { name: 'Buscar por equipo' }).click();
    const bar = page.getByRole('textbox', { name: 'Buscar por equipo' });
    await bar.fill('HE-00451');
    await bar.press('Enter');
    // The pattern is anchored only at the start, so it counts the equipment numbers that begin
    // with the typed text: four, less than a full page.
    await expect(page.getByText(/^Equipo HE-00451/)).toHaveCount(4);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('search by client, its branches and a branch refrigerators', async ({ page, login }) => {
    await openEntry(page, login);
    await page.getByRole('button', { name: 'Buscar por cliente' }).click();
    const bar = page.getByRole('textbox', { name: 'Buscar por cliente' });
    await bar.fill('LÁCTEOS');
    await bar.press('Enter');
    const clients = page.getByRole('list', { name: 'Clientes encontrados' });
    // A list of texts checks the number of buttons and their order as well as the wording. The
    // search was typed in capitals and still finds these names.
    await expect(clients.getByRole('button')).toHaveText(['Lácteos del Sur S.A.', 'Lácteos Tafí S.R.L.']);
    await shot(page, 'fridges-search-client');

    await bar.fill('Don Pepe');
    await bar.press('Enter');
    await clients.getByRole('button', { name: 'Autoservicio Don Pepe' }).click();
    await expect(page.getByRole('heading', { name: 'Autoservicio Don Pepe' })).toBeVisible();
    await shot(page, 'fridges-branches');
    const branches = page.getByRole('list', { name: 'Sucursales' }).getByRole('button');
    // Counted once they have arrived: the list is drawn while it loads.
    await expect(branches.first()).toBeVisible();
    const count = await branches.count();
    let found = false;
    // Which branch holds the expected refrigerators is not fixed here, so branches are opened in
    // turn until one does. A branch that does not match is left with "Volver", and the next one is
    // picked by position from the list shown again.
    for (let i = 0; i < count && !found; i++) {
      await branches.nth(i).click();
      const fridges = page.getByRole('list', { name: 'Heladeras de la sucursal' });
      await expect(fridges.or(page.getByText('No hay heladeras para mostrar'))).toBeVisible();
      if ((await fridges.getByText('Equipo HE-005082').count()) > 0) {
        found = true;
        await expect(fridges.getByText(/^Equipo /)).toHaveText([
          'Equipo HE-005082',
          'Equipo HE-013020',
          'Equipo HE-014287',
        ]);
        // The client's name appears once on each of the three cards.
        await expect(fridges.getByText('Autoservicio Don Pepe')).toHaveCount(3);
        await expect(page.getByRole('button', { name: 'Solicitar heladera nueva' })).toBeVisible();
        await shot(page, 'fridges-branch-refrigerators');
      } else {
        await page.getByRole('button', { name: 'Volver' }).click();
      }
    }
    // The checks on the cards run only inside the matching branch; without this line the test
    // would pass if no branch matched.
    expect(found).toBe(true);
  });

  test('a client without branches, and a branch without refrigerators', async ({ page, login }) => {
    await openEntry(page, login);
    await page.getByRole('button', { name: 'Buscar por cliente' }).click();
    const bar = page.getByRole('textbox', { name: 'Buscar por cliente' });
    await bar.fill('Nueva Era');
    await bar.press('Enter');
    await page.getByRole('button', { name: 'Distribuidora Nueva Era S.A.' }).click();
    await expect(page.getByText('No hay sucursales para mostrar')).toBeVisible();
    // A client with branches shows its name as a heading, as "Autoservicio Don Pepe" does in the
    // test above; a client without any shows the message alone.
    await expect(page.getByRole('heading', { name: 'Distribuidora Nueva Era S.A.' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Volver' }).click();

    await bar.fill('Kiosco El Sol');
    await bar.press('Enter');
    await page.getByRole('list', { name: 'Clientes encontrados' }).getByRole('button').first().click();
    const branches = page.getByRole('list', { name: 'Sucursales' }).getByRole('button');
    // Counted once they have arrived: the list is drawn while it loads.
    await expect(branches.first()).toBeVisible();
    const count = await branches.count();
    let empty = false;
    for (let i = 0; i < count && !empty; i++) {
      await branches.nth(i).click();
      const message = page.getByText('No hay heladeras para mostrar');
      // The list is drawn while it loads; a card or the message tells which branch this is.
      const card = page.getByRole('list', { name: 'Heladeras de la sucursal' }).getByRole('button').first();
      await expect(message.or(card)).toBeVisible();
      // Reads the state at once without waiting, which is why the line before waits for either the
      // message or a card.
      empty = await message.isVisible();
      // Goes back only from a branch that has refrigerators; the empty one stays open for the
      // checks after the loop.
      if (!empty) await page.getByRole('button', { name: 'Volver' }).click();
    }
    expect(empty).toBe(true);
    await expect(page.getByRole('button', { name: 'Solicitar heladera nueva' })).toBeVisible();
    await shot(page, 'fridges-branch-empty');
  });

  test('a 401 on the refrigerators of a branch signs out and closes every screen', async ({
    page,
    request,
    login,
    newUser,
  }) => {
    // Sessions are expired by email, so the test uses its own user and leaves the shared account's
    // sessions alone.
    const email = await newUser({ roleId: 8, areaId: 2 });
    await openEntry(page, login, email);
    await page.getByRole('button', { name: 'Buscar por cliente' }).click();
    const bar = page.getByRole('textbox', { name: 'Buscar por cliente' });
    await bar.fill('Don Pepe');
    await bar.press('Enter');
    await page.getByRole('button', { name: 'Autoservicio Don Pepe' }).click();
    await expect(page.getByRole('heading', { name: 'Autoservicio Don Pepe' })).toBeVisible();
    // Expired only after the client's screen is open, so that opening a branch is what meets the
    // 401. The answer is checked so that a failed setup is reported here and not as a missing
    // popup.
    expect((await request.post('/dev/sessions/expire', { data: { email } })).ok()).toBe(true);
    await page.getByRole('list', { name: 'Sucursales' }).getByRole('button').first().click();
    const popup = page.getByRole('dialog', { name: '¡ATENCIÓN!' });
    await expect(popup).toContainText('Ocurrió un error, reintente loguearse nuevamente');
    await shot(page, 'fridges-error-session');
    await popup.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('textbox', { name: 'Usuario' })).toBeVisible();
    // The login screen is already visible at this point; these two checks make sure that no dialog
    // and no screen with a back button remains along with it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);
  });

  test('a supervisor opens the module from the drawer, with its own app bar', async ({
    page,
    login,
    menu,
  }) => {
    await login.open();
    await login.logIn('supervisor@demo.test');
    await menu.open();
    await menu.drawer().getByRole('button', { name: 'Heladeras' }).click();
    await expect(page.getByRole('heading', { name: '¡Bienvenido a Heladeras!' })).toBeVisible();
    // Coming from the drawer, the entry screen has a back button, and using it must take the
    // module's heading away.
    await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
    await shot(page, 'fridges-entry-from-drawer');
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: '¡Bienvenido a Heladeras!' })).toHaveCount(0);
  });
});
