import type { Database } from 'better-sqlite3';

export type Mail = { to: string; subject: string; body: string };
export type SentMail = Mail & { id: number; sentAt: string };

/** The e-mails the server sends. The demo has no mail transport: they are kept for /dev/outbox. */
export function createOutboxRepository(db: Database) {
  const insert = db.prepare('INSERT INTO outbox (sent_at, to_address, subject, body) VALUES (?, ?, ?, ?)');
  type Row = { id: number; sent_at: string; to_address: string; subject: string; body: string };
  const all = db.prepare<[], Row>('SELECT * FROM outbox ORDER BY id DESC LIMIT 200');
  const toAddress = db.prepare<[string], Row>(
    'SELECT * FROM outbox WHERE lower(to_address) = lower(?) ORDER BY id DESC LIMIT 200',
  );
  const view = (r: Row): SentMail => ({
    id: r.id,
    sentAt: r.sent_at,
    to: r.to_address,
    subject: r.subject,
    body: r.body,
  });

  return {
    send(mail: Mail): void {
      insert.run(new Date().toISOString(), mail.to, mail.subject, mail.body);
    },
    /** Newest first, at most 200; only those sent to `to` when given. */
    list(to?: string): SentMail[] {
      return (to ? toAddress.all(to) : all.all()).map(view);
    },
  };
}
