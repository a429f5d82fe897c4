/*
 * Writes a temporary SQLite database holding the demo seed many times over and, when run as a
 * script, prints its path, row counts and elapsed time. seedLargeDatabase creates the file and
 * hands the connection to multiplySeed, which runs the regular seeder and then clones its rows
 * with SQL. Clones find their parents by arithmetic on ids, so the highest ids must be read after
 * seeding and before the first insert.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { openDatabase } from '../db/database.js';
import { fridgeDataSeeder } from '../db/seed-fridges.js';

export const LARGE_FACTOR = 100;

/**
 * Copies the seeded clients, branches, refrigerators and users until there are `factor` times as
 * many, each copy with numbers and names of its own (so searches find a hundred times as much).
 */
export function multiplySeed(db: Database, factor: number): void {
  fridgeDataSeeder(db)();
  const max = (table: string) => db.prepare(`SELECT MAX(id) FROM ${table}`).pluck().get() as number;
  const clients = max('fridge_clients');
  const branches = max('fridge_branches');
  const fridges = max('fridges');
  const users = max('users');
  // The seeded rows count as the first set, so k runs from 1 to factor - 1: a factor of 100 gives
  // k = 1 to 99.
  const copies = `WITH RECURSIVE copy(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM copy WHERE k < ${factor - 1})`;
  db.transaction(() => {
    db.exec(`${copies}
      INSERT INTO fridge_clients (id, client_number, razon_social, cuit)
        SELECT id + k * ${clients}, client_number || '-' || k, razon_social || ' ' || k, cuit
          FROM fridge_clients, copy WHERE id <= ${clients}`);
    // Both ids shift by the same k, so a copied branch points at the copied client: with 10
    // clients, client 3 becomes 23 for k = 2.
    db.exec(`${copies}
      INSERT INTO fridge_branches (id, client_id, address, town, postal_code, accepts_fridge_requests)
        SELECT id + k * ${branches}, client_id + k * ${clients}, address, town, postal_code, accepts_fridge_requests
          FROM fridge_branches, copy WHERE id <= ${branches}`);
    // Characters from the fourth on are kept and k goes before them, padded to two digits: HE-1234
    // with k = 7 becomes HE-071234.
    db.exec(`${copies}
      INSERT INTO fridges (id, branch_id, equipment_number, serial_number, model_id, use_type, activated_at,
                           last_instalment_at, inactivated_at)
        SELECT id + k * ${fridges}, branch_id + k * ${branches},
               'HE-' || printf('%02d', k) || substr(equipment_number, 4), serial_number || '-' || k, model_id,
               use_type, activated_at, last_instalment_at, inactivated_at
          FROM fridges, copy WHERE id <= ${fridges}`);
    // SQLite assigns these ids, since none is given; parent_id is cleared, so copies have no
    // parent.
    db.exec(`${copies}
      INSERT INTO users (email, password_hash, name, surname, user_email, role_id, area_id,
                         force_password_change, active, created_at, parent_id)
        SELECT k || '.' || email, password_hash, name, surname || ' ' || k, NULL, role_id, area_id, 0, 1,
               created_at, NULL
          FROM users, copy WHERE id <= ${users}`);
  })();
}

/** A temporary database file holding `factor` times the demo seed; its path. */
export function seedLargeDatabase(factor = LARGE_FACTOR): string {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'demo-large-')), 'demo.sqlite');
  const db = openDatabase(file);
  try {
    multiplySeed(db, factor);
  } finally {
    db.close();
  }
  return file;
}

const isMain = process.argv[1] !== undefined && import.meta.url.endsWith(path.basename(process.argv[1]));
if (isMain) {
  const started = performance.now();
  const file = seedLargeDatabase();
  const db = openDatabase(file);
  const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  console.log(
    `${file}: ${count('fridges')} heladeras, ${count('fridge_clients')} clientes, ` +
      `${count('fridge_branches')} sucursales, ${count('users')} usuarios ` +
      `(${Math.round((performance.now() - started) / 1000)} s). Iniciar con DEMO_DB=${file}`,
  );
  db.close();
}
