import type { Database } from 'better-sqlite3';

export type StoredAnswer = { status: number; contentType: string | null; body: Buffer };

/** What a request finds when it asks for a key. */
export type Claim =
  | { kind: 'claimed' }
  /** Another request holds the key; its fingerprint is null while its body is still arriving. */
  | { kind: 'running'; fingerprint: string | null }
  | { kind: 'answered'; fingerprint: string; answer: StoredAnswer };

export const IDEMPOTENCY_TTL_MS = 24 * 3_600_000;
// Only a process that died mid-request leaves a claim this old: nobody is left to answer it. Long enough
// for the largest picture over a slow phone link.
export const ABANDONED_CLAIM_MS = 10 * 60_000;

type Row = {
  fingerprint: string | null;
  claim: string | null;
  status: number | null;
  content_type: string | null;
  body: Buffer | null;
};

/**
 * The answers given to keyed sends, per user. Every change is one statement or an immediate
 * transaction, so several server processes on one database file agree on who holds a key.
 */
export function createIdempotencyRepository(db: Database) {
  const select = db.prepare<[number, string], Row>(
    'SELECT fingerprint, claim, status, content_type, body FROM idempotent_answers WHERE user_id = ? AND key = ?',
  );
  const dropStale = db.prepare<[number, string, number, number]>(
    `DELETE FROM idempotent_answers WHERE user_id = ? AND key = ?
       AND ((claim IS NULL AND stored_at <= ?) OR (claim IS NOT NULL AND claimed_at <= ?))`,
  );
  const insert = db.prepare<[number, string, string | null, string, number]>(
    'INSERT OR IGNORE INTO idempotent_answers (user_id, key, fingerprint, claim, claimed_at) VALUES (?, ?, ?, ?, ?)',
  );
  const complete = db.prepare<[string, number, string | null, Buffer, number, number, string, string]>(
    `UPDATE idempotent_answers SET claim = NULL, fingerprint = ?, status = ?, content_type = ?, body = ?, stored_at = ?
      WHERE user_id = ? AND key = ? AND claim = ?`,
  );
  const release = db.prepare<[number, string, string]>(
    'DELETE FROM idempotent_answers WHERE user_id = ? AND key = ? AND claim = ?',
  );
  const sweep = db.prepare<[number, number]>(
    `DELETE FROM idempotent_answers
      WHERE (claim IS NULL AND stored_at <= ?) OR (claim IS NOT NULL AND claimed_at <= ?)`,
  );

  const claim = db.transaction(
    (userId: number, key: string, fingerprint: string | null, token: string, now: number): Claim => {
      dropStale.run(userId, key, now - IDEMPOTENCY_TTL_MS, now - ABANDONED_CLAIM_MS);
      if (insert.run(userId, key, fingerprint, token, now).changes === 1) return { kind: 'claimed' };
      const row = select.get(userId, key);
      // The holder let it go between the two statements: impossible inside the transaction.
      if (!row) throw new Error('idempotency key vanished inside its transaction');
      if (row.claim !== null || row.status === null || row.fingerprint === null)
        return { kind: 'running', fingerprint: row.fingerprint };
      return {
        kind: 'answered',
        fingerprint: row.fingerprint,
        answer: { status: row.status, contentType: row.content_type, body: row.body ?? Buffer.alloc(0) },
      };
    },
  );

  return {
    /** Takes the key for this request (token), unless another holds it or has answered it. */
    claim(userId: number, key: string, fingerprint: string | null, token: string, now: number): Claim {
      // Immediate: the write lock is taken before reading, so two processes cannot both insert.
      return claim.immediate(userId, key, fingerprint, token, now);
    },
    /** Keeps the answer of the request holding the key; false when it no longer held it. */
    complete(
      userId: number,
      key: string,
      token: string,
      fingerprint: string,
      answer: StoredAnswer,
      now: number,
    ): boolean {
      return (
        complete.run(fingerprint, answer.status, answer.contentType, answer.body, now, userId, key, token)
          .changes === 1
      );
    },
    /** Gives the key up without an answer, so that the next try does the work. */
    release(userId: number, key: string, token: string): void {
      release.run(userId, key, token);
    },
    /** Forgets answers past their day and claims nobody will finish; how many rows went. */
    sweep(now: number): number {
      return sweep.run(now - IDEMPOTENCY_TTL_MS, now - ABANDONED_CLAIM_MS).changes;
    },
  };
}

export type IdempotencyRepository = ReturnType<typeof createIdempotencyRepository>;
