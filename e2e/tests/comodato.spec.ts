/*
 * Drives the signature pad and the loan-contract screen in a browser and checks what reaches the
 * server. The pad is first tried alone on a harness page, where the PNG it hands on can be decoded
 * and its pixels read; the loan tests then edit, generate, sign and confirm contracts picked from
 * the server's data. `contracts` reads them, `fridgeWith` picks one by a predicate and
 * `openComodato` brings the page to it. The tests share that data, so the choice matters: the
 * signing test takes the last pending contract, the offline one the second, the other editing
 * tests the first.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { accessToken } from '../support/api';
import { expect, shot, test } from '../support/fixtures';
import { HELADERAS, equipmentNumberOf, openSituation } from '../support/fridges';
import { decodePng } from '../support/png';

/** One stroke through `points` (pad coordinates): each move after the press adds one point. */
async function drawStroke(page: Page, pad: Locator, points: [number, number][]) {
  // The dialog grows in: only a pad that has stopped moving gives the box the stroke is drawn in.
  let box = await pad.boundingBox();
  // The growth counts as over when two successive readings are equal. A pad not yet drawn reads
  // null, and null equals null, so the extra test for null keeps the poll going until there is a
  // real box.
  await expect
    .poll(async () => {
      const before = box;
      box = await pad.boundingBox();
      return JSON.stringify(box) === JSON.stringify(before) && box !== null;
    })
    .toBe(true);
  if (!box) throw new Error('the pad is not drawn');
  // Right after the dialog opens the navigator still ignores touches.
  await expect(page.locator('.nav-shield')).toHaveCount(0);
  const [first, ...rest] = points;
  // Points are relative to the pad's corner while the mouse works in page coordinates, hence the
  // offset: (20, 20) on a pad at (15, 300) is pressed at (35, 320). The box is not measured again,
  // so the pad must stay put for the whole stroke.
  await page.mouse.move(box.x + first![0], box.y + first![1]);
  await page.mouse.down();
  for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y);
  await page.mouse.up();
}

/** The text as the page draws it: blanks and line breaks that white-space rules collapse are gone. */
const shownText = (locator: Locator) => locator.evaluate((e) => (e as HTMLElement).innerText);

/** A zigzag of `moves` moves after its first point. */
const zigzag = (x0: number, y0: number, moves: number): [number, number][] =>
  Array.from({ length: moves + 1 }, (_, i) => [x0 + i * 8, y0 + (i % 2) * 20]);

/** A finger's swipe across the document: -1 towards the left (the next page), 1 towards the right. */
async function swipe(page: Page, direction: -1 | 1) {
  // Both ways of finding the document may match, and `boundingBox` refuses a locator that finds
  // several elements; `first` settles it.
  const box = await page
    .getByRole('region', { name: 'Documento' })
    .or(page.getByLabel('Documento'))
    .first()
    .boundingBox();
  if (!box) throw new Error('the document is not shown');
  const y = box.y + box.height / 3;
  // Fractions of the width: on a box 400 wide, a swipe to the left presses at 340 and lets go at
  // 60, in ten moves of 28 each. The height stays at a third of the box, so the movement is purely
  // horizontal.
  const [from, to] = direction < 0 ? [0.85, 0.15] : [0.15, 0.85];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(box.x + box.width * (from + ((to - from) * step) / 10), y);
  await page.mouse.up();
}

/**
 * The part of the server's answer that these tests read. Every field but the id may be absent, and
 * a missing `Pending` counts as not pending.
 */
type Contract = {
  Id: number;
  Pending?: boolean;
  Branch?: { LegalRepresentativeName?: string | null } | null;
  /**
   * Tested for presence alone, so its fields are not spelled out.
   */
  Client?: object | null;
  /**
   * Base64 of the PDF file; the signing test decodes it to look inside.
   */
  ContractPdf?: string | null;
};

