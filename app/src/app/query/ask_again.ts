import type { QueryKey } from '@tanstack/react-query';
import { queryClient } from './query_client';

/**
 * Asks again, on purpose, what an open screen shows. Only queries a screen still reads are
 * asked: after the screen has closed this sends nothing.
 */
export function askAgain(queryKey: QueryKey): Promise<void> {
  return queryClient.refetchQueries({ queryKey, type: 'active' });
}
