import type { Database } from 'better-sqlite3';

// Each entry runs once, in order, tracked through PRAGMA user_version.
// Append new entries; never edit one that has shipped.
const migrations: readonly string[] = [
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
];

export function applySchema(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `La base de datos tiene la versión ${current}, más nueva que la que conoce este servidor (${migrations.length}).`,
    );
  }
  for (let version = current; version < migrations.length; version++) {
    const sql = migrations[version] as string;
    db.transaction(() => {
      db.exec(sql);
      // PRAGMA does not accept bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
