import { renderToString } from 'react-dom/server';
import { AppRoot } from '../app_root';
import { AuthenticationCubit } from '../commercial/state/authentication_cubit';
import { APP_BUILD_TAG, APP_NAME, APP_VERSION } from '../config';

/**
 * The whole app as it first draws for someone not signed in, rendered at build time into the page
 * itself, so that a first visit shows the login (and takes typing) before any script has arrived.
 * The script then takes over these very elements instead of drawing new ones.
 */
export function renderLoginPage(): string {
  const signedOut = new AuthenticationCubit();
  signedOut.changeState(false);
  // The server's address is not part of what the login draws.
  const config = { appName: APP_NAME, version: APP_VERSION, buildTag: APP_BUILD_TAG, apiBaseUrl: '' };
  return renderToString(<AppRoot config={config} auth={signedOut} />);
}
