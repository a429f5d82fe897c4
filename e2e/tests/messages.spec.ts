/*
 * Follows messages from the inbox to their detail, replies and internal conversations, and checks
 * what happens when the session ends on the way. Demo accounts serve the tests that look at seeded
 * messages; a test that needs a given state creates an account and fills it through the
 * development endpoints. The small helpers at the top address the screen in front, because screens
 * opened earlier can remain in the document behind it.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, networkQuiet, reminderClose, shot, test } from '../support/fixtures';

/**
 * The last heading in the document belongs to the screen opened last; without last(), two open
 * screens would make the locator ambiguous.
 */
const title = (page: Page) => page.getByRole('heading', { level: 1 }).last();
const main = (page: Page) => page.getByRole('main').last();

async function openInbox(page: Page) {
  // The pattern lets the name go on with a count, as in 'Mensajes, 3 sin leer', and does not match
  // 'Mensajería interna'.
  await page.getByRole('button', { name: /^Mensajes/ }).click();
  await expect(title(page)).toHaveText('Mensajeria');
}

/** A message from the company to one account of its own, so that opening it changes no other test's data. */
async function send(
  request: APIRequestContext,
  to: string,
  typeId: number,
  subject: string,
): Promise<number> {
  const answer = await request.post('/dev/messages', {
    data: { to, typeId, subject, text: `Texto de ${subject}`, from: 'comercial@demo.test' },
  });
  // A message that was not created stops the test here, and not later at a row that never appears.
  expect(answer.status()).toBe(201);
  // The id is what a later answer gives as its parentId to be tied to this message.
  return ((await answer.json()) as { Id: number }).Id;
}

