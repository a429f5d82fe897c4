import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import { lazyScreen } from './lazy_screen';
import { createLogger } from '../base/logger';

const log = createLogger('ui');

// Dialogs only ever open after a user action; the background fetch brings their code early.
const DialogLayer = lazyScreen(() => import('./dialog_layer').then((m) => m.DialogLayer), { early: true });

export type Route = {
  /** Reported to the observers (analytics) when set; `popUntil` stops at it. */
  name?: string;
  /**
   * `overlay`: an entry that only gives the back button something to close (the drawer); the
   * page below draws it inside its own layer and keeps its controls.
   */
  kind?: 'page' | 'dialog' | 'overlay';
  build: () => ReactNode;
  /**
   * Pages: how long a closed page stays drawn (out of reach) so that its own transition can
   * play out; `useIsLeaving` tells it that it is leaving.
   */
  exitDuration?: number;
  /** Fetches the route's code before it opens; answers nothing when it is already here. */
  load?: () => Promise<void> | undefined;
  /** False refuses the back action (the phone's back button, or maybePop). */
  canPop?: () => boolean;
  /** Dialogs: whether a tap on the barrier closes them. */
  barrierDismissible?: boolean;
  dialogProps?: Partial<Omit<DialogProps, 'open' | 'onClose' | 'children' | 'container'>>;
};

export type NavigatorObserver = {
  didPush?(route: Route, previous: Route | null): void;
  didPop?(route: Route, previous: Route | null): void;
};

type Entry = { id: number; route: Route; resolve: (value: unknown) => void };

type NavigatorView = { entries: readonly Entry[]; leaving: readonly Entry[]; isSettling: boolean };

type HistoryLike = Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>;

/**
 * How long after a screen or dialog opens or closes the taps on what is now shown are ignored:
 * the second tap of a double tap would otherwise land on the screen revealed (a "Nuevo mensaje"
 * under the "Enviar" that closed its screen). A phone's double tap is at most 300 ms.
 */
export const SETTLE_MS = 300;

