/*
 * Drives the replenishment search, the edit page and the daily reminder as a user would, with the
 * server's answers supplied by msw handlers. Each test installs its own handlers, renders a screen
 * and checks both what is shown and what was requested. The clock is pinned to one afternoon,
 * since due rows, the calendar and the reminder's query depend on today. Handlers and clock are
 * put back after each test, so none leaks into the next.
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
import { ClientBranch } from '../../models/client_branch';
import { ExpirationsEditPage } from './expirations_edit_page';
import { ExpirationsPage } from './expirations_page';
import { showOpenExpirations } from './expirations.routes';

const CLIENT_BRANCH = `${API}fridges/app/client-branch`;

// Whole visits typed key by key, the calendar's own piece included: slow on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

// A request that no handler answers becomes an error, so an unexpected call does not go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());
beforeEach(async () => {
  LocaleSingleton.strings = new SpanishStrings();
  await installFakeDevice({ token: 't' });
  // 9 October 2023, 14:00: only the date is fixed, the timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero in this constructor, so 9 is October.
  vi.setSystemTime(new Date(2023, 9, 9, 14, 0, 0));
});

/**
 * The spread comes last, so a test's fields replace the defaults. Neither a volume nor a date is
 * set here, which makes a bare row the "nothing assigned" case.
 */
const row = (fields: Record<string, unknown>) => ({
  Id: 1,
  ClientSocialReason: 'Almacén Don Pepe',
  ProductName: 'Leche entera 1 L',
  ClientNumber: 'C-100',
  BranchNumber: '2',
  ...fields,
});

/**
 * Wraps the rows in the server's envelope, where each key of the results is the title of a group.
 */
const groups = (results: Record<string, unknown[]>) => utf8Json({ Success: true, Results: results });

/**
 * A function rather than a constant, because the navigator's state exists only once a screen has
 * been rendered.
 */
const nav = () => navigatorKey.currentState!;

