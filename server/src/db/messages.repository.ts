import type { Database } from 'better-sqlite3';
import type { Paging } from '../http/paging.js';
import { QuestionType } from './quizzes.repository.js';
import { toUser, USER_COLUMNS, USER_JOINS, type User, type UserRow } from './users.repository.js';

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

const QUESTION_FREE_TEXT: number = QuestionType.FreeText;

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
  modifiedAt?: string | null;
  active?: boolean;
  /** A quiz reply's choices: a chosen answer, or a free-text question with its text. */
  quizAnswers?: readonly GivenAnswer[];
};

export type GivenAnswer = { questionId: number; answerId: number | null; text: string | null };

/** One question of a quiz reply as it is read back, with every offered answer and whether it was chosen. */
export type AnsweredQuestion = {
  text: string;
  type: number;
  answers: { id: number; text: string; selected: boolean }[];
};

/** A message as one user sees it. */
export type MessageRecord = {
  id: number;
  typeId: number;
  parentId: number | null;
  subject: string | null;
  text: string | null;
  file: string | null;
  url: string | null;
  quizId: number | null;
  /** ISO 8601 UTC, as stored. */
  createdAt: string;
  modifiedAt: string | null;
  active: boolean;
  /** Addressed to this user and not yet read by them. */
  unread: boolean;
  /** Replies this user may read. */
  countChildren: number;
  sender: User;
  recipients: User[];
  /** The answers a quiz reply carries; null for every other message. */
  quizAnswers: AnsweredQuestion[] | null;
};

/** A row looked up by id: whether it exists and whether this user may read it are told apart. */
export type MessageLookup =
  { kind: 'missing' } | { kind: 'forbidden' } | { kind: 'found'; message: MessageRecord };

export type MessageFilter = { parentId?: number; typeId?: number };

type MessageRow = {
  id: number;
  type_id: number;
  parent_id: number | null;
  sender_id: number;
  subject: string | null;
  text: string | null;
  file: string | null;
  url: string | null;
  quiz_id: number | null;
  created_at: string;
  modified_at: string | null;
  active: number;
  unread: number;
  count_children: number;
};

// Who may read a message: its sender and its recipients, and nobody while it is deactivated.
const visible = (alias: string) => `(${alias}.active = 1 AND (${alias}.sender_id = @user OR EXISTS (
    SELECT 1 FROM message_recipients vr WHERE vr.message_id = ${alias}.id AND vr.user_id = @user)))`;

const MESSAGE_COLUMNS = `
  m.id, m.type_id, m.parent_id, m.sender_id, m.subject, m.text, m.file, m.url, m.quiz_id,
  m.created_at, m.modified_at, m.active,
  EXISTS (SELECT 1 FROM message_recipients ur
           WHERE ur.message_id = m.id AND ur.user_id = @user AND ur.read_at IS NULL) AS unread,
  (SELECT COUNT(*) FROM messages c WHERE c.parent_id = m.id AND ${visible('c')}) AS count_children`;

const NEWEST_FIRST = 'ORDER BY COALESCE(m.modified_at, m.created_at) DESC, m.id DESC';

const LIST_FILTER = `${visible('m')}
   AND (@parent IS NULL OR m.parent_id = @parent)
   AND (@type IS NULL OR m.type_id = @type)`;

// Every message under a conversation's first one, whatever its depth: a reply answers the last message.
const THREAD_OF_ROOT = `thread(id) AS (
    SELECT @root
    UNION
    SELECT c.id FROM messages c JOIN thread t ON c.parent_id = t.id WHERE c.active = 1)`;

