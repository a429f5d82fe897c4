/*
 * Checks what opening a SQLite file leaves in it: demo content in files rolled back to earlier
 * schema versions, search indexes over rows stored earlier, later starts that seed nothing again,
 * and the refusal of the public password. The upgrade tests build a current file, undo schema
 * steps with SQL, set the version number back and open the file once more, so openDatabase has to
 * repair it by itself. Refrigerator rows come from a separate seeder, which a test must call
 * before it reads or deletes them. Tests that need a file get one in a temporary directory, and
 * they close each connection before opening the file again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, PUBLIC_PASSWORD_REFUSED } from './database.js';
import { createFridgesRepository } from './fridges.repository.js';
import { createPasswordResetRepository } from './password-reset.repository.js';
import { seededCircuits } from './seed-circuits.js';
import {
  fridgeDataSeeder,
  fridgeSeedData,
  seededFridgeRequestReasons,
  seededFridges,
  seededFridgeStates,
  seededFridgeTypes,
  seededPlacesInBranch,
} from './seed-fridges.js';
import { seededCategories, seededContents, seededMarketTypes } from './seed-contents.js';
import { DEFAULT_DEMO_PASSWORD, defaultAppConfiguration, demoAccounts } from './seed.js';

describe('opening an existing database', () => {
  // Shared by the tests of this block; splice(0) below empties it while handing over the paths, so
  // a directory is removed after the test that made it and not again later.
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  // A directory for each file rather than a bare file: WAL mode keeps side files next to the
  // database, and removing the directory takes them along.
  function tempFile(): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'demo-db-'));
    dirs.push(dir);
    return path.join(dir, 'demo.sqlite');
  }

  // Opening is part of what is measured: openDatabase upgrades and seeds the file before anything
  // is read. Contents, stops and bosses are described by title, name or email instead of their own
  // ids, so rows seeded again may get other ids and still compare equal.
  const contentOf = (file: string) => {
    const db = openDatabase(file);
    try {
      const all = (sql: string) => db.prepare(sql).all();
      const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
      // Read before the refrigerator seeder runs, so these catalogs are the ones openDatabase
      // alone left in the file.
      const fridgeCatalogs = all(
        `SELECT 'state', id, description FROM fridge_states UNION ALL
         SELECT 'place', id, description FROM places_in_branch UNION ALL
         SELECT 'type', id, description FROM fridge_types UNION ALL
         SELECT 'reason', id, description FROM fridge_request_reasons`,
      );
      // The first call builds the seeder and the second runs it; the refrigerator counts and
      // repair requests below depend on it.
      fridgeDataSeeder(db)();
      return {
        version: db.pragma('user_version', { simple: true }),
        sections: db.prepare('SELECT key FROM app_configuration ORDER BY position').pluck().all(),
        messages: db.prepare('SELECT COUNT(*) FROM messages').pluck().get() as number,
        recipients: db.prepare('SELECT COUNT(*) FROM message_recipients').pluck().get() as number,
        contents: all(
          `SELECT c.section, c.title, c.file, c.url, c.icon, c.category_id, c.market_type_id,
                  (SELECT group_concat(ca.area_id ORDER BY ca.rowid) FROM content_areas ca
                    WHERE ca.content_id = c.id) AS areas,
                  (SELECT group_concat(f.url ORDER BY f.position) FROM content_files f
                    WHERE f.content_id = c.id) AS files
             FROM contents c ORDER BY c.section, c.position`,
        ),
        marketTypes: all('SELECT * FROM market_types ORDER BY id'),
        categories: all('SELECT * FROM categories ORDER BY id'),
        stops: all(
          `SELECT u.email, s.business_name, s.circuit_qrnt FROM visiting_circuit_stops s
             JOIN users u ON u.id = s.user_id ORDER BY u.email, s.position`,
        ),
        fridgeCatalogs,
        bosses: all(
          `SELECT u.email, b.email AS boss FROM users u JOIN users b ON b.id = u.parent_id ORDER BY u.email`,
        ),
        quizzes: ['quizzes', 'quiz_questions', 'quiz_answers'].map(count),
        fridgeRows: ['fridge_clients', 'fridge_branches', 'fridges', 'fridge_situations'].map(count),
        repairRequests: all('SELECT fridge_id, state, closed_at FROM repair_requests ORDER BY id'),
        closingBranches: all('SELECT id FROM fridge_branches WHERE accepts_fridge_requests = 0'),
        replenishmentRows: ['replenishment_products', 'replenishment_clients', 'replenishments'].map(count),
      };
    } finally {
      db.close();
    }
  };

  // Undoes the schema versions after the one given, as a database written by an older server would lack them.
  const laterTables: Record<number, string> = {
    1: 'DROP TABLE message_recipients; DROP TABLE messages; DROP TABLE app_configuration;',
    2: 'DROP TABLE content_areas; DROP TABLE contents;',
    3: `DROP TABLE content_files; DROP TABLE visiting_circuit_stops;
        DROP INDEX contents_category; DROP INDEX contents_market_type;
        ALTER TABLE contents DROP COLUMN icon;
        ALTER TABLE contents DROP COLUMN category_id;
        ALTER TABLE contents DROP COLUMN market_type_id;
        DROP TABLE categories; DROP TABLE market_types;`,
    4: `DROP TABLE fridge_requests; DROP TABLE fridge_request_reasons; DROP TABLE fridge_situations;
        DROP TABLE places_in_branch; DROP TABLE fridge_states; DROP TABLE fridges; DROP TABLE fridge_models;
        DROP TABLE fridge_brands; DROP TABLE fridge_types; DROP TABLE fridge_branches;
        DROP TABLE fridge_clients;`,
    5: `DROP INDEX sessions_expiry; DROP INDEX sessions_last_seen;
        ALTER TABLE sessions DROP COLUMN last_seen_at;`,
    6: `DROP TABLE message_quiz_answers; DROP TABLE quiz_answers; DROP TABLE quiz_questions;
        DROP TABLE quizzes; DROP INDEX users_parent; ALTER TABLE users DROP COLUMN parent_id;`,
    7: `DROP TABLE repair_requests; ALTER TABLE fridge_branches DROP COLUMN accepts_fridge_requests;`,
    8: 'DROP TABLE fridge_bailments;',
    9: `DROP TABLE replenishments; DROP TABLE replenishment_branches; DROP TABLE replenishment_clients;
        DROP TABLE replenishment_products;`,
    10: 'DROP TABLE outbox; DROP TABLE password_reset_codes;',
    11: `ALTER TABLE password_reset_codes DROP COLUMN code_digest;
         ALTER TABLE password_reset_codes DROP COLUMN failures;`,
    12: ['fridges_search', 'fridge_clients_search', 'users_search', 'replenishment_products_search']
      .map(
        (index) => `DROP TABLE ${index}; DROP TRIGGER ${index}_insert; DROP TRIGGER ${index}_update;
                    DROP TRIGGER ${index}_delete;`,
      )
      .join('\n'),
    13: `DROP TABLE fridge_number_pieces; DROP TABLE fridge_number_piece_counts;
         DROP TRIGGER fridge_number_pieces_insert; DROP TRIGGER fridge_number_pieces_update;
         DROP TRIGGER fridge_number_pieces_delete; DROP INDEX fridge_clients_order;`,
    14: 'DROP TABLE idempotent_answers; DROP TABLE rate_limits; DROP TABLE uploaded_bytes;',
  };
  // Entry v takes a file from version v + 1 back to v, so with 14 as the highest key the rollback
  // starts from version 15. A new schema version needs its own entry, or its tables would stay in
  // a file that claims to be older.
  const latest = Math.max(...Object.keys(laterTables).map(Number));
  const newerSections = Object.keys(seededContents).filter((s) => s !== 'news' && s !== 'priorities');

  // The number is the version the file is rolled back to, and the text only completes the test's
  // name.
  it.each([
    ['the menu, messages and contents', 1],
    ['the contents', 2],
    ['the commercial sections, market types, categories and circuits', 3],
    ['the refrigerators', 4],
    ['the idle time of sessions', 5],
    ['the reporting lines and quizzes', 6],
    // Its refrigerators are already there: rebuilding their tables must keep every row.
    ['the repair requests', 7],
    ['the loan contracts', 8],
    ['the replenishment tracking', 9],
  ])('gives a database from before %s their demo content', (_case, version) => {
    // The first opening creates and seeds the file, and its content is the yardstick for the same
    // file after the rollback.
    const file = tempFile();
    const fresh = contentOf(file);

    const old = openDatabase(file);
    if (version === 3) {
      // Back then only news and priorities were seeded.
      const placeholders = newerSections.map(() => '?').join(', ');
      // Areas are found through the section of their content, so they must go while those contents
      // still exist.
      old
        .prepare(
          `DELETE FROM content_areas WHERE content_id IN (SELECT id FROM contents WHERE section IN (${placeholders}))`,
        )
        .run(...newerSections);
      // Files go whatever their section, since entry 3 drops the whole table in the rollback
      // below.
      old.prepare('DELETE FROM content_files').run();
      old.prepare(`DELETE FROM contents WHERE section IN (${placeholders})`).run(...newerSections);
    }
    // Newest first, as entries build on each other: entry 11 alters password_reset_codes, which
    // entry 10 drops, so the opposite order would fail. For version 9 the entries run 14, 13, 12,
    // 11, 10, 9.
    for (let v = latest; v >= version; v--) old.exec(laterTables[v]!);
    old.pragma(`user_version = ${version}`);
    old.close();

    // This opening does the upgrade. The version is part of the comparison, so the file must also
    // end at the same schema number as a new one.
    expect(contentOf(file)).toEqual(fresh);
    // From here on the new file itself is checked against the seed data; two files lacking the
    // same rows would pass the comparison above.
    expect(fresh.sections).toEqual(defaultAppConfiguration.map((e) => e.key));
    expect(fresh.messages).toBeGreaterThan(0);
    // The query joins each user to a parent, so accounts reporting to nobody do not appear in it.
    expect(fresh.bosses).toHaveLength(demoAccounts.filter((a) => a.reportsTo).length);
    expect(fresh.quizzes.every((n) => Number(n) > 0)).toBe(true);
    expect(fresh.replenishmentRows.every((n) => Number(n) > 0)).toBe(true);
    expect(fresh.contents).toHaveLength(Object.values(seededContents).flat().length);
    expect(fresh.marketTypes).toHaveLength(seededMarketTypes.length);
    expect(fresh.categories).toHaveLength(seededCategories.length);
    expect(fresh.fridgeCatalogs).toHaveLength(
      [seededFridgeStates, seededPlacesInBranch, seededFridgeTypes, seededFridgeRequestReasons].flat().length,
    );
    expect(fresh.repairRequests).toHaveLength(fridgeSeedData().repairRequests.length);
    expect(fresh.closingBranches).toEqual([{ id: seededFridges.branchRefusingRequests.id }]);
    // The refrigerator count is expected twice because the last table, fridge_situations, holds
    // one survey for each refrigerator.
    expect(fresh.fridgeRows).toEqual([
      seededFridges.clients,
      seededFridges.branches,
      seededFridges.fridges,
      seededFridges.fridges,
    ]);
    expect(fresh.stops).toHaveLength(
      Object.values(seededCircuits).reduce((sum, stops) => sum + stops.length, 0),
    );
  });

  it('indexes the rows an older database holds, and its pending reset codes restore nothing', () => {
    const file = tempFile();
    const old = openDatabase(file);
    // The rows are written before the search tables are dropped, so after the rollback no trigger
    // has indexed them and the upgrade itself must do it.
    fridgeDataSeeder(old)();
    const repositor = old.prepare("SELECT id FROM users WHERE email = 'repositor@demo.test'").pluck().get();
    // Undoes entries 14 to 11, which leaves password_reset_codes without its code_digest and
    // failures columns.
    for (let v = latest; v >= 11; v--) old.exec(laterTables[v]!);
    old.pragma('user_version = 11');
    // A pending request in the shape of version 11, with no digest to give. It is sent at the
    // current moment, so it is as recent as a request can be when redeem is tried.
    old
      .prepare('INSERT INTO password_reset_codes (user_id, sent_at) VALUES (?, ?)')
      .run(repositor, Date.now());
    old.close();

    const db = openDatabase(file);
    try {
      const { text, total } = seededFridges.equipmentSearch;
      // No seeder is passed, so the search adds no rows of its own and the total rests on what the
      // upgraded file holds.
      const fridges = createFridgesRepository(db);
      expect(fridges.searchByEquipment(text, { limit: 100, page: 1, skip: 0 }).total).toBe(total);
      const codes = db.prepare('SELECT code_digest, failures, used_at FROM password_reset_codes').all();
      // The upgrade keeps the old row and fills the new columns with no digest and zero failures,
      // leaving it unused.
      expect(codes).toEqual([{ code_digest: null, failures: 0, used_at: null }]);
      const reset = createPasswordResetRepository(db);
      expect(reset.redeem(repositor as number, 0, Date.now())).toBe('no-code');
    } finally {
      db.close();
    }
  });

  it('files each product and planogram under a seeded category or market type', () => {
    const db = openDatabase(tempFile());
    try {
      // The left joins keep contents without a match, so a null k.id or m.id covers both a missing
      // reference and one that points to no row. Contents of other sections must carry neither
      // reference. Titles are selected so that a failure names the culprits.
      const orphans = db
        .prepare(
          `SELECT c.title FROM contents c
             LEFT JOIN categories k ON k.id = c.category_id
             LEFT JOIN market_types m ON m.id = c.market_type_id
            WHERE (c.section = 'products' AND k.id IS NULL)
               OR (c.section = 'planograms' AND m.id IS NULL)
               OR (c.section NOT IN ('products', 'planograms')
                   AND (c.category_id IS NOT NULL OR c.market_type_id IS NOT NULL))`,
        )
        .pluck()
        .all();
      expect(orphans).toEqual([]);
    } finally {
      db.close();
    }
  });

  it('keeps what is there on later starts instead of seeding again', () => {
    const file = tempFile();
    const db = openDatabase(file);
    const firstId = db.prepare('SELECT MIN(id) FROM messages').pluck().get();
    // A changed value must survive a restart just as the deletions around it must.
    db.prepare("UPDATE app_configuration SET value = 0 WHERE key = 'Precios'").run();
    // Dependent rows go before the row they point to here and below, because openDatabase turns
    // foreign key enforcement on.
    db.prepare('DELETE FROM message_recipients WHERE message_id = ?').run(firstId);
    db.prepare('DELETE FROM messages WHERE id = ?').run(firstId);
    const firstNews = db.prepare("SELECT MIN(id) FROM contents WHERE section = 'news'").pluck().get();
    db.prepare('DELETE FROM content_areas WHERE content_id = ?').run(firstNews);
    db.prepare('DELETE FROM contents WHERE id = ?').run(firstNews);
    db.prepare('DELETE FROM categories WHERE id = 16').run();
    db.prepare('DELETE FROM contents WHERE market_type_id = 4').run();
    db.prepare('DELETE FROM market_types WHERE id = 4').run();
    db.prepare('DELETE FROM visiting_circuit_stops WHERE position = 1').run();
    // Run before the deletions that follow, which would otherwise find no refrigerator to remove.
    fridgeDataSeeder(db)();
    const fridgeId = seededFridges.pendingFridge.id;
    db.prepare('DELETE FROM fridge_situations WHERE fridge_id = ?').run(fridgeId);
    db.prepare('DELETE FROM fridges WHERE id = ?').run(fridgeId);
    // Takes the ids to run from 1 without gaps, so the length of the list is also the id of its
    // last reason.
    db.prepare('DELETE FROM fridge_request_reasons WHERE id = ?').run(seededFridgeRequestReasons.length);
    // Ids are listed instead of counted, so a row that came back under another id shows as well;
    // refrigerators are only counted.
    const state = (d: typeof db) => ({
      messages: d.prepare('SELECT id FROM messages ORDER BY id').pluck().all(),
      configuration: d.prepare('SELECT key, value FROM app_configuration ORDER BY position').all(),
      contents: d.prepare('SELECT id FROM contents ORDER BY id').pluck().all(),
      categories: d.prepare('SELECT id FROM categories ORDER BY id').pluck().all(),
      marketTypes: d.prepare('SELECT id FROM market_types ORDER BY id').pluck().all(),
      stops: d.prepare('SELECT id FROM visiting_circuit_stops ORDER BY id').pluck().all(),
      reasons: d.prepare('SELECT id FROM fridge_request_reasons ORDER BY id').pluck().all(),
      fridges: d.prepare('SELECT COUNT(*) FROM fridges').pluck().get(),
    });
    // Taken after the deletions: the second start has to preserve the gaps, not the original
    // content.
    const before = state(db);
    db.close();

    const again = openDatabase(file);
    try {
      // The seeder gets its second run too, since it could bring back the deleted refrigerator
      // independently of openDatabase.
      fridgeDataSeeder(again)();
      expect(state(again)).toEqual(before);
    } finally {
      again.close();
    }
  });
});

describe('a new database for a server others can reach', () => {
  // The last column is the expected error message, or null when the database must open.
  it.each([
    ['the public default password', undefined, PUBLIC_PASSWORD_REFUSED],
    ['the default password given on purpose', DEFAULT_DEMO_PASSWORD, PUBLIC_PASSWORD_REFUSED],
    ['a password of its own', 'otra-clave-larga', null],
  ])('with %s', (_case, demoPassword, refusal) => {
    // Each in-memory database starts with no users, which is the case where the password is
    // checked. An undefined password falls back to the default one, so the first two cases end in
    // the same refusal. The call is wrapped in a function so that expect can run it and catch the
    // error.
    const open = () => openDatabase(':memory:', { demoPassword, allowDefaultPassword: false }).close();
    if (refusal) expect(open).toThrow(refusal);
    else expect(open).not.toThrow();
  });
});
