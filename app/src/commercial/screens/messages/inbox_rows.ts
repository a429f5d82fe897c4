import { isInternalType, isTaskType } from '../../models/message';

/** A row of a message list, as the server sends it. */
export type InboxRow = Record<string, unknown>;

export function inboxRows(list: unknown): InboxRow[] {
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is InboxRow => typeof r === 'object' && r !== null && !Array.isArray(r));
}

/** Internal conversations have their own inbox; tasks and quizzes their own tab. */
export function splitInbox(rows: readonly InboxRow[]): { messages: InboxRow[]; tasks: InboxRow[] } {
  const messages: InboxRow[] = [];
  const tasks: InboxRow[] = [];
  for (const row of rows) {
    if (isInternalType(row['TypeId'])) continue;
    (isTaskType(row['TypeId']) ? tasks : messages).push(row);
  }
  return { messages, tasks };
}

const dateKey = (row: InboxRow): string => {
  const date = row['ModifiedAt'] ?? row['CreatedAt'];
  return typeof date === 'string' ? date : '';
};

/** Newest first, by "ModifiedAt" else "CreatedAt": the server's ISO texts compare in time order. */
export function sortMessages<T extends InboxRow>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => {
    const x = dateKey(a);
    const y = dateKey(b);
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

export function hasUnread(rows: readonly InboxRow[]): boolean {
  return rows.some((r) => r['UnRead'] === true);
}

const part = (v: unknown) => (typeof v === 'string' ? v : '');

/** "Name Surname (Email)" of the row's sender. */
export function senderTitle(row: InboxRow): string {
  const user = row['User'];
  const u = typeof user === 'object' && user !== null ? (user as Record<string, unknown>) : {};
  return `${part(u['Name'])} ${part(u['Surname'])} (${part(u['Email'])})`;
}

export function rowSubtitle(row: InboxRow): string {
  return part(row['Subject']) || part(row['Text']);
}
