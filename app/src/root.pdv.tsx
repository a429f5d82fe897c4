import { lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useAppConfig } from './app/app_config';
import { analyticsRouteObserver } from './app/analytics_observer';
import { useCubitState } from './app/cubit';
import { ErrorBoundary } from './app/error_boundary';
import { Navigator } from './app/navigator';
import { AuthenticationProvider } from './app/providers';
import { theme } from './app/theme';
import { progressIndicator, SnackBarHost } from './app/widgets';
import { AuthenticationLoaded } from './commercial/cubit/authentication_cubit';
import { AuthenticationPage } from './commercial/screens/authentication/authentication_page';
import { ConfigService } from './core/config.service';
import { UserService } from './core/user.service';
import { platform } from './platform';

// Only the login screen is in the first download; the rest comes when a session needs it.
const HomePage = lazy(() => import('./screens/home_page').then((m) => ({ default: m.HomePage })));
const ChangePassword = lazy(() =>
  import('./commercial/screens/change-password/change_password').then((m) => ({ default: m.ChangePassword })),
);

export function CorvanePdvApp() {
  return <RootPdv />;
}

export function RootPdv() {
  const auth = AuthenticationProvider.useValue();
  const config = useAppConfig();
  if (config) ConfigService.apiBaseUrl = config.apiBaseUrl;
  const [observers] = useState(() => [analyticsRouteObserver(() => platform().analytics)]);

  useLayoutEffect(() => auth.loadState(), [auth]);
  useEffect(() => {
    document.title = config?.appName ?? '';
  }, [config]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ErrorBoundary>
        <Navigator home={<RootHome />} observers={observers} />
        <SnackBarHost />
      </ErrorBoundary>
    </ThemeProvider>
  );
}

function RootHome() {
  const auth = AuthenticationProvider.useValue();
  const state = useCubitState(auth);
  if (!(state instanceof AuthenticationLoaded)) return progressIndicator();
  if (!state.authenticated) return <AuthenticationPage onLogin={() => auth.login()} />;
  return (
    <Suspense fallback={progressIndicator()}>
      {UserService._forcePasswordChange() ? (
        <ChangePassword onLogin={() => auth.login()} />
      ) : (
        <HomePage onSignOut={() => auth.logout()} />
      )}
    </Suspense>
  );
}
