import type { Database } from 'better-sqlite3';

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

export type NewUser = {
  email: string;
  passwordHash: string;
  name: string;
  surname: string;
  userEmail: string | null;
  roleId: number;
  areaId: number | null;
  forcePasswordChange: boolean;
};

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

export const USER_COLUMNS = `
  u.id, u.email, u.password_hash, u.name, u.surname, u.user_email,
  u.role_id, r.name AS role_name, r.active AS role_active,
  u.area_id, a.name AS area_name,
  u.force_password_change, u.active, u.created_at`;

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
  const insert = db.prepare(
    `INSERT INTO users
       (email, password_hash, name, surname, user_email, role_id, area_id, force_password_change, active, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const setPassword = db.prepare(
    'UPDATE users SET password_hash = ?, force_password_change = 0 WHERE id = ?',
  );
  const roleExists = db.prepare<[number], { id: number }>('SELECT id FROM roles WHERE id = ?');
  const areaExists = db.prepare<[number], { id: number }>('SELECT id FROM areas WHERE id = ?');

  return {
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
      );
      return Number(result.lastInsertRowid);
    },
    /** Also clears the forced-change flag: a chosen password is by definition no longer provisional. */
    updatePassword(id: number, passwordHash: string): void {
      setPassword.run(passwordHash, id);
    },
    roleExists(id: number): boolean {
      return roleExists.get(id) !== undefined;
    },
    areaExists(id: number): boolean {
      return areaExists.get(id) !== undefined;
    },
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
