import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useMounted } from '../../app/hooks';
import { createLogger } from '../../app/logger';

const log = createLogger('fridges');

/** Records per page of the paged lists. */
export const PAGE_SIZE = 20;

/**
 * Pages of 20 from page 1 on, appended in arrival order; an empty page ends the list. A page
 * is asked for once: end-of-list events while one is on its way ask for nothing. A list that
 * starts empty (a search) loads on `restart`; `clear` empties it and drops any answer still on
 * its way, so a late answer never brings back a list or a spinner the user has cleared.
 */
export function usePagedLoader<T>(
  load: (page: number) => Promise<T[]>,
  onError: (error: unknown) => void,
  { loadsAtOnce = true }: { loadsAtOnce?: boolean } = {},
) {
  const mounted = useMounted();
  const [isLoadedByItself] = useState(loadsAtOnce);
  const [items, setItems] = useState<T[]>([]);
  const [isLoading, setIsLoading] = useState(loadsAtOnce);
  const [hasMore, setHasMore] = useState(true);
  // The run counts each fresh start, so that answers of an earlier one are dropped.
  const state = useRef({ page: 1, pending: false, run: 0 });
  const loadRef = useRef(load);
  const errorRef = useRef(onError);
  useLayoutEffect(() => {
    loadRef.current = load;
    errorRef.current = onError;
  });

  const fetchPage = useCallback(async () => {
    const s = state.current;
    const run = s.run;
    s.pending = true;
    try {
      const found = await loadRef.current(s.page);
      if (!mounted.current || run !== s.run) return;
      if (found.length > 0) setItems((list) => [...list, ...found]);
      else setHasMore(false);
      setIsLoading(false);
    } catch (error) {
      if (!mounted.current || run !== s.run) return;
      setIsLoading(false);
      errorRef.current(error);
    } finally {
      if (run === s.run) s.pending = false;
    }
  }, [mounted]);

  const clear = useCallback(() => {
    const s = state.current;
    s.run += 1;
    s.page = 1;
    s.pending = false;
    setItems([]);
    setIsLoading(false);
  }, []);

  /** A new first page; paging is allowed again. */
  const restart = useCallback(() => {
    clear();
    setHasMore(true);
    setIsLoading(true);
    void fetchPage();
  }, [clear, fetchPage]);

  useEffect(() => {
    if (isLoadedByItself) void fetchPage();
  }, [isLoadedByItself, fetchPage]);

  const onEndReached = () => {
    if (!hasMore || state.current.pending) return;
    state.current.page += 1;
    log.debug(`Page number: ${state.current.page}`);
    void fetchPage();
  };

  return {
    items,
    isLoading,
    /** More pages may come: the list ends in a spinner. */
    showsMore: hasMore && items.length >= PAGE_SIZE,
    onEndReached,
    restart,
    clear,
  };
}
