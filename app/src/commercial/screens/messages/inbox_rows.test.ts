/*
 * Checks on plain rows that splitInbox parts them by TypeId and that sortMessages orders them by
 * date.
 */
import { describe, expect, it } from 'vitest';
import { sortMessages, splitInbox } from './inbox_rows';

describe('the inbox rows', () => {
  it('puts 2 and 3 under tasks, every other type but 6 and 7 under messages, keeping the order', () => {
    const rows = [1, 2, 3, 4, 5, 6, 7, 99].map((TypeId) => ({ TypeId, Id: TypeId }));
    const { messages, tasks } = splitInbox(rows);
    expect(messages.map((r) => r.Id)).toEqual([1, 4, 5, 99]);
    expect(tasks.map((r) => r.Id)).toEqual([2, 3]);
  });

  it('sorts newest first by "ModifiedAt", else "CreatedAt"', () => {
    // Row 3's null falls back to its creation at 09:00, an hour behind row 2's change at 10:00;
    // row 4 has no date at all and ends last.
    const rows = [
      { Id: 1, CreatedAt: '2023-10-08T18:00:00' },
      { Id: 2, CreatedAt: '2023-10-01T08:00:00', ModifiedAt: '2023-10-09T10:00:00' },
      { Id: 3, CreatedAt: '2023-10-09T09:00:00', ModifiedAt: null },
      { Id: 4 },
    ];
    expect(sortMessages(rows).map((r) => r.Id)).toEqual([2, 3, 1, 4]);
  });
});
