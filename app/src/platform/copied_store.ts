import type { KeyValueStore, StoredValue } from './types';

export function isStoredValue(v: unknown): v is StoredValue {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
}

/**
 * What every device store shares: reads come from an in-memory copy of storage, typed on the way
 * out; each store decides how storage itself is read and written.
 */
export abstract class CopiedStore implements KeyValueStore {
  protected copy = new Map<string, StoredValue>();

  abstract reload(): Promise<void>;
  abstract remove(key: string): Promise<boolean>;
  abstract update(
    keys: readonly string[],
    change: (stored: Record<string, StoredValue | undefined>) => Record<string, StoredValue>,
  ): Promise<boolean>;
  /** Writes one value to storage, the copy first. */
  protected abstract write(key: string, value: StoredValue): Promise<boolean>;

  async init(): Promise<void> {
    await this.reload();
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
}
