import { useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { createLogger } from './logger';
import type { Route } from './navigator';
import { Spinner } from './components/spinner';

const log = createLogger('ui');

export const SCREEN_LOAD_FAILED = 'No se pudo abrir la pantalla. Revise la conexión e intente nuevamente.';

/** A component whose code is fetched on first use. */
export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the code; answers nothing when it is already here. A failed fetch is tried again next time. */
  load(): Promise<void> | undefined;
};

const declared = new Set<{ prefetch(): void }>();
let isPrefetching = false;

/** Code that comes in a piece of its own, fetched on first use or in the background. */
export type LazyPiece<T> = {
  /** What the piece exports, once it has arrived. */
  readonly current: T | undefined;
  /** Fetches the piece once; a failed fetch is not kept, so the next use fetches again. */
  load(): Promise<T>;
};

/**
 * Declares a piece of code fetched apart from the first download. Unlike a bare `import()`
 * whose failure callers would each have to handle, a failed fetch is forgotten: the next use
 * fetches again, so a lost signal costs one tap, not the app. `prefetch: false` keeps heavy
 * pieces (the PDF renderer) out of the background fetch.
 */
export function lazyPiece<T>(
  fetchPiece: () => Promise<T>,
  options: { prefetch?: boolean } = {},
): LazyPiece<T> {
  let current: T | undefined;
  let pending: Promise<T> | null = null;
  const piece: LazyPiece<T> = {
    get current() {
      return current;
    },
    load() {
      if (current !== undefined) return Promise.resolve(current);
      pending ??= fetchPiece().then(
        (value) => {
          current = value;
          return value;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  if (options.prefetch !== false) {
    const entry = { prefetch: () => void piece.load().catch(() => undefined) };
    declared.add(entry);
    if (isPrefetching) whenIdle(entry.prefetch);
  }
  return piece;
}

/**
 * Declares a component whose code comes in a piece of its own (see `lazyPiece`).
 * `isSilent` draws nothing while the code is on its way or missing (for parts of a screen).
 */
export function lazyScreen<P extends object>(
  fetchComponent: () => Promise<ComponentType<P>>,
  options: { prefetch?: boolean; isSilent?: boolean } = {},
): LazyScreen<P> {
  const piece = lazyPiece(fetchComponent, options);
  const load = (): Promise<void> | undefined =>
    piece.current ? undefined : piece.load().then(() => undefined);

  function Lazy(props: P) {
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (failed) return;
      let live = true;
      load()?.then(
        () => live && setArrived(true),
        (error: unknown) => {
          log.warn('a screen could not be loaded', { error });
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [failed]);
    const Loaded = piece.current;
    if (Loaded) return <Loaded {...props} />;
    if (options.isSilent) return null;
    if (failed) return <LoadFailed onRetry={() => setFailed(false)} />;
    return <Spinner />;
  }

  return Object.assign(Lazy, { load });
}

/**
 * Fetches, in the background, every piece declared so far and every one declared by the pieces
 * that arrive, so that a signal lost after the start does not break a tap.
 */
export function prefetchScreens(): void {
  if (isPrefetching) return;
  isPrefetching = true;
  for (const entry of declared) whenIdle(entry.prefetch);
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 0);
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ p: 3, textAlign: 'center' }}>
      <Typography sx={{ mb: 2 }}>{SCREEN_LOAD_FAILED}</Typography>
      <Button variant="contained" onClick={onRetry}>
        Reintentar
      </Button>
    </Box>
  );
}

/** The one way to declare a screen: a page route that fetches the screen's code before it opens. */
export function page<P extends object>(name: string, Screen: LazyScreen<P>, props: P): Route {
  return { name, load: Screen.load, build: () => <Screen {...props} /> };
}
