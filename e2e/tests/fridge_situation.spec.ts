/*
 * Exercises the refrigerator situation form: loading, view and edit modes, saving, cancelling and
 * the technical data page. Tests pick a seeded refrigerator by the state they need and open it
 * with openSituation. Seeded data is shared, so the test that really saves resets its refrigerator
 * afterwards, and the one that only inspects the outgoing body answers the save itself with an
 * error.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from '../support/fixtures';
import { openSituation } from '../support/fridges';

// Seeded refrigerators (server/src/db/seed-fridges.ts): never surveyed, fully surveyed, in repair,
// and one without model, dates or value.
const PENDING = 'HE-014287';
/**
 * The number opens the refrigerator on the screen; the id is what the reset endpoint takes.
 */
const SURVEYED = { number: 'HE-013020', id: 4485 };
const IN_REPAIR = 'HE-005082';
const BARE = 'HE-000258';

const box = (page: Page, name: string) => page.getByRole('combobox', { name });
const valueInput = (page: Page) => page.getByRole('textbox', { name: 'Valor comercial' });

/**
 * Works only in a mode where the box can be opened. The option is looked up inside the listbox, so
 * equal text elsewhere on the page does not interfere.
 */
async function pick(page: Page, boxName: string, option: string) {
  await box(page, boxName).click();
  await page.getByRole('listbox').getByRole('option', { name: option }).click();
}

