/*
 * Checks the refrigerators entry screen in its two settings, as the body of the main menu and as a
 * screen of its own. A fake device, installed anew before each test, records the analytics events
 * and the orientation lock, and the tests read both from it after acting on the drawn page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeDevice } from '../../../testing/harness';
import { renderScreen } from '../../../testing/render_app';
import type { FakePlatform } from '../../../platform/testing/fake_platform';
import { LocaleSingleton } from '../../locales/locale_singleton';
import { SpanishStrings } from '../../locales/spanish_strings';
import { SearchPage } from './search_page';

let device: FakePlatform;
beforeEach(async () => {
  // Set before drawing, because the page takes its strings from the singleton while it renders.
  LocaleSingleton.strings = new SpanishStrings();
  // The session has an e-mail of its own, so an event that fell back to it would be noticed below.
  device = await installFakeDevice({ token: 't', userEmail: 'sesion@demo.test' });
});

describe('refrigerators entry', () => {
  it('as the menu body: no app bar of its own, the welcome and both tiles; events carry the handed values', async () => {
    renderScreen(
      <SearchPage
        signOut={() => undefined}
        hideAppBar
        userEmail="carlos@demo.test"
        userRole="AdminHeladeras"
        userName="Carlos Díaz"
      />,
    );
    expect(screen.queryByRole('banner')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '¡Bienvenido a Heladeras!' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Buscar por cliente' }));
    expect(device.events[0]).toMatchObject({
      name: 'buscar_por_cliente',
      params: {
        legajo: 'carlos@demo.test',
        pagina: 'buscar_por_cliente',
        rol: 'AdminHeladeras',
        nombre_usuario: 'Carlos Díaz',
      },
    });
    // Awaited, since the tap's navigation need not have drawn the next screen yet.
    expect(await screen.findByRole('textbox', { name: 'Buscar por cliente' })).toBeInTheDocument();
  });

  it('from the drawer: its own app bar, and events without user values (not the session ones)', async () => {
    renderScreen(<SearchPage signOut={() => undefined} hideAppBar={false} />);
    expect(screen.getByRole('banner')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Buscar por equipo' }));
    // User props that were not handed over arrive as null, not as missing keys and not as the
    // session's e-mail.
    expect(device.events[0]?.params).toMatchObject({ legajo: null, rol: null, nombre_usuario: null });
  });

  it('holds portrait while it exists', () => {
    const { unmount } = renderScreen(<SearchPage signOut={() => undefined} hideAppBar />);
    expect(device.portraitLocked).toBe(true);
    // Unmounting runs the effect's cleanup, which is what gives the orientation back.
    unmount();
    expect(device.portraitLocked).toBe(false);
  });
});
