import { describe, expect, it } from 'vitest';
import { openDatabase } from './database.js';
import { createFridgeClientsRepository } from './fridge-clients.repository.js';
import { createFridgesRepository } from './fridges.repository.js';
import { fridgeDataSeeder } from './seed-fridges.js';
import { foldCase } from './text-match.js';
import { createUsersRepository } from './users.repository.js';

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
      const found = clients.searchClients(text, everything);
      expect(found.items.map((c) => c.id).sort((a, b) => a - b)).toEqual(clientsContaining(text));
      expect(found.total).toBe(found.items.length);
    },
  );

  it.each(['0', '45', 'HE-0045', 'he-0045', '00451', 'HE-', 'X-1'])(
    'refrigerators whose number contains %j',
    (text) => {
      const all = db
        .prepare('SELECT equipment_number FROM fridges ORDER BY equipment_number')
        .pluck()
        .all() as string[];
      const expected = all.filter((n) => n.toLowerCase().includes(text.toLowerCase()));
      const found = fridges.searchByEquipment(text, { limit: 20, page: 2, skip: 20 });
      expect(found.total).toBe(expected.length);
      expect(found.items.map((f) => f.equipmentNumber)).toEqual(expected.slice(20, 40));
    },
  );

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
