import { createStore, del, entries, promisifyRequest, set, type UseStore } from 'idb-keyval';
import type { KeyValueStore, StoredValue } from '../types';
import { createLogger } from '../../app/logger';

const log = createLogger('store');

export const SETTINGS_DB = 'va-settings';
export const SETTINGS_STORE = 'entries';

function isStoredValue(v: unknown): v is StoredValue {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
}

/** IndexedDB-backed store; the page and the service worker each open their own instance. */
export class IdbKeyValueStore implements KeyValueStore {
  private copy = new Map<string, StoredValue>();
  private readonly idb: UseStore;

  constructor(idb: UseStore = createStore(SETTINGS_DB, SETTINGS_STORE)) {
    this.idb = idb;
  }

  async init(): Promise<void> {
    await this.reload();
  }

  async reload(): Promise<void> {
    const rows = await entries<IDBValidKey, unknown>(this.idb);
    const next = new Map<string, StoredValue>();
    for (const [key, value] of rows) {
      if (typeof key === 'string' && isStoredValue(value)) next.set(key, value);
    }
    this.copy = next;
  }

  containsKey(key: string): boolean {
    return this.copy.has(key);
  }

  getString(key: string): string | undefined {
    const v = this.copy.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.copy.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.copy.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  remove(key: string): Promise<boolean> {
    this.copy.delete(key);
    return del(key, this.idb).then(
      () => true,
      (error: unknown) => {
        log.error('remove failed', { key, error });
        return false;
      },
    );
  }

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

  private write(key: string, value: StoredValue): Promise<boolean> {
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
