/*
 * Reads and writes user accounts in SQLite. The statements are prepared once, when the repository
 * is created, and then reused by its methods. Full reads share one column list and one set of
 * joins, so a single mapper can turn their rows into the nested, camelCase user. The search builds
 * its count and its page from the same condition, and so the total describes the same filter as
 * the items. The database passed in must already hold the tables, since preparing a statement
 * against a missing one throws.
 */
import type { Database } from 'better-sqlite3';
import type { Paging } from '../http/paging.js';
import { containsPattern, foldCase, registerTextFunctions, trigramPhrase } from './text-match.js';

export type User = {
  id: number;
  email: string;
  passwordHash: string;
  name: string;
  surname: string;
  userEmail: string | null;
  role: { id: number; name: string; active: boolean };
  area: { id: number; name: string } | null;
  forcePasswordChange: boolean;
  active: boolean;
  createdAt: string;
};

/** Recipient search: every filter is optional; the searching user is never listed. */
export type UserFilter = {
  /** Contained in "name surname", in any case. */
  name?: string;
  /** Everybody who reports to this user, directly or through others. */
  reportsTo?: number;
  roleId?: number;
};

export type NewUser = {
  email: string;
  passwordHash: string;
  name: string;
  surname: string;
  userEmail: string | null;
  roleId: number;
  areaId: number | null;
  forcePasswordChange: boolean;
  /** The user this one reports to. */
  parentId?: number | null;
};

/**
 * One row as USER_COLUMNS names it. SQLite has no boolean type, so the flags arrive as 0 or 1, and
 * both area fields are null for a user without an area.
 */
export type UserRow = {
  id: number;
  email: string;
  password_hash: string;
  name: string;
  surname: string;
  user_email: string | null;
  role_id: number;
  role_name: string;
  role_active: number;
  area_id: number | null;
  area_name: string | null;
  force_password_change: number;
  active: number;
  created_at: string;
};

/**
 * The prefixes u, r and a are bound in USER_JOINS, so the two constants must be used together. A
 * column added here also needs its place in UserRow and toUser.
 */
export const USER_COLUMNS = `
  u.id, u.email, u.password_hash, u.name, u.surname, u.user_email,
  u.role_id, r.name AS role_name, r.active AS role_active,
  u.area_id, a.name AS area_name,
  u.force_password_change, u.active, u.created_at`;

/**
 * The left join keeps users who have no area; an inner join would drop them from lookups and
 * searches.
 */
export const USER_JOINS = `
  FROM users u
  JOIN roles r ON r.id = u.role_id
  LEFT JOIN areas a ON a.id = u.area_id`;

export function toUser(row: UserRow): User {
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    name: row.name,
    surname: row.surname,
    userEmail: row.user_email,
    role: { id: row.role_id, name: row.role_name, active: row.role_active === 1 },
    area: row.area_id !== null && row.area_name !== null ? { id: row.area_id, name: row.area_name } : null,
    forcePasswordChange: row.force_password_change === 1,
    active: row.active === 1,
    createdAt: row.created_at,
  };
}

