/*
 * Checks what becomes of a report or a message sent while the browser is offline: it is queued on
 * the device, counted on a button, and sent when the signal returns, unless it is refused or
 * discarded first. `surveyedFridge` picks a refrigerator, `openSituation` brings up its report and
 * `sendOffline` edits it and cuts the signal before sending. The outcome is then read from the
 * server through `situationOf`, apart from what the screen claims. The tests change seeded
 * reports, so each change is followed by a reset of that refrigerator.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { accessToken } from '../support/api';
import { expect, networkQuiet, shot, test } from '../support/fixtures';
import { equipmentNumberOf, HELADERAS, openSituation } from '../support/fridges';
import { appWorker } from '../support/push';

/**
 * Just the fields that the search for a refrigerator and the assertions read; the answer may carry
 * more.
 */
type Situation = { FridgeStateId: number | null; PlaceInBranchId: number | null; Observation: string | null };
/**
 * `id` addresses the report in the API and the resets, while `number` is what the screens search
 * by and show.
 */
type Fridge = { id: number; number: string };

/**
 * Reports and messages show the same text. It is compared whole in the alert, so a change of
 * wording in the app has to be made here too.
 */
const QUEUED = 'Guardado. Se enviará al recuperar la conexión.';

// One sign-in per test: a look for a surveyed refrigerator reads many reports, and a sign-in for
// each made the slowest test run into its time limit on a busy machine.
const tokens = new WeakMap<APIRequestContext, Promise<string>>();

/**
 * Asks the server directly with its own sign-in, so the result does not depend on the page, its
 * signal or its session.
 */
async function situationOf(request: APIRequestContext, id: number): Promise<Situation> {
  let token = tokens.get(request);
  // The promise is stored before it resolves, so a second call made meanwhile waits for the same
  // sign-in. The key is held weakly, so the entry can go together with its request context.
  if (!token) tokens.set(request, (token = accessToken(request, HELADERAS)));
  const answer = await request.get(`/api/fridges/app/fridges/fridge-situation/${id}`, {
    headers: { AccessToken: await token },
  });
  // A refused read fails the test here, instead of handing back an error body that has no
  // `Observation`.
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Situation;
}

/**
 * A seeded refrigerator surveyed as working, from `from` on: each test starts from its own
 * number, so tests running side by side never change the same report.
 */
async function surveyedFridge(request: APIRequestContext, from: number): Promise<Fridge> {
  // Looks at up to 200 ids: from 3000 that is 3000 to 3199. The tests start at 3000, 3300, 3600,
  // 3900, 4200 and 4500, so their ranges do not meet; a new test needs a start that keeps this
  // distance.
  for (let id = from; id < from + 200; id++) {
    const s = await situationOf(request, id);
    // The number is fetched for the match alone, which spares a request for each id passed over.
    if (s.FridgeStateId === 1 && s.PlaceInBranchId !== null)
      return { id, number: await equipmentNumberOf(request, id) };
  }
  throw new Error(`no surveyed refrigerator from ${from}`);
}

/**
 * The count is left out of the pattern, so the button is found with any number waiting; the tests
 * read the number from its accessible name.
 */
const pending = (page: Page) => page.getByRole('button', { name: /^Pendientes de envío: / });
const observation = (page: Page) => page.getByRole('textbox', { name: 'Observaciónes' });

/** Edits the report's observation and sends it while the browser is offline. */
async function sendOffline(page: Page, context: { setOffline(o: boolean): Promise<void> }, text: string) {
  // Opening the editor and typing happen with a signal, which is cut just before "Enviar", so the
  // send is what meets the loss. The dialog is returned still open, and the caller has to close it
  // to go on.
  await page.getByRole('button', { name: 'Editar' }).click();
  await observation(page).fill(text);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Enviar' }).click();
  const saved = page.getByRole('dialog').filter({ hasText: QUEUED });
  await expect(saved.getByRole('alert')).toHaveText(QUEUED);
  return saved;
}

