/*
 * Brings a database file up to the table layout this server works with. The ordered list of
 * migrations defines that layout, and the file's user_version holds how many of them it has had,
 * which is also the index of the next one to run. A string entry runs as it stands, while a
 * rebuild entry also has foreign key enforcement switched off around it and its references checked
 * before the commit. Each entry commits together with its new version number, so a run that failed
 * can be repeated and resumes at the entry that failed.
 */
import type { Database } from 'better-sqlite3';

/**
 * A migration that rebuilds tables to change their columns: it runs with foreign keys off, so that
 * dropping the old table does not cascade into the rows that refer to it, and is checked afterwards.
 */
type TableRebuild = { rebuild: string };

// Each entry runs once, in order, tracked through PRAGMA user_version.
// Append new entries; never edit one that has shipped.
const migrations: readonly (string | TableRebuild)[] = [
  `
  CREATE TABLE roles (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    active INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE areas (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    surname TEXT NOT NULL,
    user_email TEXT NULL,
    role_id INTEGER NOT NULL REFERENCES roles(id),
    area_id INTEGER NULL REFERENCES areas(id),
    force_password_change INTEGER NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE device_tokens (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, token)
  );

  CREATE TABLE analytics_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at TEXT NOT NULL,
    name TEXT NOT NULL,
    params_json TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE app_configuration (
    key TEXT PRIMARY KEY,
    value INTEGER NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    type_id INTEGER NOT NULL,
    parent_id INTEGER NULL REFERENCES messages(id),
    sender_id INTEGER NOT NULL REFERENCES users(id),
    subject TEXT,
    text TEXT,
    file TEXT NULL,
    url TEXT NULL,
    quiz_id INTEGER NULL,
    created_at TEXT NOT NULL,
    modified_at TEXT NULL,
    active INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX messages_parent ON messages(parent_id);
  CREATE INDEX messages_sender ON messages(sender_id);

  CREATE TABLE message_recipients (
    message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    read_at TEXT NULL,
    PRIMARY KEY (message_id, user_id)
  );
  CREATE INDEX message_recipients_user ON message_recipients(user_id, read_at);
  `,
  `
  CREATE TABLE contents (
    id INTEGER PRIMARY KEY,
    section TEXT NOT NULL,
    title TEXT NOT NULL,
    text TEXT NULL,
    file TEXT NULL,
    url TEXT NULL,
    created_at TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX contents_section ON contents(section, active, position);

  CREATE TABLE content_areas (
    content_id INTEGER NOT NULL REFERENCES contents(id) ON DELETE CASCADE,
    area_id INTEGER NOT NULL REFERENCES areas(id),
    PRIMARY KEY (content_id, area_id)
  );
  CREATE INDEX content_areas_area ON content_areas(area_id);
  `,
  `
  CREATE TABLE market_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    icon TEXT NULL,
    file TEXT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    url TEXT NULL,
    icon TEXT NULL,
    file TEXT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0
  );

  ALTER TABLE contents ADD COLUMN icon TEXT NULL;
  ALTER TABLE contents ADD COLUMN category_id INTEGER NULL REFERENCES categories(id);
  ALTER TABLE contents ADD COLUMN market_type_id INTEGER NULL REFERENCES market_types(id);
  CREATE INDEX contents_category ON contents(category_id);
  CREATE INDEX contents_market_type ON contents(market_type_id);

  CREATE TABLE content_files (
    id INTEGER PRIMARY KEY,
    content_id INTEGER NOT NULL REFERENCES contents(id) ON DELETE CASCADE,
    file_type INTEGER NOT NULL,
    url TEXT NOT NULL,
    icon TEXT NULL,
    text TEXT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX content_files_content ON content_files(content_id, position);

  -- circuit_qrnt has no declared type so a numeric code stays a number and a lettered one stays text.
  CREATE TABLE visiting_circuit_stops (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    client INTEGER NOT NULL,
    branch_office INTEGER NOT NULL,
    business_name TEXT NOT NULL,
    address TEXT NULL,
    locality TEXT NOT NULL,
    province TEXT NOT NULL,
    circuit_qrnt
  );
  CREATE INDEX visiting_circuit_stops_user ON visiting_circuit_stops(user_id, position);
  `,
  `
  CREATE TABLE fridge_clients (
    id INTEGER PRIMARY KEY,
    client_number TEXT NOT NULL UNIQUE,
    razon_social TEXT NOT NULL,
    cuit TEXT NOT NULL
  );

  CREATE TABLE fridge_branches (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES fridge_clients(id),
    address TEXT NULL,
    town TEXT NULL,
    postal_code TEXT NULL
  );
  CREATE INDEX fridge_branches_client ON fridge_branches(client_id);

  CREATE TABLE fridge_types (
    id INTEGER PRIMARY KEY,
    description TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE fridge_brands (
    id INTEGER PRIMARY KEY,
    short_desc TEXT NOT NULL,
    description TEXT NOT NULL
  );

  CREATE TABLE fridge_models (
    id INTEGER PRIMARY KEY,
    brand_id INTEGER NOT NULL REFERENCES fridge_brands(id),
    fridge_type_id INTEGER NOT NULL REFERENCES fridge_types(id),
    short_desc TEXT NOT NULL,
    description TEXT NOT NULL
  );

  -- Dates are local Argentine date-times without zone, as the app shows them.
  CREATE TABLE fridges (
    id INTEGER PRIMARY KEY,
    branch_id INTEGER NOT NULL REFERENCES fridge_branches(id),
    equipment_number TEXT NOT NULL UNIQUE,
    serial_number TEXT NOT NULL,
    model_id INTEGER NOT NULL REFERENCES fridge_models(id),
    use_type TEXT NOT NULL,
    activated_at TEXT NOT NULL,
    last_instalment_at TEXT NOT NULL,
    inactivated_at TEXT NULL
  );
  CREATE INDEX fridges_branch ON fridges(branch_id, equipment_number);

  CREATE TABLE fridge_states (
    id INTEGER PRIMARY KEY,
    description TEXT NOT NULL
  );

  CREATE TABLE places_in_branch (
    id INTEGER PRIMARY KEY,
    description TEXT NOT NULL
  );

  -- The last survey of each refrigerator; a new one replaces it.
  CREATE TABLE fridge_situations (
    fridge_id INTEGER PRIMARY KEY REFERENCES fridges(id) ON DELETE CASCADE,
    fridge_state_id INTEGER NULL REFERENCES fridge_states(id),
    invaded_by_other_brands INTEGER NULL,
    image_url TEXT NULL,
    place_in_branch_id INTEGER NULL REFERENCES places_in_branch(id),
    observation TEXT NULL,
    works_properly INTEGER NULL,
    last_check_date TEXT NULL,
    comercial_value REAL NOT NULL
  );

  CREATE TABLE fridge_request_reasons (
    id INTEGER PRIMARY KEY,
    description TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE fridge_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    branch_id INTEGER NOT NULL REFERENCES fridge_branches(id),
    reason_id INTEGER NOT NULL REFERENCES fridge_request_reasons(id),
    fridge_type_id INTEGER NOT NULL REFERENCES fridge_types(id),
    client_contact TEXT NOT NULL,
    comment TEXT NULL,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- Sessions also end after an idle time; purges and lookups go by both dates.
  ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_seen_at = created_at;
  CREATE INDEX sessions_expiry ON sessions(expires_at);
  CREATE INDEX sessions_last_seen ON sessions(last_seen_at);
  `,
  `
  -- Whom each user reports to: the recipient search lists a user's dependents.
  ALTER TABLE users ADD COLUMN parent_id INTEGER NULL;
  CREATE INDEX users_parent ON users(parent_id);

  CREATE TABLE quizzes (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );

  -- type: 1 several answers, 2 exactly one, 3 free text.
  CREATE TABLE quiz_questions (
    id INTEGER PRIMARY KEY,
    quiz_id INTEGER NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    text TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX quiz_questions_quiz ON quiz_questions(quiz_id, position);

  -- active: whether a several-answers box starts ticked.
  CREATE TABLE quiz_answers (
    id INTEGER PRIMARY KEY,
    question_id INTEGER NOT NULL REFERENCES quiz_questions(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL
  );
  CREATE INDEX quiz_answers_question ON quiz_answers(question_id, position);

  -- What a quiz reply chose: one row per chosen answer, or per free-text question with its text.
  CREATE TABLE message_quiz_answers (
    message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL REFERENCES quiz_questions(id),
    answer_id INTEGER NULL REFERENCES quiz_answers(id),
    text TEXT NULL
  );
  CREATE INDEX message_quiz_answers_message ON message_quiz_answers(message_id);
  `,
  {
    rebuild: `
  -- Some refrigerators were loaded without their model or without their dates, and some surveys
  -- without a commercial value.
  CREATE TABLE fridges_rebuilt (
    id INTEGER PRIMARY KEY,
    branch_id INTEGER NOT NULL REFERENCES fridge_branches(id),
    equipment_number TEXT NOT NULL UNIQUE,
    serial_number TEXT NOT NULL,
    model_id INTEGER NULL REFERENCES fridge_models(id),
    use_type TEXT NOT NULL,
    activated_at TEXT NULL,
    last_instalment_at TEXT NULL,
    inactivated_at TEXT NULL
  );
  INSERT INTO fridges_rebuilt
    SELECT id, branch_id, equipment_number, serial_number, model_id, use_type, activated_at,
           last_instalment_at, inactivated_at
      FROM fridges;
  DROP TABLE fridges;
  ALTER TABLE fridges_rebuilt RENAME TO fridges;
  CREATE INDEX fridges_branch ON fridges(branch_id, equipment_number);

  CREATE TABLE fridge_situations_rebuilt (
    fridge_id INTEGER PRIMARY KEY REFERENCES fridges(id) ON DELETE CASCADE,
    fridge_state_id INTEGER NULL REFERENCES fridge_states(id),
    invaded_by_other_brands INTEGER NULL,
    image_url TEXT NULL,
    place_in_branch_id INTEGER NULL REFERENCES places_in_branch(id),
    observation TEXT NULL,
    works_properly INTEGER NULL,
    last_check_date TEXT NULL,
    comercial_value REAL NULL
  );
  INSERT INTO fridge_situations_rebuilt SELECT * FROM fridge_situations;
  DROP TABLE fridge_situations;
  ALTER TABLE fridge_situations_rebuilt RENAME TO fridge_situations;

  -- A branch that is closing, or whose client owes lent equipment, takes no new refrigerators.
  ALTER TABLE fridge_branches ADD COLUMN accepts_fridge_requests INTEGER NOT NULL DEFAULT 1;

  -- At most one open request per refrigerator: closed_at is set when it is repaired or cancelled.
  -- A request taken by telephone before the app existed may have no contact on record.
  CREATE TABLE repair_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    fridge_id INTEGER NOT NULL REFERENCES fridges(id) ON DELETE CASCADE,
    user_id INTEGER NULL REFERENCES users(id) ON DELETE SET NULL,
    flaw_detail TEXT NULL,
    contact TEXT NULL,
    visiting_hour_from TEXT NULL,
    visiting_hour_to TEXT NULL,
    state TEXT NOT NULL,
    requested_at TEXT NOT NULL,
    closed_at TEXT NULL
  );
  CREATE UNIQUE INDEX repair_requests_open ON repair_requests(fridge_id) WHERE closed_at IS NULL;
  CREATE INDEX repair_requests_fridge ON repair_requests(fridge_id);
  `,
  },
  `
  -- One loan contract per lent refrigerator. Client and branch are the parties as the contract names them,
  -- so an old contract can lack one. The representative's data are those last confirmed.
  CREATE TABLE fridge_bailments (
    id INTEGER PRIMARY KEY,
    fridge_id INTEGER NOT NULL UNIQUE REFERENCES fridges(id),
    client_id INTEGER NULL REFERENCES fridge_clients(id),
    branch_id INTEGER NULL REFERENCES fridge_branches(id),
    company_representative TEXT NULL,
    legal_representative_name TEXT NULL,
    legal_representative_dni TEXT NULL,
    email TEXT NULL,
    signature_url TEXT NULL,
    contract_pdf BLOB NULL,
    pending INTEGER NOT NULL DEFAULT 1,
    signed_at TEXT NULL
  );
  `,
  `
  -- Replenishment tracking: what each client's branch keeps of each product on its shelves.
  -- A replenishment lasts days_in_gondola days; names are unique because answers group by them.
  CREATE TABLE replenishment_products (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL UNIQUE,
    days_in_gondola INTEGER NOT NULL
  );

  -- A suspended client is never searched or listed; a closed branch takes no new replenishment.
  CREATE TABLE replenishment_clients (
    id INTEGER PRIMARY KEY,
    client_number TEXT NOT NULL UNIQUE,
    social_reason TEXT NOT NULL,
    suspended INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE replenishment_branches (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES replenishment_clients(id) ON DELETE CASCADE,
    branch_number TEXT NOT NULL,
    address TEXT NULL,
    postal_code TEXT NULL,
    town TEXT NULL,
    province TEXT NULL,
    closed INTEGER NOT NULL DEFAULT 0,
    UNIQUE (client_id, branch_number)
  );

  -- Dates are Argentine local date-times without zone; a product never replenished has no date and no volume.
  CREATE TABLE replenishments (
    id INTEGER PRIMARY KEY,
    branch_id INTEGER NOT NULL REFERENCES replenishment_branches(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES replenishment_products(id),
    replenish_date TEXT NULL,
    next_replenish_date TEXT NULL,
    volume REAL NULL,
    UNIQUE (branch_id, product_id)
  );
  CREATE INDEX replenishments_next ON replenishments(next_replenish_date);
  `,
  `
  -- Reset codes e-mailed to a user or to the administrator. The code itself stays in the e-mail:
  -- a password is restored for a code sent within a day and not used yet.
  CREATE TABLE password_reset_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    sent_at INTEGER NOT NULL,
    used_at INTEGER NULL
  );
  CREATE INDEX password_reset_codes_user ON password_reset_codes(user_id, sent_at);

  -- What the server e-mailed; the demo has no mail transport, so it stays here.
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sent_at TEXT NOT NULL,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL
  );
  `,
  `
  -- The server checks the code now: its digest and the wrong tries made against it. Codes sent before
  -- have no digest and restore nothing.
  ALTER TABLE password_reset_codes ADD COLUMN code_digest BLOB NULL;
  ALTER TABLE password_reset_codes ADD COLUMN failures INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- Contains-searches served by trigram indexes of the folded texts (fold_case, as the searches
  -- compare), kept in step by triggers. A table rebuilt by a later migration must get its triggers back.
  CREATE VIRTUAL TABLE fridges_search USING fts5(equipment_number, tokenize = 'trigram case_sensitive 1');
  INSERT INTO fridges_search (rowid, equipment_number) SELECT id, fold_case(equipment_number) FROM fridges;
  CREATE TRIGGER fridges_search_insert AFTER INSERT ON fridges BEGIN
    INSERT INTO fridges_search (rowid, equipment_number) VALUES (new.id, fold_case(new.equipment_number));
  END;
  CREATE TRIGGER fridges_search_update AFTER UPDATE OF equipment_number ON fridges BEGIN
    UPDATE fridges_search SET equipment_number = fold_case(new.equipment_number) WHERE rowid = new.id;
  END;
  CREATE TRIGGER fridges_search_delete AFTER DELETE ON fridges BEGIN
    DELETE FROM fridges_search WHERE rowid = old.id;
  END;

  CREATE VIRTUAL TABLE fridge_clients_search USING fts5(razon_social, tokenize = 'trigram case_sensitive 1');
  INSERT INTO fridge_clients_search (rowid, razon_social) SELECT id, fold_case(razon_social) FROM fridge_clients;
  CREATE TRIGGER fridge_clients_search_insert AFTER INSERT ON fridge_clients BEGIN
    INSERT INTO fridge_clients_search (rowid, razon_social) VALUES (new.id, fold_case(new.razon_social));
  END;
  CREATE TRIGGER fridge_clients_search_update AFTER UPDATE OF razon_social ON fridge_clients BEGIN
    UPDATE fridge_clients_search SET razon_social = fold_case(new.razon_social) WHERE rowid = new.id;
  END;
  CREATE TRIGGER fridge_clients_search_delete AFTER DELETE ON fridge_clients BEGIN
    DELETE FROM fridge_clients_search WHERE rowid = old.id;
  END;

  CREATE VIRTUAL TABLE users_search USING fts5(full_name, tokenize = 'trigram case_sensitive 1');
  INSERT INTO users_search (rowid, full_name) SELECT id, fold_case(name || ' ' || surname) FROM users;
  CREATE TRIGGER users_search_insert AFTER INSERT ON users BEGIN
    INSERT INTO users_search (rowid, full_name) VALUES (new.id, fold_case(new.name || ' ' || new.surname));
  END;
  CREATE TRIGGER users_search_update AFTER UPDATE OF name, surname ON users BEGIN
    UPDATE users_search SET full_name = fold_case(new.name || ' ' || new.surname) WHERE rowid = new.id;
  END;
  CREATE TRIGGER users_search_delete AFTER DELETE ON users BEGIN
    DELETE FROM users_search WHERE rowid = old.id;
  END;

  CREATE VIRTUAL TABLE replenishment_products_search USING fts5(code, name, tokenize = 'trigram case_sensitive 1');
  INSERT INTO replenishment_products_search (rowid, code, name)
    SELECT id, fold_case(code), fold_case(name) FROM replenishment_products;
  CREATE TRIGGER replenishment_products_search_insert AFTER INSERT ON replenishment_products BEGIN
    INSERT INTO replenishment_products_search (rowid, code, name)
      VALUES (new.id, fold_case(new.code), fold_case(new.name));
  END;
  CREATE TRIGGER replenishment_products_search_update AFTER UPDATE OF code, name ON replenishment_products BEGIN
    UPDATE replenishment_products_search SET code = fold_case(new.code), name = fold_case(new.name)
     WHERE rowid = new.id;
  END;
  CREATE TRIGGER replenishment_products_search_delete AFTER DELETE ON replenishment_products BEGIN
    DELETE FROM replenishment_products_search WHERE rowid = old.id;
  END;
  `,
  `
  -- Equipment numbers share most of their trigrams ("000" is in nearly all of them), so the trigram
  -- index reads long lists and sorts every match for one page. Two tables kept by triggers answer
  -- those searches instead: every 4-character piece of each folded number, listed in number order so
  -- a page is read straight off the list of one piece; and how many numbers hold each piece of 3 to 6
  -- characters, so a search of that length is counted without reading any list.
  -- Clients in the order their searches list them, so a page of a frequent name is read in that order
  -- instead of sorting every match.
  CREATE INDEX fridge_clients_order ON fridge_clients (sort_key(razon_social), id);

  CREATE TABLE fridge_number_pieces (
    piece TEXT NOT NULL,
    equipment_number TEXT NOT NULL,
    PRIMARY KEY (piece, equipment_number)
  ) WITHOUT ROWID;
  CREATE TABLE fridge_number_piece_counts (
    piece TEXT PRIMARY KEY,
    numbers INTEGER NOT NULL
  ) WITHOUT ROWID;

  INSERT INTO fridge_number_pieces (piece, equipment_number)
    SELECT p.value, f.equipment_number FROM fridges f, json_each(text_pieces(f.equipment_number, 4, 4)) p;
  INSERT INTO fridge_number_piece_counts (piece, numbers)
    SELECT p.value, COUNT(*) FROM fridges f, json_each(text_pieces(f.equipment_number, 3, 6)) p
     GROUP BY p.value;

  CREATE TRIGGER fridge_number_pieces_insert AFTER INSERT ON fridges BEGIN
    INSERT INTO fridge_number_pieces (piece, equipment_number)
      SELECT value, new.equipment_number FROM json_each(text_pieces(new.equipment_number, 4, 4));
    INSERT INTO fridge_number_piece_counts (piece, numbers)
      SELECT value, 1 FROM json_each(text_pieces(new.equipment_number, 3, 6)) WHERE true
      ON CONFLICT (piece) DO UPDATE SET numbers = numbers + 1;
  END;
  CREATE TRIGGER fridge_number_pieces_delete AFTER DELETE ON fridges BEGIN
    DELETE FROM fridge_number_pieces WHERE equipment_number = old.equipment_number
      AND piece IN (SELECT value FROM json_each(text_pieces(old.equipment_number, 4, 4)));
    UPDATE fridge_number_piece_counts SET numbers = numbers - 1
     WHERE piece IN (SELECT value FROM json_each(text_pieces(old.equipment_number, 3, 6)));
    DELETE FROM fridge_number_piece_counts WHERE numbers = 0
      AND piece IN (SELECT value FROM json_each(text_pieces(old.equipment_number, 3, 6)));
  END;
  CREATE TRIGGER fridge_number_pieces_update AFTER UPDATE OF equipment_number ON fridges
    WHEN old.equipment_number IS NOT new.equipment_number BEGIN
    DELETE FROM fridge_number_pieces WHERE equipment_number = old.equipment_number
      AND piece IN (SELECT value FROM json_each(text_pieces(old.equipment_number, 4, 4)));
    UPDATE fridge_number_piece_counts SET numbers = numbers - 1
     WHERE piece IN (SELECT value FROM json_each(text_pieces(old.equipment_number, 3, 6)));
    DELETE FROM fridge_number_piece_counts WHERE numbers = 0
      AND piece IN (SELECT value FROM json_each(text_pieces(old.equipment_number, 3, 6)));
    INSERT INTO fridge_number_pieces (piece, equipment_number)
      SELECT value, new.equipment_number FROM json_each(text_pieces(new.equipment_number, 4, 4));
    INSERT INTO fridge_number_piece_counts (piece, numbers)
      SELECT value, 1 FROM json_each(text_pieces(new.equipment_number, 3, 6)) WHERE true
      ON CONFLICT (piece) DO UPDATE SET numbers = numbers + 1;
  END;
  `,
  // What every server process on the file must agree on. Answers kept for sends the app may repeat: one
  // row per user and key; "claim" marks a request still working on it, and fingerprint stays null until
  // a streamed body has arrived whole. The login throttle's counters, and what each user uploaded a day.
  `
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    window_start INTEGER NOT NULL
  );
  CREATE INDEX rate_limits_age ON rate_limits(window_start);

  CREATE TABLE uploaded_bytes (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  );

  CREATE TABLE idempotent_answers (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    fingerprint TEXT NULL,
    claim TEXT NULL,
    claimed_at INTEGER NOT NULL,
    status INTEGER NULL,
    content_type TEXT NULL,
    body BLOB NULL,
    stored_at INTEGER NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotent_answers_age ON idempotent_answers(stored_at);
  `,
];

