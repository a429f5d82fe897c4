import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../../../app/hooks';
import { log } from './search_flow';

/**
 * Pages of 20 from page 1 on, appended in arrival order; an empty page ends the list. A page
 * is asked for once: end-of-list events while one is on its way ask for nothing.
 */
export function usePagedLoader<T>(load: (page: number) => Promise<T[]>, onError: (error: unknown) => void) {
  const mounted = useMounted();
  const [items, setItems] = useState<T[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [hasMore, setHasMore] = useState(true);
  const state = useRef({ page: 1, pending: false });
  const loadRef = useRef(load);
  const errorRef = useRef(onError);
  loadRef.current = load;
  errorRef.current = onError;

  const run = useCallback(async () => {
    state.current.pending = true;
    try {
      const found = await loadRef.current(state.current.page);
      if (!mounted.current) return;
      if (found.length > 0) setItems((list) => [...list, ...found]);
      else setHasMore(false);
      setIsLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      setIsLoading(false);
      errorRef.current(error);
    } finally {
      state.current.pending = false;
    }
  }, [mounted]);

  useEffect(() => {
    void run();
  }, [run]);

  const onEndReached = () => {
    if (!hasMore || state.current.pending) return;
    state.current.page += 1;
    log.debug(`Page number: ${state.current.page}`);
    void run();
  };

  return { items, isLoading, hasMore, onEndReached };
}
