import { useRef, useState } from 'react';
import { useMutation, type QueryClient } from '@tanstack/react-query';
import { queryClient as appQueryClient } from './query_client';

/** What the screen does with the outcome of its send. */
export type SendHandlers<R> = {
  /** The guard holds until what this starts is done: a popup, and what follows its closing. */
  onSent?: (answer: R) => unknown;
  /** The refusal, which the screen words; the guard holds until this is done too. */
  onRefused?: (error: unknown) => unknown;
};

export type Send<V, R> = {
  /**
   * Sends unless a send started here is still under way, counting what its handlers start.
   * The handlers run only while the screen is open: an answer that comes after the screen has
   * closed is dropped, so no popup, reload or error card runs over a screen that is gone.
   * Answers whether it started: false when a send started here was still under way.
   */
  send: (variables: V, handlers?: SendHandlers<R>) => boolean;
  isSending: boolean;
  /**
   * From the tap until the handlers are done: a screen whose send stays busy behind the refusal's
   * popup, or until the screen has closed after the answer, draws this.
   */
  isBusy: boolean;
};

/**
 * A screen's send. The guard is read and set in the same tap: the mutation's own pending
 * state only changes at the next render, so a quick second tap would read it still idle.
 */
export function useSend<V, R>(
  sendFn: (variables: V) => Promise<R>,
  client: QueryClient = appQueryClient,
): Send<V, R> {
  const running = useRef(false);
  const [isBusy, setIsBusy] = useState(false);
  const mutation = useMutation({ mutationFn: sendFn }, client);
  const settle = async (handle: () => unknown) => {
    try {
      await handle();
    } finally {
      running.current = false;
      setIsBusy(false);
    }
  };
  return {
    send: (variables, handlers = {}) => {
      if (running.current) return false;
      running.current = true;
      setIsBusy(true);
      // The callbacks of one call are told only while the screen still listens.
      mutation.mutate(variables, {
        onSuccess: (answer) => void settle(() => handlers.onSent?.(answer)),
        onError: (error) => void settle(() => handlers.onRefused?.(error)),
      });
      return true;
    },
    isSending: mutation.isPending,
    isBusy: isBusy || mutation.isPending,
  };
}
