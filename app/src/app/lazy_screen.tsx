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

/**
 * Declares a component whose code comes in a piece of its own. Unlike `React.lazy`, a failed
 * fetch is not kept: the next use fetches again, so a lost signal costs one tap, not the app.
 * `prefetch: false` keeps heavy pieces (the PDF renderer) out of the background fetch;
 * `isSilent` draws nothing while the code is on its way or missing (for parts of a screen).
 */
export function lazyScreen<P extends object>(
  fetchComponent: () => Promise<ComponentType<P>>,
  options: { prefetch?: boolean; isSilent?: boolean } = {},
): LazyScreen<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;

  const load = (): Promise<void> | undefined => {
    if (Loaded) return undefined;
    pending ??= fetchComponent().then(
      (component) => {
        Loaded = component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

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
    if (Loaded) return <Loaded {...props} />;
    if (options.isSilent) return null;
    if (failed) return <LoadFailed onRetry={() => setFailed(false)} />;
    return <Spinner />;
  }

  if (options.prefetch !== false) {
    const entry = { prefetch: () => void load()?.catch(() => undefined) };
    declared.add(entry);
    if (isPrefetching) whenIdle(entry.prefetch);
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
