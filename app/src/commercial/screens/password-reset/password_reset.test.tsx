/*
 * Drives the password reset screens from the outside: it mounts them in a navigator over a fake
 * device store, answers their requests through msw and checks what the user sees, what the server
 * got and what the store still holds. The default handlers record mail and restore requests in
 * shared variables that are renewed before each test, and mails take their answers from `codes`. A
 * number answered there makes the app compare the typed digits itself, while `{ Sent: true }`
 * leaves the check to the server, so both modes are covered for users with and without a personal
 * e-mail.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { AppConfig } from '../../../app/app_config';
import { Navigator, navigatorKey } from '../../../app/navigator';
import { SnackBarHost } from '../../../app/widgets';
import { TRANSPORT_FAILURE } from '../../../core/http';
import type { FakePlatform } from '../../../platform/testing/fake_platform';
import { API, installFakeDevice, server } from '../../../testing/harness';
import { testConfig } from '../../../testing/render_app';
import { AuthenticationPage } from '../authentication/authentication_page';
import type { ResetUser } from '../authentication/reset_data';
import { passwordResetRoute } from './password_reset.routes';

// A request without a handler fails loudly instead of reaching the network, so an unexpected mail
// or reset cannot go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers added by `server.use`, so one test's refusals do not leak into the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The login and the personal address differ, so an assertion can tell which of the two a mail was
 * sent to.
 */
const lucia: ResetUser = {
  Id: 7,
  Email: 'repositor@demo.test',
  UserEmail: 'lucia.personal@demo.test',
  Name: 'Lucía',
  Surname: 'Gómez',
};
/**
 * No personal address: this user's request goes to the administrator instead.
 */
const martin: ResetUser = {
  Id: 9,
  Email: 'preventista@demo.test',
  UserEmail: null,
  Name: 'Martín',
  Surname: 'Pérez',
};

let device: FakePlatform;
let mails: { path: string; body: unknown }[];
/**
 * The ids taken from the restore URL, as strings; an empty list proves that no reset reached the
 * default handler.
 */
let restored: string[];
let restoreBodies: unknown[];
/**
 * Answers of the mail endpoint by order of request: the first mail gets the first entry, whichever
 * of the two paths it took.
 */
let codes: unknown[];

beforeEach(async () => {
  // Comes first because the tests seed and read the reset through this device's store.
  device = await installFakeDevice();
  mails = [];
  restored = [];
  restoreBodies = [];
  codes = [12345, 777];
  const mail = (path: string) =>
    http.post(`${API}${path}`, async ({ request }) => {
      // Recorded before the answer is chosen, so the length already counts this request.
      mails.push({ path, body: await request.json() });
      // The first mail reads `codes[0]`, 12345, and the second `codes[1]`, 777; a third finds no
      // entry and gets 1.
      return HttpResponse.json(codes[mails.length - 1] ?? 1);
    });
  // A test that calls `server.use` again puts its handler in front of these, so it replaces the
  // default answer for that path alone.
  server.use(
    mail('sendEmailUser'),
    mail('sendEmailAdmin'),
    http.put(`${API}RestorePassword/:id`, async ({ params, request }) => {
      restored.push(String(params.id));
      restoreBodies.push(await request.json());
      return HttpResponse.json({ Message: 'Contraseña blanqueada' });
    }),
  );
});

/**
 * The home text "Ingreso" marks the screen underneath: finding it after a reset shows that the
 * user is back there. The snack bar host is mounted too, since mail results and refusals are read
 * from it.
 */
function renderApp(home = <p>Ingreso</p>) {
  render(
    <AppConfig value={testConfig}>
      <Navigator home={home} bindHistory={false} />
      <SnackBarHost />
    </AppConfig>,
  );
}

const stored = () => {
  const raw = device.store.getString('verificationCodeData');
  // An absent key gives undefined, which the tests take as "no reset in progress"; a stored reset
  // whose code is null still gives an object.
  return raw === undefined ? undefined : (JSON.parse(raw) as Record<string, unknown>);
};
/**
 * Counts from 1, like the labels, while the inputs' own indexes count from 0.
 */
const digitInput = (n: number) => screen.getByRole('textbox', { name: `Dígito ${n}` });
const digitValues = () => [1, 2, 3, 4, 5, 6].map((n) => (digitInput(n) as HTMLInputElement).value);

