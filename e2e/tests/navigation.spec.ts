/*
 * Drives the app in a browser to check which page stands on top after opening a section, going
 * back, reloading, tapping, losing the session or losing the signal. Pages stack as layers over
 * the home, and the tests read the top one through `title` and the `.nav-layer` and `.nav-page`
 * selectors. The `login` and `menu` fixtures sign in and open the drawer, so a test body begins
 * with them and then walks forward and back through the browser history. Tests that go offline
 * first let the network fall quiet, because what opens afterwards has to be on the device already.
 */
import type { Page } from '@playwright/test';
import { expect, networkQuiet, reminderClose, shot, test } from '../support/fixtures';

/**
 * More than one level 1 heading can match while pages are stacked or changing, and the last in
 * document order belongs to the page on top. The locator is looked up anew at each assertion, so
 * one call serves before and after a page change.
 */
const title = (page: Page) => page.getByRole('heading', { level: 1 }).last();

test.describe('navigation', () => {
  test('a section opened from the drawer covers it; back shows the drawer open; back again closes it and the app stays', async ({
    page,
    login,
    menu,
  }) => {
    await login.open();
    await login.logIn('gerente@demo.test');
    await menu.open();
    // The search stays inside the drawer, since the home can hold a button of the same name.
    await menu.drawer().getByRole('button', { name: 'Catálogos POP' }).click();
    await expect(title(page)).toHaveText('Catálogos POP');
    await expect(menu.drawer()).toBeHidden();
    // The covered menu is out of reach for real: it cannot even take the focus.
    const menuButtonFocusable = await page.evaluate(() => {
      // A plain selector reaches the button even when its layer is hidden from lookups by role. If
      // the button were missing, `focus()` on null would throw in the page and fail the test, so
      // absence cannot pass for "not focusable".
      const button = document.querySelector<HTMLElement>('[aria-label="Abrir menú"]')!;
      button.focus();
      return document.activeElement === button;
    });
    expect(menuButtonFocusable).toBe(false);
    // The counterpart of the focus check: without it, an app that had made its top layer inert too
    // would still pass.
    await expect(page.locator('.nav-layer').last()).not.toHaveAttribute('inert');
    await shot(page, 'navigation-section-over-drawer');

    // Two steps back undo two steps forward: the first takes away the section and uncovers the
    // drawer, the second closes the drawer. The path is still "/" afterwards, so neither step left
    // the app.
    await page.goBack();
    await expect(menu.drawer()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Catálogos POP' })).toHaveCount(0);
    await page.goBack();
    await expect(menu.drawer()).toBeHidden();
    await menu.expectShown();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test.describe(() => {
    // The reminder refuses the back action, so this test closes it itself.
    test.use({ closesReminder: false });
    test('after a reload deep in the app, back leaves the app as after a fresh start', async ({
      page,
      login,
      menu,
    }) => {
      // Puts a known address in the history ahead of the app. The last step can then tell that
      // back really left the app, and where it landed.
      await page.goto('/dev/analytics');
      await login.open();
      await login.logIn('gerente@demo.test');
      await reminderClose(page).click();
      await menu.open();
      await menu.drawer().getByRole('button', { name: 'Precios' }).click();
      await expect(title(page)).toHaveText('Precios');
      // Before the reload the drawer and "Precios" stood above the home. Afterwards the home shows
      // with its reminder again, and a single back must reach the page before the app, without
      // stopping at the two entries those pages had used.
      await page.reload();
      await reminderClose(page).click();
      await menu.expectShown();
      await page.goBack();
      // Polled, because the address can change a moment after `goBack` returns.
      await expect.poll(() => new URL(page.url()).pathname).toBe('/dev/analytics');
    });
  });

  test('touches that open and close pages leave nothing running on the pages under them: every ripple ends', async ({
    page,
    login,
    menu,
  }) => {
    await login.open();
    await login.logIn('repositor@demo.test');
    await menu.expectShown();
    await networkQuiet(page);
    // Waits until no shield element is left in the document. `touch` calls it before each tap,
    // since a tap by coordinates goes to whatever lies on top at that point.
    const shieldGone = () => expect(page.locator('.nav-shield')).toHaveCount(0);
    // A finger, not the mouse: a touch starts its ripple late and ends it in a timer of its own,
    // which a page covered meanwhile must still run.
    const touch = async (name: string | RegExp, within = page.getByRole('main').last()) => {
      await shieldGone();
      // `boundingBox` gives null for an element that is not visible, and reading `box.x` then
      // fails the test at this tap. `first()` settles the case of several buttons matching the
      // name.
      const box = (await within.getByRole('button', { name }).first().boundingBox())!;
      // Aims at the middle of the button: with x 20 and width 100 the finger lands at x 70. Unlike
      // `click()`, this does no check that the button can receive the tap.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    // The first layer is the home. Naming it, instead of taking the default `main`, ties the tap
    // to the layer whose ripple is watched next.
    await touch('Lanzamientos', page.locator('.nav-layer').first());
    // Its ripple plays on the home, which the list covers before it has ended.
    await expect(page.locator('.nav-layer').first().locator('.MuiTouchRipple-child').first()).toBeAttached();
    await expect(title(page)).toHaveText('Lanzamientos');
    // ... and ends there while the home stays covered.
    await expect(page.locator('.nav-layer').first().locator('.MuiTouchRipple-child')).toHaveCount(0);
    await touch(/Dulce de leche/);
    await expect(title(page)).not.toHaveText('Lanzamientos');
    // Pages underneath may have a "Volver" of their own, so the button is taken from the last page
    // in the stack.
    await touch('Volver', page.locator('.nav-page').last());
    await expect(title(page)).toHaveText('Lanzamientos');
    await touch('Volver', page.locator('.nav-page').last());
    await menu.expectShown();
    await shieldGone();
    // Counts over the whole document this time, so a ripple left on either closed page or on the
    // home would show.
    await expect(page.locator('.MuiTouchRipple-child')).toHaveCount(0);
    // The home answers the next touch as the first.
    await touch('Lanzamientos', page.locator('.nav-layer').first());
    await expect(title(page)).toHaveText('Lanzamientos');
  });

  test('a refused branch list: after "Aceptar" the client search shows again', async ({ page, login }) => {
    await login.open();
    await login.logIn('heladeras@demo.test');
    await page.getByRole('button', { name: 'Buscar por cliente' }).click();
    const bar = page.getByRole('textbox', { name: 'Buscar por cliente' });
    await bar.fill('Don Pepe');
    await bar.press('Enter');
    // Set after the search, so the search gets its real answer and the branch request alone meets
    // the 500. The `Message` in the body is the text the popup must show.
    await page.route('**/api/fridges/app/branches**', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"Message":"Sin servicio"}' }),
    );
    await page.getByRole('button', { name: 'Autoservicio Don Pepe' }).click();
    const popup = page.getByRole('dialog', { name: '¡ATENCIÓN!' });
    await expect(popup).toContainText('Sin servicio');
    await popup.getByRole('button', { name: 'Aceptar' }).click();
    await expect(popup).toBeHidden();
    await expect(bar).toBeVisible();
    // The search text survives the failure, so the user need not type it again.
    await expect(bar).toHaveValue('Don Pepe');
    // A failed load must not pass for an empty result: the notice for a client without branches
    // has to stay away.
    await expect(page.getByText('No hay sucursales para mostrar')).toHaveCount(0);
  });

  test('an expired session in the module opened from the drawer closes everything over the login', async ({
    page,
    request,
    login,
    menu,
    newUser,
  }) => {
    // An account of this test's own, since the expiry below goes by email and would end the
    // session of any other test sharing it.
    const email = await newUser({ roleId: 3, areaId: 2 });
    await login.open();
    await login.logIn(email);
    await menu.open();
    await menu.drawer().getByRole('button', { name: 'Heladeras' }).click();
    await page.getByRole('button', { name: 'Buscar por cliente' }).click();
    // Ends the session on the server while the page still believes itself signed in. The module is
    // already open by then, so it is the search that runs into the refusal.
    expect((await request.post('/dev/sessions/expire', { data: { email } })).ok()).toBe(true);
    const bar = page.getByRole('textbox', { name: 'Buscar por cliente' });
    await bar.fill('Don Pepe');
    await bar.press('Enter');
    const popup = page.getByRole('dialog', { name: '¡ATENCIÓN!' });
    await expect(popup).toContainText('Ocurrió un error, reintente loguearse nuevamente');
    await popup.getByRole('button', { name: 'Aceptar' }).click();
    await expect(login.user()).toBeVisible();
    // The login being visible is not enough: the module's heading, its back buttons and the popup
    // must be gone as well, or the next user would find them over the login.
    await expect(page.getByRole('heading', { name: '¡Bienvenido a Heladeras!' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('without a signal after the start, a section and "Información" still open', async ({
    page,
    context,
    login,
    menu,
  }) => {
    await login.open();
    await login.logIn('gerente@demo.test');
    await menu.expectShown();
    // Lets the loading that follows the start finish. With the signal cut earlier, a section whose
    // code had not arrived yet could not open.
    await networkQuiet(page);
    await context.setOffline(true);
    await menu.open();
    await menu.drawer().getByRole('button', { name: 'Planogramas' }).click();
    await expect(title(page)).toHaveText('Planogramas');
    await page.goBack();
    // No `menu.open()` here: going back from the section leaves the drawer open, as the first test
    // shows.
    await menu.drawer().getByRole('button', { name: 'Información' }).click();
    await expect(page.getByRole('dialog').filter({ hasText: 'Corvane Hnos. S.A.' })).toBeVisible();
    await shot(page, 'navigation-offline-information');
    await context.setOffline(false);
  });

  test('without a signal on a fresh login screen, "Ingresar" keeps the user and says so', async ({
    page,
    context,
    login,
  }) => {
    await login.open();
    await networkQuiet(page);
    await context.setOffline(true);
    await login.user().fill('gerente@demo.test');
    await login.password().fill('demo1234');
    await login.submit().click();
    // Found by the alert inside it, so any wording passes; the screenshot keeps the text.
    const alert = page.getByRole('dialog').filter({ has: page.getByRole('alert') });
    await expect(alert).toBeVisible();
    await shot(page, 'navigation-offline-login');
    await alert.getByRole('button', { name: 'Cerrar' }).click();
    await expect(login.user()).toHaveValue('gerente@demo.test');
    await context.setOffline(false);
  });

  test('a second tap on "Enviar" just after the first does not reach "Nuevo mensaje" on the inbox revealed', async ({
    page,
    login,
    newUser,
  }) => {
    // The last six digits of the clock tell this run's user from earlier ones: 1700000123456 gives
    // 123456. The value comes round again after 1,000,000 ms, about 17 minutes.
    const tag = `Teodora${Date.now() % 1_000_000}`;
    await newUser({ roleId: 6, name: tag, surname: 'Uno' });
    const sender = await newUser({ roleId: 3 });
    await login.open();
    await login.logIn(sender);
    await page.getByRole('button', { name: /^Mensajería interna/ }).click();
    await expect(title(page)).toHaveText('Mensajería interna');
    await page.getByRole('button', { name: 'Nuevo mensaje' }).click();
    await expect(title(page)).toHaveText('Nuevo mensaje');
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    const search = page.getByRole('textbox', { name: 'Buscar usuario' });
    // Typed in lower case although the name has a capital, so the search has to ignore case.
    // Leaving the field starts it, with no Enter.
    await search.fill(tag.toLowerCase());
    await search.blur();
    await page
      .getByRole('main')
      .last()
      .getByRole('checkbox', { name: new RegExp(tag) })
      .click();
    await page.getByRole('button', { name: 'Escribir mensaje' }).click();
    await expect(title(page)).toHaveText('Enviar mensaje');
    await page.getByRole('textbox', { name: 'Asunto' }).fill(`Doble toque ${tag}`);
    await page.getByRole('textbox', { name: 'Mensaje' }).fill('Un solo envío.');

    // `exact` is needed because names match by substring otherwise, and "Enviar" would also find
    // longer labels that contain it.
    const send = page.getByRole('button', { name: 'Enviar', exact: true });
    // Measured before the first click, because the button is gone once the screen closes.
    const box = (await send.boundingBox())!;
    // The second tap lands where "Enviar" stood, where the inbox's "Nuevo mensaje" now stands,
    // 50 ms after the screens have closed. It is made in the page: from the test's side the
    // round trips of a busy machine would put it past a double tap's time, where a tap is meant.
    await page.evaluate(
      ({ x, y }) => {
        // Runs after each batch of changes to the document. While a heading "Enviar mensaje"
        // remains it does nothing; at the first batch without one it disconnects, so exactly one
        // second click is made.
        const observer = new MutationObserver(() => {
          const titles = [...document.querySelectorAll('h1')].map((h) => h.textContent?.trim());
          if (titles.includes('Enviar mensaje')) return;
          observer.disconnect();
          // Any element may be under the finger (an icon's path has no click()).
          setTimeout(
            () => document.elementFromPoint(x, y)?.dispatchEvent(new MouseEvent('click', { bubbles: true })),
            50,
          );
        });
        observer.observe(document.body, { childList: true, subtree: true });
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    // The observer has to be in place before this click, or a quick closing could go by unseen.
    await send.click();
    await expect(title(page)).toHaveText('Mensajería interna');
    await expect(page.getByRole('main').last().getByText(`Doble toque ${tag}`)).toBeVisible();
    // The title is already right at this moment, so an assertion alone would pass at once. The
    // pause gives a page opened by the second tap time to appear.
    await page.waitForTimeout(600);
    await expect(title(page)).toHaveText('Mensajería interna');
    // Once the inbox has settled, its button takes a tap as usual.
    await page.getByRole('button', { name: 'Nuevo mensaje' }).click();
    await expect(title(page)).toHaveText('Nuevo mensaje');
  });

  test('the browser colour is the palette background', async ({ page }) => {
    await page.goto('/');
    // The attribute is compared as a string, so the same colour written in lower case would fail.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#E9FCF3');
  });
});
