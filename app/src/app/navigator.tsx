import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { DialogProps } from '@mui/material/Dialog';

// Dialogs only ever open after a user action, so their code is fetched then.
const DialogLayer = lazy(() => import('./dialog_layer'));

export type Route = {
  /** Reported to the observers (analytics) when set. */
  name?: string;
  kind?: 'page' | 'dialog';
  build: () => ReactNode;
  /** False refuses the back action (the phone's back button, or maybePop). */
  canPop?: () => boolean;
  /** Dialogs: whether a tap on the barrier closes them. */
  barrierDismissible?: boolean;
  dialogProps?: Partial<Omit<DialogProps, 'open' | 'onClose' | 'children'>>;
};

export type NavigatorObserver = {
  didPush?(route: Route, previous: Route | null): void;
  didPop?(route: Route, previous: Route | null): void;
};

type Entry = { id: number; route: Route; resolve: (value: unknown) => void };

type HistoryLike = Pick<History, 'pushState' | 'back'>;

/**
 * A stack of screens and dialogs above a home. `push` resolves with the value the route is
 * closed with. Each pushed route owns one browser-history entry, so the phone's back button
 * pops the top route.
 */
export class NavigatorState {
  private entries: Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private pendingHistoryBacks = 0;
  private history: HistoryLike | null = null;
  readonly observers: NavigatorObserver[];

  constructor(observers: NavigatorObserver[] = []) {
    this.observers = observers;
  }

  get stack(): readonly Entry[] {
    return this.entries;
  }

  get depth(): number {
    return this.entries.length;
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.entries.at(-1)?.route ?? null;
      this.entries = [
        ...this.entries,
        { id: this.nextId++, route, resolve: resolve as (v: unknown) => void },
      ];
      this.history?.pushState({ navigatorDepth: this.entries.length }, '');
      this.changed();
      for (const o of this.observers) o.didPush?.(route, previous);
    });
  }

  /** Closes the top route with `result`. */
  pop(result?: unknown): void {
    if (!this.removeTop(result)) return;
    if (this.history) {
      this.pendingHistoryBacks += 1;
      this.history.back();
    }
  }

  /** Closes `count` routes from the top, each with no result. */
  popTimes(count: number): void {
    for (let i = 0; i < count; i++) this.pop();
  }

  canPop(): boolean {
    return this.entries.length > 0;
  }

  /** The back action: refused by a route whose canPop answers false. */
  maybePop(result?: unknown): boolean {
    const top = this.entries.at(-1);
    if (!top || top.route.canPop?.() === false) return false;
    this.pop(result);
    return true;
  }

  /** Ties the stack to browser history; answers the function that unties it. */
  attachHistory(win: Window): () => void {
    this.history = win.history;
    const onPopState = () => {
      if (this.pendingHistoryBacks > 0) {
        this.pendingHistoryBacks -= 1;
        return;
      }
      const top = this.entries.at(-1);
      if (!top) return;
      if (top.route.canPop?.() === false) {
        // The route refuses: give back the history entry the browser just consumed.
        win.history.pushState({ navigatorDepth: this.entries.length }, '');
        return;
      }
      this.removeTop(undefined);
    };
    win.addEventListener('popstate', onPopState);
    return () => {
      win.removeEventListener('popstate', onPopState);
      this.history = null;
    };
  }

  private removeTop(result: unknown): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    this.entries = this.entries.slice(0, -1);
    this.changed();
    const previous = this.entries.at(-1)?.route ?? null;
    for (const o of this.observers) o.didPop?.(top.route, previous);
    top.resolve(result);
    return true;
  }

  private changed() {
    for (const l of [...this.listeners]) l();
  }
}

/** Lets code outside any screen reach the application's navigator. */
export const navigatorKey: { readonly debugLabel: string; currentState: NavigatorState | null } = {
  debugLabel: 'Main Navigator',
  currentState: null,
};

const NavigatorContext = createContext<NavigatorState | null>(null);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this screen');
  return navigator;
}

export function Navigator({
  home,
  observers,
  bindHistory = true,
}: {
  home: ReactNode;
  observers?: NavigatorObserver[];
  bindHistory?: boolean;
}) {
  const [state] = useState(() => new NavigatorState(observers));
  const entries = useSyncExternalStore(state.subscribe, () => state.stack);

  useEffect(() => {
    navigatorKey.currentState = state;
    const detach = bindHistory ? state.attachHistory(window) : undefined;
    return () => {
      detach?.();
      if (navigatorKey.currentState === state) navigatorKey.currentState = null;
    };
  }, [state, bindHistory]);

  const topPage = entries.findLastIndex((e) => (e.route.kind ?? 'page') === 'page');

  return (
    <NavigatorContext.Provider value={state}>
      <div className="nav-layer" inert={topPage >= 0} aria-hidden={topPage >= 0 || undefined}>
        {home}
      </div>
      {entries.map((entry, index) =>
        (entry.route.kind ?? 'page') === 'page' ? (
          <div
            key={entry.id}
            className="nav-layer nav-page"
            inert={index < topPage}
            aria-hidden={index < topPage || undefined}
          >
            {entry.route.build()}
          </div>
        ) : (
          <Suspense key={entry.id} fallback={null}>
            <DialogLayer
              route={entry.route}
              onDismiss={() => {
                if (state.stack.at(-1) === entry) state.pop();
              }}
            />
          </Suspense>
        ),
      )}
    </NavigatorContext.Provider>
  );
}