test.describe('sends without a signal', () => {
  // Tests add their refrigerator before they edit it, so the reset runs even when a test fails
  // halfway.
  const changed: number[] = [];
  test.afterEach(async ({ request }) => {
    // `splice(0)` empties the list while handing over its content, so the next test does not reset
    // the same refrigerators again.
    for (const fridgeId of changed.splice(0)) {
      await request.post('/dev/fridge-situations/reset', { data: { fridgeId } });
    }
  });

  test('a report sent offline waits with its count and reaches the server once when the signal is back', async ({
    page,
    context,
    login,
    request,
  }) => {
    const fridge = await surveyedFridge(request, 3000);
    changed.push(fridge.id);
    await openSituation(page, login, fridge.number);
    const puts: number[] = [];
    // `requestfinished` fires for requests that got a complete answer. An attempt that fails
    // offline raises a different event and is not counted.
    page.on('requestfinished', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/fridge-situation/')) puts.push(Date.now());
    });

    const saved = await sendOffline(page, context, 'Burlete roto, sin señal');
    await shot(page, 'outbox-saved');
    await saved.getByRole('button', { name: 'Cerrar' }).click();
    await expect(pending(page)).toHaveAccessibleName('Pendientes de envío: 1');
    await expect(pending(page)).toHaveText('1');
    // What was sent stays on the screen.
    await expect(observation(page)).toHaveValue('Burlete roto, sin señal');
    await shot(page, 'outbox-count');

    await context.setOffline(false);
    // The button disappears when nothing is left waiting. It gets 15 seconds, since the app has to
    // notice the signal and finish the send first.
    await expect(pending(page)).toBeHidden({ timeout: 15_000 });
    expect((await situationOf(request, fridge.id)).Observation).toBe('Burlete roto, sin señal');
    // A second send could still be under way when the count disappears. Waiting for quiet before
    // counting gives it time to be seen.
    await networkQuiet(page);
    expect(puts).toHaveLength(1);
  });

  test('a photo taken offline is shown, uploaded once when the signal is back, and the report names its address', async ({
    page,
    context,
    login,
    request,
  }) => {
    const fridge = await surveyedFridge(request, 4500);
    changed.push(fridge.id);
    await openSituation(page, login, fridge.number);
    const uploads: string[] = [];
    page.on('requestfinished', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/files/upload')) uploads.push(r.url());
    });
    await page.getByRole('button', { name: 'Editar' }).click();
    // Draws a small real PNG in the page, so the browser can decode it when it is shown. The bytes
    // come back as a plain array of numbers, from which `Buffer.from` rebuilds the file.
    const png = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 200;
      canvas.height = 120;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#19975D';
      ctx.fillRect(0, 0, 200, 120);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Foto', exact: true }).click();
    // The wait for the chooser begins before the click that opens it, or the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: 'Galeria' }).click();
    await (
      await chooser
    ).setFiles({ name: 'sin-senal.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    const picture = page.getByRole('img', { name: 'Foto' });
    await expect(picture).toBeVisible();
    // A width above 0 means that the picture was decoded, not just that an image element exists.
    // With the signal off, it has to come from the device.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: QUEUED })
      .getByRole('button', { name: 'Cerrar' })
      .click();
    await expect(pending(page)).toHaveAccessibleName('Pendientes de envío: 1');
    await shot(page, 'outbox-photo');

    await context.setOffline(false);
    await expect(pending(page)).toBeHidden({ timeout: 15_000 });
    // `Situation` leaves out `ImageUrl`, which this test alone reads, so the type is widened here.
    const stored = (await situationOf(request, fridge.id)) as Situation & { ImageUrl: string | null };
    // The report must name the uploaded file's address on the server. A local preview address,
    // such as a blob URL, would not match.
    expect(stored.ImageUrl).toMatch(/\/files\/uploads\/[^/]+\.png$/);
    expect(uploads).toHaveLength(1);
  });

  test('a queued send the server refuses shows its message in the list, to try again or discard', async ({
    page,
    context,
    login,
    request,
  }) => {
    const fridge = await surveyedFridge(request, 3300);
    changed.push(fridge.id);
    // Read before anything is sent, to show at the end that the discarded text never replaced it.
    const before = (await situationOf(request, fridge.id)).Observation;
    await openSituation(page, login, fridge.number);
    const saved = await sendOffline(page, context, 'Rechazada al llegar');
    await saved.getByRole('button', { name: 'Cerrar' }).click();

    let refusals = 0;
    // Set while still offline, so the first attempt after the signal returns already meets the
    // refusal.
    await page.route(/\/fridge-situation\/\d+$/, async (route) => {
      // The same address also serves reads of the report. Those fall through to the real server,
      // and just the PUT gets the 409.
      if (route.request().method() !== 'PUT') return route.fallback();
      refusals += 1;
      await route.fulfill({ status: 409, json: 'La heladera está dada de baja' });
    });
    await context.setOffline(false);
    await pending(page).click();
    const list = page.getByRole('dialog', { name: 'Envíos pendientes' });
    await expect(list.getByRole('alert')).toHaveText('La heladera está dada de baja');
    await expect(list).toContainText(`Situación de la heladera ${fridge.number}`);
    await expect(list).toContainText('Rechazado por el servidor');
    await shot(page, 'outbox-refused');

    await list.getByRole('button', { name: 'Reintentar' }).click();
    // The return of the signal makes refusal 1 and "Reintentar" makes 2. The count is awaited
    // first because the alert already shows the same text from the first refusal, so the text
    // alone would not prove a new attempt.
    await expect.poll(() => refusals).toBe(2);
    await expect(list.getByRole('alert')).toHaveText('La heladera está dada de baja');
    await list.getByRole('button', { name: 'Descartar' }).click();
    await expect(list).toContainText('No hay envíos pendientes.');
    await list.getByRole('button', { name: 'Cerrar' }).click();
    await expect(pending(page)).toBeHidden();
    expect((await situationOf(request, fridge.id)).Observation).toBe(before);
  });

  test('signing out with a send waiting asks first; leaving discards it', async ({
    page,
    context,
    login,
    menu,
    request,
  }) => {
    const fridge = await surveyedFridge(request, 3600);
    changed.push(fridge.id);
    const before = (await situationOf(request, fridge.id)).Observation;
    await openSituation(page, login, fridge.number);
    const saved = await sendOffline(page, context, 'Se descarta al salir');
    await saved.getByRole('button', { name: 'Cerrar' }).click();
    // Leaves the report and the search screens one at a time until no "Volver" remains, which is
    // the home, where the menu opens. Nothing here depends on how many screens there are.
    while (await page.getByRole('button', { name: 'Volver' }).isVisible()) {
      await page.getByRole('button', { name: 'Volver' }).click();
    }
    await menu.open();
    await menu.drawer().getByRole('button', { name: 'Salir' }).click();
    const ask = page.getByRole('dialog').filter({ hasText: 'envíos pendientes' });
    await expect(ask.getByRole('alert')).toHaveText('Hay 1 envíos pendientes. Si sale ahora se descartarán.');
    await shot(page, 'outbox-sign-out');
    // Staying closes the question and must leave the queue as it was, which the count of 1
    // confirms below.
    await ask.getByRole('button', { name: 'Quedarme' }).click();
    await expect(ask).toBeHidden();
    // The question was opened from the drawer, so Escape closes the drawer before the count is
    // read on the home.
    await page.keyboard.press('Escape');
    await expect(pending(page)).toHaveAccessibleName('Pendientes de envío: 1');

    await menu.open();
    await menu.drawer().getByRole('button', { name: 'Salir' }).click();
    await ask.getByRole('button', { name: 'Salir igual' }).click();
    await expect(login.user()).toBeVisible();

    await context.setOffline(false);
    // The same user signs in again: a send merely kept for that user would go now, as in the test
    // of the ended session. With quiet awaited, an unchanged observation shows that it was
    // discarded.
    await login.logIn(HELADERAS);
    await menu.expectShown();
    await networkQuiet(page);
    await expect(pending(page)).toBeHidden();
    expect((await situationOf(request, fridge.id)).Observation).toBe(before);
  });
});

