import { renderToString } from 'react-dom/server';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppConfig } from '../app/app_config';
import { Navigator } from '../app/navigator';
import { theme } from '../app/theme';
import { AuthenticationPage } from '../commercial/screens/authentication/authentication_page';
import { APP_BUILD_TAG, APP_NAME, APP_VERSION } from '../config';
import { LOGIN_SNAPSHOT_ID } from '../app/login_snapshot';

/**
 * The login screen as the root first draws it, rendered at build time into the page itself, so
 * that a first visit shows it (and takes typing) before any script has arrived. The live screen
 * replaces it once it is mounted and takes over what was typed there.
 */
export function renderLoginPage(): string {
  const markup = renderToString(
    <AppConfig value={{ appName: APP_NAME, version: APP_VERSION, buildTag: APP_BUILD_TAG, apiBaseUrl: '' }}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Navigator home={<AuthenticationPage onLogin={() => undefined} />} bindHistory={false} />
      </ThemeProvider>
    </AppConfig>,
  );
  return (
    `<div id="${LOGIN_SNAPSHOT_ID}">` +
    markup
      // A form without a dialog to close goes nowhere: Enter before the script cannot send the
      // typed password off in the address.
      .replace('<form', '<form method="dialog"') +
    '</div>'
  );
}
