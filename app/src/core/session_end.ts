import { clear, createStore } from 'idb-keyval';

/**
 * What the signed-in app keeps of a user (the read cache, its copy on the device, the files the
 * service worker kept) must go with the session. The pieces that keep something in memory
 * register here, so the session service can wipe them without importing them: the login piece
 * stays free of what only the signed-in app loads.
 */
const wipes = new Set<() => void>();

/** Where the last copies of the screens' reads are kept on the device. */
export const KEPT_COPIES = { db: 'va-kept-copies', store: 'copies' } as const;

/** The service worker's cache of the pictures and documents the screens opened. */
export const KEPT_FILES_CACHE = 'content-files';

/** Runs `wipe` at each end of a session and before another user's session starts. */
export function onSessionEnd(wipe: () => void): () => void {
  wipes.add(wipe);
  return () => wipes.delete(wipe);
}

export function endSession(): void {
  for (const wipe of [...wipes]) wipe();
  // Also when the signed-in piece never loaded (a session that ended before this start): the
  // device must not keep one user's copies for the next.
  void clear(createStore(KEPT_COPIES.db, KEPT_COPIES.store)).catch(() => undefined);
  if (typeof caches !== 'undefined') void caches.delete(KEPT_FILES_CACHE).catch(() => undefined);
}
