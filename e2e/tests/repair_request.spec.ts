/*
 * Exercises the repair request form of a refrigerator, from finding it by number to reading the
 * stored request back. Helpers build on one another: one logs in and searches, one opens the card
 * found, one goes on to the form, and others fill it or collect what the page posts. Tests that
 * send a request successfully use a refrigerator of their own and reset it afterwards, so the data
 * is ready for the next run. The others either send nothing or are turned down by the server.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from '../support/fixtures';

// Seeded refrigerators (server/src/db/seed-fridges.ts) that never had a repair request; each test
// that sends one has its own, and takes its request back afterwards.
const UNTOUCHED = 'HE-000425';
/**
 * The number is what the tests search for on screen; the id is what the page posts as FridgeId and
 * what the reset afterwards needs. Both must belong to the same seeded refrigerator.
 */
const FULL = { number: 'HE-000422', id: 4001 };
const DOUBLE_TAP = { number: 'HE-000423', id: 1915 };
// Taken out of service: the server answers a request for it with 204.
const OUT_OF_SERVICE = 'HE-000161';

type Login = { open(): Promise<void>; logIn(e: string): Promise<void> };

/**
 * Ends on the refrigerator's report, reached through the equipment search, so the result list lies
 * beneath it and is what the user returns to after sending.
 */
async function openSituation(page: Page, login: Login, number: string) {
  await login.open();
  await login.logIn('heladeras@demo.test');
  await page.getByRole('button', { name: 'Buscar por equipo' }).click();
  const bar = page.getByRole('textbox', { name: 'Buscar por equipo' });
  await bar.fill(number);
  await bar.press('Enter');
  await openCard(page, number);
}

/**
 * Apart from the search because the full-request test comes back to the same list and opens the
 * card a second time. The click needs exactly one card containing the number.
 */
async function openCard(page: Page, number: string) {
  await page
    .getByRole('list', { name: 'Heladeras encontradas' })
    .getByRole('button')
    .filter({ hasText: `Equipo ${number}` })
    .click();
  await expect(page.getByRole('heading', { name: 'Heladera' })).toBeVisible();
  // The report counts as ready only when this button is enabled; callers go on to press other
  // buttons on it.
  await expect(page.getByRole('button', { name: 'Editar' })).toBeEnabled();
}

async function openForm(page: Page, login: Login, number: string) {
  await openSituation(page, login, number);
  await page.getByRole('button', { name: 'Solicitud de reparación' }).click();
  await expect(page.getByRole('heading', { name: 'Solicitud de reparación' })).toBeVisible();
  // Makes sure the form belongs to the refrigerator asked for before anything is typed into it.
  await expect(page.getByText(`Nº de Equipo :  ${number}`)).toBeVisible();
}

const picker = (page: Page) => page.getByRole('dialog', { name: 'Ingrese la hora' });
const timeInput = (page: Page, word: 'Desde' | 'Hasta') => page.getByRole('textbox', { name: word });

/** Types the time into the picker (hours, minutes, then A or P) and accepts it. */
async function chooseTime(page: Page, word: 'Desde' | 'Hasta', typed: string) {
  await timeInput(page, word).click();
  await expect(picker(page)).toBeVisible();
  // Focus goes to the hours, and the typing runs on through the other parts: "0930A" gives 09, 30
  // and AM, "0115P" gives 01, 15 and PM.
  await picker(page).getByRole('spinbutton', { name: 'Hours' }).click();
  await page.keyboard.type(typed);
  await picker(page).getByRole('button', { name: 'Aceptar' }).click();
  // The next step uses the form again, so it waits until the picker no longer covers it.
  await expect(picker(page)).toBeHidden();
}

/**
 * Fills in a valid request, with the end time after the start time. The tests compare these exact
 * texts later, in the posted body, the report and the kept form, so a change here has to be made
 * there too.
 */
async function fill(page: Page) {
  await page.getByRole('textbox', { name: 'Contacto' }).fill('351 4567890');
  await chooseTime(page, 'Desde', '0930A');
  await chooseTime(page, 'Hasta', '0115P');
  await page.getByRole('textbox', { name: 'Detalle del desperfecto' }).fill('No enfría; ruido en el motor');
}

