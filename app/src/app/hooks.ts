import { useEffect, useRef, useState, type RefObject } from 'react';

/** False once the screen has closed, so late answers can be dropped. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The one guard of a screen's send: `run` starts a task unless one started through it is still
 * under way, and answers its result (undefined when it did not start). The flag is read and set
 * in the same tap, so a second tap before the screen is drawn again starts nothing; a state
 * flag would still read false then.
 */
export function useOneAtATime(): {
  run: <T>(task: () => Promise<T>) => Promise<T | undefined>;
  isRunning: () => boolean;
} {
  const running = useRef(false);
  const [guard] = useState(() => ({
    run: async <T>(task: () => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      try {
        return await task();
      } finally {
        running.current = false;
      }
    },
    isRunning: () => running.current,
  }));
  return guard;
}

type Once<T> = { promise: Promise<T>; run: (start: () => Promise<T>) => void };

function once<T>(): Once<T> {
  let started = false;
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return {
    promise,
    run: (start) => {
      if (started) return;
      started = true;
      start().then(settle.resolve, settle.reject);
    },
  };
}

/**
 * Starts the request once per screen instance and keeps its pending result. It starts when the
 * screen is committed, not while it renders: React may render a screen several times before it
 * shows it (a render interrupted by an update, a retried suspension, the development double
 * render), and a request started in render would go out once for each.
 */
export function useRunOnce<T>(start: () => Promise<T>): Promise<T> {
  const [slot] = useState(once<T>);
  useEffect(() => {
    slot.run(start);
  });
  return slot.promise;
}

export type Settled<T> = { done: false } | { done: true; value: T };

/** The outcome of a kept request, for rendering: not done until it settles. */
export function useSettled<T>(promise: Promise<T>): Settled<T> {
  const [state, setState] = useState<{ promise: Promise<T>; settled: Settled<T> }>({
    promise,
    settled: { done: false },
  });
  useEffect(() => {
    let live = true;
    void promise.then((value) => {
      if (live) setState({ promise, settled: { done: true, value } });
    });
    return () => {
      live = false;
    };
  }, [promise]);
  return state.promise === promise ? state.settled : { done: false };
}
