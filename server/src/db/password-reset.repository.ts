import { createHash, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { toUser, USER_COLUMNS, USER_JOINS, type User, type UserRow } from './users.repository.js';

/** How long an e-mailed code lets its user's password be restored. */
export const RESET_CODE_LIFETIME_MS = 24 * 3_600_000;

/** Wrong tries a code survives; the next one voids it, so six digits cannot be walked through. */
export const RESET_CODE_MAX_FAILURES = 5;

/** The role that receives the reset requests of users without a personal e-mail. */
export const ADMINISTRATOR_ROLE_ID = 9;

export type RedeemOutcome = 'redeemed' | 'wrong-code' | 'no-code';

// The app reads the typed digits as a number, so "012345" and "12345" are the same code.
const digestOf = (userId: number, code: number) => createHash('sha256').update(`${userId}:${code}`).digest();

export function createPasswordResetRepository(db: Database) {
  const byUserEmail = db.prepare<[string], UserRow>(
    `SELECT ${USER_COLUMNS} ${USER_JOINS} WHERE u.active = 1 AND lower(u.user_email) = lower(?) ORDER BY u.id`,
  );
  const administrators = db.prepare<[number], UserRow>(
    `SELECT ${USER_COLUMNS} ${USER_JOINS} WHERE u.active = 1 AND u.role_id = ? ORDER BY u.id`,
  );
  const insertCode = db.prepare(
    'INSERT INTO password_reset_codes (user_id, sent_at, code_digest) VALUES (?, ?, ?)',
  );
  const pending = db.prepare<[number, number], { id: number; code_digest: Buffer | null; failures: number }>(
    `SELECT id, code_digest, failures FROM password_reset_codes
      WHERE user_id = ? AND used_at IS NULL AND sent_at > ? ORDER BY id DESC LIMIT 1`,
  );
  const spendCodes = db.prepare(
    'UPDATE password_reset_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
  );
  const countFailure = db.prepare(
    `UPDATE password_reset_codes SET failures = failures + 1,
            used_at = CASE WHEN failures + 1 >= ? THEN ? ELSE used_at END
      WHERE id = ?`,
  );
  // The restored password is known to anyone who knows the user name: it must be changed at once.
  const setPassword = db.prepare(
    'UPDATE users SET password_hash = ?, force_password_change = 1 WHERE id = ? AND active = 1',
  );
  const sent = db.transaction((userId: number, code: number, at: number) => {
    // Only the newest code counts, as the app keeps only the newest one.
    spendCodes.run(at, userId);
    insertCode.run(userId, at, digestOf(userId, code));
  });
  const redeem = db.transaction((userId: number, code: number | null, at: number): RedeemOutcome => {
    const row = pending.get(userId, at - RESET_CODE_LIFETIME_MS);
    // A code from before the server checked codes has no digest: nothing can match it.
    if (!row || row.code_digest === null) return 'no-code';
    const right = code !== null && timingSafeEqual(row.code_digest, digestOf(userId, code));
    if (!right) {
      countFailure.run(RESET_CODE_MAX_FAILURES, at, row.id);
      return 'wrong-code';
    }
    spendCodes.run(at, userId);
    return 'redeemed';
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
    /** Keeps a digest of the code just e-mailed; earlier codes of the user stop counting. */
    codeSent(userId: number, code: number, at: number): void {
      sent.immediate(userId, code, at);
    },
    /**
     * Spends the user's codes when this one matches the newest, sent within its lifetime and neither
     * used nor voided; a wrong code counts against it.
     */
    redeem(userId: number, code: number | null, at: number): RedeemOutcome {
      return redeem.immediate(userId, code, at);
    },
    setRestoredPassword(userId: number, passwordHash: string): boolean {
      return setPassword.run(passwordHash, userId).changes === 1;
    },
  };
}
