/*
 * Exercises writing messages: a new internal message to users found by search, and replies to
 * tasks and to a quiz. The quiz test works on a ready-made demo account; the others create
 * accounts through `newUser`, so that they do not meet in one inbox. For a reply, `sendTask`
 * plants the task, the account logs in, `openTask` brings up its detail and `pickPicture` attaches
 * an image once the reply form is open. Sending leads back to a message list, where several tests
 * reopen the message to see what was stored.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, shot, test } from '../support/fixtures';

/**
 * Takes the last match in document order, because Playwright's assertions refuse a locator that
 * finds several headings.
 */
const title = (page: Page) => page.getByRole('heading', { level: 1 }).last();
const main = (page: Page) => page.getByRole('main').last();
const send = (page: Page) => page.getByRole('button', { name: 'Enviar', exact: true });

/** A task from the company to an account of the test's own. */
async function sendTask(request: APIRequestContext, to: string, subject: string): Promise<void> {
  // Goes straight to the server's dev route, without the page. The check for 201 makes a task that
  // was not created fail here and not later as a missing line in the list.
  const answer = await request.post('/dev/messages', {
    data: { to, typeId: 2, subject, text: `Texto de ${subject}`, from: 'comercial@demo.test' },
  });
  expect(answer.status()).toBe(201);
}

/**
 * Expects the home screen of a logged-in account. The title is awaited before the tab is touched,
 * and the "Asunto:" line at the end proves that the detail is open, so callers can go on to
 * "Responder" directly.
 */
async function openTask(page: Page, subject: string) {
  await page.getByRole('button', { name: /^Mensajes/ }).click();
  await expect(title(page)).toHaveText('Mensajeria');
  await page.getByRole('tab', { name: 'Tareas' }).click();
  await main(page).getByText(subject).click();
  await expect(page.getByText(`Asunto: ${subject}`).first()).toBeVisible();
}

/**
 * Makes its own PNG in the page, a plain 320 by 200 rectangle, so no image file is needed. The
 * bytes come back as an array of numbers, a form that passes from page to test, and become a
 * Buffer for the file chooser.
 */