/** How many routes a browser-history entry stands for. */
function depthOf(state: unknown): number {
  const depth = (state as { navigatorDepth?: unknown } | null)?.navigatorDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * A stack of screens and dialogs above a home. `push` resolves with the value the route is
 * closed with. Each pushed route owns one browser-history entry, so the phone's back button
 * pops the top route.
 */
export class NavigatorState {
  private entries: Entry[] = [];
  private leaving: Entry[] = [];
  private snapshot: NavigatorView = { entries: [], leaving: [], isSettling: false };
  private isSettling = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  /** Counts the times everything was closed: a push whose code arrives after that is dropped. */
  private clearings = 0;
  private readonly listeners = new Set<() => void>();
  /**
   * Our own move back through history is on its way: its popstate is not a back press. One
   * move at a time; what comes meanwhile waits for it to land, since the browser would apply a
   * second move, or an entry added meanwhile, against a position that is about to change.
   */
  private isMovingBack = false;
  private queuedBack = 0;
  private deferredPushes = 0;
  private history: HistoryLike | null = null;
  private hasDroppedStaleEntries = false;
  private readonly closing = new Set<Route>();
  private readonly loading = new Set<string>();
  readonly observers: NavigatorObserver[];
  /** Told when a route's code could not be fetched; the user stays where they were. */
  onLoadFailed: (error: unknown) => void = (error) => log.warn('a route could not be loaded', { error });

  constructor(observers: NavigatorObserver[] = []) {
    this.observers = observers;
  }

  get stack(): readonly Entry[] {
    return this.entries;
  }

  /** What to draw: the open routes, the closed pages still fading out, and whether taps wait. */
  get view(): NavigatorView {
    return this.snapshot;
  }

  get depth(): number {
    return this.entries.length;
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Opens `route` once its code is here. When the code cannot be fetched nothing opens, the
   * failure goes to `onLoadFailed`, and the push resolves with no result.
   */
  push<T = unknown>(route: Route): Promise<T | undefined> {
    const parts = [route.load?.(), route.kind === 'dialog' ? DialogLayer.load() : undefined].filter(
      (p) => p !== undefined,
    );
    if (parts.length === 0) return this.add<T>(route);
    // A second tap while the first one's code is on its way opens nothing more.
    const key = route.name;
    if (key !== undefined) {
      if (this.loading.has(key)) return Promise.resolve(undefined);
      this.loading.add(key);
    }
    const clearings = this.clearings;
    return Promise.all(parts).then(
      () => {
        if (key !== undefined) this.loading.delete(key);
        // Asked for before everything was closed (a sign-out): it belongs to what was closed.
        if (clearings !== this.clearings) return undefined;
        return this.add<T>(route);
      },
      (error: unknown) => {
        if (key !== undefined) this.loading.delete(key);
        this.onLoadFailed(error);
        return undefined;
      },
    );
  }

  private add<T>(route: Route): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.entries.at(-1)?.route ?? null;
      this.entries = [
        ...this.entries,
        { id: this.nextId++, route, resolve: resolve as (v: unknown) => void },
      ];
      if (this.isMovingBack) this.deferredPushes += 1;
      else this.history?.pushState({ navigatorDepth: this.entries.length }, '');
      this.settle(route);
      this.changed();
      for (const o of this.observers) o.didPush?.(route, previous);
    });
  }

  /** Closes the top route with `result`. */
  pop(result?: unknown): void {
    if (!this.removeTop(result)) return;
    this.moveHistoryBack(1);
  }

  /**
   * Closes routes from the top until the top one is named `name`. Without a name, or when no
   * open route has it, closes every route: the home is left, and a route still fetching its
   * code does not open afterwards. Answers how many closed.
   */
  popUntil(name?: string): number {
    const keep = name === undefined ? -1 : this.entries.findLastIndex((e) => e.route.name === name);
    if (keep === -1) this.clearings += 1;
    const count = this.entries.length - (keep + 1);
    for (let i = 0; i < count; i++) this.removeTop(undefined);
    this.moveHistoryBack(count);
    return count;
  }

  /**
   * Closes exactly `route` with `result`: at once when it is on top, otherwise as soon as what
   * was opened above it has closed. Closing a route that is no longer open does nothing.
   */
  close(route: Route, result?: unknown): void {
    if (this.closing.has(route)) return;
    const attempt = () => {
      if (!this.entries.some((e) => e.route === route)) {
        this.closing.delete(route);
        return;
      }
      if (this.entries.at(-1)?.route === route) {
        this.closing.delete(route);
        this.pop(result);
        return;
      }
      const stop = this.subscribe(() => {
        stop();
        // Not from inside the change notification that is still being delivered.
        queueMicrotask(attempt);
      });
    };
    this.closing.add(route);
    attempt();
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
    const history = win.history;
    this.history = history;
    if (!this.hasDroppedStaleEntries) {
      this.hasDroppedStaleEntries = true;
      // After a reload the browser still holds the entries of the screens that were open; step
      // back over them, so the next back press closes what is shown (or leaves the app).
      const stale = this.entries.length === 0 ? depthOf(history.state) : 0;
      if (stale > 0) this.moveHistoryBack(stale);
      else history.replaceState({ navigatorDepth: this.entries.length }, '');
    }
    const onPopState = () => {
      if (this.isMovingBack) {
        this.isMovingBack = false;
        if (this.queuedBack > 0) {
          const count = this.queuedBack;
          this.queuedBack = 0;
          this.moveHistoryBack(count);
          return;
        }
        const base = this.entries.length - this.deferredPushes;
        for (let i = 1; i <= this.deferredPushes; i++) history.pushState({ navigatorDepth: base + i }, '');
        this.deferredPushes = 0;
        return;
      }
      const top = this.entries.at(-1);
      if (!top) return;
      if (top.route.canPop?.() === false) {
        // The route refuses: give back the history entry the browser just consumed.
        history.pushState({ navigatorDepth: this.entries.length }, '');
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

  private moveHistoryBack(count: number) {
    if (!this.history) return;
    // Entries not added yet need no move back.
    const unadded = Math.min(count, this.deferredPushes);
    this.deferredPushes -= unadded;
    count -= unadded;
    if (count === 0) return;
    if (this.isMovingBack) {
      this.queuedBack += count;
      return;
    }
    // One move, one popstate, however many entries it steps over.
    this.isMovingBack = true;
    this.history.go(-count);
  }

  private removeTop(result: unknown): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    this.entries = this.entries.slice(0, -1);
    if (top.route.exitDuration) {
      this.leaving = [...this.leaving, top];
      setTimeout(() => {
        this.leaving = this.leaving.filter((e) => e !== top);
        this.changed();
      }, top.route.exitDuration);
    }
    this.settle(top.route);
    this.changed();
    const previous = this.entries.at(-1)?.route ?? null;
    for (const o of this.observers) o.didPop?.(top.route, previous);
    top.resolve(result);
    return true;
  }

  /** Starts (or restarts) the time in which taps are ignored; the drawer's entry needs none. */
  private settle(route: Route) {
    if (!covers(route)) return;
    clearTimeout(this.settleTimer);
    this.isSettling = true;
    this.settleTimer = setTimeout(() => {
      this.isSettling = false;
      this.changed();
    }, SETTLE_MS);
  }

  private changed() {
    this.snapshot = { entries: this.entries, leaving: this.leaving, isSettling: this.isSettling };
    for (const l of [...this.listeners]) l();
  }
}

/** Lets code outside any screen reach the application's navigator. */
export const navigatorKey: { readonly debugLabel: string; currentState: NavigatorState | null } = {
  debugLabel: 'Main Navigator',
  currentState: null,
};

const NavigatorContext = createContext<NavigatorState | null>(null);

/** A handle on the route a view is shown in, for closing exactly that route. */
export type RouteContext = { pop(result?: unknown): void };

/**
 * Whether a layer is covered, for the few views that follow it. Kept apart from the layer's
 * context value so that covering a layer (every push) draws nothing inside it again: a page
 * under the one that opens would otherwise be drawn again while the tap waits.
 */
class Cover {
  private value = false;
  private readonly listeners = new Set<() => void>();
  get isCovered(): boolean {
    return this.value;
  }
  set(isCovered: boolean) {
    if (isCovered === this.value) return;
    this.value = isCovered;
    for (const l of [...this.listeners]) l();
  }
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}

type Layer = {
  cover: Cover;
  isLeaving: boolean;
  route: RouteContext | null;
  element: HTMLElement | null;
};
const LayerContext = createContext<Layer>({
  cover: new Cover(),
  isLeaving: false,
  route: null,
  element: null,
});

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this screen');
  return navigator;
}