test.describe('sends without a signal, to the server once', () => {
  test('a new message written offline closes like a sent one and reaches its recipient once', async ({
    page,
    context,
    login,
    newUser,
    request,
  }) => {
    // Unique to the run, and part of the subject too, so the message can be picked out among
    // others in the inbox.
    const tag = `Olegario${Date.now() % 1_000_000}`;
    const recipient = await newUser({ roleId: 6, name: tag, surname: 'Destino' });
    const sender = await newUser({ roleId: 3 });
    const subject = `Pedido sin señal ${tag}`;
    await login.open();
    await login.logIn(sender);
    await page.getByRole('button', { name: /^Mensajería interna/ }).click();
    await page.getByRole('button', { name: 'Nuevo mensaje' }).click();
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    const search = page.getByRole('textbox', { name: 'Buscar usuario' });
    await search.fill(tag);
    await search.press('Enter');
    await page
      .getByRole('main')
      .last()
      .getByRole('checkbox', { name: new RegExp(tag) })
      .click();
    await page.getByRole('button', { name: 'Escribir mensaje' }).click();
    await page.getByRole('textbox', { name: 'Asunto' }).fill(subject);
    await page.getByRole('textbox', { name: 'Mensaje' }).fill('Faltan dos cajas de yogur.');

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    const saved = page.getByRole('dialog').filter({ hasText: QUEUED });
    await saved.getByRole('button', { name: 'Cerrar' }).click();
    // The writing screen closes although nothing has been delivered yet, just as it does after a
    // real send.
    await expect(page.getByRole('textbox', { name: 'Asunto' })).toBeHidden();
    // Stacked pages may each show the button, so the first is read here, and below
    // `toHaveCount(0)` requires that none of them is left.
    await expect(pending(page).first()).toHaveAccessibleName('Pendientes de envío: 1');

    await context.setOffline(false);
    await expect(pending(page)).toHaveCount(0, { timeout: 15_000 });
    // Signs in as the recipient and reads the inbox through the API, which shows what arrived and
    // not what the sender's screen says.
    const answer = await request.get('/api/messages?limit=100&offset=1', {
      headers: { AccessToken: await accessToken(request, recipient) },
    });
    const received = ((await answer.json()) as { Results: { Subject: string }[] }).Results;
    // A length of 1 catches both a lost message and one delivered twice.
    expect(received.filter((m) => m.Subject === subject)).toHaveLength(1);
  });

  test('a session that ended meanwhile signs out; the send goes at that user’s next sign-in', async ({
    page,
    context,
    login,
    menu,
    request,
    newUser,
  }) => {
    // An account of its own: ending the shared administrator's sessions would sign out other tests.
    const admin = await newUser({ roleId: 8 });
    const fridge = await surveyedFridge(request, 4200);
    // This group has no `afterEach`, so the reset sits in `finally` and runs even if a step fails.
    try {
      await openSituation(page, login, fridge.number, admin);
      const saved = await sendOffline(page, context, 'Tras volver a entrar');
      await saved.getByRole('button', { name: 'Cerrar' }).click();
      // Works although the page is offline: `setOffline` applies to the browser context, and
      // `request` has its own connection.
      expect((await request.post('/dev/sessions/expire', { data: { email: admin } })).ok()).toBe(true);

      await context.setOffline(false);
      // On the return of the signal the app finds its session ended and shows the login. The next
      // line checks that the report did not get through, so the send is still owed.
      await expect(login.user()).toBeVisible({ timeout: 15_000 });
      expect((await situationOf(request, fridge.id)).Observation).not.toBe('Tras volver a entrar');

      // It has to be the same account, since a waiting send belongs to the user who made it.
      await login.logIn(admin);
      await menu.expectShown();
      // Polled, because the queued send goes out in its own time after the sign-in.
      await expect
        .poll(async () => (await situationOf(request, fridge.id)).Observation)
        .toBe('Tras volver a entrar');
      await expect(pending(page)).toBeHidden();
    } finally {
      await request.post('/dev/fridge-situations/reset', { data: { fridgeId: fridge.id } });
    }
  });
});

