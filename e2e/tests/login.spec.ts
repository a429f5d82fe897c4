/*
 * Checks the way into the app: logging in and out, the login form that is in the page before the
 * script runs, refused input, a stable layout and the forced password change. Several tests hold a
 * request or the app's code on a promise, look at the page in that state, and then let it go on.
 * Listeners and routes are therefore registered before the navigation or the tap they observe. The
 * test that sets a new password does so on an account it has just created.
 */
import type { Page } from '@playwright/test';
import { expect, MainMenu, shot, test, DEMO_PASSWORD } from '../support/fixtures';

/**
 * Holds the app's code back, as a slow network would, until `release`; `hold` holds what is
 * fetched next again.
 */
async function holdAppCode(page: Page) {
  // Does nothing until the first hold replaces it.
  let release = () => undefined as void;
  let held = Promise.resolve();
  // Each hold makes a new pending promise and keeps its resolver in release. Requests that arrive
  // from then on wait for that promise; those already let go are not affected.
  const hold = () => void (held = new Promise<void>((r) => (release = r)));
  // Held before the route exists, so the first script requested is already kept back.
  hold();
  await page.route('**/assets/*.js', async (route) => {
    // Reads held when the request arrives: a resolved promise lets it pass at once.
    await held;
    await route.continue();
  });
  // The wrapper looks release up at the time of the call. Returning the variable itself would hand
  // out the function it holds now, and a release after a second hold would resolve the first
  // promise again and leave the page stuck.
  return { hold, release: () => release() };
}

