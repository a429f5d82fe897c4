import type { Database } from 'better-sqlite3';
import type { Paging } from '../http/paging.js';

/** Every commercial content list the app reads from "contents/<section>". */
export const CONTENT_SECTIONS = [
  'releases',
  'products',
  'catalogs',
  'planograms',
  'pricelists',
  'circular',
  'priorities',
  'advertising',
  'news',
  'executionguide',
  'incentives',
] as const;

export type ContentSection = (typeof CONTENT_SECTIONS)[number];

export function isContentSection(value: string): value is ContentSection {
  return (CONTENT_SECTIONS as readonly string[]).includes(value);
}

export interface Content {
  id: number;
  section: ContentSection;
  title: string;
  text: string | null;
  /** Address of the main file: either absolute or a path on this server such as "/files/content/x.jpg". */
  file: string | null;
  /** Outside address the item links to. */
  url: string | null;
  /** In the order they were assigned; empty when the item targets no area. */
  areaNames: string[];
  createdAt: string;
  position: number;
}

export interface NewContent {
  section: ContentSection;
  title: string;
  text?: string | null;
  file?: string | null;
  url?: string | null;
  areaIds?: readonly number[];
  /** ISO 8601 UTC; now when omitted. */
  createdAt?: string;
  active?: boolean;
  /** After the section's last item when omitted. */
  position?: number;
}

interface ContentRow {
  id: number;
  section: ContentSection;
  title: string;
  text: string | null;
  file: string | null;
  url: string | null;
  created_at: string;
  position: number;
  area_names: string;
}

export function createContentsRepository(db: Database) {
  const insertContent = db.prepare(
    `INSERT INTO contents (section, title, text, file, url, created_at, active, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertArea = db.prepare('INSERT OR IGNORE INTO content_areas (content_id, area_id) VALUES (?, ?)');
  const lastPosition = db
    .prepare<[string], number>('SELECT COALESCE(MAX(position), 0) FROM contents WHERE section = ?')
    .pluck();
  const count = db
    .prepare<[string], number>('SELECT COUNT(*) FROM contents WHERE section = ? AND active = 1')
    .pluck();
  // content_areas keeps its rowid, so ordering by it gives the areas back in the order they were assigned.
  const page = db.prepare<[string, number, number], ContentRow>(
    `SELECT c.id, c.section, c.title, c.text, c.file, c.url, c.created_at, c.position,
            (SELECT json_group_array(a.name ORDER BY ca.rowid)
               FROM content_areas ca
               JOIN areas a ON a.id = ca.area_id
              WHERE ca.content_id = c.id) AS area_names
       FROM contents c
      WHERE c.section = ? AND c.active = 1
      ORDER BY c.position, c.id
      LIMIT ? OFFSET ?`,
  );

  const create = db.transaction((content: NewContent): number => {
    const id = Number(
      insertContent.run(
        content.section,
        content.title,
        content.text ?? null,
        content.file ?? null,
        content.url ?? null,
        content.createdAt ?? new Date().toISOString(),
        content.active === false ? 0 : 1,
        content.position ?? (lastPosition.get(content.section) ?? 0) + 1,
      ).lastInsertRowid,
    );
    for (const areaId of content.areaIds ?? []) insertArea.run(id, areaId);
    return id;
  });

  return {
    create,
    /** Active items of a section by ascending position, ties by id; no area filtering. */
    list(section: ContentSection, paging: Paging): { total: number; items: Content[] } {
      const items = page.all(section, paging.limit, paging.skip).map((row) => ({
        id: row.id,
        section: row.section,
        title: row.title,
        text: row.text,
        file: row.file,
        url: row.url,
        areaNames: JSON.parse(row.area_names) as string[],
        createdAt: row.created_at,
        position: row.position,
      }));
      return { total: count.get(section) ?? 0, items };
    },
  };
}

export type ContentsRepository = ReturnType<typeof createContentsRepository>;