/**
 * True while a page or dialog opened later covers the view's own layer. With `isFollowing`
 * false it answers false and the view is not drawn again as the layer is covered or uncovered
 * (a drawer that is shut has no use for it).
 */
export function useIsCovered(isFollowing = true): boolean {
  const { cover } = useContext(LayerContext);
  const isCovered = () => isFollowing && cover.isCovered;
  return useSyncExternalStore(cover.subscribe, isCovered, isCovered);
}

/**
 * Calls `onReturn` each time the view's layer comes back in front (what covered it closed),
 * without drawing the view again when it is covered or uncovered.
 */
export function useOnReturn(onReturn: (() => void) | undefined): void {
  const { cover } = useContext(LayerContext);
  const latest = useRef(onReturn);
  useLayoutEffect(() => {
    latest.current = onReturn;
  });
  const isFollowing = onReturn !== undefined;
  useEffect(() => {
    if (!isFollowing) return;
    let wasCovered = cover.isCovered;
    return cover.subscribe(() => {
      if (wasCovered && !cover.isCovered) latest.current?.();
      wasCovered = cover.isCovered;
    });
  }, [cover, isFollowing]);
}

/**
 * Draws the view again each time its layer comes back in front. A button that opened what covered
 * it keeps the state updates React set aside at its blur (its focus and its ripple's end, one set a
 * tap) until it next draws; drawing it on return lets them go.
 */
export function useDrawnOnReturn(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useOnReturn(redraw);
}

/** True once the view's page has closed and only its exit transition is still drawn. */
export function useIsLeaving(): boolean {
  return useContext(LayerContext).isLeaving;
}

/** Closes the route this view is shown in (the home has none: null). */
export function useOwnRoute(): RouteContext | null {
  return useContext(LayerContext).route;
}

/**
 * The element of the view's own layer: overlays (drawer, menus, dialogs) are drawn into it, so
 * that a screen opened later covers them. Null until the layer is in the document.
 */
export function useLayerElement(): HTMLElement | null {
  return useContext(LayerContext).element;
}

/** Pages and dialogs cover what is below them; an overlay entry covers nothing. */
const covers = (route: Route) => route.kind !== 'overlay';