test.describe('login', () => {
  test('logs in, survives a reload and a new tab, and logs out', async ({ page, context, login, menu }) => {
    await login.open();
    await shot(page, 'login-portrait');
    await login.logIn('supervisor@demo.test');
    await menu.expectShown();
    await shot(page, 'home-logged-in');

    await page.reload();
    await menu.expectShown();

    // Closing the tab and opening the app again keeps the session.
    await page.close();
    const again = await context.newPage();
    await again.goto('/');
    // A menu object is built for the new tab, because the menu fixture works on the page that was
    // closed.
    await new MainMenu(again).signOut();
    // The reload shows that logging out is kept too, and is not just a change of the screen.
    await again.reload();
    await expect(again.getByRole('textbox', { name: 'Usuario' })).toBeVisible();
  });

  test('the login drawn with the page takes typing before the script, which takes it over as it is', async ({
    page,
    login,
    menu,
  }) => {
    const code = await holdAppCode(page);
    // Returns as soon as the document starts to arrive. The default wait for the load event would
    // not end while the scripts are held.
    await page.goto('/', { waitUntil: 'commit' });
    await login.user().click();
    await login.user().pressSequentially('supervisor@demo.test');
    await login.password().click();
    await login.password().pressSequentially('demo');
    // The mark is a property of this very DOM node. If the script replaced the field with an equal
    // one, the mark would be gone, which the check further down would notice.
    await page.evaluate(() =>
      Object.assign(document.querySelector('input[autocomplete="current-password"]')!, { drawn: true }),
    );

    code.release();
    // The attribute disappears when the script has taken over, so what is typed from here on
    // reaches the live login.
    await expect(page.locator('#root[data-drawn-login]')).toHaveCount(0);
    // The first half, 'demo', was typed before the script and '1234' comes after it. The value
    // 'demo1234' shows that nothing was cleared or typed twice in between.
    await login.password().pressSequentially('1234');
    await expect(login.user()).toHaveValue('supervisor@demo.test');
    await expect(login.password()).toHaveValue('demo1234');
    await expect(login.password()).toBeFocused();
    // The same field, not a new one in its place.
    expect(await login.password().evaluate((field) => (field as { drawn?: boolean }).drawn)).toBe(true);
    await login.submit().click();
    await menu.expectShown();

    // A signed-in reload shows nothing of the drawn login while the script is on its way.
    code.hold();
    await page.reload({ waitUntil: 'commit' });
    // The drawn login is still in the document here; for a signed-in user it is hidden, not
    // absent. It is gone only after the script has run.
    await expect(page.locator('#root[data-drawn-login]')).toHaveCount(1);
    await expect(login.user()).toBeHidden();
    code.release();
    await menu.expectShown();
    await expect(login.user()).toHaveCount(0);
  });

  test('"Ingresar" tapped on the login drawn with the page, before the script, signs in once the script is there', async ({
    page,
    login,
    menu,
  }) => {
    const code = await holdAppCode(page);
    // Records every sign-in request by its method, so that a second one would show up as a second
    // entry.
    const signIns: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/Authentication')) signIns.push(r.method());
    });
    await page.goto('/', { waitUntil: 'commit' });
    await login.user().click();
    await login.user().pressSequentially('supervisor@demo.test');
    // Enter in the user field goes on to the password, as it does on the live login.
    await login.user().press('Enter');
    await login.password().click();
    await login.password().pressSequentially('demo1234');
    await login.password().press('Enter');
    // Enter and the tap both ask for a login while no script is there to answer. They must end up
    // as one POST, not two.
    await login.submit().click();
    // The form never leaves the page: no password in the address.
    expect(new URL(page.url()).search).toBe('');

    code.release();
    await menu.expectShown();
    expect(signIns).toEqual(['POST']);
  });

  test('a wrong password shows the server message in an alert with "Cerrar"', async ({ page, login }) => {
    await login.open();
    await login.logIn('preventista@demo.test', 'incorrecta');
    const alert = page.getByRole('dialog');
    await expect(alert.getByRole('alert')).toHaveText('Usuario o contraseña incorrectos');
    await shot(page, 'login-wrong-password');
    await alert.getByRole('button', { name: 'Cerrar' }).click();
    await expect(alert).toBeHidden();
    // Nothing typed is lost.
    await expect(login.user()).toHaveValue('preventista@demo.test');
    await expect(login.password()).toHaveValue('incorrecta');
  });

  test('a user name with a blank anywhere is refused before anything is sent', async ({ page, login }) => {
    await login.open();
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/Authentication')) sent += 1;
    });
    // The blank is in the middle here; the loop below tries one at the end and one at the start.
    await login.logIn('ana rodriguez', 'x');
    await expect(page.getByText('Ingrese un usuario valido')).toBeVisible();
    await shot(page, 'login-invalid-user');
    // The browser must not trim the blanks at the ends away before the check.
    for (const typed of ['supervisor@demo.test ', ' supervisor@demo.test']) {
      await login.user().fill(typed);
      await login.submit().click();
      await expect(login.user()).toHaveValue(typed);
      await expect(page.getByText('Ingrese un usuario valido')).toBeVisible();
    }
    // Covers all three attempts, since the listener was added before the first one.
    expect(sent).toBe(0);
  });

  test('the form does not move while the logo and the reset link arrive', async ({ page, login }) => {
    // The logo comes late, as on a slow network, so that a box sized by the picture would grow.
    await page.route('**/assets/img/logo.png', async (route) => {
      // Half a second is enough for the form to be drawn and filled in before the picture comes.
      await new Promise((r) => setTimeout(r, 500));
      await route.continue();
    });
    await login.open();
    await login.user().fill('supervisor@demo.test');
    await login.password().click();
    // Both late arrivals, the link and the logo, must be in before the shifts are counted; a shift
    // they caused would otherwise be missed.
    await expect(page.getByRole('button', { name: 'Olvidé mi contraseña' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'VA Zozodezid' })).toHaveJSProperty('complete', true);
    // Every shift counts, also those right after a tap, which the page-quality score would forgive.
    const shifts = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const found: number[] = [];
          // With buffered set, the observer also receives the shifts recorded before it was
          // created, which are the ones of interest. They are delivered asynchronously, hence the
          // 200 ms before the list is returned.
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) found.push((e as PerformanceEntry & { value: number }).value);
          }).observe({ type: 'layout-shift', buffered: true });
          setTimeout(() => resolve(found), 200);
        }),
    );
    // Scores are not negative, so a sum of 0 means that nothing moved. The initial 0 also gives
    // the right result for an empty list.
    expect(shifts.reduce((a, b) => a + b, 0)).toBe(0);
  });

  test('while a login is in progress neither field nor the button reacts', async ({ page, login }) => {
    await login.open();
    let release: () => void = () => undefined;
    // The login request waits on this promise, which keeps the screen in its progress state for as
    // long as the checks need.
    const held = new Promise<void>((r) => (release = r));
    let sent = 0;
    await page.route('**/api/Authentication', async (route) => {
      sent += 1;
      await held;
      await route.continue();
    });
    await login.logIn('gerente@demo.test');
    await expect(page.getByRole('progressbar', { name: 'Ingresando' })).toBeVisible();
    await expect(login.user()).toBeDisabled();
    await expect(login.password()).toBeDisabled();
    await shot(page, 'login-in-progress');
    // Without force, the click would wait for the disabled button to become enabled, which cannot
    // happen while the request is held.
    await login.submit().click({ force: true });
    // Whether the disabled field takes the key press or refuses it does not matter; the count of
    // requests decides, so an error is ignored.
    await login
      .password()
      .press('Enter')
      .catch(() => undefined);
    expect(sent).toBe(1);
    release();
    await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
    // Counted again after the release, in case a tap made during the wait was only put off and
    // sent later.
    expect(sent).toBe(1);
  });

  test('the login screen in landscape leaves the logo out', async ({ page, login }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    await login.open();
    await expect(page.getByRole('img', { name: 'VA Zozodezid' })).toBeHidden();
    await shot(page, 'login-landscape');
    // The size changes on the open page, so the logo has to come back without a reload.
    await page.setViewportSize({ width: 412, height: 915 });
    await expect(page.getByRole('img', { name: 'VA Zozodezid' })).toBeVisible();
  });
});