/** The demo server's contracts, found by asking for those of the first refrigerators (the tested cases). */
async function contracts(request: APIRequestContext) {
  // One token serves the twelve requests, which run at once. `Promise.all` keeps the results in
  // order of id, and "first" and "last" in `fridgeWith` rest on that order.
  const token = await accessToken(request, HELADERAS);
  return Promise.all(
    Array.from({ length: 12 }, async (_, i) => {
      const answer = await request.get(`/api/fridges/app/bailments?fridge-id=${i + 1}`, {
        headers: { AccessToken: token },
      });
      // A refused request is kept apart from an answer of null: the filter below drops the first,
      // while the second stays as a refrigerator that has no contract, which the last test looks
      // for.
      return {
        fridgeId: i + 1,
        answered: answer.ok(),
        contract: answer.ok() ? ((await answer.json()) as Contract | null) : null,
      };
    }),
  ).then((all) => all.filter((c) => c.answered));
}

/**
 * Picks the first refrigerator whose contract satisfies `wanted`, or the last one with `last` set;
 * with a single match both are the same. An empty result fails here, with a message about the
 * seed, instead of later as an undefined value inside a test.
 */
async function fridgeWith(request: APIRequestContext, wanted: (c: Contract | null) => boolean, last = false) {
  const found = (await contracts(request)).filter((c) => wanted(c.contract));
  expect(found.length, 'the seed holds such a contract').toBeGreaterThan(0);
  return (last ? found.at(-1) : found[0])!;
}

/**
 * A null contract gives false, as does one lacking its branch or its client, so the editing tests
 * start from a contract that has both.
 */
const isPendingAndComplete = (c: Contract | null) => !!c?.Pending && !!c.Branch && !!c.Client;

/** The loan contract of a refrigerator, opened as the user does: its situation report, then "Comodato". */
async function openComodato(
  page: Page,
  login: { open(): Promise<void>; logIn(e: string): Promise<void> },
  request: APIRequestContext,
  id: number,
) {
  // The id names the refrigerator to the API, but the situation report is opened by equipment
  // number, so that is looked up first.
  await openSituation(page, login, await equipmentNumberOf(request, id));
  await page.getByRole('button', { name: 'Comodato' }).click();
}