export function Navigator({
  home,
  observers,
  bindHistory = true,
  onLoadFailed,
}: {
  home: ReactNode;
  observers?: NavigatorObserver[];
  bindHistory?: boolean;
  onLoadFailed?: (error: unknown) => void;
}) {
  const [state] = useState(() => new NavigatorState(observers));
  // A page is built once: a change of the stack above or below it (a push, a pop, the shield)
  // then leaves it as it is instead of drawing it again, which a long list would make the tap
  // that opens the next screen wait for.
  const [pages] = useState(() => new WeakMap<Entry, ReactNode>());
  const pageOf = (entry: Entry) => {
    if (!pages.has(entry)) pages.set(entry, entry.route.build());
    return pages.get(entry);
  };
  // A page that opens is drawn as a transition: the tap that opens it is answered (its ripple,
  // the shield) before the page is built, and a tap meanwhile is not kept waiting. Everything
  // else (a close, a dialog) is drawn at once, in step with what the screens show.
  const [{ entries, leaving }, setView] = useState(() => state.view);
  const shown = useRef(state.view);
  useLayoutEffect(() => {
    const update = () => {
      const next = state.view;
      // The end of the settling time only takes the shield away (drawn apart): drawing the stack
      // for it would also draw at once a page still being built in the background.
      if (next.entries === shown.current.entries && next.leaving === shown.current.leaving) {
        shown.current = next;
        return;
      }
      const top = next.entries.at(-1);
      const opensPage =
        top !== undefined && !shown.current.entries.includes(top) && (top.route.kind ?? 'page') === 'page';
      shown.current = next;
      if (opensPage) startTransition(() => setView(next));
      else setView(next);
    };
    update();
    const unsubscribe = state.subscribe(update);
    return () => void unsubscribe();
  }, [state]);
  if (onLoadFailed) state.onLoadFailed = onLoadFailed;

  useEffect(() => {
    navigatorKey.currentState = state;
    const detach = bindHistory ? state.attachHistory(window) : undefined;
    return () => {
      detach?.();
      if (navigatorKey.currentState === state) navigatorKey.currentState = null;
    };
  }, [state, bindHistory]);

  const top = entries.findLastIndex((e) => covers(e.route));

  return (
    <NavigatorContext.Provider value={state}>
      <LayerView isCovered={top >= 0} route={null}>
        {home}
      </LayerView>
      {/* One list, so that a page keeps its mounted screen while it fades out. */}
      {[...entries, ...leaving].map((entry, index) => {
        if (!covers(entry.route)) return null;
        const isLeaving = index >= entries.length;
        const isCovered = isLeaving || index < top;
        return (
          <LayerView
            key={entry.id}
            isCovered={isCovered}
            route={entry.route}
            state={state}
            isDialog={entry.route.kind === 'dialog'}
            isLeaving={isLeaving}
          >
            {entry.route.kind === 'dialog' ? (
              <DialogLayer
                route={entry.route}
                isCovered={isCovered}
                onDismiss={() => {
                  if (state.stack.at(-1) === entry) state.pop();
                }}
              />
            ) : (
              pageOf(entry)
            )}
          </LayerView>
        );
      })}
      <Shield state={state} />
    </NavigatorContext.Provider>
  );
}

/**
 * Takes the taps while the stack settles; Playwright and the user both wait for it to go. Drawn
 * at once, apart from the stack, so a second tap finds it even before the screen it guards.
 */
function Shield({ state }: { state: NavigatorState }) {
  const settling = () => state.view.isSettling;
  // The same when the login is drawn at build time.
  const isSettling = useSyncExternalStore(state.subscribe, settling, settling);
  return isSettling ? <div className="nav-shield" aria-hidden /> : null;
}

/** One layer of the stack: covered layers are out of reach of the pointer, keyboard and reader. */
function LayerView({
  isCovered,
  route,
  state,
  isDialog = false,
  isLeaving = false,
  children,
}: {
  isCovered: boolean;
  route: Route | null;
  state?: NavigatorState;
  isDialog?: boolean;
  isLeaving?: boolean;
  children: ReactNode;
}) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [cover] = useState(() => new Cover());
  // Told once the layer's own attributes are in the document, in the same commit.
  useLayoutEffect(() => cover.set(isCovered), [cover, isCovered]);
  const layer = useMemo<Layer>(
    () => ({
      cover,
      isLeaving,
      element,
      route: route && state ? { pop: (result) => state.close(route, result) } : null,
    }),
    [cover, isLeaving, element, route, state],
  );
  const className = route === null ? 'nav-layer' : isDialog ? 'nav-layer nav-dialog' : 'nav-layer nav-page';
  return (
    <LayerContext.Provider value={layer}>
      <div
        ref={setElement}
        className={className}
        inert={isCovered}
        aria-hidden={isCovered || undefined}
        style={isLeaving ? { pointerEvents: 'none' } : undefined}
      >
        {children}
      </div>
    </LayerContext.Provider>
  );
}
