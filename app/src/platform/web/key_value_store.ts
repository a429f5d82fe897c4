/*
 * Keeps settings in IndexedDB together with an in-memory copy inherited from the base class.
 * Reloading replaces the copy with what the database holds, while the changing methods touch both.
 * Failed changes are logged and reported as false instead of being thrown.
 */
import { createStore, del, entries, promisifyRequest, set, type UseStore } from 'idb-keyval';
import type { StoredValue } from '../types';
import { CopiedStore, isStoredValue } from '../copied_store';
import { createLogger } from '../../base/logger';

const log = createLogger('store');

export const SETTINGS_DB = 'va-settings';
export const SETTINGS_STORE = 'entries';

/** IndexedDB-backed store; the page and the service worker each open their own instance. */
export class IdbKeyValueStore extends CopiedStore {
  private readonly idb: UseStore;

  constructor(idb: UseStore = createStore(SETTINGS_DB, SETTINGS_STORE)) {
    super();
    this.idb = idb;
  }

  async reload(): Promise<void> {
    const rows = await entries<IDBValidKey, unknown>(this.idb);
    // Built aside and swapped in at the end, so a failed read leaves the previous copy whole.
    const next = new Map<string, StoredValue>();
    for (const [key, value] of rows) {
      if (typeof key === 'string' && isStoredValue(value)) next.set(key, value);
    }
    this.copy = next;
  }

  remove(key: string): Promise<boolean> {
    // The copy loses the key at once, before the database answers, and does not get it back if the
    // deletion fails.
    this.copy.delete(key);
    return del(key, this.idb).then(
      () => true,
      (error: unknown) => {
        log.error('remove failed', { key, error });
        return false;
      },
    );
  }

  /**
   * Reads the keys and writes the result of change in one readwrite transaction, so another
   * instance cannot write between the two. Keys that are absent or hold an unusable value reach
   * change as undefined.
   */
  async update(
    keys: readonly string[],
    change: (stored: Record<string, StoredValue | undefined>) => Record<string, StoredValue>,
  ): Promise<boolean> {
    try {
      const written = await this.idb('readwrite', (objects) => {
        // Only requests of this transaction are awaited in here: a wait on anything else would
        // let the transaction commit before the writes are made.
        const reads = keys.map((key) => promisifyRequest(objects.get(key)));
        return Promise.all(reads).then((values) => {
          const stored: Record<string, StoredValue | undefined> = {};
          keys.forEach((key, i) => {
            stored[key] = isStoredValue(values[i]) ? values[i] : undefined;
          });
          const next = change(stored);
          for (const [key, value] of Object.entries(next)) objects.put(value, key);
          // Waits for the whole transaction to complete, so the copy below takes the new values
          // only once they are stored.
          return promisifyRequest(objects.transaction).then(() => next);
        });
      });
      for (const [key, value] of Object.entries(written)) this.copy.set(key, value);
      return true;
    } catch (error) {
      log.error('update failed', { keys, error });
      return false;
    }
  }

  protected write(key: string, value: StoredValue): Promise<boolean> {
    // Readers of the copy see the value immediately; the returned promise tells whether it was
    // also stored.
    this.copy.set(key, value);
    return set(key, value, this.idb).then(
      () => true,
      (error: unknown) => {
        log.error('write failed', { key, error });
        return false;
      },
    );
  }
}