test.describe('refrigerator situation report', () => {
  test('the four loads overlap in time', async ({ page, login }) => {
    const loads =
      /\/fridges\/app\/(places-in-branch|fridge-states|fridges\/fridge-situation\/\d+|repair-request\?)/;
    // Keyed by the full URL, so the size is the number of different addresses that were loaded.
    const timing = new Map<string, { start: number; end?: number }>();
    // Slow answers: loads made one after another could not all be out before the first one ends.
    await page.route(loads, async (route) => {
      timing.set(route.request().url(), { start: Date.now() });
      // Holds each answer back for 400 ms. Loads made in sequence would start at roughly 0, 400,
      // 800 and 1200 ms, long after the first one had ended.
      await new Promise((r) => setTimeout(r, 400));
      const response = await route.fetch();
      // Stamped before the answer reaches the page, so a load that waits for this one can never
      // have a start earlier than this end.
      timing.get(route.request().url())!.end = Date.now();
      await route.fulfill({ response });
    });
    await openSituation(page, login, PENDING);
    const spans = [...timing.values()];
    expect(spans).toHaveLength(4);
    const lastStart = Math.max(...spans.map((s) => s.start));
    // A load that has not ended leaves undefined here, which turns the minimum into NaN and makes
    // the comparison below fail.
    const firstEnd = Math.min(...spans.map((s) => s.end!));
    // Starts at 0, 5, 9 and 12 ms with a first end at 410 pass, as 12 is below 410: the last load
    // was out before the first came back.
    expect(lastStart).toBeLessThan(firstEnd);
  });

  test('a situation without state: "Sin relevar" in view mode, an empty box and its message in edit mode', async ({
    page,
    login,
  }) => {
    await openSituation(page, login, PENDING);
    await expect(box(page, 'Estado')).toHaveText('Sin relevar');
    await expect(page.getByText('--/--/----')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Solicitud de reparación' })).toBeEnabled();
    await shot(page, 'fridge-situation-view');

    await page.getByRole('button', { name: 'Editar' }).click();
    // Accepts no text at all or a lone zero-width space, which is invisible but would still count
    // as a character.
    await expect(box(page, 'Estado')).toHaveText(/^\u200b?$/);
    // These lead away from the form, and the repair button was enabled a moment ago in view mode,
    // so it is the edit mode that blocks them.
    for (const name of ['Datos técnicos', 'Solicitud de reparación', 'Comodato']) {
      await expect(page.getByRole('button', { name })).toBeDisabled();
    }
    await page.getByRole('button', { name: 'Enviar' }).click();
    // Exactly two messages: a box that fails to show its own, or a third one showing it, breaks
    // the check.
    await expect(page.getByText('Seleccione una opción')).toHaveCount(2);
    await shot(page, 'fridge-situation-edit-messages');
  });

  test('an active repair request is offered for viewing', async ({ page, login }) => {
    await openSituation(page, login, IN_REPAIR);
    // The same place offers "Solicitud de reparación" for the refrigerator without an active
    // request, so the wording depends on the request that was loaded.
    await expect(page.getByRole('button', { name: 'Ver solicitud de reparacion activa' })).toBeEnabled();
  });

  test.describe(() => {
    // Runs even when the test fails halfway, so a stored edit does not leak into later runs. The
    // inner describe limits it to the one test that stores something.
    test.afterEach(async ({ request }) => {
      await request.post('/dev/fridge-situations/reset', { data: { fridgeId: SURVEYED.id } });
    });

    test('a full edit with a photo and a new value is sent, then shown as the server stored it', async ({
      page,
      login,
    }) => {
      await openSituation(page, login, SURVEYED.number);
      await expect(valueInput(page)).toHaveValue('185000,50');
      await page.getByRole('button', { name: 'Editar' }).click();
      await pick(page, 'Ubicación en el local', 'Vereda');
      await pick(page, 'Estado', 'Fuera de servicio');
      // A click flips the switch, so the values expected below depend on the seeded start: working
      // properly and not invaded.
      await page.getByRole('switch', { name: 'Funciona correctamente' }).click();
      await page.getByRole('switch', { name: 'Invadida por otras marcas' }).click();
      const observation = page.getByRole('textbox', { name: 'Observaciónes' });
      await observation.fill('Compresor ruidoso');
      await valueInput(page).fill('1300,5');

      // Draws a real 300 by 200 PNG in the browser, so no image file is needed. The bytes come
      // back as a plain array of numbers and are rebuilt into a buffer for the file chooser.
      const png = await page.evaluate(async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 300;
        canvas.height = 200;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#0CA16C';
        ctx.fillRect(0, 0, 300, 200);
        const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
        return [...new Uint8Array(await blob.arrayBuffer())];
      });
      // Exact, because a name that merely contains "Foto" would match as well.
      await page.getByRole('button', { name: 'Foto', exact: true }).click();
      // The chooser event follows the menu click immediately, so the wait has to be in place
      // first.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('menuitem', { name: 'Galeria' }).click();
      await (
        await chooser
      ).setFiles({ name: 'heladera.png', mimeType: 'image/png', buffer: Buffer.from(png) });
      await expect(page.getByRole('img', { name: 'Foto' })).toBeVisible();
      await shot(page, 'fridge-situation-edited');

      // The method is part of the condition because loading the situation uses the same path with
      // another method.
      const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('fridge-situation'));
      await page.getByRole('button', { name: 'Enviar' }).click();
      const body = (await saved).postDataJSON() as Record<string, unknown>;
      // The chosen options are sent as ids, and the typed "1300,5" as the number 1300.5.
      expect(body).toMatchObject({
        PlaceInBranchId: 3,
        FridgeStateId: 3,
        WorksProperly: false,
        IsInvadedByOtherBrands: true,
        Observation: 'Compresor ruidoso',
        FridgeComercialValue: 1300.5,
      });
      // The save carries the address of an uploaded file, not the picture itself, so the upload
      // has to be finished before this request.
      expect(body.ImageUrl).toMatch(/\/files\/uploads\/[^/]+\.png$/);
      await expect(page.getByRole('status')).toHaveText('Situación de heladera\nenviada con éxito!');
      await shot(page, 'fridge-situation-sent');
      await page.getByRole('button', { name: 'Aceptar' }).click();

      // The edit button being usable again marks the return to view mode; the values below are
      // read after that.
      await expect(page.getByRole('button', { name: 'Editar' })).toBeEnabled();
      await expect(box(page, 'Ubicación en el local')).toHaveText('Vereda');
      await expect(box(page, 'Estado')).toHaveText('Fuera de servicio');
      await expect(page.getByRole('switch', { name: 'Funciona correctamente' })).not.toBeChecked();
      await expect(page.getByRole('switch', { name: 'Invadida por otras marcas' })).toBeChecked();
      await expect(page.getByRole('textbox', { name: 'Observaciónes' })).toHaveValue('Compresor ruidoso');
      // Typed with one decimal, shown again with two.
      await expect(valueInput(page)).toHaveValue('1300,50');
      await expect(page.getByRole('img', { name: 'Foto' })).toBeVisible();
      // The server dates the survey when it stores it.
      const today = new Date().toLocaleDateString('es-AR', {
        day: '2-digit',
        month: '2-digit',
        year: 'numeric',
        timeZone: 'America/Argentina/Buenos_Aires',
      });
      // The day is computed in the Buenos Aires zone, whatever the zone of the machine running the
      // test: at 01:00 UTC on the 10th it is still the 9th there.
      await expect(page.getByText(today)).toBeVisible();
      await shot(page, 'fridge-situation-reloaded');
    });
  });

  test('the cross restores what is shown and what would be sent', async ({ page, login }) => {
    await openSituation(page, login, IN_REPAIR);
    await expect(valueInput(page)).toHaveValue('98750,25');
    await page.getByRole('button', { name: 'Editar' }).click();
    await pick(page, 'Estado', 'Funcionando');
    await valueInput(page).fill('10');
    await page.getByRole('button', { name: 'Cancelar edición' }).click();
    await expect(valueInput(page)).toHaveValue('98750,25');
    await expect(box(page, 'Estado')).toHaveText('En reparación');

    let sent: unknown;
    await page.route(/fridge-situation\/\d+$/, async (route) => {
      // Loads of the same path go on as usual; only the save is intercepted.
      if (route.request().method() !== 'PUT') return route.fallback();
      sent = route.request().postDataJSON();
      // Nothing is stored, so the seeded survey stays for the other tests.
      await route.fulfill({ status: 400, json: { Message: 'No guardado' } });
    });
    // Edits again and sends without touching a field, so the body shows what the form holds after
    // the cancel and not just what it displays.
    await page.getByRole('button', { name: 'Editar' }).click();
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('dialog')).toContainText('No guardado');
    // State 2 and 98750.25 are the seeded values; the abandoned choice of "Funcionando" and the 10
    // must have left no trace in the body.
    expect(sent).toMatchObject({ FridgeStateId: 2, FridgeComercialValue: 98750.25 });
  });

  test('a refrigerator without model, dates or value; its technical data opens with a fade', async ({
    page,
    login,
  }) => {
    await openSituation(page, login, BARE);
    // Playwright folds runs of blanks when matching text, so the spacing in this string is not
    // what is being checked.
    await expect(page.getByText('Modelo:  S/A ')).toBeVisible();
    await expect(valueInput(page)).toHaveValue('0,00');
    await page.getByRole('button', { name: 'Datos técnicos' }).click();
    await expect(page.getByRole('heading', { name: 'Datos técnicos' })).toBeVisible();
    // Finds the term by its label and takes the dd right after it, so each value is tied to its
    // own caption.
    const valueOf = (label: string) => page.getByRole('term').filter({ hasText: label }).locator('+ dd');
    await expect(valueOf('Nº de Equipo')).toHaveText(BARE);
    await expect(valueOf('Fecha de activación')).toHaveText('--/--/----');
    await expect(valueOf('Fecha de ultima instalación')).toHaveText('--/--/----');
    await shot(page, 'fridge-technical-data');
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Heladera' })).toBeVisible();
  });
});
