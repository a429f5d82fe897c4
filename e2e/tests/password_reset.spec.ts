/*
 * Drives the forgotten-password screen in a browser, from the login form to the answer dialog, and
 * reads the codes from the server's development outbox. The tests share one path: `openReset`
 * reaches the screen, the outbox or a stubbed answer supplies the code, and the digits are typed
 * into whichever input has the focus. A user with a personal e-mail receives the code there;
 * otherwise it goes to the administrator. Two tests replace the server's answer with a bare code,
 * which the app handles differently.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, shot, test, type LoginPage } from '../support/fixtures';

type Mail = { to: string; subject: string; body: string };

async function mailsTo(request: APIRequestContext, to: string): Promise<Mail[]> {
  const answer = await request.get(`/dev/outbox?to=${encodeURIComponent(to)}`);
  return ((await answer.json()) as { mails: Mail[] }).mails;
}

/** The newest code e-mailed to the address, once `count` e-mails have arrived there. */
async function codeSentTo(request: APIRequestContext, to: string, count = 1): Promise<string> {
  // The count must match exactly: one mail too many keeps the poll failing until it times out, so
  // this also catches duplicates. Taking the first entry below relies on the outbox listing the
  // newest mail first.
  await expect.poll(async () => (await mailsTo(request, to)).length).toBe(count);
  const [newest] = await mailsTo(request, to);
  // The word boundaries demand a run of exactly six digits, so the 13-digit timestamp inside a
  // generated address cannot be taken for the code. A body without such a run makes the match
  // null, and the test throws here.
  return /\b(\d{6})\b/.exec(newest!.body)![1]!;
}

const heading = (page: Page) => page.getByRole('heading', { name: 'Blanqueo de contraseña' });
const digit = (page: Page, n: number) => page.getByRole('textbox', { name: `Dígito ${n}` });

/** Types the user name, leaves the field (the user check), and follows "Olvidé mi contraseña". */
async function openReset(page: Page, login: LoginPage, email: string) {
  await login.user().fill(email);
  await login.password().click();
  await page.getByRole('button', { name: 'Olvidé mi contraseña' }).click();
  await expect(heading(page)).toBeVisible();
}

/**
 * The counter keeps this module's addresses apart when two are made in the same millisecond. A
 * fresh address also means an empty mailbox, which the exact mail counts depend on.
 */
let personal = 0;
const personalEmail = () => `personal-${Date.now()}-${++personal}@correo.test`;

