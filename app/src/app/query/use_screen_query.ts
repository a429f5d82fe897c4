import { useCallback, useEffect, useRef } from 'react';
import {
  useQuery,
  type QueryFunction,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useOnReturn } from '../navigator';
import { keptReadMeta, useKeptCopy } from './kept_copy';
import { followInstalledApp, queryClient } from './query_client';

export type ScreenQueryOptions<T, K extends QueryKey> = UseQueryOptions<T, Error, T, K> & {
  /**
   * What the user changes elsewhere (the unread counts, the inbox rows after a message was
   * opened): asked again, even once loaded, each time the screen comes back in front (a screen
   * opened over it closes) and when the app returns to the front.
   */
  refetchOnReturn?: boolean;
  /**
   * What the read's last copy is kept under when its key changes each time it is asked (a
   * search made again under a new count): by default its key.
   */
  copyKey?: QueryKey;
};

/**
 * A screen's read, under the client's rules (see `createQueryClient`). Without a signal it
 * shows the last copy kept of it (see `useKeptCopy`).
 */
export function useScreenQuery<T, K extends QueryKey>({
  refetchOnReturn = false,
  copyKey,
  ...options
}: ScreenQueryOptions<T, K>): UseQueryResult<T, Error> {
  useEffect(followInstalledApp, []);
  const kept = { ...options, meta: keptReadMeta(copyKey ?? options.queryKey, options.meta) };
  const query = useKeptCopy(
    useQuery<T, Error, T, K>(
      refetchOnReturn ? { ...kept, refetchOnWindowFocus: 'always' } : kept,
      queryClient,
    ),
    copyKey ?? options.queryKey,
  );
  const { queryKey } = options;
  const key = useRef(queryKey);
  key.current = queryKey;
  const askAgain = query.refetch;
  // Asked on purpose (a pull, a return), a read goes out even while an earlier one is under way,
  // which the library would wait for instead; the earlier answer is then dropped.
  const refetch = useCallback(async () => {
    await queryClient.cancelQueries({ queryKey: key.current, exact: true });
    return askAgain();
  }, [askAgain]);
  useOnReturn(refetchOnReturn ? () => void refetch() : undefined);
  return { ...query, refetch };
}

/**
 * How long an answer asked for by `askAhead` waits for its screen; a screen that never opens
 * (its code could not be fetched) lets it go then.
 */
const AHEAD_MS = 10_000;

/**
 * Asks a screen's read as the tap that opens the screen is answered, instead of once the screen
 * has been built: the screen then finds it on its way, or here, and does not ask again. It goes
 * out each time, as the screen's own read would.
 */
export function askAhead<T, K extends QueryKey>({
  queryKey,
  queryFn,
  copyKey,
}: {
  queryKey: K;
  queryFn: QueryFunction<T, K>;
  copyKey?: QueryKey;
}): void {
  void queryClient
    .fetchQuery({
      queryKey,
      queryFn,
      meta: keptReadMeta(copyKey ?? queryKey),
      staleTime: 0,
      gcTime: AHEAD_MS,
    })
    // The screen's own read reports a failure (and shows the kept copy without a signal).
    .catch(() => undefined);
}
