import type { Database } from 'better-sqlite3';

export interface DeviceToken {
  token: string;
  updatedAt: string;
}

export function createDeviceTokensRepository(db: Database) {
  // REPLACE re-inserts the row, so rowid order breaks ties between saves in the same millisecond.
  const upsert = db.prepare(
    'INSERT OR REPLACE INTO device_tokens (user_id, token, updated_at) VALUES (?, ?, ?)',
  );
  const byUser = db.prepare<[number], { token: string; updated_at: string }>(
    'SELECT token, updated_at FROM device_tokens WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC',
  );

  return {
    save(userId: number, token: string): void {
      upsert.run(userId, token, new Date().toISOString());
    },
    /** Newest first. */
    listForUser(userId: number): DeviceToken[] {
      return byUser.all(userId).map((r) => ({ token: r.token, updatedAt: r.updated_at }));
    },
  };
}

export type DeviceTokensRepository = ReturnType<typeof createDeviceTokensRepository>;
