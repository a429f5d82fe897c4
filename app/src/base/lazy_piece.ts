// Below the platform layer: the device services fetch their own heavy code through it too.

type Declared = { prefetch(): void; isEarly: boolean };
const declared = new Set<Declared>();
let isPrefetching = false;
let isPrefetchingEarly = false;

/** Code that comes in a piece of its own, fetched on first use or in the background. */
export type LazyPiece<T> = {
  /** What the piece exports, once it has arrived. */
  readonly current: T | undefined;
  /** Fetches the piece once; a failed fetch is not kept, so the next use fetches again. */
  load(): Promise<T>;
};

/**
 * Declares a piece of code fetched apart from the first download. Unlike a bare `import()`
 * whose failure callers would each have to handle, a failed fetch is forgotten: the next use
 * fetches again, so a lost signal costs one tap, not the app. `prefetch: false` keeps heavy
 * pieces (the PDF renderer) out of the background fetch; `early` fetches a piece as soon as the
 * first screen has drawn, before the user first touches the page.
 */
export function lazyPiece<T>(
  fetchPiece: () => Promise<T>,
  options: { prefetch?: boolean; early?: boolean } = {},
): LazyPiece<T> {
  let current: T | undefined;
  let pending: Promise<T> | null = null;
  const piece: LazyPiece<T> = {
    get current() {
      return current;
    },
    load() {
      if (current !== undefined) return Promise.resolve(current);
      pending ??= fetchPiece().then(
        (value) => {
          current = value;
          return value;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  if (options.prefetch !== false) {
    const entry = {
      prefetch: () => void piece.load().catch(() => undefined),
      isEarly: options.early === true,
    };
    declared.add(entry);
    if (isPrefetching || (entry.isEarly && isPrefetchingEarly)) whenIdle(entry.prefetch);
  }
  return piece;
}

/**
 * Fetches, in the background, every piece declared so far and every one declared by the pieces
 * that arrive, so that a signal lost after the start does not break a tap.
 */
export function prefetchScreens(): void {
  if (isPrefetching) return;
  isPrefetching = true;
  for (const entry of declared) if (!entry.isEarly || !isPrefetchingEarly) whenIdle(entry.prefetch);
}

/**
 * Fetches only the pieces declared `early`: what the first screen needs to tell the user that
 * something failed, which has to be here before the signal can go.
 */
export function prefetchEarlyPieces(): void {
  if (isPrefetchingEarly || isPrefetching) return;
  isPrefetchingEarly = true;
  for (const entry of declared) if (entry.isEarly) whenIdle(entry.prefetch);
}

/**
 * Runs the task once the page has nothing better to do (soon, at the latest), as a task of its
 * own. Answers a function that calls it off, for a screen that closes before then.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
