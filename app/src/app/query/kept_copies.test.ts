/*
 * Runs CopyStore against IndexedDB and checks which saved copies a later recall gives back. A test
 * gets its store and a mutable clock from makeStore, then changes the time or the signed-in user
 * between a save and a recall. Each call opens a database with a new number, so tests do not see
 * one another's copies; the restart test reopens the latest number on purpose.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'idb-keyval';
import { CopyStore, keepKinds } from './kept_copies';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Numbers the databases. It is raised before use, so afterwards it still names the store made
 * last, which the restart test relies on.
 */
let stores = 0;

/** A store of its own on a fixed clock, signed in as `user` (changeable). */
function makeStore({ maxSize = 1_000_000, maxAgeDays = 7 } = {}) {
  // The store reads both fields through the functions below on each use, so changing them later
  // affects a store already made.
  const clock = { now: Date.UTC(2026, 9, 9, 17, 5), user: 1 as number | undefined };
  const store = new CopyStore({
    idb: createStore(`copies-test-${++stores}`, 'copies'),
    maxAgeMs: maxAgeDays * DAY,
    maxSize,
    owner: () => clock.user,
    now: () => clock.now,
  });
  return { store, clock };
}

describe('the copies kept on the device', () => {
  // The limit itself still counts as young enough: recall refuses a copy whose savedAt is less
  // than now minus the age limit. At 7 * DAY the two are equal; one millisecond more puts savedAt
  // below it.
  it.each([
    ['just read', 0, true],
    ['seven days old', 7 * DAY, true],
    ['older than seven days', 7 * DAY + 1, false],
  ])('a copy %s is read back: %s', async (_age, elapsed, isKept) => {
    const { store, clock } = makeStore();
    await store.save('inbox', ['mensaje'], clock.now);
    clock.now += elapsed;
    expect(await store.recall('inbox')).toEqual(
      isKept ? { data: ['mensaje'], savedAt: clock.now - elapsed } : null,
    );
  });

  it('makes the copy once the next frame is drawn, not in the task of the answer, and a recall meanwhile waits for it', async () => {
    const { store, clock } = makeStore();
    let isRead = false;
    const rows = [{ Id: 1 }];
    // The copy reads the answer's fields; the answer's own task must not pay for that.
    const answer = {
      // Packing walks the object's enumerable fields, which runs this getter and so records when
      // the copy is really made.
      get rows() {
        isRead = true;
        return rows;
      },
    };
    // Neither call is awaited yet: the recall queues behind the pending save and must find its
    // copy, not an empty store.
    const saved = store.save('list', answer, clock.now);
    const recalled = store.recall('list');
    expect(isRead).toBe(false);
    await saved;
    expect(isRead).toBe(true);
    expect((await recalled)?.data).toEqual({ rows });
  });

  it('past the size bound drops the oldest copies first; one copy larger than the bound is not kept', async () => {
    // Size is the length of the JSON text, quotes included: 102 for each string of 100 letters.
    // Three make 306, over 250; dropping the oldest, a, leaves 204, which fits.
    const { store, clock } = makeStore({ maxSize: 250 });
    const text = (c: string) => c.repeat(100);
    await store.save('a', text('a'), clock.now - 3000);
    await store.save('b', text('b'), clock.now - 2000);
    await store.save('c', text('c'), clock.now - 1000);
    expect((await store.recall('a'))?.data).toBeUndefined();
    expect((await store.recall('b'))?.data).toBe(text('b'));
    expect((await store.recall('c'))?.data).toBe(text('c'));

    // At 302 this copy alone passes the bound. It is refused before the index changes, so it
    // pushes out none of the others.
    await store.save('d', text('d').repeat(3), clock.now);
    expect(await store.recall('d')).toBeNull();
    expect((await store.recall('c'))?.data).toBe(text('c'));
  });

  it('a copy is read back only for the user it was read for, also after a restart', async () => {
    const { store, clock } = makeStore();
    await store.save('inbox', ['de Ana'], clock.now);
    // The index in memory still belongs to user 1, so recall answers null without deleting
    // anything.
    clock.user = 2;
    expect(await store.recall('inbox')).toBeNull();

    // A new start (a new store on the same device) under the first user again.
    clock.user = 1;
    // With no index in memory yet, this store must read the one on the device, whose owner is
    // again the user signed in.
    const restarted = new CopyStore({
      idb: createStore(`copies-test-${stores}`, 'copies'),
      maxAgeMs: 7 * DAY,
      maxSize: 1_000_000,
      owner: () => clock.user,
      now: () => clock.now,
    });
    expect((await restarted.recall('inbox'))?.data).toEqual(['de Ana']);
  });

  it('a wipe drops every copy, and a write asked for before it stays dropped', async () => {
    const { store, clock } = makeStore();
    await store.save('inbox', ['de Ana'], clock.now);
    // Left unawaited so that the wipe overtakes it: the save holds the generation from before the
    // wipe, finds it changed when its turn comes, and writes nothing.
    const late = store.save('late', ['llegó tarde'], clock.now);
    await store.wipe();
    await late;
    expect(await store.recall('inbox')).toBeNull();
    expect(await store.recall('late')).toBeNull();
  });

  it('records come back as their classes, with nested records, dates and maps; unknown classes are not kept', async () => {
    class Part {
      constructor(public name = '') {}
      label() {
        return `pieza ${this.name}`;
      }
    }
    class Machine {
      parts: Part[] = [];
      installed?: Date;
      byPlace = new Map<string, Part>();
    }
    // Must come before the save: packing looks up a record's prototype among the registered ones
    // and refuses those it does not find.
    keepKinds('test', { Part, Machine });
    const { store, clock } = makeStore();
    const machine = new Machine();
    machine.parts = [new Part('motor')];
    machine.installed = new Date(2021, 2, 9);
    machine.byPlace.set('frente', new Part('puerta'));
    await store.save('machine', machine, clock.now);

    const back = (await store.recall('machine'))?.data as Machine;
    expect(back).toBeInstanceOf(Machine);
    expect(back.parts[0]!.label()).toBe('pieza motor');
    expect(back.installed).toEqual(new Date(2021, 2, 9));
    expect(back.byPlace.get('frente')!.label()).toBe('pieza puerta');

    class Unknown {}
    // The save still resolves, because the refusal to pack is caught and logged inside the store;
    // the missing copy is the visible effect.
    await store.save('unknown', [new Unknown()], clock.now);
    expect(await store.recall('unknown')).toBeNull();
  });
});