test.describe('forced password change', () => {
  test('asks for a new password first, refuses bad input, then opens the menu for good', async ({
    page,
    login,
    menu,
    newUser,
  }) => {
    // The test changes the password for good, so it uses an account of its own.
    const email = await newUser({ roleId: 4, areaId: 1, forcePasswordChange: true });
    await login.open();
    await login.logIn(email);
    await expect(page.getByText('Cambio de contraseña')).toBeVisible();
    await shot(page, 'change-password');

    // Names match by substring and without regard to case, so without exact this would find
    // 'Repetir contraseña' as well.
    const first = page.getByLabel('Contraseña', { exact: true });
    const second = page.getByLabel('Repetir contraseña');
    await first.fill('nueva-clave-1');
    // Submitted with the second field still empty, which has its own message, different from the
    // one for two passwords that differ.
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByText('Repita la contraseña.')).toBeVisible();
    await second.fill('otra-cosa');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByText('Las contraseñas no coinciden.')).toBeVisible();
    await shot(page, 'change-password-mismatch');

    await second.fill('nueva-clave-1');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await menu.expectShown();

    // After the reload the menu comes straight away: the change is not asked for a second time.
    await page.reload();
    await menu.expectShown();

    // The new password is the one that works now.
    await menu.signOut();
    // The former password must be refused. The user name stays in the form afterwards, so only the
    // password is filled in for the next attempt.
    await login.logIn(email, DEMO_PASSWORD);
    await expect(page.getByRole('dialog').getByRole('alert')).toHaveText('Usuario o contraseña incorrectos');
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await login.password().fill('nueva-clave-1');
    await login.submit().click();
    await menu.expectShown();
  });

  // Stops at the change screen without setting a password, so the seeded account keeps its state
  // for the next run.
  test('the seeded account that must change its password gets the change screen', async ({ page, login }) => {
    await login.open();
    await login.logIn('nuevo@demo.test');
    await expect(page.getByText('Cambio de contraseña')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeHidden();
  });
});
