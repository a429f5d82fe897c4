import { startTransition, useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { createLogger } from '../base/logger';
import { lazyPiece } from '../base/lazy_piece';
import type { Route } from './navigator';
import { Spinner } from './components/spinner';

const log = createLogger('ui');

export const SCREEN_LOAD_FAILED = 'No se pudo abrir la pantalla. Revise la conexión e intente nuevamente.';

/** A component whose code is fetched on first use. */
export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the code; answers nothing when it is already here. A failed fetch is tried again next time. */
  load(): Promise<void> | undefined;
};

/**
 * Declares a component whose code comes in a piece of its own (see `lazyPiece`).
 * `isSilent` draws nothing while the code is on its way or missing (for parts of a screen).
 */
export function lazyScreen<P extends object>(
  fetchComponent: () => Promise<ComponentType<P>>,
  options: { prefetch?: boolean; early?: boolean; isSilent?: boolean } = {},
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
        // Drawn as a transition, which React draws in slices between frames: a screen's first
        // render (the main menu's, at start) held a slow phone for one long task.
        () => live && startTransition(() => setArrived(true)),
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