/** Opens the reset as the login screen does and waits until its e-mail request has settled. */
async function openReset(user: ResetUser, hasPersonalEmail = true) {
  // The definite assignment holds because `act` runs its callback synchronously, before `closed`
  // is returned.
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigatorKey.currentState!.push(passwordResetRoute(hasPersonalEmail, user));
  });
  // Only the heading is awaited here; a test that depends on the mail's answer waits for its snack
  // bar or for the stored data itself.
  await screen.findByRole('heading', { name: 'Blanqueo de contraseña' });
  // Wrapped: an async function returning the promise itself would wait for the screen to close.
  return { closed };
}

/**
 * Starts from a reset already stored for Lucía, so the screen resumes it and sends no mail. A
 * number is a code the app checks; null is one that the server keeps. The store must be filled
 * before the screen opens, and the wait for the focus lets `keyboard` type straight into the first
 * input.
 */
async function openVerifyCodeWithCode(code: number | null) {
  await device.store.setString(
    'verificationCodeData',
    JSON.stringify({ ...lucia, verificationCode: code, codeCreated: Date.now() }),
  );
  renderApp();
  await openReset(lucia);
  await waitFor(() => expect(digitInput(1)).toHaveFocus());
}

describe('VerifyCode', () => {
  it('e-mails once per user: reopening resumes the stored code, another user replaces it', async () => {
    renderApp();
    await openReset(lucia);
    expect(await screen.findByText('Mail enviado con exito')).toBeInTheDocument();
    expect(screen.getByText('lucia.personal@demo.test')).toBeInTheDocument();
    expect(mails).toEqual([
      {
        path: 'sendEmailUser',
        body: { Name: 'Lucía', LastName: 'Gómez', Email: 'lucia.personal@demo.test' },
      },
    ]);
    expect(stored()).toMatchObject({ ...lucia, verificationCode: 12345, codeCreated: expect.any(Number) });

    act(() => navigatorKey.currentState!.pop());
    // The same user finds the stored reset, so the count of mails stays at one.
    await openReset(lucia);
    expect(mails).toHaveLength(1);

    act(() => navigatorKey.currentState!.pop());
    // Another login makes the stored reset unusable: a second mail goes out, and its answer 777
    // overwrites 12345.
    const other = { ...lucia, Id: 8, Email: 'otra@demo.test', UserEmail: 'otra@personal.test' };
    await openReset(other);
    await waitFor(() => expect(mails).toHaveLength(2));
    await waitFor(() => expect(stored()).toMatchObject({ Email: 'otra@demo.test', verificationCode: 777 }));
  });

  // Once the app has matched the code itself, any answer from the server counts as a reset, so 500
  // must end just like 200. Only a failed connection is treated otherwise.
  it.each([
    ['answers', 200],
    ['refuses', 500],
  ])('resets with a code typed with a leading zero when the server %s', async (_case, status) => {
    server.use(
      http.put(`${API}RestorePassword/:id`, async ({ params, request }) => {
        restored.push(String(params.id));
        restoreBodies.push(await request.json());
        return HttpResponse.json({ Message: 'Error' }, { status });
      }),
    );
    await openVerifyCodeWithCode(12345);
    // Compared as numbers, "012345" parses to 12345 and matches; the sixth digit starts the check
    // without a button.
    await userEvent.keyboard('012345');
    const alert = await screen.findByRole('dialog', { name: 'Contraseña blanqueada' });
    expect(restored).toEqual(['7']);
    // The server gets the digits as typed, with the leading zero that the comparison ignores.
    expect(restoreBodies).toEqual([{ Code: '012345' }]);
    expect(within(alert).getByText('Ingrese con la nueva contraseña igual a su usuario')).toBeInTheDocument();
    expect(stored()).toBeUndefined();
    await userEvent.click(within(alert).getByRole('button', { name: 'Cerrar' }));
    // Closing the alert is what pops the reset screen, so the home text shows again only after
    // this click.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Blanqueo de contraseña' })).toBeNull());
    expect(screen.getByText('Ingreso')).toBeInTheDocument();
  });

  it('moves the focus digit by digit, refuses letters, and a wrong code empties the inputs', async () => {
    await openVerifyCodeWithCode(12345);
    // The letter is dropped without moving the focus, so the 1 still lands in the first input.
    await userEvent.keyboard('a1');
    expect(digitValues()[0]).toBe('1');
    expect(digitInput(2)).toHaveFocus();
    await userEvent.keyboard('23');
    expect(digitInput(4)).toHaveFocus();
    // Deleting the third digit goes back to the second; deleting the second stays there.
    await userEvent.click(digitInput(3));
    await userEvent.keyboard('{Backspace}');
    expect(digitInput(2)).toHaveFocus();
    await userEvent.keyboard('{Backspace}');
    expect(digitInput(2)).toHaveFocus();
    expect(digitValues()).toEqual(['1', '', '', '', '', '']);

    // The focus is on the second input, so five nines complete 199999, which differs from 12345.
    // The app refuses it alone, hence the empty `restored` below.
    await userEvent.keyboard('99999');
    const alert = await screen.findByRole('dialog', { name: 'Codigo inválido' });
    expect(within(alert).getByText('Verifiquelo y vuelva a intentarlo')).toBeInTheDocument();
    expect(restored).toEqual([]);
    await userEvent.click(within(alert).getByRole('button', { name: 'Cerrar' }));
    // The focus returns in a timeout after the alert has closed, so it has to be waited for.
    await waitFor(() => expect(digitInput(1)).toHaveFocus());
    expect(digitValues()).toEqual(['', '', '', '', '', '']);
    // A wrong code does not end the reset: the stored one can still be typed.
    expect(stored()).toMatchObject({ verificationCode: 12345 });
  });

  it('"Regenerar codigo" replaces the stored code with a new one', async () => {
    await openVerifyCodeWithCode(555);
    await userEvent.click(screen.getByRole('button', { name: 'Regenerar codigo' }));
    // The seeded 555 cost no mail, so regenerating sends the first one and receives 12345.
    await waitFor(() => expect(stored()).toMatchObject({ verificationCode: 12345 }));
    expect(mails).toHaveLength(1);
    // The button took the focus, so the first input is clicked before typing. The old code,
    // 000555, must now be refused.
    await userEvent.click(digitInput(1));
    await userEvent.keyboard('000555');
    expect(await screen.findByRole('dialog', { name: 'Codigo inválido' })).toBeInTheDocument();
  });

  // The body decides the text: a JSON string or plain text is shown as it came, an HTML page is
  // replaced by the app's own sentence, and a request without any answer gives the transport
  // message.
  it.each([
    [
      'a refusal shows its text',
      () => HttpResponse.json('No hay un usuario con ese correo personal', { status: 404 }),
      'No hay un usuario con ese correo personal',
    ],
    [
      'a plain-text refusal shows its text',
      () =>
        new HttpResponse('Servicio de correo en mantenimiento', {
          status: 503,
          headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        }),
      'Servicio de correo en mantenimiento',
    ],
    [
      'an error page shows a text of its own',
      () =>
        new HttpResponse('<html><body>Bad Gateway</body></html>', {
          status: 502,
          headers: { 'Content-Type': 'text/html' },
        }),
      'No se pudo enviar el mail. Intente nuevamente más tarde.',
    ],
    ['no connection says so', () => HttpResponse.error(), TRANSPORT_FAILURE],
  ])('%s until its "OK" closes the screen, and nothing is stored', async (_case, answer, text) => {
    server.use(http.post(`${API}sendEmailUser`, answer));
    renderApp();
    await openReset(lucia);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // With nothing stored, a later opening has no reset to resume.
    expect(stored()).toBeUndefined();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Blanqueo de contraseña' })).toBeNull());
    expect(screen.queryByText(text)).toBeNull();
  });

  it('a reset that cannot be sent closes the progress, says so and keeps the code', async () => {
    server.use(http.put(`${API}RestorePassword/:id`, () => HttpResponse.error()));
    await openVerifyCodeWithCode(12345);
    await userEvent.keyboard('012345');
    expect(await screen.findByText(TRANSPORT_FAILURE)).toBeInTheDocument();
    // Neither the progress dialog nor an alert may remain, or the user could not type the code
    // again.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toMatchObject({ verificationCode: 12345 });
  });
});

