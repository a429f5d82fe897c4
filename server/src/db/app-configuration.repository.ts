/*
 * Reads and updates on/off settings in SQLite, where each value is a number that callers see as a
 * boolean.
 */
import type { Database } from 'better-sqlite3';
import type { Paging } from '../http/paging.js';

export type ConfigurationEntry = {
  key: string;
  value: boolean;
};

export function createAppConfigurationRepository(db: Database) {
  const count = db.prepare<[], number>('SELECT COUNT(*) FROM app_configuration').pluck();
  const page = db.prepare<[number, number], { key: string; value: number }>(
    'SELECT key, value FROM app_configuration ORDER BY position, key LIMIT ? OFFSET ?',
  );
  const update = db.prepare('UPDATE app_configuration SET value = ? WHERE key = ?');

  return {
    /** In menu order. */
    list(paging: Paging): { total: number; entries: ConfigurationEntry[] } {
      const entries = page.all(paging.limit, paging.skip).map((r) => ({ key: r.key, value: r.value === 1 }));
      // The total ignores paging: a page of 5 out of 12 entries still reports 12.
      return { total: count.get() ?? 0, entries };
    },
    /** False when no entry has that key. */
    set(key: string, value: boolean): boolean {
      // SQLite counts matched rows, so writing the value an entry already has also returns true.
      return update.run(value ? 1 : 0, key).changes > 0;
    },
  };
}