async function pickPicture(page: Page) {
  const png = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 200;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#19975D';
    ctx.fillRect(0, 0, 320, 200);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  await page.getByRole('button', { name: 'imagen', exact: true }).click();
  // Left without `await` on purpose of order: the wait must be in place before the click that
  // opens the chooser, or the event could fire with nobody listening. It is awaited just below.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Galeria' }).click();
  await (await chooser).setFiles({ name: 'heladera.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  // The button takes this name once a picture is attached; a send before that could go out without
  // it.
  await expect(page.getByRole('button', { name: 'imagen: ver imagen' })).toBeVisible();
}

test.describe('writing messages', () => {
  test('a new message to two users found by role and name reaches the sender’s and a recipient’s internal inbox', async ({
    page,
    login,
    menu,
    newUser,
  }) => {
    // The last digits of the clock set this run's users apart in the search: a reading that ends
    // in 123456 gives Zulema123456.
    const tag = `Zulema${Date.now() % 1_000_000}`;
    const first = await newUser({ roleId: 6, name: tag, surname: 'Uno' });
    await newUser({ roleId: 6, name: tag, surname: 'Dos' });
    // Shares the name with the two above but has another role. It is the control: a search that
    // ignored the role would find three, and this account must not receive the message.
    const other = await newUser({ roleId: 4, name: tag, surname: 'Tres' });
    const sender = await newUser({ roleId: 3 });
    const subject = `Ruta del jueves ${tag}`;

    await login.open();
    await login.logIn(sender);
    await page.getByRole('button', { name: /^Mensajería interna/ }).click();
    await expect(title(page)).toHaveText('Mensajería interna');
    await page.getByRole('button', { name: 'Nuevo mensaje' }).click();
    await expect(title(page)).toHaveText('Nuevo mensaje');
    await expect(page.getByText('Por dependencia:')).toBeVisible();

    await page.getByRole('combobox', { name: 'Rol' }).click();
    await expect(page.getByRole('option', { name: 'Preventista' })).toBeVisible();
    await shot(page, 'compose-role-options');
    await page.getByRole('option', { name: 'Preventista' }).click();
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    // Typed in lower case although the name starts with a capital, so the search has to ignore
    // case. No Enter is pressed either; typing and leaving the field must be enough.
    await page.getByRole('textbox', { name: 'Buscar usuario' }).fill(tag.toLowerCase());
    await page.getByRole('textbox', { name: 'Buscar usuario' }).blur();
    const found = main(page).getByRole('checkbox', { name: new RegExp(tag) });
    await expect(found).toHaveCount(2);
    // Comes after the count of two, when the results are known to be there; on a list still
    // loading, a count of 0 would pass at once.
    await expect(main(page).getByText(new RegExp(`${tag} Tres`))).toHaveCount(0);
    await shot(page, 'compose-search');
    await page.getByRole('button', { name: 'Seleccionar todos' }).click();
    await expect(page.getByText('Se han seleccionado todos los usuarios')).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(found.first()).toHaveAttribute('aria-checked', 'true');
    await expect(found.last()).toHaveAttribute('aria-checked', 'true');

    await page.getByRole('button', { name: 'Escribir mensaje' }).click();
    await expect(title(page)).toHaveText('Enviar mensaje');
    await expect(page.getByRole('list', { name: 'Destinatarios' }).getByRole('listitem')).toHaveCount(2);
    // Sent without a subject first: the form has to stay open with the recipients chosen, so that
    // filling in the rest is enough for the second try.
    await send(page).click();
    await expect(page.getByText('Ingrese el asunto')).toBeVisible();
    await page.getByRole('textbox', { name: 'Asunto' }).fill(subject);
    await page.getByRole('textbox', { name: 'Mensaje' }).fill('Arrancamos por el mayorista.');
    await shot(page, 'compose-new');
    await send(page).click();

    await expect(title(page)).toHaveText('Mensajería interna');
    await expect(main(page).getByText(subject)).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).last().click();
    await menu.signOut();

    await login.logIn(first);
    await page.getByRole('button', { name: /^Mensajería interna/ }).click();
    await expect(main(page).getByText(subject)).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).last().click();
    await menu.signOut();
    await login.logIn(other);
    await page.getByRole('button', { name: /^Mensajería interna/ }).click();
    // The title is awaited so that the count of 0 below is taken on the inbox and not on the
    // screen before it.
    await expect(title(page)).toHaveText('Mensajería interna');
    await expect(main(page).getByText(subject)).toHaveCount(0);
  });

  test('the keyboard’s search key runs the search, and "Por dependencia:" takes a tap while the field has the focus', async ({
    page,
    login,
    newUser,
  }) => {
    const tag = `Zenobia${Date.now() % 1_000_000}`;
    const sender = await newUser({ roleId: 3 });
    // Reports to the sender, while the next user does not. Both share role and name, so the
    // dependency filter is what can tell them apart.
    await newUser({ roleId: 6, name: tag, surname: 'Propia', reportsTo: sender });
    await newUser({ roleId: 6, name: tag, surname: 'Ajena' });
    await login.open();
    await login.logIn(sender);
    await page.getByRole('button', { name: /^Mensajería interna/ }).click();
    await page.getByRole('button', { name: 'Nuevo mensaje' }).click();
    await expect(title(page)).toHaveText('Nuevo mensaje');
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    const search = page.getByRole('textbox', { name: 'Buscar usuario' });
    await search.fill(tag);
    await search.press('Enter');
    // Limited to the list of users, because "Por dependencia:" is a checkbox too and would
    // otherwise be counted.
    const users = main(page).getByRole('list', { name: 'Usuarios' }).getByRole('checkbox');
    await expect(users).toHaveCount(2);
    await shot(page, 'compose-search-enter');

    await search.click();
    await search.fill(tag);
    // Makes sure of the starting point: the tap below takes the focus from the field, and it must
    // still tick the box and not be lost on the way.
    await expect(search).toBeFocused();
    await main(page).getByText('Por dependencia:').click();
    await expect(main(page).getByRole('checkbox', { name: 'Por dependencia:' })).toBeChecked();
    await expect(users).toHaveCount(1);
    await expect(users.first()).toHaveAccessibleName(new RegExp(`${tag} Propia`));
    // The user left by the filter is already selected, though the test has not tapped it.
    await expect(users.first()).toHaveAttribute('aria-checked', 'true');
  });

  test('a task reply needs a picture, then shows under the task with it', async ({
    page,
    login,
    request,
    newUser,
  }) => {
    const email = await newUser({ roleId: 4 });
    await sendTask(request, email, 'Foto del exhibidor');
    await login.open();
    await login.logIn(email);
    await openTask(page, 'Foto del exhibidor');
    await page.getByRole('button', { name: 'Responder' }).click();
    await page.getByRole('textbox', { name: 'Mensaje' }).fill('Ahí va la foto.');
    // The text is there but no picture, and that alone must stop the reply. The form keeps the
    // text, as the picture is all that is added before the second try.
    await send(page).click();
    await expect(page.getByText('Debe completar los datos.')).toBeVisible();
    await shot(page, 'reply-task-incomplete');
    await page.getByRole('button', { name: 'Cerrar' }).click();

    await pickPicture(page);
    await shot(page, 'reply-task-picture');
    await send(page).click();
    // The reply and the detail it was started from both close.
    await expect(title(page)).toHaveText('Mensajeria');
    await page.getByRole('tab', { name: 'Tareas' }).click();
    await main(page).getByText('Foto del exhibidor').click();
    await expect(page.getByText('Mensaje: Ahí va la foto.')).toBeVisible();
    await expect(page.getByRole('img').last()).toBeVisible();
    await shot(page, 'reply-task-sent');
  });

  test('a refused send says so and keeps the text, and the next try goes out', async ({
    page,
    login,
    request,
    newUser,
  }) => {
    const email = await newUser({ roleId: 4 });
    await sendTask(request, email, 'Stock de yogur');
    await login.open();
    await login.logIn(email);
    await openTask(page, 'Stock de yogur');
    await page.getByRole('button', { name: 'Responder' }).click();
    await page.getByRole('textbox', { name: 'Mensaje' }).fill('Quedan doce unidades.');
    await pickPicture(page);
    // Answers the POST in the browser with status 200 and `Successfully` false, so the refusal is
    // in the body and not in the status. Other methods fall through to the server, which keeps the
    // lists working.
    await page.route('**/messages', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"Successfully":false}' })
        : route.fallback(),
    );
    await send(page).click();
    await expect(page.getByText('El mensaje no ha podido ser enviado')).toBeVisible();
    await shot(page, 'reply-refused');
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.getByRole('textbox', { name: 'Mensaje' })).toHaveValue('Quedan doce unidades.');
    // Takes the same pattern as `route` to remove the handler; with it in place the second try
    // would be refused too. The picture is not chosen again, so the form must have kept it along
    // with the text.
    await page.unroute('**/messages');
    await send(page).click();
    await expect(title(page)).toHaveText('Mensajeria');
  });

  test('a quiz is answered and its answers view shows what was given', async ({ page, login }) => {
    const quiz = 'Encuesta: cadena de frío en los puntos de venta';
    await login.open();
    await login.logIn('supervisor@demo.test');
    await openTask(page, quiz);
    await page.getByRole('button', { name: 'Responder' }).click();
    const card = page.getByLabel('Encuesta', { exact: true });
    // Has to be awaited before the loop below: `all` and `count` take what is there at that moment
    // and do not wait for the card.
    await expect(card.getByText(/^Encuesta: /)).toBeVisible();
    await page.getByRole('textbox', { name: 'Mensaje' }).fill('Encuesta completa.');
    for (const box of await card.getByRole('textbox').all()) await box.fill('Todo en regla');
    const boxes = card.getByRole('checkbox');
    // A quiz may come without checkboxes, and `check` would then wait for one until the time runs
    // out.
    if ((await boxes.count()) > 0) await boxes.first().check();
    await shot(page, 'reply-quiz');
    await send(page).click();

    await expect(title(page)).toHaveText('Mensajeria');
    await page.getByRole('tab', { name: 'Tareas' }).click();
    await main(page).getByText(quiz).click();
    await expect(page.getByText('Mensaje: Encuesta completa.')).toBeVisible();
    // An answered quiz offers no further reply.
    await expect(page.getByRole('button', { name: 'Responder', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Ver detalle' }).last().click();
    const answers = page.getByLabel('Respuestas', { exact: true });
    // Each text box of the quiz got the same answer, so the text can occur several times; one
    // visible match is enough.
    await expect(answers.getByText('Todo en regla').first()).toBeVisible();
    await shot(page, 'quiz-answers');
  });
});
