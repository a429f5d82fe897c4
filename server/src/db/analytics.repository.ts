/*
 * Stores analytics events in SQLite and reads them back, with the params kept as JSON text. The
 * repository prepares its statements once, and its methods share them.
 */
import type { Database } from 'better-sqlite3';

export type AnalyticsParams = Record<string, string | null>;

export type AnalyticsEvent = {
  name: string;
  params: AnalyticsParams;
  receivedAt: string;
};

export function createAnalyticsRepository(db: Database) {
  const insert = db.prepare('INSERT INTO analytics_events (received_at, name, params_json) VALUES (?, ?, ?)');
  const all = db.prepare<[], { name: string; params_json: string; received_at: string }>(
    'SELECT name, params_json, received_at FROM analytics_events ORDER BY id',
  );
  const clear = db.prepare('DELETE FROM analytics_events');
  // One transaction per batch: if an insert throws, none of the batch is stored.
  const addMany = db.transaction(
    (events: readonly Omit<AnalyticsEvent, 'receivedAt'>[], receivedAt: string) => {
      for (const e of events) insert.run(receivedAt, e.name, JSON.stringify(e.params));
    },
  );

  return {
    add(events: readonly Omit<AnalyticsEvent, 'receivedAt'>[]): void {
      // The time is taken once, so events of one batch share receivedAt and only the id tells
      // their order.
      addMany(events, new Date().toISOString());
    },
    /** Oldest first, in arrival order. */
    list(): AnalyticsEvent[] {
      return all.all().map((r) => ({
        name: r.name,
        params: JSON.parse(r.params_json) as AnalyticsParams,
        receivedAt: r.received_at,
      }));
    },
    clear(): number {
      // Here clear is the prepared statement, not this method; changes is the number of rows
      // deleted.
      return clear.run().changes;
    },
  };
}
