import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database.js';
import { seededContents } from './seed-contents.js';
import { defaultAppConfiguration } from './seed.js';

describe('opening an existing database', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  function tempFile(): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'demo-db-'));
    dirs.push(dir);
    return path.join(dir, 'demo.sqlite');
  }

  const contentOf = (file: string) => {
    const db = openDatabase(file);
    try {
      return {
        version: db.pragma('user_version', { simple: true }),
        sections: db.prepare('SELECT key FROM app_configuration ORDER BY position').pluck().all(),
        messages: db.prepare('SELECT COUNT(*) FROM messages').pluck().get() as number,
        recipients: db.prepare('SELECT COUNT(*) FROM message_recipients').pluck().get() as number,
        contents: db
          .prepare(
            `SELECT c.section, c.title, c.file, c.url, group_concat(ca.area_id ORDER BY ca.rowid) AS areas
               FROM contents c LEFT JOIN content_areas ca ON ca.content_id = c.id
              GROUP BY c.id ORDER BY c.section, c.position`,
          )
          .all(),
      };
    } finally {
      db.close();
    }
  };

  it.each([
    ['the menu, messages and contents', 1, ['message_recipients', 'messages', 'app_configuration']],
    ['the contents', 2, []],
  ])('gives a database from before %s their demo content', (_case, version, alsoDrop) => {
    const file = tempFile();
    const fresh = contentOf(file);

    const old = openDatabase(file);
    for (const table of ['content_areas', 'contents', ...alsoDrop]) {
      old.exec(`DROP TABLE ${table}`);
    }
    old.pragma(`user_version = ${version}`);
    old.close();

    expect(contentOf(file)).toEqual(fresh);
    expect(fresh.sections).toEqual(defaultAppConfiguration.map((e) => e.key));
    expect(fresh.messages).toBeGreaterThan(0);
    expect(fresh.contents).toHaveLength(seededContents.news.length + seededContents.priorities.length);
  });

  it('keeps what is there on later starts instead of seeding again', () => {
    const file = tempFile();
    const db = openDatabase(file);
    const firstId = db.prepare('SELECT MIN(id) FROM messages').pluck().get();
    db.prepare("UPDATE app_configuration SET value = 0 WHERE key = 'Precios'").run();
    db.prepare('DELETE FROM message_recipients WHERE message_id = ?').run(firstId);
    db.prepare('DELETE FROM messages WHERE id = ?').run(firstId);
    const firstNews = db.prepare("SELECT MIN(id) FROM contents WHERE section = 'news'").pluck().get();
    db.prepare('DELETE FROM content_areas WHERE content_id = ?').run(firstNews);
    db.prepare('DELETE FROM contents WHERE id = ?').run(firstNews);
    const before = {
      messages: db.prepare('SELECT id FROM messages ORDER BY id').pluck().all(),
      configuration: db.prepare('SELECT key, value FROM app_configuration ORDER BY position').all(),
      contents: db.prepare('SELECT id FROM contents ORDER BY id').pluck().all(),
    };
    db.close();

    const again = openDatabase(file);
    try {
      expect({
        messages: again.prepare('SELECT id FROM messages ORDER BY id').pluck().all(),
        configuration: again.prepare('SELECT key, value FROM app_configuration ORDER BY position').all(),
        contents: again.prepare('SELECT id FROM contents ORDER BY id').pluck().all(),
      }).toEqual(before);
    } finally {
      again.close();
    }
  });
});
