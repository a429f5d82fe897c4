import { useEffect, useLayoutEffect, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useAppConfig } from './app/app_config';
import { analyticsRouteObserver } from './app/analytics_observer';
import { useCubitState } from './app/cubit';
import { ErrorBoundary } from './app/error_boundary';
import { lazyScreen, SCREEN_LOAD_FAILED } from './app/lazy_screen';
import { Navigator, useNavigator } from './app/navigator';
import { AuthenticationProvider } from './app/providers';
import { theme } from './app/theme';
import { showDialog, progressIndicator, SnackBarHost } from './app/widgets';
import { AuthenticationInitial, AuthenticationLoaded } from './commercial/state/authentication_cubit';
import { AuthenticationPage } from './commercial/screens/authentication/authentication_page';
import { ConfigService } from './core/config.service';
import { UserService } from './core/user.service';
import { platform } from './platform';

// Only the login screen is in the first download; the rest comes in the background after it.
const HomePage = lazyScreen(() => import('./menu/home_page').then((m) => m.HomePage));
const ChangePassword = lazyScreen(() =>
  import('./commercial/screens/change-password/change_password').then((m) => m.ChangePassword),
);

const showLoadFailed = () => void showDialog(SCREEN_LOAD_FAILED);

export function CorvanePdvApp() {
  return <RootPdv />;
}

export function RootPdv() {
  const auth = AuthenticationProvider.useValue();
  const config = useAppConfig();
  if (config) ConfigService.apiBaseUrl = config.apiBaseUrl;
  const [observers] = useState(() => [analyticsRouteObserver(() => platform().analytics)]);

  // Start-up reads the stored session before the first render; drawing it again would be a
  // second render of the login it has just taken over.
  useLayoutEffect(() => {
    if (auth.state instanceof AuthenticationInitial) auth.loadState();
  }, [auth]);
  useEffect(() => {
    document.title = config?.appName ?? '';
  }, [config]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ErrorBoundary>
        <Navigator home={<RootHome />} observers={observers} onLoadFailed={showLoadFailed} />
        <SnackBarHost />
      </ErrorBoundary>
    </ThemeProvider>
  );
}

function RootHome() {
  const auth = AuthenticationProvider.useValue();
  const navigator = useNavigator();
  const state = useCubitState(auth);
  const isSignedOut = state instanceof AuthenticationLoaded && !state.authenticated;

  // However the session ended, nothing opened during it may stay over the login screen.
  useEffect(() => {
    if (isSignedOut) navigator.popUntil();
  }, [isSignedOut, navigator]);
  if (!(state instanceof AuthenticationLoaded)) return progressIndicator();
  if (!state.authenticated) return <AuthenticationPage onLogin={() => auth.login()} />;
  return UserService.forcePasswordChange() ? (
    <ChangePassword onLogin={() => auth.login()} />
  ) : (
    <HomePage onSignOut={() => auth.logout()} />
  );
}
