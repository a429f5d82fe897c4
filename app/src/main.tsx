import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import './index.css';
import { appConfigFromBuild, firebaseSettingsFrom } from './config';
import { AppConfig } from './app/app_config';
import { ConfigService, SettingsKeys } from './core/config.service';
import { appServiceWorker } from './platform/web/service_worker';
import { prefetchScreens } from './base/lazy_piece';
import { AuthenticationProvider, NotificationCounterProvider } from './app/providers';
import { AuthenticationCubit } from './commercial/state/authentication_cubit';
import { NotificationCounterCubit } from './commercial/state/notification_counter_cubit';
import { NotificationService } from './commercial/services/notification.service';
import { installPlatform } from './platform';
import { createWebPlatform } from './platform/web/web_platform';
import { LocaleSingleton } from './refrigerators/locales/locale_singleton';
import { SpanishStrings } from './refrigerators/locales/spanish_strings';
import { registerServices } from './register_services';
import { CorvanePdvApp } from './root.pdv';

/** The Android package's shell announces itself on the page before any script of ours runs. */
function inNativeShell(): boolean {
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}

async function main() {
  const config = appConfigFromBuild();
  const native = inNativeShell();
  const firebase = firebaseSettingsFrom(import.meta.env);
  installPlatform(
    native
      ? // A piece of its own: the web build's login screen never downloads the plugins.
        (await import('./platform/native/native_platform')).createNativePlatform({
          firebase,
          apiBaseUrl: config.apiBaseUrl,
        })
      : createWebPlatform({
          firebase,
          apiBaseUrl: config.apiBaseUrl,
          sessionToken: () => ConfigService.getString(SettingsKeys.token),
        }),
  );
  await registerServices();
  LocaleSingleton.strings = new SpanishStrings();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppConfig value={config}>
        <NotificationCounterProvider.Provider
          create={() => new NotificationCounterCubit(new NotificationService())}
        >
          <AuthenticationProvider.Provider create={() => new AuthenticationCubit()}>
            <CorvanePdvApp />
          </AuthenticationProvider.Provider>
        </NotificationCounterProvider.Provider>
      </AppConfig>
    </StrictMode>,
  );
  // Once the first screen is drawn, the pieces of the others come in the background.
  requestAnimationFrame(() =>
    setTimeout(() => {
      prefetchScreens();
      // Pushes that come while no page is open are the worker's to count and show; in the
      // Android package they come through the native push service instead.
      if (!native) void appServiceWorker();
    }, 0),
  );
}

void main();
