/*
 * Drives the request form for a new refrigerator as a user would, against a mock HTTP server.
 * serve registers the two choice lists and the send endpoint and returns an array that collects
 * each posted body, so a test can check both what the screen shows and what was sent. open pushes
 * the route and waits for the form, and fill then enters a valid request. The send check is also
 * tested by itself, without a screen. Handlers are dropped after each test, so a screen test calls
 * serve before open.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { navigatorKey } from '../../../app/navigator';
import { API, installFakeDevice, server, utf8Json } from '../../../testing/harness';
import { renderScreen } from '../../../testing/render_app';
import { LocaleSingleton } from '../../locales/locale_singleton';
import { SpanishStrings } from '../../locales/spanish_strings';
import { FridgeRequest } from '../../models/fridge_request';
import { isRequestComplete } from './new_refrigerator_check';
import { newRefrigeratorRoute } from './new_refrigerator.routes';

// A request that no handler answers is an error here, so a call the tests did not expect does not
// go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(async () => {
  LocaleSingleton.strings = new SpanishStrings();
  await installFakeDevice({ token: 't' });
});

const BASE = `${API}fridges/app/`;
/**
 * Wraps a list in the paged answer shape: two entries give Count 2 with both under Results.
 */
const page = (results: object[]) => utf8Json({ Count: results.length, Results: results });

/**
 * The returned array is live: it is empty at first and grows with each post, so a test can hold it
 * from the start and read it at the end.
 */
function serve(create: (body: Record<string, unknown>) => Response) {
  const sent: unknown[] = [];
  server.use(
    http.get(`${BASE}fridge-types`, () =>
      page([
        { Id: 1, Description: 'Vertical una puerta', IsActive: true },
        { Id: 5, Description: 'Vertical tres puertas', IsActive: false },
      ]),
    ),
    http.get(`${BASE}fridge-request-reason`, () =>
      page([{ Id: 2, Description: 'Aumento de ventas', IsActive: true }]),
    ),
    http.post(`${BASE}fridge-request`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // Recorded before the answer is made, so a refused request counts as sent too.
      sent.push(body);
      return create(body);
    }),
  );
  return sent;
}

/**
 * Opens the form on top of a placeholder screen. The push comes from outside React, hence act, and
 * the page is loaded lazily, hence the longer wait for its button.
 */
async function open() {
  renderScreen(<p>heladeras</p>);
  act(() => {
    void navigatorKey.currentState!.push(newRefrigeratorRoute(() => undefined, 31));
  });
  return screen.findByRole('button', { name: 'Enviar' }, { timeout: 5000 });
}

const box = (name: string) => screen.getByRole('combobox', { name });

/**
 * The option is looked up inside the open list only, so the same text elsewhere on the screen
 * cannot be matched.
 */
