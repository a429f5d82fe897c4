/*
 * Saves a message in an IndexedDB copy store, recalls it and checks that what comes back is made
 * of class instances and not plain records. The bare import of kept_kinds is what registers those
 * classes, so the test covers that registration together with the store.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'idb-keyval';
import { CopyStore } from '../../app/query/kept_copies';
import { Message } from '../models/message';
import './kept_kinds';

describe('the commercial records kept without a signal', () => {
  it('a message with its sender and role, its recipients and the message above it comes back as its classes', async () => {
    const store = new CopyStore({
      idb: createStore('commercial-kinds-test', 'copies'),
      maxAgeMs: 60_000,
      maxSize: 1_000_000,
      owner: () => 1,
      now: () => 0,
    });
    const sender = { Id: 3, Name: 'Ana', Surname: 'Rodríguez', Role: { Id: 3, Name: 'Supervisor' } };
    const message = Message.fromJson({
      Id: 14,
      TypeId: 1,
      Subject: 'Recordatorio',
      User: sender,
      Users: [{ Id: 5, Name: 'Lucía' }],
      Parent: { Id: 9, TypeId: 1, User: sender },
    });
    await store.save('detail', { message, replied: false }, 0);

    const back = (await store.recall('detail'))?.data as { message: Message };
    expect(back.message).toBeInstanceOf(Message);
    expect(back.message).toEqual(message);
    // toEqual compares fields and ignores the class, so the nested role and user are checked by
    // constructor as well.
    expect(back.message.user!.role!.constructor).toBe(message.user!.role!.constructor);
    expect(back.message.parent!.user!.constructor).toBe(message.user!.constructor);
  });
});
