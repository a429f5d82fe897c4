import type { AnalyticsClient } from '../platform';
import type { NavigatorObserver, Route } from './navigator';

const isNamedPage = (route: Route | null): route is Route & { name: string } =>
  route !== null && (route.kind ?? 'page') === 'page' && Boolean(route.name);

/** Reports the screen in front after every change, counting only named pages (not dialogs). */
export function analyticsRouteObserver(analytics: () => AnalyticsClient): NavigatorObserver {
  const report = (route: Route | null) => {
    if (isNamedPage(route))
      analytics()
        .logScreenView(route.name)
        .catch(() => undefined);
  };
  return {
    didPush: (route) => report(route),
    didPop: (_route, previous) => report(previous),
  };
}