describe('search and results', () => {
  it('searches with the filters typed, shows due rows in red, and coming back clears the filters', async () => {
    const asked: string[] = [];
    server.use(
      http.get(CLIENT_BRANCH, ({ request }) => {
        // Keeps the raw query string, so the encoding and the absence of unused filters are
        // checked as well.
        asked.push(new URL(request.url).search);
        return groups({
          'Leche entera 1 L': [
            row({ Id: 1, NextReplenishDate: '2023-10-08T10:00:00', Volume: 12 }),
            row({ Id: 2, ClientNumber: 'C-200', NextReplenishDate: '2023-10-10T20:00:00', Volume: 12.5 }),
            row({ Id: 3, ClientNumber: 'C-300' }),
          ],
        });
      }),
    );
    renderScreen(<ExpirationsPage signOut={() => undefined} />);
    expect(screen.getByRole('heading', { name: '¡Bienvenido a Vencimientos!' })).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox', { name: 'Clientes' }), 'Don Pepe');
    await userEvent.type(screen.getByRole('textbox', { name: 'Productos' }), 'Leche');
    await userEvent.click(screen.getByRole('button', { name: 'Buscar' }));

    const table = await screen.findByRole('table', { name: 'Leche entera 1 L' });
    // No date was chosen, so no date parameter appears; the space is sent as %20.
    expect(asked).toEqual(['?clientNumberOrSocialReason=Don%20Pepe&productCodeOrName=Leche']);
    // The first row holds the column headers, so it is dropped.
    const rows = within(table).getAllByRole('row').slice(1);
    // Whole volumes gain a decimal, 12 becoming "12.0 L", and a row without date or volume shows
    // "S/A" in both columns.
    expect(rows.map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent))).toEqual([
      ['C-100', 'Almacén Don Pepe', '2', '08/10/2023', '12.0 L'],
      ['C-200', 'Almacén Don Pepe', '2', '10/10/2023', '12.5 L'],
      ['C-300', 'Almacén Don Pepe', '2', 'S/A', 'S/A'],
    ]);
    // Today is 9 October: the row of the 8th is due, the one of the 10th is not, and a row without
    // a date is not marked either.
    expect(rows.map((r) => r.hasAttribute('data-due'))).toEqual([true, false, false]);
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['Nro. \n Cliente', 'Nombre Cliente', 'Nro. \n Sucursal', 'Fecha \n Reposición', 'Volumen']);

    // Leaves the results as the back action would, which lets the search page's pending navigation
    // finish and clear its inputs.
    act(() => void nav().maybePop());
    await vi.waitFor(() => expect(screen.getByRole('textbox', { name: 'Clientes' })).toHaveValue(''));
    expect(screen.getByRole('textbox', { name: 'Productos' })).toHaveValue('');
    await userEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    await screen.findByRole('table');
    // The second search carries no query at all: cleared filters are left out rather than sent
    // empty.
    expect(asked.at(-1)).toBe('');
  });

  // The first case still carries a row, which shows that a false "Success" outweighs the results
  // that come with it.
  it.each([
    ['"Success" false', () => utf8Json({ Success: false, Results: { Leche: [row({})] } })],
    ['no groups', () => groups({})],
  ])('%s shows "No se encontraron resultados"', async (_name, answer) => {
    server.use(http.get(CLIENT_BRANCH, answer));
    renderScreen(<ExpirationsPage signOut={() => undefined} />);
    await userEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(await screen.findByText('No se encontraron resultados')).toBeInTheDocument();
  });

  it('a failed search says so in its own words; accepting goes back to the filters', async () => {
    // The server's own message is there to prove that it is not the one displayed: the screen uses
    // its fixed text instead.
    server.use(http.get(CLIENT_BRANCH, () => HttpResponse.json({ Message: 'Caído' }, { status: 500 })));
    const signOut = vi.fn();
    renderScreen(<ExpirationsPage signOut={signOut} />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Clientes' }), 'x');
    await userEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(await screen.findByText('Ocurrió un error al obtener los vencimientos')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    // Depth 0 means that nothing is left above the first screen, so both the card and the results
    // are gone.
    await vi.waitFor(() => expect(nav().depth).toBe(0));
    expect(screen.getByRole('textbox', { name: 'Clientes' })).toHaveValue('');
    // A server error must not be taken for an expired session.
    expect(signOut).not.toHaveBeenCalled();
  });

  it('a row opens its record and the table is read again when it closes', async () => {
    let reads = 0;
    server.use(
      http.get(CLIENT_BRANCH, () => {
        // Counting the reads lets the handler answer differently each time: 1.5 on the first and
        // 3.0 afterwards. The new figure can therefore reach the table only through a second
        // request.
        reads += 1;
        return groups({ Leche: [row({ Volume: reads === 1 ? 1.5 : 3.0 })] });
      }),
    );
    renderScreen(<ExpirationsPage signOut={() => undefined} />);
    await userEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    await userEvent.click(await screen.findByRole('cell', { name: '1.5 L' }));
    // The heading of the edit page is the product's name, which comes from the default row.
    expect(await screen.findByRole('heading', { name: 'Leche entera 1 L' })).toBeInTheDocument();
    act(() => void nav().maybePop());
    expect(await screen.findByRole('cell', { name: '3.0 L' })).toBeInTheDocument();
    // Exactly two reads: one for the search and one on coming back from the record.
    expect(reads).toBe(2);
  });
});

