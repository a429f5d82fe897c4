import type { Database } from 'better-sqlite3';

export type DeviceToken = {
  token: string;
  updatedAt: string;
};

/** A user's devices that may get pushes; an older one beyond this is forgotten when a new one registers. */
export const MAX_DEVICE_TOKENS_PER_USER = 10;

export function createDeviceTokensRepository(db: Database) {
  // REPLACE re-inserts the row, so rowid order breaks ties between saves in the same millisecond.
  const upsert = db.prepare(
    'INSERT OR REPLACE INTO device_tokens (user_id, token, updated_at) VALUES (?, ?, ?)',
  );
  const byUser = db.prepare<[number], { token: string; updated_at: string }>(
    'SELECT token, updated_at FROM device_tokens WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC',
  );
  const one = db
    .prepare<[number, string], 1>('SELECT 1 FROM device_tokens WHERE user_id = ? AND token = ?')
    .pluck();

  const prune = db.prepare(
    `DELETE FROM device_tokens WHERE user_id = @userId AND rowid NOT IN (
       SELECT rowid FROM device_tokens WHERE user_id = @userId
        ORDER BY updated_at DESC, rowid DESC LIMIT @keep)`,
  );
  const save = db.transaction((userId: number, token: string) => {
    upsert.run(userId, token, new Date().toISOString());
    prune.run({ userId, keep: MAX_DEVICE_TOKENS_PER_USER });
  });

  return {
    save(userId: number, token: string): void {
      save.immediate(userId, token);
    },
    isRegistered(userId: number, token: string): boolean {
      return one.get(userId, token) !== undefined;
    },
    /** Newest first. */
    listForUser(userId: number): DeviceToken[] {
      return byUser.all(userId).map((r) => ({ token: r.token, updatedAt: r.updated_at }));
    },
  };
}
