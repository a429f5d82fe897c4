import BetterSqlite3, { type Database } from 'better-sqlite3';
import { applySchema } from './schema.js';
import { registerTextFunctions } from './text-match.js';
import { DEFAULT_DEMO_PASSWORD, seedContent, seedDatabase } from './seed.js';

export type OpenDatabaseOptions = {
  demoPassword?: string;
  /**
   * False refuses to seed a new database with the password everybody knows (the default one): a server
   * others can reach must not start with a general administrator anyone can sign in as.
   */
  allowDefaultPassword?: boolean;
  /**
   * False opens a file another process has already brought up to date and seeded: several processes
   * starting at once would otherwise race to write the same rows.
   */
  prepare?: boolean;
};

export const PUBLIC_PASSWORD_REFUSED =
  'La base de datos es nueva: defina DEMO_PASSWORD para las cuentas de demostración antes de iniciar en modo production.';

/**
 * Opens (or creates) the database, brings the schema up to date and seeds it when it has no users;
 * an existing one only gets the demo content that newer schema versions added.
 */
export function openDatabase(file: string, options: OpenDatabaseOptions = {}): Database {
  const db = new BetterSqlite3(file);
  try {
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL');
      // With WAL, a commit survives the process being killed without waiting for the disk; only a power
      // cut can take back the last few. Waiting (1 ms or more a write) would hold every other request.
      db.pragma('synchronous = NORMAL');
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // The search indexes' triggers fold texts with these.
    registerTextFunctions(db);
    if (options.prepare === false) return db;
    applySchema(db);
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
    const password = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
    if (count === 0 && options.allowDefaultPassword === false && password === DEFAULT_DEMO_PASSWORD)
      throw new Error(PUBLIC_PASSWORD_REFUSED);
    if (count === 0) seedDatabase(db, password);
    else seedContent(db);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

/** Empties every table and seeds again, keeping the schema. */
export function resetDatabase(db: Database, demoPassword: string): void {
  // Names come from our own schema, never from a request. Search indexes are left out: the
  // triggers empty them with their tables, and their own storage must not be touched directly.
  const tables = db
    .prepare(
      "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .pluck()
    .all() as string[];
  const hasSequence =
    db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get() !== undefined;

  db.transaction(() => {
    db.pragma('defer_foreign_keys = ON');
    for (const table of tables) db.prepare(`DELETE FROM "${table.replaceAll('"', '""')}"`).run();
    if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run();
  })();
  seedDatabase(db, demoPassword);
}
