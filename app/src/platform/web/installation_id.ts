import { createStore, update } from 'idb-keyval';

// Kept apart from the settings store: it identifies the device, not the session, and must
// survive logouts.
const platformStore = createStore('va-platform', 'kv');
const KEY = 'installationId';

let pending: Promise<string> | null = null;

/**
 * The id is chosen once per device. It is read and, the first time, written in one transaction,
 * and callers share one answer, so two first calls cannot choose two ids (the device would then
 * register one token and listen with another).
 */
export function installationId(): Promise<string> {
  pending ??= (async () => {
    let id = '';
    await update<string>(
      KEY,
      (stored) => (id = typeof stored === 'string' && stored ? stored : crypto.randomUUID()),
      platformStore,
    );
    return id;
  })().catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
}