export function applySchema(db: Database): void {
  // A new file reports 0, so its first run goes through the whole list. A file at 7 has had the
  // entries at index 0 to 6 and continues with index 7, the one that rebuilds fridges and
  // fridge_situations. The simple option makes better-sqlite3 return the bare value instead of an
  // array of rows, which is what the cast to number relies on.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Equality is the ordinary restart: with the present 15 entries and a version of 15 this test is
  // false and the loop below has nothing to do. A file at 16 stops here. Without the test the loop
  // would skip it silently, and the server would then run its statements against tables whose
  // shape it does not know.
  if (current > migrations.length) {
    // Thrown before anything is written, so the file stays as it was found and still works with
    // the newer server. The message gives the file's version first and the length of this list
    // second.
    throw new Error(
      `La base de datos tiene la versión ${current}, más nueva que la que conoce este servidor (${migrations.length}).`,
    );
  }
  // The counter is the number of entries already applied as well as the index of the next, hence
  // the + 1 where it is stored. Later entries build on earlier ones: code_digest is added to a
  // table created one entry before, and the trigram triggers attach to fridges as the rebuild left
  // it. An entry slipped into the middle would shift those behind it: a file at 15 would then run
  // the last entry a second time and never get the new one.
  for (let version = current; version < migrations.length; version++) {
    // The loop condition keeps the index inside the list, so the cast removes just the undefined
    // that strict index checking would add to the type.
    const migration = migrations[version] as string | TableRebuild;
    // Held in a constant because the switch-off, the reference check and the restore must agree
    // for one entry. As migration is a constant too, TypeScript narrows it through this flag, and
    // the next line can read migration.rebuild without another test. A new entry that drops a
    // table others refer to has to use the object form: written as a string it would run with
    // whatever enforcement the connection has.
    const rebuild = typeof migration !== 'string';
    // From here on both forms are handled as one script. At index 7 this takes the text inside the
    // object; the other present entries are themselves the text.
    const sql = rebuild ? migration.rebuild : migration;
    // The setting cannot change inside a transaction, so it is switched around it.
    const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
    // With enforcement on, SQLite deletes a table's rows before dropping it, and fridge_situations
    // refers to fridges with ON DELETE CASCADE. Dropping the old fridges table would therefore
    // empty the surveys before the same script copies them into their own new table. String
    // entries skip the switch and keep the connection's setting.
    if (rebuild) db.pragma('foreign_keys = OFF');
    // The foreign_keys setting belongs to the connection and not to the transaction, so a rollback
    // does not bring it back. The finally block covers a failing script, a failing reference check
    // and a failing commit alike. Without it, a caller that caught the error would go on with
    // enforcement off, and deleting a user, for example, would leave that user's sessions behind.
    try {
      // The wrapped function is called at once by the parentheses at its end; it commits on
      // return, and on a throw it rolls back and passes the error on. SQLite undoes created and
      // dropped tables as it does row changes, and user_version with them, so an entry is applied
      // whole or not at all. There is one transaction for each entry: if index 9 fails on a file
      // that started at 7, entries 7 and 8 stay, user_version is 9 and the next call resumes
      // there.
      db.transaction(() => {
        // exec accepts a script of many statements, where prepare takes a single one. It stops at
        // the first that fails and leaves the earlier ones done, which the surrounding transaction
        // undoes. Order inside a script matters: the search entries create a table, fill it from
        // the rows already present and then add the triggers, so an existing row is entered by the
        // fill and a later one by its trigger. With the triggers missing, rows added afterwards
        // could not be found by those searches.
        db.exec(sql);
        if (rebuild && (db.pragma('foreign_key_check') as unknown[]).length > 0)
          throw new Error(`La migración ${version + 1} deja referencias rotas`);
        // PRAGMA does not accept bound parameters; the value is our own loop counter.
        db.pragma(`user_version = ${version + 1}`);
      })();
    } finally {
      if (rebuild) db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
    }
  }
}
