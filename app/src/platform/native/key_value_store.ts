import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { StoredValue } from '../types';
import { CopiedStore, isStoredValue } from '../copied_store';
import { createLogger } from '../../base/logger';

const log = createLogger('store');

/** Kept in the Android Keystore-backed storage; everything else is a plain preference. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['token']);

// Preferences holds text only: each value is written as JSON so that numbers and booleans read
// back as what they were.
function decode(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return isStoredValue(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

async function readStored(key: string): Promise<StoredValue | undefined> {
  if (SECRET_KEYS.has(key)) {
    const value = await SecureStorage.get(key);
    return isStoredValue(value) ? value : undefined;
  }
  return decode((await Preferences.get({ key })).value);
}

async function writeStored(key: string, value: StoredValue): Promise<void> {
  if (SECRET_KEYS.has(key)) await SecureStorage.set(key, value);
  else await Preferences.set({ key, value: JSON.stringify(value) });
}

async function removeStored(key: string): Promise<void> {
  if (SECRET_KEYS.has(key)) await SecureStorage.remove(key);
  else await Preferences.remove({ key });
}

/**
 * The device's settings store. In the Android package only the page's script changes it (no
 * service worker runs there), so one queue of storage operations is what keeps an `update` a
 * read-modify-write that no other change of this app can slip into.
 */
export class NativeKeyValueStore extends CopiedStore {
  private queue: Promise<unknown> = Promise.resolve();

  /** Runs after every operation queued before it, whether that one succeeded or not. */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  reload(): Promise<void> {
    return this.serial(async () => {
      const { keys } = await Preferences.keys();
      const names = [...new Set([...keys.filter((k) => !SECRET_KEYS.has(k)), ...SECRET_KEYS])];
      const values = await Promise.all(names.map(readStored));
      const next = new Map<string, StoredValue>();
      names.forEach((key, i) => {
        const value = values[i];
        if (value !== undefined) next.set(key, value);
      });
      this.copy = next;
    });
  }

  remove(key: string): Promise<boolean> {
    this.copy.delete(key);
    return this.serial(() => removeStored(key)).then(
      () => true,
      (error: unknown) => {
        log.error('remove failed', { key, error });
        return false;
      },
    );
  }

  update(
    keys: readonly string[],
    change: (stored: Record<string, StoredValue | undefined>) => Record<string, StoredValue>,
  ): Promise<boolean> {
    return this.serial(async () => {
      const values = await Promise.all(keys.map(readStored));
      const stored: Record<string, StoredValue | undefined> = {};
      keys.forEach((key, i) => {
        stored[key] = values[i];
      });
      const next = change(stored);
      await Promise.all(Object.entries(next).map(([key, value]) => writeStored(key, value)));
      for (const [key, value] of Object.entries(next)) this.copy.set(key, value);
    }).then(
      () => true,
      (error: unknown) => {
        log.error('update failed', { keys, error });
        return false;
      },
    );
  }

  protected write(key: string, value: StoredValue): Promise<boolean> {
    this.copy.set(key, value);
    return this.serial(() => writeStored(key, value)).then(
      () => true,
      (error: unknown) => {
        log.error('write failed', { key, error });
        return false;
      },
    );
  }
}
