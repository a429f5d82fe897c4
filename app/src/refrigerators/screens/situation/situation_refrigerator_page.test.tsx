/*
 * Drives the situation report through its screen, with request handlers answering in place of the
 * service. A test first calls `serve`, which installs the answers and returns two growing records,
 * the requests asked and the bodies sent; then `open`, which pushes the report over a plain page;
 * then `loaded`, which waits for the first situation to be drawn. That order matters, as the
 * report asks for its data as soon as it opens and a request without a handler is an error. What
 * the user sees is checked on the page, and what leaves it in the records.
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
import { situationRefrigeratorRoute } from './situation.routes';

// A request that no handler matches fails as an error, so a changed address can't pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added with `server.use`; otherwise its answers would still be served
// to the next one.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(async () => {
  // The strings are shared by the whole module graph and read while drawing, so they are set
  // before anything is rendered.
  LocaleSingleton.strings = new SpanishStrings();
  await installFakeDevice({ token: 't' });
});

const BASE = `${API}fridges/app/`;

/** Never surveyed: no state, place, brand, model, date, observation or value. */
const pending = {
  Id: 57,
  ClientNumber: '100234',
  ClientId: 4,
  BranchId: 8,
  FridgeId: 57,
  ClientRazonSocial: 'Autoservicio Don Pepe',
};

/**
 * The answers are functions because a `Response` body can be read only once: the reload after a
 * send needs a fresh one.
 */
type Served = {
  situation?: () => Response;
  repair?: () => Response | Promise<Response>;
  /** Each answer waits until this holds, to see which requests were out at once. */
  hold?: Promise<void>;
};

/**
 * By default the situation is the never surveyed one and there is no active repair request. The
 * returned arrays are live, so a test can read them again after each action.
 */
function serve({ situation = () => utf8Json(pending), repair = () => utf8Json(null), hold }: Served = {}) {
  const asked: string[] = [];
  const sent: unknown[] = [];
  // The line is recorded before the wait, so a request that is being held already counts as asked.
  // Without a `hold` the wait ends at once.
  const wait = async (line: string) => {
    asked.push(line);
    await hold;
  };
  server.use(
    http.get(`${BASE}places-in-branch`, async () => {
      await wait('places');
      return utf8Json([
        { Id: 1, Description: 'Salón de ventas' },
        { Id: 2, Description: 'Depósito' },
      ]);
    }),
    http.get(`${BASE}fridge-states`, async () => {
      await wait('states');
      return utf8Json([
        { Id: 1, Description: 'Funcionando' },
        { Id: 2, Description: 'En reparación' },
      ]);
    }),
    http.get(`${BASE}fridges/fridge-situation/57`, async () => {
      await wait('situation');
      return situation();
    }),
    http.get(`${BASE}branches/clients/4`, async () => {
      // Recorded without the wait: this request needs the client id 4 from the situation's answer,
      // so it can't be among the first ones.
      asked.push('branches');
      return utf8Json([{ Id: 8, Address: 'Av. Mitre 10' }]);
    }),
    http.get(`${BASE}repair-request`, async ({ request }) => {
      // The query is part of the line, so the test also proves which refrigerator was asked about:
      // "repair ?fridgeId=57".
      await wait(`repair ${new URL(request.url).search}`);
      return repair();
    }),
    http.put(`${BASE}fridges/fridge-situation/57`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      sent.push(body);
      // The answer echoes the edit, but nothing is stored: a later read of the situation gets the
      // answer of `situation` again, without the edit.
      return utf8Json({ ...pending, ...body });
    }),
  );
  return { asked, sent };
}

/**
 * The plain page below gives the report something to close onto: with the report popped, the
 * navigator's depth is 0 and "heladeras" shows again.
 */
function open() {
  const signOut = vi.fn();
  renderScreen(<p>heladeras</p>);
  // Read after `renderScreen`, which mounts the navigator this key points to.
  const nav = navigatorKey.currentState!;
  act(() => {
    void nav.push(situationRefrigeratorRoute(signOut, 57, 'HE-014287'));
  });
  return { nav, signOut };
}

/**
 * These look the element up at each call. An element kept in a variable would go stale when the
 * spinner replaces the form or an undone edit gives it a new key.
 */
