import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import { useIsCovered } from './navigator';

/** What a screen knows of one read of the server. */
export type ServerQuery<T> = {
  /** The last value read; undefined until a read has succeeded. */
  data: T | undefined;
  /** True until the first read has settled, either way. */
  isPending: boolean;
  /** The last read failed (the screen shows its neutral result). */
  isError: boolean;
  /** Asks again on purpose (pull to refresh, a refresh button); what is shown stays meanwhile. */
  refetch: () => void;
};

type Outcome<T> =
  { isPending: true } | { isPending: false; isError: false; data: T } | { isPending: false; isError: true };

/**
 * A screen's read of the server, asked once when the screen opens. A read is failed when `read`
 * rejects. A failed read is asked again when the browser reports the connection back and when the
 * app returns to the front; a read that succeeded is not asked again in the background unless
 * `refetchOnReturn` says its value changes through what the user does elsewhere (the unread
 * counts): then it is also asked again whenever the screen comes back in front (a screen opened
 * over it closes) or the app returns to the front. Answers that arrive after the screen has closed,
 * or after a newer read started, are dropped.
 */
export function useServerQuery<T>(
  read: () => Promise<T>,
  options: { refetchOnReturn?: boolean } = {},
): ServerQuery<T> {
  const [outcome, setOutcome] = useState<Outcome<T>>({ isPending: true });
  const readRef = useRef(read);
  readRef.current = read;
  const attempt = useRef(0);
  const isFailed = useRef(false);
  const isLive = useRef(true);
  const { refetchOnReturn = false } = options;

  const run = useCallback(() => {
    const id = ++attempt.current;
    const settle = (next: Outcome<T>) => {
      if (!isLive.current || id !== attempt.current) return;
      isFailed.current = next.isPending === false && next.isError;
      setOutcome((previous) =>
        // A failed retry keeps what an earlier read showed, as a failed refresh should.
        next.isPending === false && next.isError && previous.isPending === false && !previous.isError
          ? previous
          : next,
      );
    };
    readRef.current().then(
      (data) => settle({ isPending: false, isError: false, data }),
      () => settle({ isPending: false, isError: true }),
    );
  }, []);

  // Once per screen instance, when it is committed (a render may be thrown away).
  useEffect(() => {
    isLive.current = true;
    run();
    return () => {
      isLive.current = false;
    };
  }, [run]);

  useEffect(() => {
    const retry = () => {
      if (isFailed.current || refetchOnReturn) run();
    };
    const retryFailed = () => {
      if (isFailed.current) run();
    };
    window.addEventListener('online', retryFailed);
    const stopResume = platform().lifecycle.onResume(retry);
    return () => {
      window.removeEventListener('online', retryFailed);
      stopResume();
    };
  }, [run, refetchOnReturn]);

  const isCovered = useIsCovered();
  const wasCovered = useRef(isCovered);
  useEffect(() => {
    if (wasCovered.current && !isCovered && refetchOnReturn) run();
    wasCovered.current = isCovered;
  }, [isCovered, refetchOnReturn, run]);

  return {
    data: !outcome.isPending && !outcome.isError ? outcome.data : undefined,
    isPending: outcome.isPending,
    isError: !outcome.isPending && outcome.isError,
    refetch: run,
  };
}
