/*
 * Compares the repositories' contains-searches with answers worked out in plain JavaScript over
 * the same rows. One in-memory database, seeded while the suite is being collected, serves all the
 * tests, which run in order and see what earlier ones left behind. The first tests only read; the
 * later ones write rows with direct SQL and search again, so whatever backs the searches has to
 * keep up with such writes.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database.js';
import { createFridgeClientsRepository } from './fridge-clients.repository.js';
import { createFridgesRepository } from './fridges.repository.js';
import { fridgeDataSeeder } from './seed-fridges.js';
import { foldCase, textPieces } from './text-match.js';
import { createUsersRepository } from './users.repository.js';

/**
 * One page of up to 500 rows, so checks that compare a total with the number of items hold only
 * while a text matches no more than that.
 */
const everything = { limit: 500, page: 1, skip: 0 };

function seeded() {
  const db = openDatabase(':memory:');
  fridgeDataSeeder(db)();
  return db;
}

describe('the contains-searches through their trigram indexes', () => {
  const db = seeded();
  const clients = createFridgeClientsRepository(db);
  const fridges = createFridgesRepository(db);
  // Read once, before any test runs: clients inserted later are missing here, so tests relying on
  // this list have to come before those inserts or after their cleanup.
  const allClients = db.prepare('SELECT id, razon_social AS name FROM fridge_clients').all() as {
    id: number;
    name: string;
  }[];
  const clientsContaining = (text: string) =>
    allClients
      .filter((c) => foldCase(c.name).includes(foldCase(text)))
      .map((c) => c.id)
      .sort((a, b) => a - b);

  // Short texts scan, longer ones use the index: both must find exactly what "contains" finds.
  it.each(['a', 'S.', 'la ', 'ECONÓMICA', 'económica', 'S.R.L.', 'n nue', '%', '_a_', '"x', 'zzzz'])(
    'clients containing %j, in any case',
    (text) => {
      // `%` and `_a_` are ordinary text to the expected side, so a search that let them act as
      // LIKE wildcards would return too many clients.
      const found = clients.searchClients(text, everything);
      expect(found.items.map((c) => c.id).sort((a, b) => a - b)).toEqual(clientsContaining(text));
      expect(found.total).toBe(found.items.length);
    },
  );

  // One and two characters scan, three use the trigram index, four to six are counted from the
  // pieces' counts and longer ones among the numbers holding their rarest piece.
  it.each(['0', '45', 'HE-', 'X-1', '0045', 'e-00', '00451', '000451', 'HE-0045', 'he-0045', 'ZZ-9'])(
    'refrigerators whose number contains %j',
    (text) => {
      const all = db
        .prepare('SELECT equipment_number FROM fridges ORDER BY equipment_number')
        .pluck()
        .all() as string[];
      const expected = all.filter((n) => n.toLowerCase().includes(text.toLowerCase()));
      // Asks for the second page, so order and offset are checked too. A text with twenty matches
      // or fewer expects no items but still its full total.
      const found = fridges.searchByEquipment(text, { limit: 20, page: 2, skip: 20 });
      expect(found.total).toBe(expected.length);
      expect(found.items.map((f) => f.equipmentNumber)).toEqual(expected.slice(20, 40));
    },
  );

  it('pages a name that many clients share in name order, ignoring case and accents', () => {
    // Every fourth name carries its accent on the wrong letter (`Indígo`) and must not match,
    // which leaves 225 of the 300. Names 0 and 21 differ only in case, so they tie in the order
    // and fall back to their ids.
    const names = Array.from({ length: 300 }, (_, i) => {
      const name = ['Kiosco Índigo', 'kiosco índigo', 'KIOSCO ÍNDIGO', 'Kiosco Indígo'][i % 4];
      return `${i % 3 === 0 ? 'Álamo' : i % 3 === 1 ? 'Zeta' : 'amigo'} ${name} ${i % 7}`;
    });
    const insert = db.prepare(
      "INSERT INTO fridge_clients (client_number, razon_social, cuit) VALUES (?, ?, '1')",
    );
    const ids = db.transaction(() => names.map((n, i) => Number(insert.run(`KX-${i}`, n).lastInsertRowid)))();
    // NFD splits a letter from its accent and the marks are then dropped. By this key the prefixes
    // sort álamo, amigo, zeta, whereas raw code units would give Zeta, amigo, Álamo.
    const key = (n: string) => n.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    const expected = ids
      .map((id, i) => ({ id, name: names[i]! }))
      .filter((c) => foldCase(c.name).includes('kiosco índigo'))
      .sort((a, b) => (key(a.name) < key(b.name) ? -1 : key(a.name) > key(b.name) ? 1 : a.id - b.id))
      .map((c) => c.id);
    try {
      // More than are sorted: these are read in order off the index.
      expect(expected.length).toBeGreaterThan(200);
      // With 225 matches at 30 a page, page 8 is the last and holds only 15 rows, 211 to 225.
      for (const page of [1, 2, 4, 8]) {
        const found = clients.searchClients('KIOSCO ÍNDIGO', { limit: 30, page, skip: (page - 1) * 30 });
        expect(found.total).toBe(expected.length);
        expect(found.items.map((c) => c.id)).toEqual(expected.slice((page - 1) * 30, page * 30));
      }
    } finally {
      // Runs even when an expectation fails: the last test expects a single client containing
      // `ÍNDIGO`, and these rows would match as well.
      db.prepare("DELETE FROM fridge_clients WHERE client_number LIKE 'KX-%'").run();
    }
  });

  it("keeps the equipment numbers' pieces as a rebuild from the numbers would make them", () => {
    const rebuilt = () => {
      const pieces: string[] = [];
      const counts = new Map<string, number>();
      const numbers = db.prepare('SELECT equipment_number FROM fridges').pluck().all() as string[];
      for (const n of numbers) {
        for (const piece of textPieces(n, 4, 4)) pieces.push(`${piece}|${n}`);
        for (const piece of textPieces(n, 3, 6)) counts.set(piece, (counts.get(piece) ?? 0) + 1);
      }
      return { pieces: pieces.sort(), counts: [...counts].sort(([a], [b]) => (a < b ? -1 : 1)) };
    };
    // Reads the tables afresh on each call. Both sides are sorted because the queries promise no
    // row order, and `raw()` gives arrays that compare directly with the Map's entries.
    const stored = () => ({
      pieces: (
        db
          .prepare("SELECT piece || '|' || equipment_number FROM fridge_number_pieces")
          .pluck()
          .all() as string[]
      ).sort(),
      counts: (
        db.prepare('SELECT piece, numbers FROM fridge_number_piece_counts').raw().all() as [string, number][]
      ).sort(([a], [b]) => (a < b ? -1 : 1)),
    });
    const numbered = (text: string) =>
      fridges.searchByEquipment(text, everything).items.map((f) => f.equipmentNumber);

    // A number that holds one piece twice, and letters that fold beyond ASCII.
    const id = Number(
      db
        .prepare(
          `INSERT INTO fridges (branch_id, equipment_number, serial_number, model_id, use_type)
           SELECT branch_id, 'ÑU-4545-45', 'S-1', model_id, use_type FROM fridges LIMIT 1`,
        )
        .run().lastInsertRowid,
    );
    expect(stored()).toEqual(rebuilt());
    expect(numbered('ñu-4545')).toEqual(['ÑU-4545-45']);
    // The three characters `-45` occur twice in the new number, yet a total has to count numbers,
    // not occurrences.
    expect(fridges.searchByEquipment('4545', everything).total).toBe(numbered('4545').length);

    // A rename must drop the old number's pieces as well as add the new ones, hence the search for
    // the old text below.
    db.prepare("UPDATE fridges SET equipment_number = 'ÁB-0045-1' WHERE id = ?").run(id);
    expect(stored()).toEqual(rebuilt());
    expect(numbered('ñu-4545')).toEqual([]);
    expect(numbered('áb-0045')).toEqual(['ÁB-0045-1']);

    db.prepare('DELETE FROM fridges WHERE id = ?').run(id);
    expect(stored()).toEqual(rebuilt());
    expect(numbered('áb-0045')).toEqual([]);
  });

  it('follows the rows as they are added, renamed and removed', () => {
    const users = createUsersRepository(db);
    const id = users.create({
      email: 'indice@demo.test',
      passwordHash: 'x',
      name: 'Ñandú',
      surname: 'Pérez Óvalo',
      userEmail: null,
      roleId: 4,
      areaId: null,
      forcePasswordChange: false,
    });
    const named = (text: string) => users.search(-1, { name: text }, everything).items.map((u) => u.id);
    // The text runs from the end of the name into the surname, so it matches only if both are
    // searched as one string joined by a space.
    expect(named('ñandú pé')).toContain(id);
    db.prepare("UPDATE users SET surname = 'Gómez' WHERE id = ?").run(id);
    expect(named('ñandú pé')).not.toContain(id);
    expect(named('NDÚ GÓM')).toContain(id);
    db.prepare('DELETE FROM users WHERE id = ?').run(id);
    expect(named('ndú gó')).not.toContain(id);

    const client = Number(
      db
        .prepare(
          "INSERT INTO fridge_clients (client_number, razon_social, cuit) VALUES ('X1', 'Almacén Índigo', '1')",
        )
        .run().lastInsertRowid,
    );
    expect(clients.searchClients('ÍNDIGO', everything).items.map((c) => c.id)).toEqual([client]);
  });
});
