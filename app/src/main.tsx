import { createRoot, hydrateRoot } from 'react-dom/client';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import './index.css';
import { appConfigFromBuild, firebaseSettingsFrom } from './config';
import { ConfigService, SettingsKeys } from './core/config.service';
import { appServiceWorker } from './platform/web/service_worker';
import { prefetchEarlyPieces, prefetchScreens } from './base/lazy_piece';
import { AuthenticationCubit, AuthenticationLoaded } from './commercial/state/authentication_cubit';
import { claimDrawnLogin, rememberSignedIn } from './app/login_snapshot';
import { createLogger } from './base/logger';
import { installPlatform } from './platform';
import { createWebPlatform } from './platform/web/web_platform';
import { LocaleSingleton } from './refrigerators/locales/locale_singleton';
import { SpanishStrings } from './refrigerators/locales/spanish_strings';
import { registerServices } from './register_services';
import { AppRoot } from './app_root';

const log = createLogger('start');

/** The Android package's shell announces itself on the page before any script of ours runs. */
function inNativeShell(): boolean {
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}

async function main() {
  // Listened for from the start: a tap on the login drawn with the page counts too.
  const touched = firstTouch();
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
  const auth = new AuthenticationCubit();
  // The next start decides from this, before any script, whether to show the drawn login.
  auth.subscribe(() => {
    if (auth.state instanceof AuthenticationLoaded) rememberSignedIn(auth.state.authenticated);
  });
  // Read before the first render, so that it draws the screen the stored session calls for.
  auth.loadState();
  const isSignedOut = auth.state instanceof AuthenticationLoaded && !auth.state.authenticated;
  // A signed-in start draws its first words late, once the menu has its answers, and only then
  // would the browser fetch the faces: laid out first with a stand-in, the whole screen was laid
  // out again when they came, each a long task on a slow phone. They are asked for now instead.
  if (!isSignedOut) for (const weight of [400, 500, 700]) void document.fonts?.load(`${weight} 1em Roboto`);
  const container = document.getElementById('root')!;
  const app = <AppRoot config={config} auth={auth} />;
  if (claimDrawnLogin(container, isSignedOut)) {
    // The login drawn with the page becomes the live one: the same elements, so what was typed,
    // the focus and the caret stay where they are, and the browser sees nothing new to paint.
    hydrateRoot(container, app, {
      onRecoverableError: (error) => log.warn('the drawn login was drawn again', { error }),
    });
  } else {
    createRoot(container).render(app);
  }
  // The other screens' pieces and the worker's files come in the background: a first visit to
  // the login downloads only what the login needs until the user first touches it.
  requestAnimationFrame(() => setTimeout(prefetchEarlyPieces, 0));
  await touched;
  setTimeout(() => {
    prefetchScreens();
    // Pushes that come while no page is open are the worker's to count and show; in the
    // Android package they come through the native push service instead.
    if (!native) void appServiceWorker();
  }, 0);
}

/** The first tap or key on the page. */
function firstTouch(): Promise<void> {
  const events = ['pointerdown', 'keydown'] as const;
  return new Promise((resolve) => {
    const touched = () => {
      for (const name of events) window.removeEventListener(name, touched, true);
      resolve();
    };
    for (const name of events) window.addEventListener(name, touched, { capture: true, passive: true });
  });
}

void main();
