import { useRef, useState } from 'react';
import { useMutation, type QueryClient } from '@tanstack/react-query';
import { watchSend, type SendWatch } from '../../core/http';
import { UserService } from '../../core/user.service';
import { outbox } from '../outbox/app_outbox';
import { heldPhotosIn } from '../outbox/held_photos';
import { showDialog } from '../widgets';
import { queryClient as appQueryClient } from './query_client';

/** What the user reads when a send waits on the device for the connection. */
export const QUEUED_TEXT = 'Guardado. Se enviará al recuperar la conexión.';

/** What the screen does with the outcome of its send. */
export type SendHandlers<R> = {
  /** The guard holds until what this starts is done: a popup, and what follows its closing. */
  onSent?: (answer: R) => unknown;
  /** The refusal, which the screen words; the guard holds until this is done too. */
  onRefused?: (error: unknown) => unknown;
  /**
   * The send found no connection and waits on the device (the user has been told): the screen
   * goes on as after a success, keeping what was typed.
   */
  onQueued?: () => unknown;
};

/** How a send that finds no connection is kept for later; a send without it fails as before. */
export type QueueAs<V> = {
  /** What the list of waiting sends calls it. */
  title: (variables: V) => string;
  /** The refusal a bodiless 204 stands for, for a send the server may answer that way. */
  emptyRefusal?: string;
};

export type SendOptions<V> = { client?: QueryClient; queue?: QueueAs<V> };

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

type Outcome<R> = { queued: false; answer: R } | { queued: true };

/**
 * Tries the send once; when it went unanswered, keeps it in the outbox under the same key its
 * try carried. Kept here rather than in the screen's callbacks, so a send whose screen has
 * closed meanwhile is kept too.
 */
async function sendOrQueue<V, R>(
  sendFn: (variables: V) => Promise<R>,
  variables: V,
  queue: QueueAs<V> | undefined,
): Promise<Outcome<R>> {
  if (!queue) return { queued: false, answer: await sendFn(variables) };
  let isHeld = false;
  const watch: SendWatch = {
    key: crypto.randomUUID(),
    // A photo taken without a signal has no address on the server yet: it goes with the queue.
    holds: (sent) => (isHeld = heldPhotosIn(bodyOf(sent.body)).length > 0),
  };
  const queueIt = async (): Promise<boolean> => {
    const userId = UserService.userId();
    if (!watch.unreached || !watch.sent || userId === undefined) return false;
    const body = bodyOf(watch.sent.body);
    await outbox.enqueue({
      key: watch.key,
      userId,
      title: queue.title(variables),
      sent: watch.sent,
      photos: heldPhotosIn(body),
      emptyRefusal: queue.emptyRefusal,
    });
    // Held back for its photos, not for want of a signal: the line may well go at once.
    if (isHeld) void outbox.drain();
    return true;
  };
  let answer: R;
  try {
    answer = await watchSend(watch, () => sendFn(variables));
  } catch (error) {
    if (await queueIt().catch(() => false)) return { queued: true };
    throw error;
  }
  // Some clients answer a neutral result for a send that got no answer.
  if (await queueIt().catch(() => false)) return { queued: true };
  return { queued: false, answer };
}

function bodyOf(body: unknown): string {
  if (typeof body === 'string') return body;
  // A view rather than `instanceof Uint8Array`, which fails for bytes made in another realm.
  if (ArrayBuffer.isView(body)) return new TextDecoder().decode(body);
  return '';
}

/**
 * A screen's send. The guard is read and set in the same tap: the mutation's own pending
 * state only changes at the next render, so a quick second tap would read it still idle.
 */
export function useSend<V, R>(
  sendFn: (variables: V) => Promise<R>,
  { client = appQueryClient, queue }: SendOptions<V> = {},
): Send<V, R> {
  const running = useRef(false);
  const [isBusy, setIsBusy] = useState(false);
  const mutation = useMutation(
    { mutationFn: (variables: V) => sendOrQueue(sendFn, variables, queue) },
    client,
  );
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
        onSuccess: (outcome) =>
          void settle(async () => {
            if (!outcome.queued) return handlers.onSent?.(outcome.answer);
            await showDialog(QUEUED_TEXT);
            return handlers.onQueued?.();
          }),
        onError: (error) => void settle(() => handlers.onRefused?.(error)),
      });
      return true;
    },
    isSending: mutation.isPending,
    isBusy: isBusy || mutation.isPending,
  };
}
