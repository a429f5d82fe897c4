import { useRef } from 'react';
import { useMutation, type QueryClient } from '@tanstack/react-query';
import { queryClient as appQueryClient } from './query_client';

export type Send<V, R> = {
  /** Sends unless a send started here is still under way; answers undefined when it did not start. */
  send: (variables: V) => Promise<R | undefined>;
  isSending: boolean;
};

/**
 * A screen's send. The guard is read and set in the same tap: the mutation's own pending
 * state only changes at the next render, so a quick second tap would read it still idle.
 * A refusal reaches the caller, whose screen words it.
 */
export function useSend<V, R>(
  sendFn: (variables: V) => Promise<R>,
  client: QueryClient = appQueryClient,
): Send<V, R> {
  const running = useRef(false);
  const mutation = useMutation({ mutationFn: sendFn }, client);
  return {
    send: async (variables) => {
      if (running.current) return undefined;
      running.current = true;
      try {
        return await mutation.mutateAsync(variables);
      } finally {
        running.current = false;
      }
    },
    isSending: mutation.isPending,
  };
}