export function createMessagesRepository(db: Database) {
  const insertMessage = db.prepare(
    `INSERT INTO messages
       (type_id, parent_id, sender_id, subject, text, file, url, quiz_id, created_at, modified_at, active)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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

  const listCount = db
    .prepare<{ user: number; parent: number | null; type: number | null }, number>(
      `SELECT COUNT(*) FROM messages m WHERE ${LIST_FILTER}`,
    )
    .pluck();
  const listNewest = db.prepare<
    { user: number; parent: number | null; type: number | null; limit: number; skip: number },
    MessageRow
  >(
    `SELECT ${MESSAGE_COLUMNS} FROM messages m WHERE ${LIST_FILTER} ${NEWEST_FIRST} LIMIT @limit OFFSET @skip`,
  );
  // Replies read as a thread does, oldest first.
  const listOldest = db.prepare<
    { user: number; parent: number | null; type: number | null; limit: number; skip: number },
    MessageRow
  >(
    `SELECT ${MESSAGE_COLUMNS} FROM messages m WHERE ${LIST_FILTER}
      ORDER BY m.created_at, m.id LIMIT @limit OFFSET @skip`,
  );
  const byId = db.prepare<{ user: number; id: number }, MessageRow & { visible: number }>(
    `SELECT ${MESSAGE_COLUMNS}, ${visible('m')} AS visible FROM messages m WHERE m.id = @id AND m.active = 1`,
  );
  const rootOf = db
    .prepare<{ id: number }, number>(
      `WITH RECURSIVE up(id, parent_id) AS (
         SELECT id, parent_id FROM messages WHERE id = @id
         UNION
         SELECT m.id, m.parent_id FROM messages m JOIN up ON m.id = up.parent_id)
       SELECT id FROM up WHERE parent_id IS NULL`,
    )
    .pluck();
  const conversation = db.prepare<{ user: number; root: number }, MessageRow>(
    `WITH RECURSIVE ${THREAD_OF_ROOT}
     SELECT ${MESSAGE_COLUMNS} FROM messages m
      WHERE m.id IN (SELECT id FROM thread) AND ${visible('m')}
      ORDER BY m.created_at, m.id`,
  );
  const lastOfConversation = db.prepare<{ user: number; root: number }, MessageRow>(
    `WITH RECURSIVE ${THREAD_OF_ROOT}
     SELECT ${MESSAGE_COLUMNS} FROM messages m
      WHERE m.id IN (SELECT id FROM thread) AND m.id <> @root AND ${visible('m')}
      ORDER BY m.created_at DESC, m.id DESC LIMIT 1`,
  );
  const markConversationRead = db.prepare<{ user: number; root: number; at: string }>(
    `WITH RECURSIVE ${THREAD_OF_ROOT}
     UPDATE message_recipients SET read_at = @at
      WHERE user_id = @user AND read_at IS NULL AND message_id IN (SELECT id FROM thread)`,
  );
  // One row per conversation, dated and marked by the messages in it this user may read.
  const conversations = db.prepare<
    { user: number; type: number },
    MessageRow & { last_reply_at: string | null; replies: number; thread_unread: number }
  >(
    `WITH RECURSIVE thread(id, root_id) AS (
       SELECT m.id, m.id FROM messages m WHERE m.parent_id IS NULL AND m.type_id = @type AND ${visible('m')}
       UNION
       SELECT c.id, t.root_id FROM messages c JOIN thread t ON c.parent_id = t.id WHERE c.active = 1),
     seen AS (SELECT t.id, t.root_id FROM thread t JOIN messages m ON m.id = t.id WHERE ${visible('m')})
     SELECT ${MESSAGE_COLUMNS},
       (SELECT MAX(c.created_at) FROM seen s JOIN messages c ON c.id = s.id
         WHERE s.root_id = m.id AND s.id <> m.id) AS last_reply_at,
       (SELECT COUNT(*) FROM seen s WHERE s.root_id = m.id AND s.id <> m.id) AS replies,
       EXISTS (SELECT 1 FROM seen s JOIN message_recipients r ON r.message_id = s.id
                WHERE s.root_id = m.id AND r.user_id = @user AND r.read_at IS NULL) AS thread_unread
       FROM messages m
      WHERE m.id IN (SELECT root_id FROM thread)`,
  );
  const repliedBy = db
    .prepare<{ message: number; user: number }, number>(
      'SELECT EXISTS (SELECT 1 FROM messages WHERE parent_id = @message AND sender_id = @user AND active = 1)',
    )
    .pluck();
  const unreadRows = db.prepare<{ user: number }, MessageRow>(
    `SELECT ${MESSAGE_COLUMNS} FROM messages m
       JOIN message_recipients r ON r.message_id = m.id AND r.user_id = @user AND r.read_at IS NULL
      WHERE m.active = 1 AND m.type_id NOT IN (${INTERNAL_MESSAGE_TYPES.join(', ')})
      ${NEWEST_FIRST}`,
  );
  const usersById = db.prepare<[string], UserRow>(
    `SELECT ${USER_COLUMNS} ${USER_JOINS} WHERE u.id IN (SELECT value FROM json_each(?))`,
  );
  const insertGivenAnswer = db.prepare(
    'INSERT INTO message_quiz_answers (message_id, question_id, answer_id, text) VALUES (?, ?, ?, ?)',
  );
  const quizQuestions = db.prepare<[number], { id: number; type: number; text: string }>(
    'SELECT id, type, text FROM quiz_questions WHERE quiz_id = ? ORDER BY position, id',
  );
  const quizOffered = db.prepare<
    [number, number],
    { id: number; question_id: number; text: string; chosen: number }
  >(
    `SELECT a.id, a.question_id, a.text,
            EXISTS (SELECT 1 FROM message_quiz_answers g WHERE g.message_id = ? AND g.answer_id = a.id) AS chosen
       FROM quiz_answers a JOIN quiz_questions q ON q.id = a.question_id
      WHERE q.quiz_id = ? ORDER BY a.position, a.id`,
  );
  const givenTexts = db.prepare<[number], { question_id: number; text: string }>(
    'SELECT question_id, text FROM message_quiz_answers WHERE message_id = ? AND text IS NOT NULL',
  );
  const recipientsOf = db.prepare<[string], UserRow & { message_id: number }>(
    `SELECT mr.message_id, ${USER_COLUMNS} ${USER_JOINS}
       JOIN message_recipients mr ON mr.user_id = u.id
      WHERE mr.message_id IN (SELECT value FROM json_each(?))
      ORDER BY mr.rowid`,
  );

  // A free-text question reads back as one answer holding the text given, under the question's own id.
  function answeredQuiz(messageId: number, quizId: number): AnsweredQuestion[] {
    const texts = new Map(givenTexts.all(messageId).map((t) => [t.question_id, t.text]));
    const questions = quizQuestions.all(quizId).map((q) => ({
      text: q.text,
      type: q.type,
      answers:
        q.type === QUESTION_FREE_TEXT ? [{ id: q.id, text: texts.get(q.id) ?? '', selected: true }] : [],
      id: q.id,
    }));
    const byId = new Map(questions.map((q) => [q.id, q]));
    for (const a of quizOffered.all(messageId, quizId)) {
      const question = byId.get(a.question_id);
      if (question && question.type !== QUESTION_FREE_TEXT)
        question.answers.push({ id: a.id, text: a.text, selected: a.chosen === 1 });
    }
    return questions.map(({ text, type, answers }) => ({ text, type, answers }));
  }

  /** Rows with their sender and recipients, in two lookups whatever the number of rows; quiz replies add their answers. */
  function records(rows: readonly MessageRow[]): MessageRecord[] {
    if (rows.length === 0) return [];
    const senders = new Map(
      usersById.all(JSON.stringify([...new Set(rows.map((r) => r.sender_id))])).map((u) => [u.id, toUser(u)]),
    );
    const recipients = new Map<number, User[]>();
    for (const row of recipientsOf.all(JSON.stringify(rows.map((r) => r.id)))) {
      const list = recipients.get(row.message_id) ?? [];
      list.push(toUser(row));
      recipients.set(row.message_id, list);
    }
    return rows.map((row) => ({
      id: row.id,
      typeId: row.type_id,
      parentId: row.parent_id,
      subject: row.subject,
      text: row.text,
      file: row.file,
      url: row.url,
      quizId: row.quiz_id,
      createdAt: row.created_at,
      modifiedAt: row.modified_at,
      active: row.active === 1,
      unread: row.unread === 1,
      countChildren: row.count_children,
      sender: senders.get(row.sender_id) as User,
      recipients: recipients.get(row.id) ?? [],
      quizAnswers:
        row.type_id === MessageType.Reply && row.quiz_id !== null ? answeredQuiz(row.id, row.quiz_id) : null,
    }));
  }

  function lookup(id: number, userId: number): MessageLookup {
    const row = byId.get({ user: userId, id });
    if (!row) return { kind: 'missing' };
    if (row.visible !== 1) return { kind: 'forbidden' };
    return { kind: 'found', message: records([row])[0] as MessageRecord };
  }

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
        message.modifiedAt ?? null,
        message.active === false ? 0 : 1,
      ).lastInsertRowid,
    );
    for (const r of message.recipients) insertRecipient.run(id, r.userId, r.readAt ?? null);
    for (const a of message.quizAnswers ?? []) insertGivenAnswer.run(id, a.questionId, a.answerId, a.text);
    return id;
  });

  return {
    create,

    /** The messages the user sent or received, newest first; replies under one message oldest first. */
    list(userId: number, filter: MessageFilter, paging: Paging): { total: number; items: MessageRecord[] } {
      const params = { user: userId, parent: filter.parentId ?? null, type: filter.typeId ?? null };
      const rows = (filter.parentId === undefined ? listNewest : listOldest).all({
        ...params,
        limit: paging.limit,
        skip: paging.skip,
      });
      return { total: listCount.get(params) ?? 0, items: records(rows) };
    },
    find(id: number, userId: number): MessageLookup {
      return lookup(id, userId);
    },
    /** Reads the message as opened: a recipient's first opening marks it read. */
    open(id: number, userId: number, at = new Date().toISOString()): MessageLookup {
      return db.transaction(() => {
        const found = lookup(id, userId);
        if (found.kind !== 'found') return found;
        if (!markRead.run(at, id, userId).changes) return found;
        return lookup(id, userId);
      })();
    },
    /** The message and its parent as this user may read them; the parent is null when it is not theirs. */
    parentOf(message: MessageRecord, userId: number): MessageRecord | null {
      if (message.parentId === null) return null;
      const parent = lookup(message.parentId, userId);
      return parent.kind === 'found' ? parent.message : null;
    },
    /** Conversations started by a message of this type, each dated by its newest reply. */
    conversations(userId: number, typeId: number): MessageRecord[] {
      const rows = conversations.all({ user: userId, type: typeId });
      const latest = (a: string | null, b: string | null) => (a === null ? b : b === null || a > b ? a : b);
      return records(rows)
        .map((record, i) => {
          const row = rows[i] as (typeof rows)[number];
          return {
            ...record,
            modifiedAt: latest(record.modifiedAt, row.last_reply_at),
            unread: row.thread_unread === 1,
            countChildren: row.replies,
          };
        })
        .sort(
          (a, b) => (b.modifiedAt ?? b.createdAt).localeCompare(a.modifiedAt ?? a.createdAt) || b.id - a.id,
        );
    },
    /** The whole conversation a message belongs to, oldest first; reading it marks it read. */
    conversation(messageId: number, userId: number, at = new Date().toISOString()): MessageRecord[] {
      return db.transaction(() => {
        const root = rootOf.get({ id: messageId }) ?? messageId;
        markConversationRead.run({ user: userId, root, at });
        return records(conversation.all({ user: userId, root }));
      })();
    },
    /** The newest reply of the conversation a message belongs to, or null while nobody has answered. */
    lastReply(messageId: number, userId: number): MessageRecord | null {
      const root = rootOf.get({ id: messageId }) ?? messageId;
      const row = lastOfConversation.get({ user: userId, root });
      return row ? (records([row])[0] as MessageRecord) : null;
    },
    hasReplied(messageId: number, userId: number): boolean {
      return repliedBy.get({ message: messageId, user: userId }) === 1;
    },
    /** What the unread badge of the inbox counts, newest first. */
    unread(userId: number): MessageRecord[] {
      return records(unreadRows.all({ user: userId }));
    },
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
