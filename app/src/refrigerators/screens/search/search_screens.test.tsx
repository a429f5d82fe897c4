/*
 * Exercises the search screens against a mock server that answers the fridge and client endpoints.
 * Each test installs the answer it needs, draws a screen and acts as a user would; handlers are
 * dropped after each test, so none leaks into the next. The cases cover what is sent and shown, an
 * answer that comes after the search was cleared, a branch without refrigerators, and how far the
 * screens close after a failed load.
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
import { Client } from '../../models/client';
import { Branch } from '../../models/branch';
import { RefrigeratorsPage } from './refrigerators_page';
import { SearchByClient } from './search_by_client';
import { refrigeratorsPageRoute } from './search.routes';
import { SearchByEquipment } from './search_by_equipment';

// A request without a handler is an error, so a screen that calls an unexpected address is
// noticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(async () => {
  LocaleSingleton.strings = new SpanishStrings();
  await installFakeDevice({ token: 't' });
});

const FRIDGES = `${API}fridges/app/fridges`;
/**
 * One record in the server's own field names. The number is padded to six digits: `fridge(1)` has
 * `HE-000001`, which the card shows as "Equipo HE-000001".
 */
const fridge = (n: number) => ({
  Id: n,
  EquipmentNumber: `HE-${String(n).padStart(6, '0')}`,
  RazonSocial: `Cliente ${n}`,
});

describe('search by equipment', () => {
  it('sends the text in upper case, shows the cards without a spinner under fewer than 20, and clears, keeping the focus', async () => {
    const asked: string[] = [];
    server.use(
      http.get(FRIDGES, ({ request }) => {
        // The whole query string is kept, so the order and spelling of the parameters are checked
        // as well.
        asked.push(new URL(request.url).search);
        return utf8Json({ Count: 2, Results: [fridge(1), { ...fridge(2), Address: 'Av. Colón 1234' }] });
      }),
    );
    renderScreen(<SearchByEquipment signOut={() => undefined} />);
    const bar = screen.getByRole('textbox', { name: 'Buscar por equipo' });
    // The field is still empty here, so the button must not send a request.
    await userEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(asked).toEqual([]);
    await userEvent.type(bar, 'he-0{Enter}');
    expect(await screen.findByText('Equipo HE-000001')).toBeInTheDocument();
    // Exactly one request: "he-0" goes out as "HE-0", and the first page is `offset=1`, so the
    // offset counts pages from one rather than rows from zero.
    expect(asked).toEqual(['?equipment-number=HE-0&offset=1&limit=20']);
    expect(screen.getByText('Av. Colón 1234')).toBeInTheDocument();
    // Two rows are fewer than the limit of 20, so no further page is expected and the bottom
    // spinner stays away.
    expect(screen.queryByRole('progressbar', { name: 'Cargando más' })).not.toBeInTheDocument();
    // Four backspaces remove the four characters of "he-0"; the last one empties the field and
    // takes the cards with it.
    await userEvent.type(screen.getByRole('textbox', { name: 'Buscar por equipo' }), '{Backspace}'.repeat(4));
    expect(screen.queryByText('Equipo HE-000001')).not.toBeInTheDocument();
    // The next digits still go into the field.
    await userEvent.keyboard('12');
    expect(screen.getByRole('textbox', { name: 'Buscar por equipo' })).toHaveFocus();
    expect(screen.getByRole('textbox', { name: 'Buscar por equipo' })).toHaveValue('12');
  });

  it('an empty first page shows only the search bar, with no message', async () => {
    // `Results` is null rather than an empty list, and the screen has to take both as no rows.
    server.use(http.get(FRIDGES, () => utf8Json({ Count: 0, Results: null })));
    renderScreen(<SearchByEquipment signOut={() => undefined} />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Buscar por equipo' }), '999{Enter}');
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
  });
});

describe('both searches', () => {
  it.each([
    ['by equipment', 'Buscar por equipo', FRIDGES, () => <SearchByEquipment signOut={() => undefined} />],
    [
      'by client',
      'Buscar por cliente',
      `${API}fridges/app/clients`,
      () => <SearchByClient signOut={() => undefined} />,
    ],
  ])(
    '%s: clearing the bar while a search is pending ends the spinner, and the late answer shows nothing',
    async (_name, hint, url, build) => {
      // The promise's executor runs at once, so `release` is the real resolver by the next line.
      // The empty function only gives the variable a value the type checker accepts.
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      server.use(
        http.get(url, async () => {
          // The answer waits here until the test calls `release`, which keeps the search pending
          // for as long as needed.
          await held;
          // One body serves both endpoints, and the name is the text looked for afterwards.
          return utf8Json({ Count: 1, Results: [{ ...fridge(1), RazonSocial: 'Cliente tardío' }] });
        }),
      );
      renderScreen(build());
      const bar = screen.getByRole('textbox', { name: hint });
      await userEvent.type(bar, '12{Enter}');
      expect(screen.getByRole('progressbar', { name: 'Buscando' })).toBeInTheDocument();
      await userEvent.clear(bar);
      release();
      // A real pause, so the late answer has time to reach the screen. Checked straight after
      // `release`, the absence would prove nothing.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
      expect(screen.queryByText(/Cliente tardío/)).not.toBeInTheDocument();
    },
  );
});

describe('refrigerators of a branch', () => {
  it('"No hay heladeras para mostrar" keeps the add button', async () => {
    server.use(http.get(FRIDGES, () => utf8Json({ Count: 0, Results: [] })));
    renderScreen(
      <RefrigeratorsPage
        client={new Client({ id: 1, razonSocial: 'Lácteos del Sur' })}
        branch={new Branch({ id: 9 })}
        signOut={() => undefined}
      />,
    );
    expect(await screen.findByText('No hay heladeras para mostrar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Solicitar heladera nueva' })).toBeInTheDocument();
  });

  // After the title, each row gives the HTTP status, the navigator's depth once the card is
  // accepted, and the number of sign-outs.
  it.each([
    ['a refused list: the card and the list close, back to the branches', 500, 1, 0],
    ['an expired session: only the sign-out runs, which closes the screens itself', 401, 3, 1],
  ])('%s', async (_name, status, depthAfter, signOuts) => {
    server.use(http.get(FRIDGES, () => HttpResponse.json({ Message: 'Sin servicio' }, { status })));
    const signOut = vi.fn();
    renderScreen(<p>inicio</p>);
    const nav = navigatorKey.currentState!;
    // The list is pushed over a stand-alone branches screen, so there is something to fall back to
    // when it closes.
    await act(async () => {
      void nav.push({ build: () => <p>sucursales</p> });
      void nav.push(
        refrigeratorsPageRoute(new Client({ id: 1, razonSocial: 'X' }), new Branch({ id: 9 }), signOut),
      );
    });
    const popup = await screen.findByRole('dialog');
    await userEvent.click(within(popup).getByRole('button', { name: 'Aceptar' }));
    // Depth leaves out the first screen: branches, list and error card make 3. After a 500 the
    // card and the list go, leaving 1. After a 401 it stays 3, because `signOut` is a mock that
    // closes nothing.
    await vi.waitFor(() => expect(nav.depth).toBe(depthAfter));
    expect(signOut).toHaveBeenCalledTimes(signOuts);
    if (status === 500) {
      expect(screen.getByText('sucursales')).toBeVisible();
      // A failed load must not pass for a branch that has no refrigerators.
      expect(screen.queryByText('No hay heladeras para mostrar')).not.toBeInTheDocument();
    }
  });
});
