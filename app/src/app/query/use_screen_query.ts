import { useEffect, useRef } from 'react';
import { useQuery, type QueryKey, type UseQueryOptions, type UseQueryResult } from '@tanstack/react-query';
import { useIsCovered } from '../navigator';
import { followInstalledApp, queryClient } from './query_client';

export type ScreenQueryOptions<T, K extends QueryKey> = UseQueryOptions<T, Error, T, K> & {
  /**
   * What the user changes elsewhere (the unread counts, the inbox rows after a message was
   * opened): asked again, even once loaded, each time the screen comes back in front (a screen
   * opened over it closes) and when the app returns to the front.
   */
  refetchOnReturn?: boolean;
};

/** A screen's read, under the client's rules (see `createQueryClient`). */
export function useScreenQuery<T, K extends QueryKey>({
  refetchOnReturn = false,
  ...options
}: ScreenQueryOptions<T, K>): UseQueryResult<T, Error> {
  useEffect(followInstalledApp, []);
  const query = useQuery<T, Error, T, K>(
    refetchOnReturn ? { ...options, refetchOnWindowFocus: 'always' } : options,
    queryClient,
  );
  const isCovered = useIsCovered();
  const wasCovered = useRef(isCovered);
  const { refetch } = query;
  useEffect(() => {
    if (wasCovered.current && !isCovered && refetchOnReturn) void refetch();
    wasCovered.current = isCovered;
  }, [isCovered, refetchOnReturn, refetch]);
  return query;
}