describe('VerifyCode with a server that keeps the code', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so it overrides the numeric codes. Only the first mail
    // gets this answer; a second would fall back to 1.
    codes = [{ Sent: true }];
  });

  it('stores the reset without a code and lets the server check each six digits', async () => {
    // Taken one per attempt: the first code is refused, the second accepted.
    const statuses = [403, 200];
    server.use(
      http.put(`${API}RestorePassword/:id`, async ({ request }) => {
        restoreBodies.push(await request.json());
        return HttpResponse.json({ Message: '' }, { status: statuses.shift() });
      }),
    );
    renderApp();
    await openReset(lucia);
    expect(await screen.findByText('Mail enviado con exito')).toBeInTheDocument();
    // The null is kept on purpose: it tells the screen that a reset is in progress and that the
    // server must check the digits.
    expect(stored()).toMatchObject({ Email: 'repositor@demo.test', verificationCode: null });
    await userEvent.click(digitInput(1));

    await userEvent.keyboard('111111');
    const refused = await screen.findByRole('dialog', { name: 'Codigo inválido' });
    await userEvent.click(within(refused).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(digitInput(1)).toHaveFocus());
    expect(digitValues()).toEqual(['', '', '', '', '', '']);
    expect(stored()).toMatchObject({ verificationCode: null });

    // No click is needed, as the focus is already back on the first input.
    await userEvent.keyboard('042042');
    expect(await screen.findByRole('dialog', { name: 'Contraseña blanqueada' })).toBeInTheDocument();
    expect(restoreBodies).toEqual([{ Code: '111111' }, { Code: '042042' }]);
    expect(stored()).toBeUndefined();
  });

  // A 429 is neither a wrong code nor a reset: no alert appears, and the stored reset survives for
  // another try.
  it('shows another refusal as its text and keeps the reset', async () => {
    server.use(
      http.put(`${API}RestorePassword/:id`, () =>
        HttpResponse.json({ Message: 'Demasiados intentos' }, { status: 429 }),
      ),
    );
    await openVerifyCodeWithCode(null);
    await userEvent.keyboard('123456');
    expect(await screen.findByText('Demasiados intentos')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Contraseña blanqueada' })).toBeNull();
    expect(stored()).toMatchObject({ verificationCode: null });
  });
});

