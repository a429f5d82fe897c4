import type { Database } from 'better-sqlite3';

/** A kind of shop, under which planograms are grouped. */
export type MarketType = {
  id: number;
  name: string;
  icon: string | null;
  file: string | null;
};

export type NewMarketType = {
  position: number;
} & MarketType;

export function createMarketTypesRepository(db: Database) {
  const insert = db.prepare(
    'INSERT INTO market_types (id, name, icon, file, active, position) VALUES (?, ?, ?, ?, 1, ?)',
  );
  const all = db.prepare<[], MarketType>(
    'SELECT id, name, icon, file FROM market_types WHERE active = 1 ORDER BY position, id',
  );

  return {
    create(m: NewMarketType): void {
      insert.run(m.id, m.name, m.icon, m.file, m.position);
    },
    /** Active ones in display order; a handful at most, so the caller pages in memory. */
    list(): MarketType[] {
      return all.all();
    },
  };
}