describe('a record', () => {
  // As the server sends it: the days on the shelf come from "ProductDaysInGondola".
  const neverReplenished = () =>
    ClientBranch.fromJson(
      row({
        Id: 7,
        ProductName: 'Yogur bebible',
        ProductCode: 'YB-1',
        ClientSocialReason: 'Kiosco Sol',
        ProductDaysInGondola: 10,
      }),
    );

  it('without volume: required when editing, a chosen day sets the next one at once, saved, and the cross restores the opening values', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.put(`${CLIENT_BRANCH}/7`, async ({ request }) => {
        // Stores the parsed body, so the exact fields sent can be compared, not just the fact that
        // a request was made.
        bodies.push(await request.json());
        return utf8Json(null);
      }),
    );
    const record = neverReplenished();
    renderScreen(<ExpirationsEditPage record={record} signOut={() => undefined} />);
    // This element is looked up once and used through the whole visit, so the test also relies on
    // the input staying mounted when editing is switched on and off.
    const volume = screen.getByRole('textbox', { name: 'Volumen' });
    expect(volume).toHaveValue('Sin Asignar');
    expect(screen.getByText('Código de Producto')).toBeInTheDocument();
    // The record has no branch address, so the caption stands in for the value. The selector skips
    // the first paragraph, which is the caption itself, and finds that second copy.
    expect(screen.getByText('Sucursal', { selector: 'p:not(:first-child)' })).toBeInTheDocument();

    // Before the pencil is pressed there is nothing to save, so the button has no action.
    expect(screen.getByRole('button', { name: 'Actualizar' })).toBeDisabled();

    await userEvent.click(screen.getByRole('button', { name: 'Editar' }));
    expect(volume).toHaveValue('');
    // The back button is gone while editing, which leaves the cross as the way out on the page
    // itself.
    expect(screen.queryByRole('button', { name: 'Volver' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    expect(screen.getByText('El volumen es obligatorio')).toBeInTheDocument();
    // Validation stops the save before any request goes out.
    expect(bodies).toEqual([]);

    await userEvent.type(volume, '12.5');
    expect(screen.queryByText('El volumen es obligatorio')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('textbox', { name: 'Fecha de Reposición' }));
    // The calendar's code comes in a piece of its own.
    const calendar = await screen.findByRole('dialog', {}, { timeout: 10_000 });
    expect(within(calendar).getByText('Fecha de Reposición')).toBeInTheDocument();
    // The pinned clock makes this the 9th of October 2023, as the text checked below confirms.
    await userEvent.click(within(calendar).getByRole('gridcell', { name: '9' }));
    await userEvent.click(within(calendar).getByRole('button', { name: 'Aceptar' }));
    await vi.waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Fecha de Reposición' })).toHaveValue('09/10/2023'),
    );
    // The 9th plus the 10 days given by the record. It appears before any save, as the date is
    // worked out on the page.
    expect(screen.getByText('19/10/2023')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    expect(await screen.findByText('Reposición de Producto registrada con éxito')).toBeInTheDocument();
    // Only the id, the date and the volume are sent. The next date is left out, although the page
    // shows it.
    expect(bodies).toEqual([{ Id: 7, ReplenishDate: '2023-10-09 00:00:00.000', Volume: 12.5 }]);
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(await screen.findByRole('button', { name: 'Editar' })).toBeInTheDocument();
    // The record keeps its dates with a "T" between day and time, while the request above has a
    // space there.
    expect(record).toMatchObject({ volume: 12.5, nextReplenishDate: '2023-10-19T00:00:00.000' });

    await userEvent.click(screen.getByRole('button', { name: 'Editar' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar edición' }));
    // The opening values come back even though 12.5 was saved in between, because the backup dates
    // from the start of the visit.
    expect(volume).toHaveValue('Sin Asignar');
    expect(screen.getByRole('textbox', { name: 'Fecha de Reposición' })).toHaveValue('Sin Asignar');
    expect(record).toMatchObject({
      volume: undefined,
      replenishDate: undefined,
      nextReplenishDate: undefined,
    });
  });

  it('a refused save keeps the edit and shows the server words', async () => {
    server.use(
      http.put(`${CLIENT_BRANCH}/7`, () => HttpResponse.json({ Message: 'Fecha inválida' }, { status: 400 })),
    );
    const record = neverReplenished();
    // Set before rendering, so 4 is also the value kept as the backup.
    record.volume = 4;
    renderScreen(<ExpirationsEditPage record={record} signOut={() => undefined} />);
    expect(screen.getByRole('textbox', { name: 'Volumen' })).toHaveValue('4.0 Litros');
    await userEvent.click(screen.getByRole('button', { name: 'Editar' }));
    expect(screen.getByRole('textbox', { name: 'Volumen' })).toHaveValue('4.0');
    // Typed without clicking the field first: the pencil has focused it and selected its text, so
    // the 5 replaces "4.0" instead of making "4.05".
    await userEvent.keyboard('5');
    await userEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    expect(await screen.findByText('Fecha inválida')).toBeInTheDocument();
    // The refusal does not roll the record back; only the cross does that.
    expect(record.volume).toBe(5);
    // The error card hides the page behind it from the accessibility tree, so the query has to
    // include hidden elements. Finding the cross proves that editing is still on.
    expect(screen.getByRole('button', { name: 'Cancelar edición', hidden: true })).toBeInTheDocument();
  });
});

describe('a typed volume', () => {
  // The pencil selects the stored "10.0", so the keys typed replace it.
  it.each([
    ['8,25', { Id: 7, ReplenishDate: null, Volume: 8.25 }, null],
    ['8.25', { Id: 7, ReplenishDate: null, Volume: 8.25 }, null],
    ['7,5', { Id: 7, ReplenishDate: null, Volume: 7.5 }, null],
    ['ocho', undefined, 'Ingrese un volumen válido'],
    ['1.000,5', undefined, 'Ingrese un volumen válido'],
  ])('"%s" typed after the pencil', async (typed, sent, message) => {
    const bodies: unknown[] = [];
    server.use(
      http.put(`${CLIENT_BRANCH}/7`, async ({ request }) => {
        bodies.push(await request.json());
        return utf8Json(null);
      }),
    );
    const record = ClientBranch.fromJson(row({ Id: 7, Volume: 10 }));
    renderScreen(<ExpirationsEditPage record={record} signOut={() => undefined} />);
    const volume = screen.getByRole('textbox', { name: 'Volumen' });
    await userEvent.click(screen.getByRole('button', { name: 'Editar' }));
    expect(volume).toHaveValue('10.0');
    await userEvent.keyboard(typed);
    // The field keeps the text exactly as typed, comma included; only the value sent is turned
    // into a number.
    expect(volume).toHaveValue(typed);
    await userEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    if (message === null) {
      expect(await screen.findByText('Reposición de Producto registrada con éxito')).toBeInTheDocument();
      expect(bodies).toEqual([sent]);
    } else {
      // No waiting is needed here, since the message comes from the form and not from the server.
      expect(screen.getByText(message)).toBeInTheDocument();
      expect(volume).toHaveValue(typed);
      // An invalid text must stay on the device: the list of bodies is still empty after the
      // press.
      expect(bodies).toEqual([]);
    }
  });
});

describe("today's reminder", () => {
  it('shows the rows due today, refuses the back action and closes with its cross', async () => {
    const asked: string[] = [];
    server.use(
      http.get(CLIENT_BRANCH, ({ request }) => {
        asked.push(new URL(request.url).search);
        // A title made only of digits and a group without rows are both included, to check that
        // each still gets its heading.
        return groups({ '20': [row({ NextReplenishDate: '2023-10-09T18:00:00', Volume: 2 })], Yogur: [] });
      }),
    );
    // The reminder needs only a mounted navigator beneath it, so an empty element is enough.
    renderScreen(<div />);
    let closed: boolean | undefined;
    // The result is caught in a variable because the promise stays pending until the reminder
    // closes; awaiting it here would block the test.
    act(() => void showOpenExpirations(nav(), () => undefined).then((r) => (closed = r)));
    const reminder = await screen.findByRole('dialog', { name: 'Vencimientos del día' });
    const table = await within(reminder).findByRole('table', { name: '20' });
    // The query carries the present moment, time included, which is why the fixed clock matters
    // here.
    expect(asked).toEqual(['?date=2023-10-09%2014:00:00.000']);
    expect(
      within(reminder)
        .getAllByRole('heading', { level: 2 })
        .map((h) => h.textContent),
    ).toEqual(['20', 'Yogur']);
    expect(
      within(reminder).getByText(
        'Hoy recuerda revisar la reposición de \n 20 en las siguimientes sucursales',
        {
          // By default the query collapses whitespace in the page's text before comparing.
          // Returning it untouched lets the line break and its surrounding spaces be matched.
          normalizer: (t) => t,
        },
      ),
    ).toBeInTheDocument();
    // Index 1 is the first data row, after the headers. Its time is 18:00, four hours ahead of the
    // clock, so a row due later today already counts as due.
    expect(within(table).getAllByRole('row')[1]).toHaveAttribute('data-due');
    // Without a tabindex the row cannot be reached by keyboard: in the reminder, rows do not open
    // their record.
    expect(within(table).getAllByRole('row')[1]).not.toHaveAttribute('tabindex');

    act(() => void nav().maybePop());
    // A depth of 1 after the back action, and again after Escape, means that the dialog has
    // survived both.
    expect(nav().depth).toBe(1);
    await userEvent.keyboard('{Escape}');
    expect(nav().depth).toBe(1);
    await userEvent.click(within(reminder).getByRole('button', { name: 'Cerrar' }));
    await vi.waitFor(() => expect(nav().depth).toBe(0));
    // The cross settles the caller's promise with false, not with undefined.
    expect(closed).toBe(false);
  });

  it('with nothing due it says so; a failed read closes it once the card is accepted', async () => {
    server.use(http.get(CLIENT_BRANCH, () => groups({})));
    renderScreen(<div />);
    act(() => void showOpenExpirations(nav(), () => undefined));
    expect(await screen.findByText('No hay productos con vencimiento el día de hoy')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar' }));

    // A handler added later takes precedence over earlier ones, so the second opening meets this
    // failure. The body is not JSON, and the user still gets the same fixed words.
    server.use(http.get(CLIENT_BRANCH, () => new HttpResponse('<html>', { status: 502 })));
    act(() => void showOpenExpirations(nav(), () => undefined));
    expect(await screen.findByText('Ocurrió un error al obtener los vencimientos')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    // Accepting the card takes the reminder away with it, leaving just the first screen.
    await vi.waitFor(() => expect(nav().depth).toBe(0));
  });
});
