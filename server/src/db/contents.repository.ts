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

export const FileType = { Picture: 1, Document: 2 } as const;
export type FileTypeId = (typeof FileType)[keyof typeof FileType];

/** A file attached to an item besides its main one. */
export type ContentFile = {
  fileType: FileTypeId;
  /** Absolute, or a path on this server like every other file address. */
  url: string;
  /** Thumbnail standing in for a document the app cannot show itself. */
  icon: string | null;
  /** Caption. */
  text: string | null;
};

export type Content = {
  id: number;
  section: ContentSection;
  title: string;
  text: string | null;
  /** Address of the main file: either absolute or a path on this server such as "/files/content/x.jpg". */
  file: string | null;
  /** Outside address the item links to. */
  url: string | null;
  /** Thumbnail shown in lists. */
  icon: string | null;
  categoryId: number | null;
  marketTypeId: number | null;
  /** In the order they were attached. */
  files: ContentFile[];
  /** In the order they were assigned; empty when the item targets no area. */
  areaNames: string[];
  createdAt: string;
  position: number;
};

export type NewContent = {
  section: ContentSection;
  title: string;
  text?: string | null;
  file?: string | null;
  url?: string | null;
  icon?: string | null;
  categoryId?: number | null;
  marketTypeId?: number | null;
  files?: readonly ContentFile[];
  areaIds?: readonly number[];
  /** ISO 8601 UTC; now when omitted. */
  createdAt?: string;
  active?: boolean;
  /** After the section's last item when omitted. */
  position?: number;
};

/** Narrows a list; an undefined key does not filter. */
export type ContentFilter = {
  categoryId?: number;
  marketTypeId?: number;
};

type ContentRow = {
  id: number;
  section: ContentSection;
  title: string;
  text: string | null;
  file: string | null;
  url: string | null;
  icon: string | null;
  category_id: number | null;
  market_type_id: number | null;
  created_at: string;
  position: number;
  area_names: string;
  files: string;
};

type FileRow = {
  t: FileTypeId;
  u: string;
  i: string | null;
  x: string | null;
};

function toContent(row: ContentRow): Content {
  return {
    id: row.id,
    section: row.section,
    title: row.title,
    text: row.text,
    file: row.file,
    url: row.url,
    icon: row.icon,
    categoryId: row.category_id,
    marketTypeId: row.market_type_id,
    files: (JSON.parse(row.files) as FileRow[]).map((f) => ({
      fileType: f.t,
      url: f.u,
      icon: f.i,
      text: f.x,
    })),
    areaNames: JSON.parse(row.area_names) as string[],
    createdAt: row.created_at,
    position: row.position,
  };
}

// content_areas keeps its rowid, so ordering by it gives the areas back in the order they were assigned.
const CONTENT_COLUMNS = `
  c.id, c.section, c.title, c.text, c.file, c.url, c.icon, c.category_id, c.market_type_id,
  c.created_at, c.position,
  (SELECT json_group_array(a.name ORDER BY ca.rowid)
     FROM content_areas ca
     JOIN areas a ON a.id = ca.area_id
    WHERE ca.content_id = c.id) AS area_names,
  (SELECT json_group_array(json_object('t', f.file_type, 'u', f.url, 'i', f.icon, 'x', f.text)
                           ORDER BY f.position, f.id)
     FROM content_files f
    WHERE f.content_id = c.id) AS files`;

// A NULL filter parameter matches every row, so one statement serves filtered and unfiltered lists.
// An item that names areas reaches only the users of those areas; one naming none reaches everyone.
const audienceCondition = (area: string) => `
  (NOT EXISTS (SELECT 1 FROM content_areas ca WHERE ca.content_id = c.id)
   OR EXISTS (SELECT 1 FROM content_areas ca WHERE ca.content_id = c.id AND ca.area_id = ${area}))`;
const AUDIENCE_CONDITION = audienceCondition('@areaId');

const LIST_CONDITION = `
  c.section = @section AND c.active = 1
  AND (@categoryId IS NULL OR c.category_id = @categoryId)
  AND (@marketTypeId IS NULL OR c.market_type_id = @marketTypeId)
  AND ${AUDIENCE_CONDITION}`;

type ListParams = {
  section: string;
  areaId: number | null;
  categoryId: number | null;
  marketTypeId: number | null;
};

export function createContentsRepository(db: Database) {
  const insertContent = db.prepare(
    `INSERT INTO contents
       (section, title, text, file, url, icon, category_id, market_type_id, created_at, active, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertArea = db.prepare('INSERT OR IGNORE INTO content_areas (content_id, area_id) VALUES (?, ?)');
  const insertFile = db.prepare(
    'INSERT INTO content_files (content_id, file_type, url, icon, text, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const lastPosition = db
    .prepare<[string], number>('SELECT COALESCE(MAX(position), 0) FROM contents WHERE section = ?')
    .pluck();
  const count = db
    .prepare<[ListParams], number>(`SELECT COUNT(*) FROM contents c WHERE ${LIST_CONDITION}`)
    .pluck();
  const page = db.prepare<[ListParams & { limit: number; skip: number }], ContentRow>(
    `SELECT ${CONTENT_COLUMNS}
       FROM contents c
      WHERE ${LIST_CONDITION}
      ORDER BY c.position, c.id
      LIMIT @limit OFFSET @skip`,
  );
  const byId = db.prepare<[{ id: number; section: string; areaId: number | null }], ContentRow>(
    `SELECT ${CONTENT_COLUMNS} FROM contents c
      WHERE c.id = @id AND c.section = @section AND c.active = 1 AND ${AUDIENCE_CONDITION}`,
  );

  const audience = db
    .prepare<[number], number>(
      `SELECT u.id FROM users u JOIN contents c ON c.id = ?
        WHERE u.active = 1 AND c.active = 1 AND ${audienceCondition('u.area_id')}
        ORDER BY u.id`,
    )
    .pluck();

  const create = db.transaction((content: NewContent): number => {
    const id = Number(
      insertContent.run(
        content.section,
        content.title,
        content.text ?? null,
        content.file ?? null,
        content.url ?? null,
        content.icon ?? null,
        content.categoryId ?? null,
        content.marketTypeId ?? null,
        content.createdAt ?? new Date().toISOString(),
        content.active === false ? 0 : 1,
        content.position ?? (lastPosition.get(content.section) ?? 0) + 1,
      ).lastInsertRowid,
    );
    for (const areaId of content.areaIds ?? []) insertArea.run(id, areaId);
    (content.files ?? []).forEach((f, index) =>
      insertFile.run(id, f.fileType, f.url, f.icon, f.text, index + 1),
    );
    return id;
  });

  return {
    create,
    /** Active items of a section the user's area may see, by ascending position, ties by id. */
    list(
      section: ContentSection,
      paging: Paging,
      filter: ContentFilter = {},
      areaId: number | null = null,
    ): { total: number; items: Content[] } {
      const params: ListParams = {
        section,
        areaId,
        categoryId: filter.categoryId ?? null,
        marketTypeId: filter.marketTypeId ?? null,
      };
      const items = page.all({ ...params, limit: paging.limit, skip: paging.skip }).map(toContent);
      return { total: count.get(params) ?? 0, items };
    },
    /** The active users who may see an active item, by the same area rule as the lists. */
    audience(id: number): number[] {
      return audience.all(id);
    },
    /** An active item, only when it belongs to the section asked for and the user's area may see it. */
    find(section: ContentSection, id: number, areaId: number | null = null): Content | null {
      const row = byId.get({ id, section, areaId });
      return row ? toContent(row) : null;
    },
  };
}
