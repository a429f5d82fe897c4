/*
 * Mounts a single screen for a test beneath the same kinds of providers the root has, without the
 * root's choice between login and menu. It installs no device and loads no session, so a test that
 * depends on stored entries calls installFakeDevice first.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { AppConfig } from '../app/app_config';
import { Navigator } from '../app/navigator';
import { AuthenticationProvider, NotificationCounterProvider } from '../app/providers';
import { AuthenticationCubit } from '../commercial/state/authentication_cubit';
import { NotificationCounterCubit } from '../commercial/state/notification_counter_cubit';
import { NotificationService } from '../commercial/services/notification.service';
import { API } from './harness';

export const testConfig = {
  appName: 'VA Zozodezid',
  apiBaseUrl: API,
  version: '2.0.3',
  buildTag: '20231009-01',
};

/** A screen as the app shows it: configuration and state holders above, on its own navigator. */
export function renderScreen(screen: ReactNode) {
  // Created outside the tree so that the providers and the returned object share the same
  // instances: what a test does to counter or auth reaches the screen.
  const counter = new NotificationCounterCubit(new NotificationService());
  const auth = new AuthenticationCubit();
  const result = render(
    <AppConfig value={testConfig}>
      <NotificationCounterProvider.Provider create={() => counter}>
        <AuthenticationProvider.Provider create={() => auth}>
          <Navigator home={screen} bindHistory={false} />
        </AuthenticationProvider.Provider>
      </NotificationCounterProvider.Provider>
    </AppConfig>,
  );
  return { ...result, counter, auth };
}
