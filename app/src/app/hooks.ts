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

/** Starts the request once per screen instance and keeps its pending result. */
export function useRunOnce<T>(start: () => Promise<T>): Promise<T> {
  const [promise] = useState(start);
  return promise;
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
