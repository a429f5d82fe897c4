import { StrictMode } from 'react';
import { AppConfig } from './app/app_config';
import { AuthenticationProvider, NotificationCounterProvider } from './app/providers';
import type { AuthenticationCubit } from './commercial/state/authentication_cubit';
import { NotificationCounterCubit } from './commercial/state/notification_counter_cubit';
import { NotificationService } from './commercial/services/notification.service';
import type { AppConfigValues } from './config';
import { CorvanePdvApp } from './root.pdv';

/**
 * Everything the app draws. The build renders this very tree for the login it draws into the
 * page, so that the script can take over those elements as they are: any difference between the
 * two (a provider more, another order) would change the ids React gives the fields.
 */
export function AppRoot({ config, auth }: { config: AppConfigValues; auth: AuthenticationCubit }) {
  return (
    <StrictMode>
      <AppConfig value={config}>
        <NotificationCounterProvider.Provider
          create={() => new NotificationCounterCubit(new NotificationService())}
        >
          <AuthenticationProvider.Provider create={() => auth}>
            <CorvanePdvApp />
          </AuthenticationProvider.Provider>
        </NotificationCounterProvider.Provider>
      </AppConfig>
    </StrictMode>
  );
}