test.describe('password reset', () => {
  test('a user with a personal e-mail types the e-mailed code and logs in with the user name', async ({
    page,
    request,
    login,
    newUser,
  }) => {
    const userEmail = personalEmail();
    const email = await newUser({ roleId: 4, areaId: 1, userEmail });
    await login.open();
    await openReset(page, login, email);
    await expect(page.getByText("Se envio el 'Código de Confirmación' al correo:")).toBeVisible();
    await expect(page.getByText(userEmail)).toHaveCSS('color', 'rgb(211, 47, 47)');
    await expect(page.getByText('Mail enviado con exito')).toBeVisible();
    // `keyboard.type` below names no input, so the first digit must hold the focus before typing
    // starts.
    await expect(digit(page, 1)).toBeFocused();
    await shot(page, 'password-reset-verify-code');

    const code = await codeSentTo(request, userEmail);
    // No button follows the typing: entering the sixth digit is what submits the code.
    await page.keyboard.type(code);
    const alert = page.getByRole('dialog', { name: 'Contraseña blanqueada' });
    await expect(alert.getByText('Ingrese con la nueva contraseña igual a su usuario')).toBeVisible();
    await shot(page, 'password-reset-done');
    await alert.getByRole('button', { name: 'Cerrar' }).click();
    await expect(heading(page)).toBeHidden();

    await login.password().fill('');
    await login.logIn(email, email);
    // A password anyone can tell from the user name is changed at once.
    await expect(page.getByText('Cambio de contraseña')).toBeVisible();
  });

  test('a wrong code empties the inputs, and reopening sends no second e-mail', async ({
    page,
    request,
    login,
    newUser,
  }) => {
    const userEmail = personalEmail();
    const email = await newUser({ roleId: 4, areaId: 1, userEmail });
    await login.open();
    await openReset(page, login, email);
    const code = await codeSentTo(request, userEmail);
    // Adding one guarantees a different code, and the modulo with padding keeps it at six digits:
    // 000041 gives 000042, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await page.keyboard.type(wrong);
    const alert = page.getByRole('dialog', { name: 'Codigo inválido' });
    await expect(alert.getByText('Verifiquelo y vuelva a intentarlo')).toBeVisible();
    await shot(page, 'password-reset-invalid-code');
    await alert.getByRole('button', { name: 'Cerrar' }).click();
    for (let n = 1; n <= 6; n++) await expect(digit(page, n)).toHaveValue('');
    await expect(digit(page, 1)).toBeFocused();

    await page.goBack();
    await expect(heading(page)).toBeHidden();
    await openReset(page, login, email);
    await expect(digit(page, 1)).toBeFocused();
    // The first code must still work here, so neither the failed attempt nor the reopening may
    // invalidate it.
    await page.keyboard.type(code);
    await expect(page.getByRole('dialog', { name: 'Contraseña blanqueada' })).toBeVisible();
    expect(await mailsTo(request, userEmail)).toHaveLength(1);
  });

  test('"Regenerar codigo" e-mails a new code that replaces the first', async ({
    page,
    request,
    login,
    newUser,
  }) => {
    const userEmail = personalEmail();
    const email = await newUser({ roleId: 4, areaId: 1, userEmail });
    await login.open();
    await openReset(page, login, email);
    const first = await codeSentTo(request, userEmail);
    await page.getByRole('button', { name: 'Regenerar codigo' }).click();
    // Waiting for two mails matters: with the default count the poll could settle on the first
    // mail and return the old code.
    const second = await codeSentTo(request, userEmail, 2);
    // Equal codes would make the first one valid again, and the invalid-code dialog expected below
    // would not appear.
    test.skip(first === second, 'the two random codes happen to be equal');

    await digit(page, 1).click();
    await page.keyboard.type(first);
    await page
      .getByRole('dialog', { name: 'Codigo inválido' })
      .getByRole('button', { name: 'Cerrar' })
      .click();
    await page.keyboard.type(second);
    await expect(page.getByRole('dialog', { name: 'Contraseña blanqueada' })).toBeVisible();
  });

  test('with a server that answers the code, the app compares it and shows the success whatever the reset answers', async ({
    page,
    login,
    newUser,
  }) => {
    const email = await newUser({ roleId: 4, areaId: 1, userEmail: personalEmail() });
    // The stub must be in place before the screen opens, since opening it sends the request. Its
    // body is a JSON number, which cannot carry leading zeros: 4321 has to match the six typed
    // digits 004321.
    await page.route('**/api/sendEmailUser', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '4321' }),
    );
    // Collects the body of each reset request, so the test can tell that a wrong code is turned
    // down without a request and that the right one is sent once, as a string with its zeros.
    const sent: unknown[] = [];
    await page.route('**/api/RestorePassword/*', (route) => {
      sent.push(route.request().postDataJSON());
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"Message":"Error interno"}',
      });
    });
    await login.open();
    await openReset(page, login, email);
    await expect(page.getByText('Mail enviado con exito')).toBeVisible();
    await page.keyboard.type('004320');
    await expect(page.getByRole('dialog', { name: 'Codigo inválido' })).toBeVisible();
    expect(sent).toEqual([]);
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(digit(page, 1)).toBeFocused();
    await page.keyboard.type('004321');
    await expect(page.getByRole('dialog', { name: 'Contraseña blanqueada' })).toBeVisible();
    expect(sent).toEqual([{ Code: '004321' }]);
  });

  test('a user without a personal e-mail types the code the administrator was e-mailed and logs in with the user name', async ({
    page,
    request,
    login,
    newUser,
  }) => {
    const email = await newUser({ roleId: 4, areaId: 1, userEmail: null });
    await login.open();
    await openReset(page, login, email);
    await expect(page.getByText('Se envio Solicitud de Blanqueo al Administrador del Sistema')).toBeVisible();
    await expect(
      page.getByText(
        'Por favor, comuniquese por Teléfono o Whatsapp, para verificar el estado de la Solicitud.',
      ),
    ).toBeVisible();
    await expect(page.getByText('Mail enviado con exito')).toBeVisible();
    await expect(page.getByText('Ingrese el código que le indique el administrador:')).toBeVisible();
    await expect(digit(page, 1)).toBeFocused();
    await shot(page, 'password-reset-mail-code');
    // The screen waits for the code: its snack bar goes by itself instead of closing the screen.
    await expect(page.getByRole('button', { name: 'OK' })).toHaveCount(0);

    // Other tests' requests reach the same administrator: this user's is the one naming its login.
    let mail: Mail | undefined;
    await expect
      .poll(async () => {
        // The poll returns a boolean while the match itself is kept in `mail`, so the body read
        // afterwards is the one that ended the wait.
        mail = (await mailsTo(request, 'admin@demo.test')).find((m) => m.body.includes(`(usuario ${email})`));
        return mail !== undefined;
      })
      .toBe(true);
    // The label ties the match to the request's code, whatever other digits the body holds.
    const code = /Código de la solicitud: (\d{6})\./.exec(mail!.body)![1]!;
    await page.keyboard.type(code);
    const alert = page.getByRole('dialog', { name: 'Contraseña blanqueada' });
    await expect(alert.getByText('Ingrese con la nueva contraseña igual a su usuario')).toBeVisible();
    await alert.getByRole('button', { name: 'Cerrar' }).click();
    await expect(heading(page)).toBeHidden();

    await login.password().fill('');
    await login.logIn(email, email);
    await expect(page.getByText('Cambio de contraseña')).toBeVisible();
  });

  test('with a server that answers the code, the administrator request shows no inputs and its "OK" closes the screen', async ({
    page,
    request,
    login,
  }) => {
    // The request still reaches the server (its e-mail goes out); only its answer is the old one.
    await page.route('**/api/sendEmailAdmin', async (route) =>
      route.fulfill({ response: await route.fetch(), contentType: 'application/json', body: '4321' }),
    );
    // The administrator's mailbox is shared with other tests, so the check below is for growth
    // over this number, not for an exact count.
    const before = (await mailsTo(request, 'admin@demo.test')).length;
    await login.open();
    await openReset(page, login, 'preventista@demo.test');
    await expect(page.getByText('Se envio Solicitud de Blanqueo al Administrador del Sistema')).toBeVisible();
    await expect(page.getByText('Mail enviado con exito')).toBeVisible();
    await shot(page, 'password-reset-mail');
    await expect(digit(page, 1)).toHaveCount(0);
    await expect(page.getByText('Ingrese el código que le indique el administrador:')).toHaveCount(0);
    // One read is enough: the route answers the page after `route.fetch()` returns, so the server
    // has already handled the request when the success text shows.
    const mails = await mailsTo(request, 'admin@demo.test');
    expect(mails.length).toBeGreaterThan(before);
    expect(mails.some((m) => m.body.includes('Martín Pérez (usuario preventista@demo.test)'))).toBe(true);

    const ok = page.getByRole('button', { name: 'OK' });
    await expect(ok).toHaveCSS('color', 'rgb(211, 47, 47)');
    await ok.click();
    await expect(heading(page)).toBeHidden();
    await expect(page.getByText('Mail enviado con exito')).toBeHidden();
    await expect(login.user()).toHaveValue('preventista@demo.test');
  });
});