test.describe('signature pad', () => {
  test('a stroke of 5 points gives nothing; two strokes give a transparent PNG of the pad size, which the check mark hands on', async ({
    page,
    login,
  }) => {
    await login.open();
    await login.logIn(HELADERAS);
    // Waits for the login to be through; leaving for the harness page earlier could cut it short.
    await expect(page.getByRole('heading', { name: '¡Bienvenido a Heladeras!' })).toBeVisible();
    await page.goto('/harness.html?firma');
    await page.getByRole('button', { name: 'Firmar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Firma del responsable' });
    const pad = dialog.getByRole('img', { name: 'Firma' });
    await expect(pad).toBeVisible();
    const hint = dialog.getByText('Firme dentro del recuadro');
    await expect(hint).toBeVisible();
    await shot(page, 'comodato-signature-empty');

    // The press at (20, 20) is followed by moves to (28, 40), (36, 20), (44, 40), (52, 20) and
    // (60, 40): five points, still refused as too short. The hint goes away all the same, since it
    // depends on ink and not on length.
    await drawStroke(page, pad, zigzag(20, 20, 5));
    await expect(hint).toBeHidden();
    await dialog.getByRole('button', { name: 'Confirmar firma' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('La firma es demasiado corta');
    await shot(page, 'comodato-signature-too-short');
    await expect(dialog).toBeVisible();

    // Each of these strokes adds ten points. They lie in separate bands, y 60 to 80 and y 120 to
    // 140, which the pixel checks further down depend on.
    await drawStroke(page, pad, zigzag(20, 60, 10));
    await drawStroke(page, pad, zigzag(40, 120, 10));
    await expect(dialog.getByRole('alert')).toBeHidden();
    await expect(dialog.getByRole('button', { name: 'Confirmar firma' })).toBeEnabled();
    await shot(page, 'comodato-signature-pad');
    // Measured before the confirmation, since the pad goes away with the dialog. `toJSON` makes
    // the rectangle a plain object that can be passed from the page to the test.
    const size = await pad.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    await dialog.getByRole('button', { name: 'Confirmar firma' }).click();
    await expect(dialog).toBeHidden();

    const base64 = await page.getByTestId('signature').textContent();
    const png = decodePng(Buffer.from(base64!, 'base64'));
    // The PNG has one pixel per CSS pixel of the pad, fractions cut off: a pad of 343.5 by 200.25
    // gives 343 by 200. That is why pad coordinates can serve below as pixel positions.
    expect([png.width, png.height]).toEqual([Math.floor(size.width), Math.floor(size.height)]);
    // Two opposite corners, away from the strokes, must have alpha 0: no background is painted
    // into the image.
    expect(png.pixel(0, 0)[3]).toBe(0);
    expect(png.pixel(png.width - 1, png.height - 1)[3]).toBe(0);
    // The press itself is no point; the first move is, drawn in opaque black.
    const [r, g, b, alpha] = png.pixel(28, 80);
    // (28, 80) is the second entry of `zigzag(20, 60, 10)`: 20 + 8 and 60 + 20. Alpha has to
    // exceed 200 rather than equal 255, which leaves room for a softened line edge.
    expect([r, g, b]).toEqual([0, 0, 0]);
    expect(alpha).toBeGreaterThan(200);
    // The second stroke starts where the first ended, joined by a straight line: its midpoint is inked.
    const [end, start] = [zigzag(20, 60, 10).at(-1)!, zigzag(40, 120, 10)[1]!];
    // The ends are (100, 60) and (48, 140), so the pixel read is (74, 100). It lies between the
    // bands of the two strokes, where the joining line is what can leave ink.
    expect(
      png.pixel(Math.round((end[0] + start[0]) / 2), Math.round((end[1] + start[1]) / 2))[3],
    ).toBeGreaterThan(0);
  });

  // The stroke is wiped and confirmed at once, and the dialog has to stay open, as it does for a
  // signature that is too short. A new stroke is then drawn so that the cross is tried with ink on
  // the pad; the harness field shows whether anything was handed on.
  test('the bin empties the pad, and the cross closes it without handing anything on', async ({
    page,
    login,
  }) => {
    await login.open();
    await login.logIn(HELADERAS);
    await expect(page.getByRole('heading', { name: '¡Bienvenido a Heladeras!' })).toBeVisible();
    await page.goto('/harness.html?firma');
    await page.getByRole('button', { name: 'Firmar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Firma del responsable' });
    const pad = dialog.getByRole('img', { name: 'Firma' });
    await drawStroke(page, pad, zigzag(20, 20, 10));
    await dialog.getByRole('button', { name: 'Borrar firma' }).click();
    await dialog.getByRole('button', { name: 'Confirmar firma' }).click();
    await expect(dialog).toBeVisible();
    await drawStroke(page, pad, zigzag(20, 20, 10));
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('signature')).toHaveText('');
  });
});

test.describe('loan contract', () => {
  test('a pending contract: edited, generated, viewed, signed and confirmed, then read again no longer pending', async ({
    page,
    login,
    request,
  }) => {
    // Confirming ends the pending state, so this test takes its contract from the end of the list,
    // while the tests that need a pending one start from the front.
    const { fridgeId, contract } = await fridgeWith(request, isPendingAndComplete, true);
    const sent: string[] = [];
    // Listening starts before the screen is opened, so that no PUT is missed. The paths are kept
    // in order of sending, which lets one comparison check both which calls were made and how
    // often.
    page.on('request', (r) => {
      if (r.url().includes('/bailments') && r.method() === 'PUT') sent.push(new URL(r.url()).pathname);
    });
    await openComodato(page, login, request, fridgeId);
    await expect(page.getByText('Responsable del Comodato')).toBeVisible();
    await shot(page, 'comodato-pending');

    // The caption keeps its two blanks on the screen, read-only and editing.
    expect(await shownText(page.getByText(/^Nombre\/s/))).toBe('Nombre/s  y Apellido');
    await page.getByRole('button', { name: 'Editar' }).click();
    await expect(page.getByRole('button', { name: 'Volver' })).toBeHidden();
    // Read through `shownText` because Playwright's own text assertions fold runs of blanks into
    // one when given a string, and would accept a single blank here.
    expect(await shownText(page.locator('label', { hasText: /^Nombre\/s/ }))).toBe('Nombre/s  y Apellido');
    await page.getByRole('textbox', { name: 'Nombre/s  y Apellido' }).fill('Marta Quiroga');
    await page.getByRole('textbox', { name: 'DNI' }).fill('28444555');
    // Without `exact` the name would also match "Confirmar Email", and a locator that finds two
    // boxes cannot be filled.
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill('marta@kiosco.test');
    await page.getByRole('textbox', { name: 'Confirmar Email' }).fill('marta@kiosco.test');
    await shot(page, 'comodato-editing');
    await page.getByRole('button', { name: 'Generar Contrato' }).click();
    // The button appears once the contract is back. Waiting for it comes first because `sent` is a
    // plain array, compared once and without retries.
    await expect(page.getByRole('button', { name: 'Confirmar' })).toBeVisible();
    expect(sent).toEqual(['/api/fridges/app/bailments']);

    await page.getByRole('button', { name: 'Contrato: Ver' }).click();
    await expect(page.getByRole('img', { name: /^Página 1 de/ })).toBeVisible();
    await expect(
      page.getByText('Deslice a la izquierda o a la derecha para cambiar de página'),
    ).toBeVisible();
    await shot(page, 'comodato-contract-pdf');
    await swipe(page, -1);
    await expect(page.getByText('Página 2 de 2')).toBeVisible();
    // The caption could change while the page is still sliding. Asking for 95 % of the image
    // within the viewport waits until it has practically arrived, so the swipe back starts from a
    // settled page.
    await expect(page.getByRole('img', { name: 'Página 2 de 2' })).toBeInViewport({ ratio: 0.95 });
    await shot(page, 'comodato-contract-pdf-page-2');
    await swipe(page, 1);
    await expect(page.getByText('Página 1 de 2')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Página 1 de 2' })).toBeInViewport({ ratio: 0.95 });
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('button', { name: 'Confirmar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Firma del responsable' });
    const pad = dialog.getByRole('img', { name: 'Firma' });
    // Thirty moves of 8 run from x 30 to x 270, so the pad has to be wider than 270 for the whole
    // stroke to land on it.
    await drawStroke(page, pad, zigzag(30, 40, 30));
    await dialog.getByRole('button', { name: 'Confirmar firma' }).click();
    await expect(page.getByText(/¡Solicitud de Comodato\s*enviada con Éxito!/)).toBeVisible();
    await shot(page, 'comodato-sent');
    expect(sent).toEqual(['/api/fridges/app/bailments', '/api/fridges/app/bailments/confirm-bailment']);
    await page.getByRole('button', { name: 'Aceptar' }).click();

    await expect(page.getByText('Marta Quiroga')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Editar' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Confirmar' })).toBeHidden();
    await shot(page, 'comodato-signed');

    // The end state is read from the API and not from the screen, to show that the signature was
    // stored with the contract.
    const token = await accessToken(request, HELADERAS);
    const stored = (await (
      await request.get(`/api/fridges/app/bailments?fridge-id=${fridgeId}`, {
        headers: { AccessToken: token },
      })
    ).json()) as Contract;
    expect(stored.Pending).toBe(false);
    // `contract` was read before the test touched anything, so an equal PDF would mean the
    // document was not made anew. Latin-1 turns each byte into one character, which lets the
    // binary file be searched as text below.
    expect(stored.ContractPdf).not.toBe(contract!.ContractPdf);
    // The regenerated document carries the signature as an image.
    expect(Buffer.from(stored.ContractPdf!, 'base64').toString('latin1')).toMatch(/\/Subtype\s*\/Image/);
  });

  test('a signature sent without a signal says so in Spanish; the signature drawn is kept and sent once the signal is back', async ({
    page,
    context,
    login,
    request,
  }) => {
    // A contract of its own: the first pending one is read by other tests, the last signed by one.
    const pending = (await contracts(request)).filter((c) => isPendingAndComplete(c.contract));
    // With at least three matches, index 1 is neither the first nor the last.
    expect(pending.length, 'the seed holds three pending contracts').toBeGreaterThan(2);
    const { fridgeId } = pending[1]!;
    // The steps that change the contract stay inside `try`, so that the refrigerator is handed to
    // the restore route even when a check fails halfway.
    try {
      await openComodato(page, login, request, fridgeId);
      await page.getByRole('button', { name: 'Editar' }).click();
      await page.getByRole('textbox', { name: 'Nombre/s  y Apellido' }).fill('Marta Quiroga');
      await page.getByRole('textbox', { name: 'DNI' }).fill('28444555');
      await page.getByRole('textbox', { name: 'Email', exact: true }).fill('marta@kiosco.test');
      await page.getByRole('textbox', { name: 'Confirmar Email' }).fill('marta@kiosco.test');
      await page.getByRole('button', { name: 'Generar Contrato' }).click();
      await page.getByRole('button', { name: 'Confirmar' }).click();
      const dialog = page.getByRole('dialog', { name: 'Firma del responsable' });
      const pad = dialog.getByRole('img', { name: 'Firma' });
      await drawStroke(page, pad, zigzag(30, 40, 30));

      // The signal goes only after the contract is generated and the signature drawn, so the
      // request that fails is the one carrying the signature.
      await context.setOffline(true);
      await dialog.getByRole('button', { name: 'Confirmar firma' }).click();
      const card = page.getByRole('dialog', { name: '¡ATENCIÓN!' });
      await expect(card).toContainText(
        'No se pudo conectar con el servidor. Verifique su conexión e intente nuevamente.',
      );
      // This negative check has to follow the positive one: on a card whose text had not arrived
      // yet it would pass at once.
      await expect(card).not.toContainText('upload');
      await shot(page, 'comodato-signature-offline');
      await card.getByRole('button', { name: 'Aceptar' }).click();
      await context.setOffline(false);

      // `pad` and `dialog` are locators, looked up afresh at each use, so they serve for the
      // reopened dialog too.
      await page.getByRole('button', { name: 'Confirmar' }).click();
      await expect(pad).toBeVisible();
      await expect(dialog.getByText('Firme dentro del recuadro')).toBeHidden();
      // Reads the canvas as RGBA, four bytes a pixel, and counts the pixels whose fourth byte,
      // alpha, is not 0. The stroke has 29 segments of about 21.5, some 620 in length, so a
      // drawing that was kept is far above 100, while an empty pad would count 0.
      const inked = await pad.evaluate((canvas: HTMLCanvasElement) => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let count = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) count += 1;
        return count;
      });
      expect(inked, 'the signature drawn is on the pad again').toBeGreaterThan(100);
      await dialog.getByRole('button', { name: 'Confirmar firma' }).click();
      await expect(page.getByText(/¡Solicitud de Comodato\s*enviada con Éxito!/)).toBeVisible();
    } finally {
      // Matters when a check failed while the network was off; otherwise it is already back and
      // this changes nothing.
      await context.setOffline(false);
      await request.post('/dev/bailments/restore', { data: { fridgeId } });
    }
  });

  test('the cross restores the stored name; an empty DNI is refused; letters vanish from the DNI; a confirmation in other case is refused', async ({
    page,
    login,
    request,
  }) => {
    const { fridgeId, contract } = await fridgeWith(request, isPendingAndComplete);
    // The expected name is read from the server during the run, because other tests generate this
    // same refrigerator's contract under another name, so no fixed one can be assumed.
    const stored = contract!.Branch?.LegalRepresentativeName ?? '';
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/bailments') && r.method() === 'PUT') sent.push(r.url());
    });
    await openComodato(page, login, request, fridgeId);
    await expect(page.getByRole('heading', { name: 'Comodato', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Editar' }).click();
    const name = page.getByRole('textbox', { name: 'Nombre/s  y Apellido' });
    await name.fill('Otro Nombre');
    await page.getByRole('button', { name: 'Cancelar edición' }).click();
    // The contract may hold no name, and then there is no text to look for; the reopened field
    // below is checked either way.
    if (stored) await expect(page.getByText(stored, { exact: true })).toBeVisible();
    // Opening the editor again shows that the typed name was dropped from the form too, not just
    // from the read-only view.
    await page.getByRole('button', { name: 'Editar' }).click();
    await expect(name).toHaveValue(stored);

    const dni = page.getByRole('textbox', { name: 'DNI' });
    await dni.fill('');
    await page.getByRole('button', { name: 'Generar Contrato' }).click();
    await expect(page.getByText('Debe ingresar un DNI')).toBeVisible();

    // `pressSequentially` types key by key, so the field filters while it is being written:
    // 12ab34-5 loses a, b and the hyphen and leaves 12345.
    await dni.pressSequentially('12ab34-5');
    await expect(dni).toHaveValue('12345');

    // The two addresses differ only in the case of A and K, which is enough for the form to call
    // them unequal.
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill('Ana@Kiosco.test');
    await page.getByRole('textbox', { name: 'Confirmar Email' }).fill('ana@kiosco.test');
    await expect(page.getByText('Los emails no coinciden')).toBeVisible();
    await page.getByRole('button', { name: 'Generar Contrato' }).click();
    await shot(page, 'comodato-refused');
    // Covers both presses of "Generar Contrato", the one without a DNI and the one with unequal
    // emails: neither may send a PUT.
    expect(sent).toEqual([]);
  });

  test('a double tap on "Generar Contrato" generates once and does not open the signature pad', async ({
    page,
    login,
    request,
  }) => {
    const { fridgeId } = await fridgeWith(request, isPendingAndComplete);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/bailments') && r.method() === 'PUT') sent.push(new URL(r.url()).pathname);
    });
    await openComodato(page, login, request, fridgeId);
    await page.getByRole('button', { name: 'Editar' }).click();
    await page.getByRole('textbox', { name: 'Nombre/s  y Apellido' }).fill('Marta Quiroga');
    await page.getByRole('textbox', { name: 'DNI' }).fill('28444555');
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill('marta@kiosco.test');
    await page.getByRole('textbox', { name: 'Confirmar Email' }).fill('marta@kiosco.test');
    // The second tap of the double tap comes just as the contract is back (on a phone the
    // generation can take less than the time between the taps), on the "Confirmar" now shown.
    // It is made in the page, 50 ms after the button is drawn: from the test's side the round
    // trips of a busy machine would put it past a double tap's time, where a tap is meant.
    await page.evaluate(() => {
      // Returns false as long as no button reads exactly "Confirmar". Once there is one, it
      // schedules the tap and returns true, which makes the observer stop, so a single extra tap
      // is made.
      const tapWhenShown = () => {
        const confirm = [...document.querySelectorAll('button')].find(
          (b) => b.textContent?.trim() === 'Confirmar',
        );
        if (!confirm) return false;
        setTimeout(() => {
          // The position is measured when the tap falls due, and the click goes to whatever lies
          // at that point, as a finger's would: something laid over the button receives it in the
          // button's place. `bubbles` lets handlers further up the tree get it.
          const r = confirm.getBoundingClientRect();
          document
            .elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
            ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        }, 50);
        return true;
      };
      const observer = new MutationObserver(() => {
        if (tapWhenShown()) observer.disconnect();
      });
      // Watching has to start before the first tap below; set up after it, the observer could miss
      // the moment the button is added.
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: 'Generar Contrato' }).click();
    await expect(page.getByRole('button', { name: 'Confirmar' })).toBeVisible();
    // The absence of the dialog would hold trivially before the second tap, which comes 50 ms
    // after the button. The 600 ms let that tap arrive and give a dialog time to open, if one were
    // coming.
    await page.waitForTimeout(600);
    await expect(page.getByRole('dialog', { name: 'Firma del responsable' })).toHaveCount(0);
    expect(sent).toEqual(['/api/fridges/app/bailments']);
  });

  test('closing the signature dialog by its cross or a tap outside sends nothing', async ({
    page,
    login,
    request,
  }) => {
    const { fridgeId } = await fridgeWith(request, isPendingAndComplete);
    await openComodato(page, login, request, fridgeId);
    await expect(page.getByRole('heading', { name: 'Comodato', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Editar' }).click();
    await page.getByRole('textbox', { name: 'Nombre/s  y Apellido' }).fill('Marta Quiroga');
    await page.getByRole('textbox', { name: 'DNI' }).fill('28444555');
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill('marta@kiosco.test');
    await page.getByRole('textbox', { name: 'Confirmar Email' }).fill('marta@kiosco.test');
    await page.getByRole('button', { name: 'Generar Contrato' }).click();
    await expect(page.getByRole('button', { name: 'Confirmar' })).toBeVisible();

    // Listening starts after the generation, whose own PUT would otherwise be in the list.
    const sent: string[] = [];
    page.on('request', (r) => {
      // Page views go to the analytics sink; only the server's API is of interest here.
      if (r.method() !== 'GET' && r.url().includes('/api/')) sent.push(r.url());
    });
    const dialog = page.getByRole('dialog', { name: 'Firma del responsable' });
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await drawStroke(page, dialog.getByRole('img', { name: 'Firma' }), zigzag(30, 40, 20));
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();

    await page.getByRole('button', { name: 'Confirmar' }).click();
    await drawStroke(page, dialog.getByRole('img', { name: 'Firma' }), zigzag(30, 40, 20));
    // (5, 5) is by the top left corner of the page, outside the dialog; the tap must close it just
    // as the cross does.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeHidden();
    // The confirmation is still on offer, so the contract remains unsigned after both ways out.
    await expect(page.getByRole('button', { name: 'Confirmar' })).toBeVisible();
    expect(sent).toEqual([]);
  });

  test('a refrigerator without a contract shows the error card, and "Aceptar" leaves the screen', async ({
    page,
    login,
    request,
  }) => {
    const { fridgeId } = await fridgeWith(request, (c) => c === null);
    await openComodato(page, login, request, fridgeId);
    // The offline failure shows a card with this same title, so the text is what tells the two
    // cases apart.
    const card = page.getByRole('dialog', { name: '¡ATENCIÓN!' });
    await expect(card).toContainText('La heladera no posee Comodato.');
    // Behind the card (out of reach, so hidden from the accessibility tree) the screen still spins.
    await expect(page.getByRole('progressbar', { name: 'Cargando', includeHidden: true })).toBeAttached();
    await shot(page, 'comodato-none');
    await card.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('heading', { name: 'Comodato', exact: true })).toBeHidden();
    // Back on the situation report it was opened from.
    await expect(page.getByRole('heading', { name: 'Heladera', exact: true })).toBeVisible();
  });
});
