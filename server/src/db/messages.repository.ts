import type { Database } from 'better-sqlite3';

export const MessageType = {
  Message: 1,
  /** The reply must carry a picture. */
  Task: 2,
  QuizTask: 3,
  /** Reply to a message, task or quiz task. */
  Reply: 4,
  /** Also a plain message. */
  PlainMessage: 5,
  Internal: 6,
  InternalReply: 7,
} as const;

export type MessageTypeId = (typeof MessageType)[keyof typeof MessageType];

export const MESSAGE_TYPE_IDS: readonly MessageTypeId[] = Object.values(MessageType);

/** Internal conversations between users have their own inbox and badge. */
export const INTERNAL_MESSAGE_TYPES: readonly MessageTypeId[] = [
  MessageType.Internal,
  MessageType.InternalReply,
];

export type NewMessage = {
  typeId: MessageTypeId;
  senderId: number;
  recipients: readonly { userId: number; readAt?: string | null }[];
  subject: string | null;
  text: string | null;
  parentId?: number | null;
  file?: string | null;
  url?: string | null;
  quizId?: number | null;
  /** ISO 8601 UTC; now when omitted. */
  createdAt?: string;
  active?: boolean;
};

export function createMessagesRepository(db: Database) {
  const insertMessage = db.prepare(
    `INSERT INTO messages
       (type_id, parent_id, sender_id, subject, text, file, url, quiz_id, created_at, active)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRecipient = db.prepare(
    'INSERT INTO message_recipients (message_id, user_id, read_at) VALUES (?, ?, ?)',
  );
  // The internal type list is our own constant, not request data.
  const unread = db
    .prepare<[number, number], number>(
      `SELECT COUNT(*)
         FROM message_recipients r
         JOIN messages m ON m.id = r.message_id
        WHERE r.user_id = ?
          AND r.read_at IS NULL
          AND m.active = 1
          AND (m.type_id IN (${INTERNAL_MESSAGE_TYPES.join(', ')})) = ?`,
    )
    .pluck();
  const markRead = db.prepare(
    'UPDATE message_recipients SET read_at = ? WHERE message_id = ? AND user_id = ? AND read_at IS NULL',
  );

  const create = db.transaction((message: NewMessage): number => {
    const id = Number(
      insertMessage.run(
        message.typeId,
        message.parentId ?? null,
        message.senderId,
        message.subject,
        message.text,
        message.file ?? null,
        message.url ?? null,
        message.quizId ?? null,
        message.createdAt ?? new Date().toISOString(),
        message.active === false ? 0 : 1,
      ).lastInsertRowid,
    );
    for (const r of message.recipients) insertRecipient.run(id, r.userId, r.readAt ?? null);
    return id;
  });

  return {
    create,
    /** Active messages addressed to the user and not yet read, either internal (types 6 and 7) or the rest. */
    unreadCount(userId: number, internal: boolean): number {
      return unread.get(userId, internal ? 1 : 0) ?? 0;
    },
    /** False when the user is not a recipient or had already read it; the first reading time is kept. */
    markRead(messageId: number, userId: number, at = new Date().toISOString()): boolean {
      return markRead.run(at, messageId, userId).changes > 0;
    },
  };
}

export type MessagesRepository = ReturnType<typeof createMessagesRepository>;
