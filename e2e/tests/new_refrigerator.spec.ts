/*
 * Takes a signed-in user from the client search to the form for a new refrigerator and checks what
 * "Enviar" does with an empty form, a full one and one the server turns down. `openRequest` leaves
 * the form on screen, and the branch it is given decides whether the server will accept. `fill`
 * needs that form to be open; it writes the values that the later assertions expect to find sent,
 * cleared or kept.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from '../support/fixtures';

const CLIENT = 'Autoservicio Don Pepe';
// Its second branch is closing: the server answers a request for it with 204.
const CLOSING_BRANCH = 'Bv. Oroño 3984';

/**
 * Returns once "Enviar" is visible, so callers can use the form straight away. It asks of `login`
 * just the two methods it calls.
 */
async function openRequest(
  page: Page,
  login: { open(): Promise<void>; logIn(e: string): Promise<void> },
  whichBranch: 'first' | 'closing',
) {
  await login.open();
  await login.logIn('heladeras@demo.test');
  await page.getByRole('button', { name: 'Buscar por cliente' }).click();
  const bar = page.getByRole('textbox', { name: 'Buscar por cliente' });
  await bar.fill('Don Pepe');
  await bar.press('Enter');
  await page.getByRole('button', { name: CLIENT }).click();
  const branches = page.getByRole('list', { name: 'Sucursales' }).getByRole('button');
  // The closing branch is found by its address, wherever it stands in the list; "first" takes
  // whichever branch heads the list.
  await (whichBranch === 'closing' ? branches.filter({ hasText: CLOSING_BRANCH }) : branches.first()).click();
  await page.getByRole('button', { name: 'Solicitar heladera nueva' }).click();
  await expect(page.getByRole('button', { name: 'Enviar' })).toBeVisible();
}

/**
 * With nothing chosen, the box shows its own label as its text, which is how the tests recognise
 * an empty one.
 */
const box = (page: Page, name: string) => page.getByRole('combobox', { name });
/**
 * Three texts but up to four matches, since both selection boxes use "Seleccione una sucursal".
 * The anchors keep out longer texts that merely contain one of them.
 */
const messages = (page: Page) =>
  page.getByText(/^(Debe ingresar un contacto|Seleccione una sucursal|Escriba una observación)$/);

/**
 * The options are looked up in the open list, so the box has to be clicked first.
 */
async function pick(page: Page, boxName: string, option: string) {
  await box(page, boxName).click();
  await page.getByRole('listbox').getByRole('option', { name: option }).click();
}

async function fill(page: Page) {
  await page.getByRole('textbox', { name: 'Contacto' }).fill('351 4567890');
  await pick(page, 'Tipo de Heladera', 'Vertical dos puertas');
  await pick(page, 'Motivo de solicitud', 'Aumento de ventas');
  await page.getByRole('textbox', { name: 'Comentario' }).fill('Ampliación del salón');
}

test.describe('new refrigerator request', () => {
  test('an untouched "Enviar" shows the four messages and sends nothing', async ({ page, login }) => {
    await openRequest(page, login, 'first');
    let posted = 0;
    // Counts requests as they leave, whatever their answer, so even a failed one would be noticed.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/fridge-request')) posted++;
    });
    await page.getByRole('button', { name: 'Enviar' }).click();
    // Given an array, `toHaveText` wants the same number of elements in the same order. Waiting
    // for the messages also lets the click take effect before `posted` is read.
    await expect(messages(page)).toHaveText([
      'Debe ingresar un contacto',
      'Seleccione una sucursal',
      'Seleccione una sucursal',
      'Escriba una observación',
    ]);
    await shot(page, 'fridge-new-request-messages');
    expect(posted).toBe(0);
  });

  test('a full request is sent, and the form is empty again', async ({ page, login }) => {
    await openRequest(page, login, 'first');
    // Records how an empty box reads, the same state expected again after sending.
    await expect(box(page, 'Tipo de Heladera')).toHaveText('Tipo de Heladera');
    await fill(page);
    await shot(page, 'fridge-new-request-filled');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick answer.
    const sent = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/fridge-request'),
    );
    await page.getByRole('button', { name: 'Enviar' }).click();
    const response = await sent;
    expect(response.status()).toBe(200);
    // The body carries ids in place of the chosen texts: "Aumento de ventas" goes as reason 2 and
    // "Vertical dos puertas" as type 2. `toMatchObject` lets other fields through unchecked.
    expect(response.request().postDataJSON()).toMatchObject({
      FridgeRequestReasonId: 2,
      ClientContact: '351 4567890',
      FridgeTypeId: 2,
      Comment: 'Ampliación del salón',
    });
    await expect(page.getByRole('status')).toHaveText('Solicitud de nueva heladera\nenviada con éxito!');
    await shot(page, 'fridge-new-request-sent');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(box(page, 'Tipo de Heladera')).toHaveText('Tipo de Heladera');
    await expect(box(page, 'Motivo de solicitud')).toHaveText('Motivo de solicitud');
    await expect(page.getByRole('textbox', { name: 'Contacto' })).toHaveValue('');
    await expect(page.getByRole('textbox', { name: 'Comentario' })).toHaveValue('');
    await expect(messages(page)).toHaveCount(0);
  });

  test('a branch that takes no new refrigerators: the failure card, and the values stay', async ({
    page,
    login,
  }) => {
    // The 204 for this branch is a success status, so the card appears only if the form tells it
    // apart from the 200 of a created request.
    await openRequest(page, login, 'closing');
    await fill(page);
    await page.getByRole('button', { name: 'Enviar' }).click();
    const card = page.getByRole('dialog', { name: '¡ATENCIÓN!' });
    await expect(card).toContainText('La solicitud de heladera no ha podido ser creada,');
    await shot(page, 'fridge-new-request-refused');
    await card.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Opposite to the accepted case: closing the card keeps the four values, so the user can
    // change one and send again.
    await expect(page.getByRole('textbox', { name: 'Contacto' })).toHaveValue('351 4567890');
    await expect(box(page, 'Tipo de Heladera')).toHaveText('Vertical dos puertas');
    await expect(box(page, 'Motivo de solicitud')).toHaveText('Aumento de ventas');
    await expect(page.getByRole('textbox', { name: 'Comentario' })).toHaveValue('Ampliación del salón');
  });
});
