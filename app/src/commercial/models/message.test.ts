import { describe, expect, it } from 'vitest';
import { formatMessageDate, Message } from './message';

const local = (y: number, mo: number, d: number, h: number, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

describe('Message.fromJson', () => {
  it.each([
    ['no fraction', '2023-10-09T08:00:00', local(2023, 10, 9, 8)],
    ['a fraction and a zone, both dropped', '2023-10-09T08:00:00.1+03:00', local(2023, 10, 9, 8)],
    ['a fraction and "Z"', '2023-10-09T14:05:31.527Z', local(2023, 10, 9, 14, 5, 31)],
  ])('reads "CreatedAt" with %s as local time', (_, createdAt, expected) => {
    expect(Message.fromJson({ CreatedAt: createdAt }).createdAt).toEqual(expected);
  });

  const sender = { Name: 'Laura', Surname: 'Romero', Email: 'comercial@demo.test', Id: 8 };
  const serverRow = (fields: Record<string, unknown>) => ({
    TypeId: 1,
    Url: null,
    ParentId: null,
    Text: 'Nueva lista de precios',
    UnRead: true,
    Subject: 'Precios',
    File: null,
    User: sender,
    CreatedAt: '2023-10-09T08:00:00.123',
    ModifiedAt: '2023-10-09T09:30:00',
    Active: true,
    Id: 12,
    QuizId: null,
    CountChildren: 0,
    Users: [{ Id: 5 }],
    ...fields,
  });
  it.each([
    ['"Url", "ParentId" and "File" null', serverRow({}), { url: undefined, file: undefined }],
    [
      'a link and a picture',
      serverRow({ Url: 'https://x.test/a', File: 'https://x.test/f.jpg' }),
      { url: 'https://x.test/a', file: 'https://x.test/f.jpg' },
    ],
  ])('reads a row as the server sends it, with %s, to its end', (_, json, expected) => {
    const m = Message.fromJson(json);
    expect(m).toMatchObject({ ...expected, id: 12, text: 'Nueva lista de precios', unRead: true });
    expect(m.user).toMatchObject({ name: 'Laura', email: 'comercial@demo.test', id: 8 });
    expect([m.createdAt, m.modifiedAt]).toEqual([local(2023, 10, 9, 8), local(2023, 10, 9, 9, 30)]);
    expect(m.users?.map((u) => u.id)).toEqual([5]);
  });

  it('stops at the first value of the wrong kind and keeps what came before', () => {
    const m = Message.fromJson({
      TypeId: 2,
      Text: 'Hola',
      Subject: 'Tarea',
      User: { Name: 'Ana', Id: 3 },
      CreatedAt: '2023-10-09T08:00:00',
      ModifiedAt: '2023-10-10T09:30:00.5',
      Id: '12',
      QuizId: 4,
      CountChildren: 3,
      Users: [{ Id: 5 }],
    });
    expect(m).toMatchObject({ typeId: 2, text: 'Hola', subject: 'Tarea', user: { name: 'Ana', id: 3 } });
    expect(m.modifiedAt).toEqual(local(2023, 10, 10, 9, 30));
    expect([m.id, m.quizId, m.users]).toEqual([undefined, undefined, undefined]);
    expect(m.countChildren).toBe(0);
  });

  it.each([
    ['no "CreatedAt"', { TypeId: 1, Id: 7 }],
    ['a "CreatedAt" that is not a date', { TypeId: 1, CreatedAt: 'ayer', Id: 7 }],
    ['a sender that is not a record', { TypeId: 1, User: 'ana', CreatedAt: '2023-10-09T08:00:00', Id: 7 }],
  ])('%s stops the reading there', (_, json) => {
    const m = Message.fromJson(json);
    expect(m.typeId).toBe(1);
    expect(m.id).toBeUndefined();
  });

  it('reads the parent and the recipients by their own rules; no "CountChildren" gives 0', () => {
    const m = Message.fromJson({
      TypeId: 4,
      Parent: { TypeId: 2, Id: 1, CreatedAt: '2023-10-01T10:00:00', CountChildren: 2 },
      CreatedAt: '2023-10-09T08:00:00',
      Id: 9,
      Users: [{ Id: 5, Email: 'a@demo.test' }, { Id: 6 }],
      Replied: true,
    });
    expect(m.parent).toMatchObject({ typeId: 2, id: 1, countChildren: 2 });
    expect(m.users?.map((u) => u.id)).toEqual([5, 6]);
    expect(m.countChildren).toBe(0);
    expect(m).not.toHaveProperty('replied');
  });

  it('never fails on what is not a record', () => {
    for (const json of [null, 'x', [1], 3]) expect(Message.fromJson(json).id).toBeUndefined();
  });
});

describe('formatMessageDate', () => {
  it('writes day, month, year and 24-hour time with two digits each', () => {
    expect(formatMessageDate(local(2023, 10, 9, 14, 5))).toBe('09/10/2023 14:05');
    expect(formatMessageDate(local(2023, 1, 2, 3, 4))).toBe('02/01/2023 03:04');
  });
});
