/*
 * Mounts the real root component over a fake device and checks which screen the stored session
 * leads to. The tests go through start, which installs the device, renders the app and hands back
 * the authentication cubit, so that a test can sign out or read the state directly. Network
 * answers come from one mock server shared by the tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { AppConfig } from './app/app_config';
import { navigatorKey } from './app/navigator';
import { AuthenticationProvider, NotificationCounterProvider } from './app/providers';
import { NotificationCounterCubit } from './commercial/state/notification_counter_cubit';
import { NotificationService } from './commercial/services/notification.service';
import { AuthenticationCubit } from './commercial/state/authentication_cubit';
import { ConfigService } from './core/config.service';
import { installFakeDevice, server } from './testing/harness';
import { CorvanePdvApp } from './root.pdv';
import type { StoredValue } from './platform/types';

// A request without a handler counts as an error, so a test that reaches the menu registers its
// answers before it starts the app.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const config = {
  appName: 'VA Zozodezid',
  apiBaseUrl: 'https://srv.test/api/',
  version: '2.0.3',
  buildTag: 't',
};

/**
 * The device goes in first, because the root loads the stored session while it mounts.
 * installFakeDevice also sets the harness's own base URL, which differs from the one in config, so
 * the base URL check below passes only if the root has copied it.
 */
async function start(stored: Record<string, StoredValue>) {
  await installFakeDevice(stored);
  const cubit = new AuthenticationCubit();
  render(
    <AppConfig value={config}>
      <NotificationCounterProvider.Provider
        create={() => new NotificationCounterCubit(new NotificationService())}
      >
        <AuthenticationProvider.Provider create={() => cubit}>
          <CorvanePdvApp />
        </AuthenticationProvider.Provider>
      </NotificationCounterProvider.Provider>
    </AppConfig>,
  );
  return cubit;
}

describe('the root', () => {
  it('shows the login screen without a stored token, and copies the base URL', async () => {
    await start({});
    // getByRole does not wait, so the login has to be drawn by the time render returns.
    expect(screen.getByRole('textbox', { name: 'Usuario' })).toBeInTheDocument();
    expect(ConfigService.apiBaseUrl).toBe('https://srv.test/api/');
    expect(document.title).toBe('VA Zozodezid');
  });

  it('a stored session with the force-change flag opens the password change, not the menu', async () => {
    await start({ token: 't', forcePasswordChange: true });
    expect(await screen.findByText('Cambio de contraseña')).toBeInTheDocument();
    // Checked only once the password screen is up; during loading the menu button would be missing
    // in either case.
    expect(screen.queryByRole('button', { name: 'Abrir menú' })).not.toBeInTheDocument();
  });

  it('a stored session opens the main menu, and logout returns to the login screen', async () => {
    // The first matching handler answers, so the configuration one must stand before the wildcard,
    // which would otherwise reply 0 to it.
    server.use(
      http.get('https://srv.test/api/configurationapp', () => HttpResponse.json({ Results: [] })),
      http.get('https://srv.test/api/*', () => HttpResponse.json(0)),
      http.post('https://srv.test/api/savedevicetoken', () => HttpResponse.json(true)),
    );
    const cubit = await start({ token: 't', forcePasswordChange: false, userName: 'Ana Rodríguez' });
    await userEvent.click(await screen.findByRole('button', { name: 'Abrir menú' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Salir' }));
    expect(await screen.findByRole('textbox', { name: 'Usuario' })).toBeInTheDocument();
    expect(cubit.state).toMatchObject({ authenticated: false });
  });

  it('signing out, from anywhere, closes every screen opened over the root', async () => {
    server.use(
      http.get('https://srv.test/api/configurationapp', () => HttpResponse.json({ Results: [] })),
      http.get('https://srv.test/api/*', () => HttpResponse.json(0)),
      http.post('https://srv.test/api/savedevicetoken', () => HttpResponse.json(true)),
    );
    const cubit = await start({ token: 't', forcePasswordChange: false });
    await screen.findByRole('button', { name: 'Abrir menú' });
    const nav = navigatorKey.currentState!;
    act(() => {
      void nav.push({ name: 'SearchPage', build: () => <p>heladeras</p> });
      void nav.push({ kind: 'dialog', build: () => <p>tarjeta</p> });
    });
    await screen.findByText('tarjeta');
    act(() => cubit.logout());
    expect(await screen.findByRole('textbox', { name: 'Usuario' })).toBeVisible();
    // The root's home is not counted, so the page and the dialog pushed above are both gone at 0.
    expect(nav.depth).toBe(0);
    expect(screen.queryByText('heladeras')).not.toBeInTheDocument();
  });
});
