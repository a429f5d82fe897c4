import type { NavigatorState, Route } from '../../app/navigator';

/** A handle on one pushed route, for the view it shows to close it. */
export type RouteContext = { pop(result?: unknown): void };

/**
 * Pushes the route that `make` builds, handing it a context that closes exactly that route.
 * When something was opened above it meanwhile (another request's error card), the route
 * closes as soon as it is on top again instead of closing what covers it.
 */
export function pushWithContext<T>(
  navigator: NavigatorState,
  make: (context: RouteContext) => Route,
): Promise<T | undefined> {
  let route: Route | null = null;
  let isClosing = false;
  const context: RouteContext = {
    pop(result) {
      if (isClosing) return;
      isClosing = true;
      const attempt = () => {
        const stack = navigator.stack;
        if (!stack.some((entry) => entry.route === route)) return;
        if (stack.at(-1)?.route === route) {
          navigator.pop(result);
          return;
        }
        const stop = navigator.subscribe(() => {
          stop();
          // Not from inside the navigator's own change notification.
          queueMicrotask(attempt);
        });
      };
      attempt();
    },
  };
  route = make(context);
  return navigator.push<T>(route);
}
