import type { Database } from 'better-sqlite3';
import { toUser, USER_COLUMNS, USER_JOINS, type User, type UserRow } from './users.repository.js';

/** How long an e-mailed code lets its user's password be restored. */
export const RESET_CODE_LIFETIME_MS = 24 * 3_600_000;

/** The role that receives the reset requests of users without a personal e-mail. */
export const ADMINISTRATOR_ROLE_ID = 9;

export function createPasswordResetRepository(db: Database) {
  const byUserEmail = db.prepare<[string], UserRow>(
    `SELECT ${USER_COLUMNS} ${USER_JOINS} WHERE u.active = 1 AND lower(u.user_email) = lower(?) ORDER BY u.id`,
  );
  const administrators = db.prepare<[number], UserRow>(
    `SELECT ${USER_COLUMNS} ${USER_JOINS} WHERE u.active = 1 AND u.role_id = ? ORDER BY u.id`,
  );
  const insertCode = db.prepare('INSERT INTO password_reset_codes (user_id, sent_at) VALUES (?, ?)');
  const spendCodes = db.prepare(
    'UPDATE password_reset_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL AND sent_at > ?',
  );
  // The restored password is known to anyone who knows the user name: it must be changed at once.
  const setPassword = db.prepare(
    'UPDATE users SET password_hash = ?, force_password_change = 1 WHERE id = ? AND active = 1',
  );
  const restore = db.transaction((userId: number, passwordHash: string, at: number) => {
    // Every pending code goes at once: after a reset, none of them may reset the password again.
    if (spendCodes.run(at, userId, at - RESET_CODE_LIFETIME_MS).changes === 0) return false;
    return setPassword.run(passwordHash, userId).changes === 1;
  });

  return {
    /**
     * The active user whose personal e-mail this is (any case); when several share it, the one
     * of that name and surname, else the first.
     */
    findByPersonalEmail(email: string, name: string, surname: string): User | null {
      const found = byUserEmail.all(email).map(toUser);
      return found.find((u) => u.name === name && u.surname === surname) ?? found[0] ?? null;
    },
    administrators(): User[] {
      return administrators.all(ADMINISTRATOR_ROLE_ID).map(toUser);
    },
    codeSent(userId: number, at: number): void {
      insertCode.run(userId, at);
    },
    /**
     * Sets the password when the user was sent a code within its lifetime that has not been used,
     * spending every such code; false (nothing changed) otherwise.
     */
    restore(userId: number, passwordHash: string, at: number): boolean {
      return restore.immediate(userId, passwordHash, at);
    },
  };
}

export type PasswordResetRepository = ReturnType<typeof createPasswordResetRepository>;