test.describe('messaging', () => {
  test('the inbox shows messages and tasks in two tabs, and exports the unread ones as a PDF', async ({
    page,
    login,
  }) => {
    await login.open();
    await login.logIn('repositor@demo.test');
    await openInbox(page);
    await expect(main(page).getByText('Nueva lista de precios vigente desde el lunes')).toBeVisible();
    // The task has to be missing from the first tab and present in the second, so the pair of
    // checks proves the split.
    await expect(main(page).getByText('Relevar precios de la competencia')).toHaveCount(0);
    await shot(page, 'messages-inbox');
    await page.getByRole('tab', { name: 'Tareas' }).click();
    await expect(main(page).getByText('Relevar precios de la competencia')).toBeVisible();
    await expect(main(page).getByText('Foto de punta de góndola con la promo de verano')).toBeVisible();
    // This subject belongs to an internal conversation, which the last test opens from the other
    // inbox; it must not turn up among the tasks.
    await expect(main(page).getByText('Cobertura del recorrido del martes')).toHaveCount(0);
    await shot(page, 'messages-inbox-tasks');

    // Waiting starts before the click, so that a download that begins at once is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /Descargar mensajes/ }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Mensajes-sin-leer.pdf');
    const bytes = readFileSync((await file.path())!);
    // A PDF starts with these five characters. latin1 maps each byte to one character, so binary
    // content cannot upset the comparison.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The end marker takes five bytes; looking at the last eight leaves room for a line ending
    // after it.
    expect(bytes.subarray(-8).toString('latin1')).toContain('%%EOF');
  });

  test('without unread rows the download action is absent', async ({ page, login }) => {
    await login.open();
    await login.logIn('supervisor@demo.test');
    await openInbox(page);
    // Waits for something in the list first: on an inbox still loading, the download action would
    // be missing anyway.
    await expect(main(page).getByRole('button').first()).toBeVisible();
    await expect(page.getByRole('button', { name: /Descargar mensajes/ })).toHaveCount(0);
  });

  test('a task offers "Responder" to its recipient; a quiz already answered does not', async ({
    page,
    login,
    request,
    newUser,
  }) => {
    const email = await newUser({ roleId: 4 });
    await send(request, email, 2, 'Foto de la heladera');
    // The id is kept because the answer sent below must name the quiz as its parent.
    const quizId = await send(request, email, 3, 'Encuesta de góndola');
    // The account answers the quiz (the reply screen comes later; the development endpoint stands in).
    const answered = await request.post('/dev/messages', {
      data: {
        to: 'comercial@demo.test',
        from: email,
        typeId: 4,
        subject: 'Encuesta de góndola',
        text: 'Respondida',
        parentId: quizId,
      },
    });
    expect(answered.status()).toBe(201);

    await login.open();
    await login.logIn(email);
    await openInbox(page);
    await page.getByRole('tab', { name: 'Tareas' }).click();
    await main(page).getByText('Foto de la heladera').click();
    await expect(title(page)).toHaveText('Detalle');
    await expect(page.getByText('Asunto: Foto de la heladera')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Responder' })).toBeVisible();
    await shot(page, 'messages-task-detail');
    // The detail lies over the inbox, so the last back button is the one that can be tapped.
    await page.getByRole('button', { name: 'Volver' }).last().click();

    await main(page).getByText('Encuesta de góndola').click();
    // The quiz's own card first; the reply below it carries the same subject.
    await expect(page.getByText('Asunto: Encuesta de góndola').first()).toBeVisible();
    await expect(page.getByText('Mensaje: Respondida')).toBeVisible();
    // Looked for after the reply's text is visible, when the detail has been filled in. The exact
    // name keeps longer labels that contain the same word out of the count.
    await expect(page.getByRole('button', { name: 'Responder', exact: true })).toHaveCount(0);
    await shot(page, 'messages-quiz-answered');
  });

  test('"Ver detalle" on a reply leads to the answers view, and back does not pile screens', async ({
    page,
    login,
  }) => {
    await login.open();
    await login.logIn('repositor@demo.test');
    await openInbox(page);
    // Exact, so that a reply or another row whose text merely contains this subject is not taken.
    await main(page).getByText('Recordatorio: reunión de equipo el viernes', { exact: true }).click();
    await expect(title(page)).toHaveText('Detalle');
    const reply = page.getByText('Mensaje: Confirmo asistencia. Llevo el relevamiento de la zona Norte.');
    await expect(reply).toBeVisible();
    await shot(page, 'messages-detail-with-reply');
    await page.getByRole('button', { name: 'Ver detalle' }).last().click();
    // The answers view of a reply without a quiz shows the reply itself.
    await expect(title(page)).toHaveText('Detalle');
    await expect(
      main(page).getByText('Mensaje: Confirmo asistencia. Llevo el relevamiento de la zona Norte.'),
    ).toBeVisible();
    await shot(page, 'messages-reply-answers-view');
    // Three steps back undo the three screens opened: answers view, detail, inbox. The first two
    // share the title 'Detalle', so a screen pushed twice would show up as one 'Detalle' too many
    // before 'Mensajeria'.
    await page.getByRole('button', { name: 'Volver' }).last().click();
    await expect(title(page)).toHaveText('Detalle');
    await page.getByRole('button', { name: 'Volver' }).last().click();
    await expect(title(page)).toHaveText('Mensajeria');
    await page.getByRole('button', { name: 'Volver' }).last().click();
    await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
  });

  test.describe('a session that ended', () => {
    // These tests close the home's reminder themselves, at a known moment.
    test.use({ closesReminder: false });

    // Brings the page to the screen that has the new message button, which the third case taps
    // after the session has ended.
    const openInternalInbox = async (page: Page) => {
      await page.getByRole('button', { name: /^Mensajería interna/ }).click();
      await expect(title(page)).toHaveText('Mensajería interna');
    };
    // The two inbox cases start from the home itself and need no screen opened beforehand.
    const nothing = async () => undefined;
    // What is open before the session ends, then the tap that meets the ended session.
    for (const [where, before, reach] of [
      ['the inbox', nothing, (page: Page) => page.getByRole('button', { name: /^Mensajes/ }).click()],
      [
        'the internal inbox',
        nothing,
        (page: Page) => page.getByRole('button', { name: /^Mensajería interna/ }).click(),
      ],
      [
        'the recipient search',
        openInternalInbox,
        (page: Page) => page.getByRole('button', { name: 'Nuevo mensaje' }).click(),
      ],
    ] as const) {
      test(`a session the server has ended, met in ${where}, leads to the login screen`, async ({
        page,
        login,
        request,
        newUser,
      }) => {
        // Ending the session affects the whole account, so each case gets one of its own.
        const email = await newUser({ roleId: 3 });
        await login.open();
        await login.logIn(email);
        // The home's reminder can open late, and closing it reads the unread counts again: that
        // read must be over before the session ends, or it would be the one to meet the end.
        await reminderClose(page).click();
        await expect(page.getByRole('button', { name: /^Mensajes/ })).toBeVisible();
        await networkQuiet(page);
        await before(page);
        // What was opened has read what it shows: the tap below, not that read, meets the end.
        await networkQuiet(page);
        // From here the browser still believes it is logged in; only the next request can tell it
        // otherwise.
        expect((await request.post('/dev/sessions/expire', { data: { email } })).ok()).toBe(true);
        await reach(page);
        await expect(login.user()).toBeVisible();
        // The refused read must not be presented as an empty list, so neither of the two
        // empty-list texts may be there.
        await expect(page.getByText('No hay mensajes')).toHaveCount(0);
        await expect(page.getByText('No hay usuarios para mostrar')).toHaveCount(0);
        // No back button means that no screen is left over the login, from which the user could
        // return into the ended session.
        await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);
      });
    }
  });

  test('an internal conversation shows every card and the answer button', async ({ page, login }) => {
    await login.open();
    await login.logIn('repositor@demo.test');
    await page.getByRole('button', { name: /^Mensajería interna/ }).click();
    await expect(title(page)).toHaveText('Mensajería interna');
    await expect(main(page).getByText('Feriado del lunes: cambia la ruta')).toBeVisible();
    // The dots and brackets are escaped because the sender's name and address are matched
    // literally. Several rows can carry the same sender, hence first().
    await expect(
      main(page)
        .getByText(/Ana Rodríguez \(supervisor@demo\.test\)/)
        .first(),
    ).toBeVisible();
    await shot(page, 'messages-internal-inbox');
    // The subject can occur more than once in the list; the first occurrence is enough to open the
    // conversation.
    await main(page).getByText('Cobertura del recorrido del martes').first().click();
    await expect(title(page)).toHaveText('Detalle');
    // This text is from a card inside the conversation, so seeing it shows that the cards were
    // loaded and not just the title.
    await expect(page.getByText('Sí, lo cubro. ¿Arranco por el mayorista de Av. San Martín?')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Responder conversación' })).toBeVisible();
    await shot(page, 'messages-internal-conversation');
  });
});