async function pick(boxName: string, option: string) {
  await userEvent.click(box(boxName));
  await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * In form order: contact, type, reason, comment. The second text appears twice because the type
 * and the reason boxes use the same string.
 */
const MESSAGES = [
  'Debe ingresar un contacto',
  'Seleccione una sucursal',
  'Seleccione una sucursal',
  'Escriba una observación',
];
/**
 * Gives an empty array when nothing matches, so it can also prove that no message is shown.
 */
const shownMessages = () =>
  screen.queryAllByText(/^(Debe ingresar un contacto|Seleccione una sucursal|Escriba una observación)$/);

/** Puts a whole text in at once, as a paste does: typing key by key is slow on a busy machine. */
async function enter(name: string, text: string) {
  await userEvent.click(screen.getByRole('textbox', { name }));
  await userEvent.paste(text);
}

/**
 * Leaves the form ready to send. The type picked is the one served with IsActive false, so this
 * also relies on the form offering such entries.
 */
async function fill() {
  await enter('Contacto', '11 5555 0000');
  await pick('Motivo de solicitud', 'Aumento de ventas');
  expect(box('Motivo de solicitud')).toHaveTextContent('Aumento de ventas');
  await pick('Tipo de Heladera', 'Vertical tres puertas');
  await enter('Comentario', 'Local nuevo');
}

describe('the send check', () => {
  // Each case lays its change over this full request. A field given as undefined replaces the full
  // value, which is how a case takes one away.
  const full = { fridgeTypeId: 1, fridgeRequestReasonId: 2, clientContact: '11 5555 0000', comment: 'x' };
  it.each<[string, Partial<typeof full>, boolean]>([
    ['a full request', {}, true],
    ['no type', { fridgeTypeId: undefined }, false],
    ['no reason', { fridgeRequestReasonId: undefined }, false],
    ['no contact', { clientContact: undefined }, false],
    ['no comment', { comment: undefined }, false],
    ['an empty comment', { comment: '' }, false],
  ])('%s: %s', (_name, change, complete) => {
    expect(isRequestComplete(new FridgeRequest({ branchId: 31, ...full, ...change }))).toBe(complete);
  });
});

describe('new refrigerator request', { timeout: 20000 }, () => {
  it('an untouched "Enviar" shows the four messages and sends nothing', async () => {
    const sent = serve(() => utf8Json({}));
    await userEvent.click(await open());
    // Compared as a list, so the order and the repeated message count, not just the presence of
    // each text.
    expect(shownMessages().map((m) => m.textContent)).toEqual(MESSAGES);
    // Five digits are no number yet: the contact stays missing.
    await userEvent.type(screen.getByRole('textbox', { name: 'Contacto' }), '12345');
    expect(screen.getByText('Debe ingresar un contacto')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('sends the request once for a double tap, then empties the form for another one', async () => {
    // Echoing the body gives the page a created request, which leads it to the success popup.
    const sent = serve((body) => utf8Json(body));
    const send = await open();
    await fill();
    // A double tap sends one request.
    await userEvent.dblClick(send);
    const success = await screen.findByRole('status');
    expect(success.textContent).toBe('Solicitud de nueva heladera\nenviada con éxito!');
    // Comparing the JSON text pins the key order and the number types as well. FridgeTypeId 5 and
    // reason 2 are the ids behind the texts that fill picked.
    expect(JSON.stringify(sent)).toBe(
      '[{"BranchId":31,"FridgeRequestReasonId":2,"ClientContact":"11 5555 0000","FridgeTypeId":5,"Comment":"Local nuevo"}]',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    // The page empties the form only after the popup has closed, so the first check has to wait. A
    // box with no choice shows its own name again.
    await vi.waitFor(() => expect(box('Tipo de Heladera')).toHaveTextContent('Tipo de Heladera'));
    expect(box('Motivo de solicitud')).toHaveTextContent('Motivo de solicitud');
    expect(screen.getByRole('textbox', { name: 'Contacto' })).toHaveValue('');
    expect(screen.getByRole('textbox', { name: 'Comentario' })).toHaveValue('');
    // The emptied form must count as untouched: its fields are missing again, yet no message may
    // show until the next press.
    expect(shownMessages()).toEqual([]);

    // A second request goes out the same way.
    await fill();
    await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    await screen.findByRole('status');
    // Two in all: one from the double tap and one from the second round.
    expect(sent).toHaveLength(2);
  });

  it.each([
    [
      'an answer of none',
      () => new Response(null, { status: 204 }),
      'La solicitud de heladera no ha podido ser creada,\nporfavor conuniquese con el administrador.',
    ],
    [
      'a refusal',
      () => HttpResponse.json({ Message: 'La sucursal no existe' }, { status: 400 }),
      'La sucursal no existe',
    ],
  ])('%s shows the error card and keeps the values', async (_name, answer, message) => {
    serve(answer);
    const send = await open();
    await fill();
    await userEvent.click(send);
    const card = await screen.findByRole('dialog');
    // Found by the end of its id and then compared through textContent, because a text query would
    // fold the line break inside the message into a space.
    expect(within(card).getByText((_t, el) => el?.id.endsWith('-message') === true).textContent).toBe(
      message,
    );
    await userEvent.click(within(card).getByRole('button', { name: 'Aceptar' }));
    // The card has to be gone first, so that the checks below see the form by itself.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('textbox', { name: 'Contacto' })).toHaveValue('11 5555 0000');
    expect(screen.getByRole('textbox', { name: 'Comentario' })).toHaveValue('Local nuevo');
    expect(box('Tipo de Heladera')).toHaveTextContent('Vertical tres puertas');
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();
  });
});