describe('PasswordResetMail', () => {
  it('sends the request to the administrator, and its "OK" closes the screen', async () => {
    renderApp();
    const { closed } = await openReset(martin, false);
    expect(
      screen.getByText('Se envio Solicitud de Blanqueo al Administrador del Sistema'),
    ).toBeInTheDocument();
    expect(await screen.findByText('Mail enviado con exito')).toBeInTheDocument();
    expect(mails).toEqual([
      { path: 'sendEmailAdmin', body: { Name: 'Martín', LastName: 'Pérez', User: 'preventista@demo.test' } },
    ]);
    // The server answered a number here, so this screen offers no inputs, and its lasting snack
    // bar carries the "OK".
    expect(stored()).toMatchObject({ Email: 'preventista@demo.test', verificationCode: 12345 });
    expect(screen.queryByRole('group', { name: 'Código de Confirmación' })).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Settles only when the route has closed, so a screen left open would make the test time out.
    await closed;
    expect(screen.queryByText('Mail enviado con exito')).toBeNull();
  });
});

describe('the login screen\'s "Olvidé mi contraseña"', () => {
  const MINUTE = 60_000;
  // The limit is 24 h: 1439 minutes keeps the stored code 4 and sends nothing, while 1440 minutes
  // drops it and sends one mail, answered with 12345. The last column is both the expected number
  // of mails and the choice of code.
  it.each([
    ['23 h 59 min ago stays', 23 * 60 + 59, 0],
    ['24 h ago is removed and a new one sent', 24 * 60, 1],
  ])('a code received %s', async (_age, minutes, sent) => {
    await device.store.setString(
      'verificationCodeData',
      JSON.stringify({ ...lucia, verificationCode: 4, codeCreated: Date.now() - minutes * MINUTE }),
    );
    server.use(http.get(`${API}unauthorizeduser`, () => HttpResponse.json({ Count: 1, Results: [lucia] })));
    renderApp(<AuthenticationPage onLogin={() => undefined} />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Usuario' }), 'repositor@demo.test');
    await userEvent.click(screen.getByLabelText('Contraseña'));
    await userEvent.click(await screen.findByRole('button', { name: 'Olvidé mi contraseña' }));
    await screen.findByRole('heading', { name: 'Blanqueo de contraseña' });
    await waitFor(() => expect(stored()?.verificationCode).toBe(sent ? 12345 : 4));
    expect(mails).toHaveLength(sent);
  });
});

describe('PasswordResetMail with a server that keeps the code', () => {
  beforeEach(() => {
    codes = [{ Sent: true }];
  });

  it('takes the code the administrator tells, which the server checks, and resets once', async () => {
    const statuses = [403, 200];
    server.use(
      http.put(`${API}RestorePassword/:id`, async ({ params, request }) => {
        restored.push(String(params.id));
        restoreBodies.push(await request.json());
        return HttpResponse.json({ Message: '' }, { status: statuses.shift() });
      }),
    );
    renderApp();
    const { closed } = await openReset(martin, false);
    expect(await screen.findByText('Mail enviado con exito')).toBeInTheDocument();
    expect(screen.getByText('Ingrese el código que le indique el administrador:')).toBeInTheDocument();
    // The screen stays open for the code: its snack bar offers no "OK" that would close it.
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(stored()).toMatchObject({ Email: 'preventista@demo.test', verificationCode: null });
    await waitFor(() => expect(digitInput(1)).toHaveFocus());

    // The x is refused, so the six ones make one complete code and one request.
    await userEvent.keyboard('1x11111');
    const refused = await screen.findByRole('dialog', { name: 'Codigo inválido' });
    await userEvent.click(within(refused).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(digitInput(1)).toHaveFocus());
    expect(digitValues()).toEqual(['', '', '', '', '', '']);
    expect(stored()).toMatchObject({ verificationCode: null });

    await userEvent.keyboard('042042');
    const alert = await screen.findByRole('dialog', { name: 'Contraseña blanqueada' });
    // Both attempts carry Martín's id; the refused one counts as a request too.
    expect(restored).toEqual(['9', '9']);
    expect(restoreBodies).toEqual([{ Code: '111111' }, { Code: '042042' }]);
    expect(stored()).toBeUndefined();
    // Behind the alert the screen stays as it was until it closes.
    expect(screen.getByText('Ingrese el código que le indique el administrador:')).toBeInTheDocument();
    await userEvent.click(within(alert).getByRole('button', { name: 'Cerrar' }));
    await closed;
    expect(screen.getByText('Ingreso')).toBeInTheDocument();
    expect(mails).toHaveLength(1);
  });

  // `Pending: false` sets this 403 apart from a wrong code: the reset is over, so the stored data
  // and the digits are cleared and the message replaces the alert.
  it('a code the server no longer holds (voided, expired) says so and asks anew at the next opening', async () => {
    server.use(
      http.put(`${API}RestorePassword/:id`, () =>
        HttpResponse.json(
          { Message: 'No hay un pedido de blanqueo vigente para este usuario', Pending: false },
          { status: 403 },
        ),
      ),
    );
    renderApp();
    await openReset(martin, false);
    await waitFor(() => expect(digitInput(1)).toHaveFocus());
    await userEvent.keyboard('123456');
    expect(
      await screen.findByText('No hay un pedido de blanqueo vigente para este usuario'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Codigo inválido' })).toBeNull();
    expect(stored()).toBeUndefined();
    expect(digitValues()).toEqual(['', '', '', '', '', '']);

    // This answer leaves the screen open, so the test closes it. With nothing stored, reopening
    // sends a second mail.
    act(() => navigatorKey.currentState!.pop());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Blanqueo de contraseña' })).toBeNull());
    await openReset(martin, false);
    await waitFor(() => expect(mails).toHaveLength(2));
  });

  it('reopened for the same login, sends no new request and shows the inputs again', async () => {
    renderApp();
    await openReset(martin, false);
    // This text appears only once the answer has arrived; closing earlier could leave no reset to
    // resume.
    await screen.findByText('Ingrese el código que le indique el administrador:');
    act(() => navigatorKey.currentState!.pop());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Blanqueo de contraseña' })).toBeNull());

    await openReset(martin, false);
    await waitFor(() => expect(digitInput(1)).toHaveFocus());
    expect(screen.getByText('Ingrese el código que le indique el administrador:')).toBeInTheDocument();
    expect(mails).toHaveLength(1);
  });
});
