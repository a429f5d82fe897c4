import type { Database } from 'better-sqlite3';

type Callback = (err: Error | null, result: { current: number; ttl: number }) => void;
type Row = { count: number; window_start: number };

// Expired windows are only dead rows; clearing them now and then keeps the table to the live ones.
const SWEEP_EVERY = 1000;

/**
 * The rate limiter's counters in the database rather than in one process's memory, so that every server
 * process on the file counts the same tries. Fixed windows, as the limiter's own memory store keeps them.
 * Answers through the callback synchronously: each call is one statement.
 */
export function databaseRateLimitStore(db: Database) {
  const incr = db.prepare<[string, number, number, number, number, number, number], Row>(
    `INSERT INTO rate_limits (key, count, window_start) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN window_start + ? <= ? THEN 1 ELSE count + 1 END,
       window_start = CASE WHEN window_start + ? <= ? THEN ? ELSE window_start END
     RETURNING count, window_start`,
  );
  const read = db.prepare<[string, number, number], Row>(
    'SELECT count, window_start FROM rate_limits WHERE key = ? AND window_start + ? > ?',
  );
  const decr = db.prepare<[string, number, number], Row>(
    `UPDATE rate_limits SET count = max(count - 1, 0) WHERE key = ? AND window_start + ? > ?
     RETURNING count, window_start`,
  );
  const sweep = db.prepare<[number]>('DELETE FROM rate_limits WHERE window_start <= ?');
  let calls = 0;

  const answer = (row: Row | undefined, timeWindow: number, now: number, cb: Callback) =>
    row
      ? cb(null, { current: row.count, ttl: timeWindow - (now - row.window_start) })
      : cb(null, { current: 0, ttl: 0 });

  const guarded = (cb: Callback, work: () => void) => {
    try {
      work();
    } catch (err) {
      cb(err instanceof Error ? err : new Error(String(err)), { current: 0, ttl: 0 });
    }
  };

  // The limiter builds its store with `new` and asks each limit for a child of its own; keys already
  // carry their limit's name, so all of them share one table.
  return class DatabaseStore {
    incr(key: string, cb: Callback, timeWindow: number): void {
      guarded(cb, () => {
        const now = Date.now();
        if (++calls % SWEEP_EVERY === 0) sweep.run(now - timeWindow);
        answer(incr.get(key, now, timeWindow, now, timeWindow, now, now), timeWindow, now, cb);
      });
    }
    read(key: string, cb: Callback, timeWindow: number): void {
      guarded(cb, () => {
        const now = Date.now();
        answer(read.get(key, timeWindow, now), timeWindow, now, cb);
      });
    }
    decr(key: string, cb: Callback, timeWindow: number): void {
      guarded(cb, () => {
        const now = Date.now();
        answer(decr.get(key, timeWindow, now), timeWindow, now, cb);
      });
    }
    child(): DatabaseStore {
      return this;
    }
  };
}