/** The bodies of the repair requests the page posts. */
function postedRequests(page: Page): Record<string, unknown>[] {
  // Returned while still empty and filled by the listener as requests go out. Call it before
  // pressing "Enviar", and read it only after the sending has had its time.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/repair-request'))
      bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/**
 * Covers both messages with one locator, so a single check can tell that both are there, in page
 * order, or that neither is.
 */
const MESSAGES = /^(Debe ingresar un contacto|Debe ingresar un detalle del desperfecto)$/;

test.describe('repair request', () => {
  test('a fresh form shows both messages on "Enviar"; a detail typed and deleted shows none and sends nothing', async ({
    page,
    login,
  }) => {
    await openForm(page, login, UNTOUCHED);
    const posted = postedRequests(page);
    await expect(page.getByText(/^Fecha : {2}\d{2}\/\d{2}\/\d{4}$/)).toBeVisible();
    await shot(page, 'repair-request-form');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByText(MESSAGES)).toHaveText([
      'Debe ingresar un contacto',
      'Debe ingresar un detalle del desperfecto',
    ]);
    await shot(page, 'repair-request-messages');

    await page.getByRole('textbox', { name: 'Contacto' }).fill('351 4567890');
    await chooseTime(page, 'Desde', '0930A');
    // A window that ends before it starts is told under "Hasta" before anything is sent.
    await chooseTime(page, 'Hasta', '0900A');
    await expect(timeInput(page, 'Hasta')).toHaveAccessibleDescription(
      'La hora hasta debe ser posterior a la hora desde',
    );
    await shot(page, 'repair-request-window-reversed');
    await chooseTime(page, 'Hasta', '1100A');
    await expect(page.getByText('La hora hasta debe ser posterior a la hora desde')).toBeHidden();
    const detail = page.getByRole('textbox', { name: 'Detalle del desperfecto' });
    await detail.fill('No enfría');
    // Filling and then clearing leaves the detail empty but touched, unlike in the fresh form
    // above, where "Enviar" showed a message for it.
    await detail.fill('');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByText(MESSAGES)).toHaveCount(0);
    // Nothing on the page marks a request that was not sent, so a short wait lets a stray one be
    // recorded before counting.
    await page.waitForTimeout(300);
    expect(posted).toHaveLength(0);
    await expect(page.getByRole('button', { name: 'Enviar' })).toBeVisible();
  });

  test('cancelling the time picker leaves the input as it was', async ({ page, login }) => {
    await openForm(page, login, UNTOUCHED);
    await chooseTime(page, 'Desde', '0815A');
    // The input shows the hour without its leading zero: "0815A" becomes "8:15 AM".
    await expect(timeInput(page, 'Desde')).toHaveValue('8:15 AM');
    await timeInput(page, 'Desde').click();
    await expect(picker(page)).toBeVisible();
    await shot(page, 'repair-request-time-picker');
    await picker(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(picker(page)).toBeHidden();
    await expect(timeInput(page, 'Desde')).toHaveValue('8:15 AM');
    // The other input was never set, so it must still be empty after the cancelled picker.
    await expect(timeInput(page, 'Hasta')).toHaveValue('');
  });

  // An unnamed group, there only to limit the reset after each test to the two tests that create a
  // request.
  test.describe(() => {
    // Only the refrigerator of the test that ends: the other test may still be sending its own.
    let sentFor: number | undefined;
    test.afterEach(async ({ request }) => {
      // Stays undefined if a test stops before choosing its refrigerator, and then there is
      // nothing to reset.
      if (sentFor !== undefined)
        await request.post('/dev/repair-requests/reset', { data: { fridgeId: sentFor } });
      sentFor = undefined;
    });

    test('a full request is sent with the times shown, closes two screens, and the report then shows it', async ({
      page,
      login,
    }) => {
      // Set before the first step, so the reset also runs when the test fails halfway, after the
      // request has been created.
      sentFor = FULL.id;
      await openForm(page, login, FULL.number);
      const posted = postedRequests(page);
      await fill(page);
      // Read from the inputs so that the posted body is compared with what the user sees, and then
      // checked against the expected texts as well.
      const from = await timeInput(page, 'Desde').inputValue();
      const to = await timeInput(page, 'Hasta').inputValue();
      expect([from, to]).toEqual(['9:30 AM', '1:15 PM']);
      await page.getByRole('button', { name: 'Enviar' }).click();
      await expect(page.getByText('Solicitud de reparación\nenviada con éxito!')).toBeVisible();
      await shot(page, 'repair-request-sent');
      // Comparing the whole array also proves that exactly one request went out.
      expect(posted).toEqual([
        {
          Id: null,
          FridgeId: FULL.id,
          FlawDetail: 'No enfría; ruido en el motor',
          Contact: '351 4567890',
          PossibleVisitingHourFrom: from,
          PossibleVisitingHourTo: to,
        },
      ]);
      await page.getByRole('button', { name: 'Aceptar' }).click();
      // Back at the list the report was opened from.
      await expect(page.getByRole('list', { name: 'Heladeras encontradas' })).toBeVisible();
      // Accepting closes the form and the report beneath it, which leaves the list.
      await expect(page.getByRole('heading', { name: 'Heladera' })).toHaveCount(0);

      await openCard(page, FULL.number);
      await page.getByRole('button', { name: 'Ver solicitud de reparacion activa' }).click();
      await expect(page.getByRole('heading', { name: 'Estado de reparación' })).toBeVisible();
      const values = page.getByRole('definition');
      // The order of these terms fixes the positions used below: 2 is the equipment, 3 the detail,
      // 4 the date and 5 the visiting hours.
      await expect(page.getByRole('term')).toHaveText([
        'Cliente',
        'Sucursal',
        'Equipo',
        'Detalle del desperfecto',
        'Fecha de Solicitud',
        'Hora de visita',
      ]);
      await expect(page.getByText('Pendiente')).toBeVisible();
      await expect(values.nth(2)).toHaveText(FULL.number);
      await expect(values.nth(3)).toHaveText('No enfría; ruido en el motor');
      await expect(values.nth(4)).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
      // Sent as "9:30 AM" and "1:15 PM", the times are shown here on the 24-hour clock.
      await expect(values.nth(5)).toHaveText('Desde 09:30 hasta 13:15');
      await shot(page, 'repair-request-detail');
    });

    test('a double tap on "Enviar" creates one request only', async ({ page, login }) => {
      sentFor = DOUBLE_TAP.id;
      await openForm(page, login, DOUBLE_TAP.number);
      const posted = postedRequests(page);
      await fill(page);
      // Two clicks in quick succession, with no wait for the first one's answer in between.
      await page.getByRole('button', { name: 'Enviar' }).dblclick();
      await expect(page.getByText('Solicitud de reparación\nenviada con éxito!')).toBeVisible();
      // The success text can come from the first request while a second is still to be sent, so
      // the count waits a little longer.
      await page.waitForTimeout(300);
      expect(posted).toHaveLength(1);
    });
  });

  test('a refrigerator out of service: the fixed message, and the form keeps its values', async ({
    page,
    login,
  }) => {
    await openForm(page, login, OUT_OF_SERVICE);
    await fill(page);
    await page.getByRole('button', { name: 'Enviar' }).click();
    const card = page.getByRole('dialog');
    await expect(card).toContainText(
      'La solicitud de reparación no ha podido ser creada,\nporfavor conuniquese con el administrador.',
    );
    await shot(page, 'repair-request-not-created');
    await card.getByRole('button').click();
    await expect(card).toBeHidden();
    // Closing the message must leave the form as it was filled, with "Enviar" enabled, so the user
    // can try again without retyping.
    await expect(page.getByRole('textbox', { name: 'Contacto' })).toHaveValue('351 4567890');
    await expect(timeInput(page, 'Desde')).toHaveValue('9:30 AM');
    await expect(page.getByRole('textbox', { name: 'Detalle del desperfecto' })).toHaveValue(
      'No enfría; ruido en el motor',
    );
    await expect(page.getByRole('button', { name: 'Enviar' })).toBeEnabled();
  });
});
