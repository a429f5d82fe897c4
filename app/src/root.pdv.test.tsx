import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppConfig } from './app/app_config';
import { AuthenticationProvider } from './app/providers';
import { AuthenticationCubit } from './commercial/cubit/authentication_cubit';
import { ConfigService } from './commercial/services/config.service';
import { installFakeDevice } from './testing/harness';
import { CorvanePdvApp } from './root.pdv';
import type { StoredValue } from './platform/types';

const config = {
  appName: 'VA Zozodezid',
  apiBaseUrl: 'https://srv.test/api/',
  version: '2.0.3',
  buildTag: 't',
};

async function start(stored: Record<string, StoredValue>) {
  await installFakeDevice(stored);
  const cubit = new AuthenticationCubit();
  render(
    <AppConfig value={config}>
      <AuthenticationProvider.Provider create={() => cubit}>
        <CorvanePdvApp />
      </AuthenticationProvider.Provider>
    </AppConfig>,
  );
  return cubit;
}

describe('the root', () => {
  it('shows the login screen without a stored token, and copies the base URL', async () => {
    await start({});
    expect(screen.getByRole('textbox', { name: 'Usuario' })).toBeInTheDocument();
    expect(ConfigService.apiBaseUrl).toBe('https://srv.test/api/');
    expect(document.title).toBe('VA Zozodezid');
  });

  it('a stored session with the force-change flag opens the password change, not the menu', async () => {
    await start({ token: 't', forcePasswordChange: true });
    expect(await screen.findByText('Cambio de contraseña')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Salir' })).not.toBeInTheDocument();
  });

  it('a stored session opens the main menu, and logout returns to the login screen', async () => {
    const cubit = await start({ token: 't', forcePasswordChange: false, userName: 'Ana Rodríguez' });
    expect(await screen.findByRole('button', { name: 'Salir' })).toBeInTheDocument();
    screen.getByRole('button', { name: 'Salir' }).click();
    expect(await screen.findByRole('textbox', { name: 'Usuario' })).toBeInTheDocument();
    expect(cubit.state).toMatchObject({ authenticated: false });
  });
});