export function createUsersRepository(db: Database) {
  const byEmail = db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} ${USER_JOINS} WHERE u.email = ?`);
  const byId = db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} ${USER_JOINS} WHERE u.id = ?`);
  // The values are bound by position, so create must pass them in this column order. The literal 1
  // makes a new user active.
  const insert = db.prepare(
    `INSERT INTO users
       (email, password_hash, name, surname, user_email, role_id, area_id, force_password_change, active, created_at,
        parent_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const setPassword = db.prepare(
    'UPDATE users SET password_hash = ?, force_password_change = 0 WHERE id = ?',
  );
  const roleExists = db.prepare<[number], { id: number }>('SELECT id FROM roles WHERE id = ?');
  const areaExists = db.prepare<[number], { id: number }>('SELECT id FROM areas WHERE id = ?');

  // This has to come before the search statements: SQLite resolves fold_case and sort_key while
  // preparing, and an unknown function throws there.
  registerTextFunctions(db);
  type SearchParams = {
    self: number;
    pattern: string | null;
    phrase: string | null;
    boss: number | null;
    role: number | null;
  };
  // UNION rather than UNION ALL discards ids already found, so the recursion ends even if
  // parent_id forms a loop. If 2 reports to 1 and 3 reports to 2, boss 1 yields 2 and 3. A null
  // boss equals no parent_id, which leaves the set empty.
  const BELOW = `WITH RECURSIVE below(id) AS (
      SELECT id FROM users WHERE parent_id = @boss
      UNION
      SELECT u.id FROM users u JOIN below b ON u.parent_id = b.id)`;
  // A null parameter switches its filter off, so one prepared statement serves all combinations.
  // The doubled backslash reaches SQL as a single one, the escape character containsPattern
  // writes.
  const MATCHING = `u.active = 1 AND u.id <> @self
      AND (@phrase IS NULL OR u.id IN (SELECT rowid FROM users_search WHERE users_search MATCH @phrase))
      AND (@pattern IS NULL OR fold_case(u.name || ' ' || u.surname) LIKE @pattern ESCAPE '\\')
      AND (@boss IS NULL OR u.id IN (SELECT id FROM below))
      AND (@role IS NULL OR u.role_id = @role)`;
  // Counts without the joins, which agrees with the page as long as each user's role_id exists in
  // roles.
  const searchCount = db
    .prepare<SearchParams, number>(`${BELOW} SELECT COUNT(*) FROM users u WHERE ${MATCHING}`)
    .pluck();
  // The id settles ties between equal names, so a user is neither repeated nor skipped from one
  // page to the next.
  const searchPage = db.prepare<SearchParams & { limit: number; skip: number }, UserRow>(
    `${BELOW} SELECT ${USER_COLUMNS} ${USER_JOINS} WHERE ${MATCHING}
     ORDER BY sort_key(u.surname), sort_key(u.name), u.id LIMIT @limit OFFSET @skip`,
  );
  // The list travels as one JSON array, so the same statement takes any number of ids.
  const activeAmong = db
    .prepare<[string], number>(
      'SELECT id FROM users WHERE active = 1 AND id IN (SELECT value FROM json_each(?))',
    )
    .pluck();

  return {
    search(selfId: number, filter: UserFilter, paging: Paging): { total: number; items: User[] } {
      // A name of three characters or more goes through the trigram index; a shorter one scans.
      const phrase = filter.name ? trigramPhrase(filter.name) : null;
      // At most one of phrase and pattern is set. "Ana" gives the phrase "ana" in quotes and no
      // pattern, "An" gives the pattern %an% and no phrase, and an empty name leaves both null, so
      // names are not filtered.
      const params: SearchParams = {
        self: selfId,
        phrase,
        pattern: filter.name && phrase === null ? containsPattern(foldCase(filter.name)) : null,
        boss: filter.reportsTo ?? null,
        role: filter.roleId ?? null,
      };
      return {
        total: searchCount.get(params) ?? 0,
        items: searchPage.all({ ...params, limit: paging.limit, skip: paging.skip }).map(toUser),
      };
    },
    /** The ids of this list that name active users. */
    activeIds(ids: readonly number[]): Set<number> {
      return new Set(activeAmong.all(JSON.stringify(ids)));
    },
    /** Exact, case-sensitive match on the login e-mail. */
    findByEmail(email: string): User | null {
      const row = byEmail.get(email);
      return row ? toUser(row) : null;
    },
    findById(id: number): User | null {
      const row = byId.get(id);
      return row ? toUser(row) : null;
    },
    create(user: NewUser): number {
      // better-sqlite3 refuses to bind booleans or undefined, hence the 1 or 0 and the explicit
      // null.
      const result = insert.run(
        user.email,
        user.passwordHash,
        user.name,
        user.surname,
        user.userEmail,
        user.roleId,
        user.areaId,
        user.forcePasswordChange ? 1 : 0,
        new Date().toISOString(),
        user.parentId ?? null,
      );
      return Number(result.lastInsertRowid);
    },
    /** Also clears the forced-change flag: a chosen password is by definition no longer provisional. */
    updatePassword(id: number, passwordHash: string): void {
      // An id that names nobody updates no row and raises no error.
      setPassword.run(passwordHash, id);
    },
    roleExists(id: number): boolean {
      // This name is the statement prepared above, not the method around it, because an object
      // method's name is not in scope inside its own body.
      return roleExists.get(id) !== undefined;
    },
    areaExists(id: number): boolean {
      return areaExists.get(id) !== undefined;
    },
  };
}
