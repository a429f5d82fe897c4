/*
 * Exercises label scanning from the equipment search, with a fake device as the camera and a mock
 * server as the backend. Each test opens the camera view through the search screen, drives the
 * scan session by hand with `read` or `fail`, and then checks the search field, the requests made
 * and whether the camera was released. `device` and `asked` are renewed before each test, so
 * neither sessions nor requests carry over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { navigatorKey } from '../../../app/navigator';
import { SnackBarHost } from '../../../app/widgets';
import type { FakePlatform } from '../../../platform/testing/fake_platform';
import { API, installFakeDevice, server, utf8Json } from '../../../testing/harness';
import { renderScreen } from '../../../testing/render_app';
import { LocaleSingleton } from '../../locales/locale_singleton';
import { SpanishStrings } from '../../locales/spanish_strings';
import { SearchByEquipment } from '../search/search_by_equipment';

// A request without a handler is an error, so an unexpected call cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Removes the handler that `beforeEach` adds with `server.use`, so each test starts with just its
// own.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let device: FakePlatform;
/**
 * The query string of each fridge request, in order of arrival. An empty list proves that no
 * search was made.
 */
let asked: string[];
beforeEach(async () => {
  // Set before anything renders, because the tests find elements by their Spanish labels.
  LocaleSingleton.strings = new SpanishStrings();
  device = await installFakeDevice({ token: 't' });
  asked = [];
  server.use(
    http.get(`${API}fridges/app/fridges`, ({ request }) => {
      const number = new URL(request.url).searchParams.get('equipment-number') ?? '';
      asked.push(new URL(request.url).search);
      // Echoes the number asked for as the equipment found, so a card reading "Equipo HE-1" shows
      // which number reached the server.
      return utf8Json({ Count: 1, Results: [{ Id: 7, EquipmentNumber: number, RazonSocial: 'Kiosco Sol' }] });
    }),
  );
});

/**
 * The snack bar host is rendered beside the search because the camera refusals are announced
 * there, after the scan view has closed.
 */
const showSearch = () =>
  renderScreen(
    <>
      <SearchByEquipment signOut={() => undefined} />
      <SnackBarHost />
    </>,
  );
const searchField = () => screen.getByRole('textbox', { name: 'Buscar por equipo' });

async function openCamera() {
  await userEvent.click(screen.getByRole('button', { name: 'Escanear etiqueta' }));
  await screen.findByRole('region', { name: 'Escanear etiqueta' });
  // Lets the pending promise of the scanner's start settle, so the view holds its session before a
  // test reads a code or closes it.
  await act(async () => undefined);
  expect(device.scans).toHaveLength(1);
  return device.scans[0]!;
}

describe('scanning the label', () => {
  it('passes over codes that name no equipment, then searches the number read as if typed', async () => {
    showSearch();
    const scan = await openCamera();
    // A Wi-Fi code names no equipment: the view must stay open with the camera running.
    act(() => scan.read('WIFI:S:Local;T:WPA;P:secreto;;'));
    expect(screen.getByRole('region', { name: 'Escanear etiqueta' })).toBeInTheDocument();
    expect(scan.stopped).toBe(false);

    // Spaces and lower case are normalised: '  he-004512 ' becomes HE-004512 in the field and in
    // the query.
    act(() => scan.read('  he-004512 '));
    expect(await screen.findByText('Equipo HE-004512')).toBeInTheDocument();
    expect(searchField()).toHaveValue('HE-004512');
    // Comparing the whole list also proves that the Wi-Fi code caused no request and that the
    // number was searched once.
    expect(asked).toEqual(['?equipment-number=HE-004512&offset=1&limit=20']);
    expect(scan.stopped).toBe(true);
    expect(screen.queryByRole('region', { name: 'Escanear etiqueta' })).not.toBeInTheDocument();
  });

  it('the cross releases the camera and leaves the search as it was', async () => {
    showSearch();
    await userEvent.type(searchField(), '12');
    const scan = await openCamera();
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(scan.stopped).toBe(true);
    expect(screen.queryByRole('region', { name: 'Escanear etiqueta' })).not.toBeInTheDocument();
    // A read that arrives after the view has closed must change nothing: the field keeps '12' and
    // no request goes out.
    act(() => scan.read('HE-004512'));
    expect(searchField()).toHaveValue('12');
    expect(asked).toEqual([]);
  });

  it('signing out closes the view and releases the camera, also one that was still starting', async () => {
    showSearch();
    let cameraOn = () => undefined as void;
    // Holds the camera in its starting state. The promise executor runs at once, so `cameraOn` is
    // already the real resolver when the test calls it further down.
    device.scanStarting = new Promise((resolve) => (cameraOn = resolve));
    await userEvent.click(screen.getByRole('button', { name: 'Escanear etiqueta' }));
    await screen.findByRole('region', { name: 'Escanear etiqueta' });
    act(() => void navigatorKey.currentState?.popUntil());
    expect(screen.queryByRole('region', { name: 'Escanear etiqueta' })).not.toBeInTheDocument();
    // The camera comes on only after the view has gone; the session that arrives late must be
    // stopped straight away.
    await act(async () => cameraOn());
    expect(device.scans.map((s) => s.stopped)).toEqual([true]);
    act(() => device.scans[0]!.read('HE-004512'));
    expect(asked).toEqual([]);
  });

  it('a reader that does not arrive closes the view and says so', async () => {
    showSearch();
    const scan = await openCamera();
    // An error other than a refusal by the scanner ends in the general 'failed' text.
    act(() => scan.fail(new TypeError('Failed to fetch')));
    expect(
      await screen.findByText(
        'No se puede usar la cámara: no se pudo cargar el lector. Revise la conexión e intente nuevamente.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Escanear etiqueta' })).not.toBeInTheDocument();
  });

  it.each([
    ['denied', 'No se puede usar la cámara: no se dio permiso para usarla.'],
    ['unavailable', 'No se puede usar la cámara: este equipo no tiene una disponible.'],
  ] as const)('a camera %s says why in a snack bar, and typing still searches', async (refusal, text) => {
    // Set before the button is pressed, since opening the view is what starts the scanner.
    device.scannerRefusal = refusal;
    showSearch();
    await userEvent.click(screen.getByRole('button', { name: 'Escanear etiqueta' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Escanear etiqueta' })).not.toBeInTheDocument();
    await userEvent.type(searchField(), 'he-1{Enter}');
    expect(await screen.findByText('Equipo HE-1')).toBeInTheDocument();
  });
});