const box = (name: string) => screen.getByRole('combobox', { name });
const button = (name: string) => screen.getByRole('button', { name });
const valueInput = () => screen.getByRole('textbox', { name: 'Valor comercial' });

/**
 * The option is searched inside the open list only, as the same words can also stand in a closed
 * box.
 */
async function pick(boxName: string, option: string) {
  await userEvent.click(box(boxName));
  await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * The client's name is drawn with the form, never with the spinner, so finding it means that a
 * situation has been applied. After a send the form stays down until the reload answers, so it
 * works for the second load too.
 */
async function loaded() {
  await screen.findByText('Autoservicio Don Pepe', undefined, { timeout: 5000 });
}

describe('loading', () => {
  it('asks for the lists, the situation and the repair request at once, then the branches', async () => {
    let release: () => void = () => undefined;
    // The promise runs this function at once, so `release` is already the real one when `serve` is
    // called.
    const hold = new Promise<void>((r) => (release = r));
    const { asked } = serve({ hold });
    open();
    // Every answer is held: only requests started together can all be out now.
    await vi.waitFor(() => expect(asked).toHaveLength(4), { timeout: 5000 });
    // The four may arrive in any order, hence the sort, made on a copy to leave the record in its
    // order of arrival.
    expect([...asked].sort()).toEqual(['places', 'repair ?fridgeId=57', 'situation', 'states']);
    release();
    await loaded();
    expect(asked).toContain('branches');
  });

  it('shows a never surveyed situation in view mode, and an empty box to fill in edit mode', async () => {
    serve();
    open();
    await loaded();
    expect(screen.getByRole('textbox', { name: 'Equipo' })).toHaveValue('HE-014287');
    // The default normalizer trims and joins spaces. This one returns the text untouched, so both
    // the double space before "S/A" and the one after it are checked.
    expect(screen.getByText('Marca:  S/A ', { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.getByText('Modelo:  S/A ', { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.getByText('--/--/----')).toBeInTheDocument();
    expect(screen.getByText('100234')).toBeInTheDocument();
    expect(box('Estado')).toHaveTextContent('Sin relevar');
    expect(box('Ubicación en el local')).toHaveTextContent('Sin relevar');
    expect(screen.getByRole('textbox', { name: 'Observaciónes' })).toHaveValue('Sin relevar');
    expect(valueInput()).toHaveValue('0,00');
    expect(screen.getByRole('button', { name: 'Foto: Sin relevar' })).toBeDisabled();

    await userEvent.click(button('Editar'));
    // An empty select holds a zero-width space to keep its height; it is removed before comparing
    // with an empty text.
    expect(box('Estado').textContent?.replace(/\u200b/g, '')).toBe('');
    expect(screen.queryByRole('button', { name: 'Volver' })).not.toBeInTheDocument();
  });

  // One row fails by its status and the other by its content, an accepted answer with no situation
  // in it. Both must end in the same card and the same way out.
  it.each([
    [
      'a refused load shows its message',
      () => HttpResponse.json({ Message: 'Sin servicio' }, { status: 500 }),
      'Sin servicio',
    ],
    [
      'a situation of none shows the general message',
      () => utf8Json(null),
      'Ocurrió un error; reintente o comuníquese con un Administrador del sistema',
    ],
  ])('%s, and accepting it closes the report', async (_name, situation, message) => {
    serve({ situation });
    const { nav } = open();
    const card = await screen.findByRole('dialog');
    expect(card).toHaveTextContent(message);
    await userEvent.click(within(card).getByRole('button', { name: 'Aceptar' }));
    await vi.waitFor(() => expect(nav.depth).toBe(0));
    expect(screen.getByText('heladeras')).toBeVisible();
  });

  it('an expired session on a load runs only the sign-out', async () => {
    // Only the repair lookup is refused, which shows that any one of the loads can end the
    // session.
    serve({ repair: () => HttpResponse.json({}, { status: 401 }) });
    const { nav, signOut } = open();
    const card = await screen.findByRole('dialog');
    await userEvent.click(within(card).getByRole('button', { name: 'Aceptar' }));
    expect(signOut).toHaveBeenCalledTimes(1);
    // The report and the card are both still pushed: the sign-out runs in place of closing the
    // report, and the mock does no navigation.
    expect(nav.depth).toBe(2);
  });
});

describe('the repair button', () => {
  it('spins until the lookup answers, then names the active request', async () => {
    let answer: () => void = () => undefined;
    // Holds the repair answer alone, so that the form is drawn while the lookup is still out.
    const answered = new Promise<void>((r) => (answer = r));
    serve({
      repair: async () => {
        await answered;
        // A 204 must be built with a null body, as the constructor throws on any other. It is not
        // the same as the default answer, a JSON null, which means no active request.
        return new Response(null, { status: 204 });
      },
    });
    open();
    await loaded();
    expect(button('Solicitud de reparación')).toHaveAttribute('aria-busy', 'true');
    answer();
    // An empty request (a 204) still counts as an active one.
    const active = await screen.findByRole('button', { name: 'Ver solicitud de reparacion activa' });
    expect(active).not.toHaveAttribute('aria-busy');
  });
});

// Typing into the library's inputs is slow under jsdom.
describe('editing and sending', { timeout: 20000 }, () => {
  it('in edit mode the three screens are out of reach; in view mode "Enviar" is', async () => {
    serve();
    open();
    await loaded();
    expect(button('Enviar')).toBeDisabled();
    for (const name of ['Datos técnicos', 'Solicitud de reparación', 'Comodato'])
      expect(button(name)).toBeEnabled();
    await userEvent.click(button('Editar'));
    expect(button('Enviar')).toBeEnabled();
    for (const name of ['Datos técnicos', 'Solicitud de reparación', 'Comodato'])
      expect(button(name)).toBeDisabled();
  });

  it('"Enviar" without a state says so and sends nothing', async () => {
    // The place is already chosen, so the state is the one choice missing and exactly one message
    // is expected.
    const { sent } = serve({ situation: () => utf8Json({ ...pending, PlaceInBranchId: 1 }) });
    open();
    await loaded();
    await userEvent.click(button('Editar'));
    await userEvent.click(button('Enviar'));
    expect(screen.getAllByText('Seleccione una opción')).toHaveLength(1);
    expect(box('Estado')).toHaveAccessibleDescription('Seleccione una opción');
    // Choosing a state takes the message away at once, with no second tap on "Enviar".
    await pick('Estado', 'Funcionando');
    expect(screen.queryByText('Seleccione una opción')).not.toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('sends the edit, the untouched observation as null, and reloads in view mode', async () => {
    const { asked, sent } = serve();
    open();
    await loaded();
    await userEvent.click(button('Editar'));
    await pick('Ubicación en el local', 'Depósito');
    await pick('Estado', 'En reparación');
    await userEvent.click(screen.getByRole('switch', { name: 'Funciona correctamente' }));
    // Typing adds to the text already in the field, so it is emptied first.
    await userEvent.clear(valueInput());
    await userEvent.type(valueInput(), '1300,5');
    await userEvent.click(button('Enviar'));

    const success = await screen.findByRole('status');
    expect(success.textContent).toBe('Situación de heladera\nenviada con éxito!');
    // The whole body is compared: the ids go back as they came, "1300,5" becomes 1300.5, and what
    // was never surveyed or touched goes out as null.
    expect(sent).toEqual([
      {
        Id: 57,
        ClientNumber: '100234',
        ClientId: 4,
        BranchId: 8,
        FridgeId: 57,
        FridgeStateId: 2,
        IsInvadedByOtherBrands: null,
        ImageUrl: null,
        PlaceInBranchId: 2,
        Observation: null,
        WorksProperly: true,
        ClientRazonSocial: 'Autoservicio Don Pepe',
        FridgeComercialValue: 1300.5,
        ModelShortDesc: null,
        BrandShortDesc: null,
      },
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    await loaded();
    expect(button('Editar')).toBeInTheDocument();
    // Two reads of the situation, on opening and after the send, but one of each list: the choices
    // are not read again.
    expect(asked.filter((line) => line === 'situation')).toHaveLength(2);
    expect(asked.filter((line) => line === 'places' || line === 'states')).toHaveLength(2);
  });

  it('a second tap on "Enviar" before the spinner shows sends nothing more', async () => {
    const { sent } = serve();
    open();
    await loaded();
    await userEvent.click(button('Editar'));
    await pick('Ubicación en el local', 'Depósito');
    await pick('Estado', 'En reparación');
    // Both clicks fall in one `act`, so nothing is redrawn between them and the second one finds
    // the button still enabled. With `userEvent` the wait between clicks could let the spinner in.
    act(() => {
      button('Enviar').click();
      button('Enviar').click();
    });
    await screen.findByRole('status');
    expect(sent).toHaveLength(1);
  });

  it('"1300.5" stores the same value; a text that is no number keeps the last one', async () => {
    const { sent } = serve({
      situation: () =>
        utf8Json({ ...pending, PlaceInBranchId: 1, FridgeStateId: 1, FridgeComercialValue: 1500 }),
    });
    open();
    await loaded();
    expect(valueInput()).toHaveValue('1500,00');
    await userEvent.click(button('Editar'));
    await userEvent.clear(valueInput());
    await userEvent.type(valueInput(), '1300.5');
    // The text is now "1300.5x", which is no number, so the value read one key earlier, 1300.5, is
    // the one sent.
    await userEvent.type(valueInput(), 'x');
    await userEvent.click(button('Enviar'));
    await screen.findByRole('status');
    expect(sent).toMatchObject([{ FridgeComercialValue: 1300.5 }]);
  });

  it('the cross undoes every change, shown and sent', async () => {
    const { sent } = serve({
      situation: () =>
        utf8Json({
          ...pending,
          PlaceInBranchId: 1,
          FridgeStateId: 1,
          FridgeComercialValue: 1500,
          Observation: 'Ok',
        }),
    });
    open();
    await loaded();
    await userEvent.click(button('Editar'));
    await pick('Estado', 'En reparación');
    await userEvent.clear(valueInput());
    await userEvent.type(valueInput(), '99');
    const observation = screen.getByRole('textbox', { name: 'Observaciónes' });
    // An emptied observation raises a message, which must go with the cross just like the changed
    // values.
    await userEvent.clear(observation);
    expect(screen.getByText('Escriba una observación')).toBeInTheDocument();

    await userEvent.click(button('Cancelar edición'));
    expect(valueInput()).toHaveValue('1500,00');
    expect(box('Estado')).toHaveTextContent('Funcionando');
    expect(screen.getByRole('textbox', { name: 'Observaciónes' })).toHaveValue('Ok');
    expect(screen.queryByText('Escriba una observación')).not.toBeInTheDocument();

    // Sending after the undo proves that the record itself went back to 1500 and state 1, and not
    // just the texts on screen.
    await userEvent.click(button('Editar'));
    await userEvent.click(button('Enviar'));
    await screen.findByRole('status');
    expect(sent).toMatchObject([
      { FridgeStateId: 1, FridgeComercialValue: 1500, Observation: 'Ok', ImageUrl: '' },
    ]);
  });

  it('a refused send tells why and stays in edit mode with the changes', async () => {
    serve({ situation: () => utf8Json({ ...pending, PlaceInBranchId: 1, FridgeStateId: 1 }) });
    // A handler added later is tried first, so this one replaces the accepting PUT and leaves the
    // others of `serve` in place.
    server.use(
      http.put(`${BASE}fridges/fridge-situation/57`, () =>
        HttpResponse.json(
          { Exception: { businessErrors: [{ Message: 'El valor comercial no puede ser negativo' }] } },
          { status: 400 },
        ),
      ),
    );
    open();
    await loaded();
    await userEvent.click(button('Editar'));
    await userEvent.clear(valueInput());
    // A negative value passes the form's own check, so the request goes out and the refusal comes
    // from the answer.
    await userEvent.type(valueInput(), '-5');
    await userEvent.click(button('Enviar'));
    const card = await screen.findByRole('dialog');
    expect(card).toHaveTextContent('El valor comercial no puede ser negativo');
    await userEvent.click(within(card).getByRole('button', { name: 'Aceptar' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // "-5" and not "-5,00": the field keeps the text as typed instead of building it again from
    // the value.
    expect(valueInput()).toHaveValue('-5');
    expect(button('Cancelar edición')).toBeInTheDocument();
  });
});