test.describe('a restart without a signal', () => {
  // The page is reloaded offline here, so a service worker has to be allowed to serve the app.
  test.use({ serviceWorkers: 'allow' });

  // Reads `restarted` when the test has ended, so it sees the id assigned there, although the
  // variable is declared further down.
  test.afterEach(async ({ request }) => {
    await request.post('/dev/fridge-situations/reset', { data: { fridgeId: restarted } });
  });
  let restarted = 0;

  test('still shows the queued send, which goes once the signal is back', async ({
    page,
    context,
    login,
    request,
  }) => {
    const fridge = await surveyedFridge(request, 3900);
    // Assigned before the report is changed, so a failure in any later step still leads to the
    // right reset.
    restarted = fridge.id;
    await openSituation(page, login, fridge.number);
    await appWorker(page);
    // Every screen's code is fetched in the background; the restart must find it kept.
    await networkQuiet(page);
    const saved = await sendOffline(page, context, 'Enviada tras reiniciar');
    await saved.getByRole('button', { name: 'Cerrar' }).click();

    // Still offline: the reload wipes the page's memory, so the count of 1 must come from what the
    // device stored.
    await page.reload();
    await expect(pending(page)).toHaveAccessibleName('Pendientes de envío: 1');
    await pending(page).click();
    const list = page.getByRole('dialog', { name: 'Envíos pendientes' });
    await expect(list).toContainText(`Situación de la heladera ${fridge.number}`);
    // A send that waits for the signal has a status different from a refused one, so the list
    // tells the user that there is nothing to decide yet.
    await expect(list).toContainText('En espera de conexión');
    await shot(page, 'outbox-after-restart');
    await list.getByRole('button', { name: 'Cerrar' }).click();

    await context.setOffline(false);
    await expect(pending(page)).toBeHidden({ timeout: 15_000 });
    // The text typed before the restart is what reaches the server, so the queue kept the content
    // and not just the count.
    expect((await situationOf(request, fridge.id)).Observation).toBe('Enviada tras reiniciar');
  });
});
