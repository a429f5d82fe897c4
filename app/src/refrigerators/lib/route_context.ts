import type { NavigatorState, Route, RouteContext } from '../../app/navigator';

export type { RouteContext };

/**
 * Pushes the route that `make` builds, handing it a context that closes exactly that route.
 * When something was opened above it meanwhile (another request's error card), the route
 * closes as soon as it is on top again instead of closing what covers it.
 */
export function pushWithContext<T>(
  navigator: NavigatorState,
  make: (context: RouteContext) => Route,
): Promise<T | undefined> {
  const route: Route = make({ pop: (result) => navigator.close(route, result) });
  return navigator.push<T>(route);
}
