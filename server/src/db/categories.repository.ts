import type { Database } from 'better-sqlite3';

/** A product category; one with a url opens that address instead of listing its products. */
export type Category = {
  id: number;
  name: string;
  url: string | null;
  icon: string | null;
  file: string | null;
};

export type NewCategory = {
  position: number;
} & Category;

export function createCategoriesRepository(db: Database) {
  const insert = db.prepare(
    'INSERT INTO categories (id, name, url, icon, file, active, position) VALUES (?, ?, ?, ?, ?, 1, ?)',
  );
  const all = db.prepare<[], Category>(
    'SELECT id, name, url, icon, file FROM categories WHERE active = 1 ORDER BY position, id',
  );

  return {
    create(c: NewCategory): void {
      insert.run(c.id, c.name, c.url, c.icon, c.file, c.position);
    },
    /** Active ones in display order; a handful at most, so the caller pages in memory. */
    list(): Category[] {
      return all.all();
    },
  };
}
