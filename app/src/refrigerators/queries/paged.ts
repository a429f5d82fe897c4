import { useLayoutEffect, useRef } from 'react';
import { useInfiniteQuery, type QueryKey } from '@tanstack/react-query';
import { keptReadMeta, useKeptCopy } from '../../app/query/kept_copy';
import { useLoadFailure } from '../../app/query/load_failure';
import { queryClient } from '../../app/query/query_client';
import { createLogger } from '../../base/logger';

const log = createLogger('fridges');

/** Records per page of the paged lists. */
export const PAGE_SIZE = 20;

/**
 * Pages of 20 from page 1 on, appended in arrival order; an empty page ends the list. A page is
 * asked for once: end-of-list events while one is on its way ask for nothing, and a page that
 * failed is the one asked for at the next end of the list. A null key (a search not yet made,
 * or cleared) asks for nothing and shows nothing; a new key drops what the last one was still
 * waiting for, so a late answer never brings back a list or a spinner the user has cleared.
 *
 * `load` is read when a page is asked for, not when the key was made: a search's later pages
 * follow its text as it is then, as the first page did.
 *
 * Without a signal the pages read last time stand in, kept under `copyKey` when the key
 * changes each time (a search made again).
 */
export function usePagedQuery<T>(
  queryKey: QueryKey | null,
  load: (page: number) => Promise<T[]>,
  onError: (error: unknown) => void,
  copyKey: QueryKey | null = queryKey,
) {
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  const key = queryKey ?? ['fridges', 'paged', 'none'];
  const query = useInfiniteQuery(
    {
      queryKey: key,
      meta: keptReadMeta(copyKey ?? key),
      queryFn: ({ pageParam }) => loadRef.current(pageParam),
      initialPageParam: 1,
      getNextPageParam: (last: T[], _all, lastPage: number) => (last.length > 0 ? lastPage + 1 : undefined),
      enabled: queryKey !== null,
    },
    queryClient,
  );
  const shown = useKeptCopy(query, copyKey ?? key);
  useLoadFailure([shown], onError);

  const items = queryKey === null ? [] : (shown.data?.pages.flat() ?? []);
  const hasMore = shown.data === undefined || query.hasNextPage;

  const onEndReached = () => {
    if (queryKey === null || !query.hasNextPage || query.isFetching) return;
    log.debug(`Page number: ${(query.data?.pages.length ?? 0) + 1}`);
    // An end-of-list event while the page is on its way starts nothing.
    void query.fetchNextPage({ cancelRefetch: false });
  };

  return {
    items,
    isLoading: queryKey !== null && shown.isLoading,
    /** More pages may come: the list ends in a spinner. */
    showsMore: hasMore && items.length >= PAGE_SIZE,
    onEndReached,
  };
}
