/*
 * Exercises the native settings store over two in-memory maps, one for plain preferences and one
 * for secure storage. The store answers its getters from a copy filled by `init`, while `update`
 * reads storage itself, so the tests look at the maps and the copy separately. Preferences hold
 * JSON text, which is why entries set directly in `prefs` are encoded by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Both plugins answer after a turn of the event loop, as the bridge to Android does, so that
// operations that are not kept apart really interleave.
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const prefs = new Map<string, string>();
const secure = new Map<string, unknown>();
/**
 * Makes each preference write fail while set; secure storage is not affected.
 */
let failWrites = false;

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => (await turn(), { keys: [...prefs.keys()] }),
    get: async ({ key }: { key: string }) => (await turn(), { value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      // The wait comes before the change, so another operation could read the old value if the
      // store did not queue them.
      await turn();
      if (failWrites) throw new Error('disk full');
      prefs.set(key, value);
    },
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    get: async (key: string) => (await turn(), secure.get(key) ?? null),
    set: async (key: string, value: unknown) => void (await turn(), secure.set(key, value)),
    remove: async (key: string) => secure.delete(key),
  },
}));

const { NativeKeyValueStore } = await import('./key_value_store');

beforeEach(() => {
  prefs.clear();
  secure.clear();
  failWrites = false;
});

describe('native settings store', () => {
  it('keeps the session token in secure storage only, every other key as a typed preference', async () => {
    const store = new NativeKeyValueStore();
    await store.init();
    await Promise.all([
      store.setString('token', 'secret-token'),
      store.setString('userName', 'Lucía Gómez'),
      store.setInt('userRoleId', 4.7),
      store.setBool('forcePasswordChange', false),
    ]);
    expect(secure.get('token')).toBe('secret-token');
    expect([...prefs.keys()].sort()).toEqual(['forcePasswordChange', 'userName', 'userRoleId']);
    // Looks through the values as well, in case the token were stored under another key.
    expect(JSON.stringify([...prefs.values()])).not.toContain('secret-token');

    // A second store has an empty copy until `init`, so what it answers must come from storage.
    const reopened = new NativeKeyValueStore();
    await reopened.init();
    expect(reopened.getString('token')).toBe('secret-token');
    expect(reopened.getString('userName')).toBe('Lucía Gómez');
    // 4.7 went in as an int and comes back as 4, without its fraction.
    expect(reopened.getInt('userRoleId')).toBe(4);
    expect(reopened.getBool('forcePasswordChange')).toBe(false);

    await reopened.remove('token');
    expect(secure.has('token')).toBe(false);
    expect(reopened.containsKey('token')).toBe(false);
  });

  it('reads an entry of another type, or not JSON, as absent', async () => {
    // Bare text makes `JSON.parse` throw, and the entry then counts as absent.
    prefs.set('userName', 'sin comillas');
    // Valid JSON, but it parses to an object, which is not a value the store accepts. The next
    // entry is the same kind of map encoded twice, so it parses to a string and is kept.
    prefs.set('notifications', '{"12":1}');
    prefs.set('entities', JSON.stringify('{"news":1}'));
    const store = new NativeKeyValueStore();
    await store.init();
    expect(store.containsKey('userName')).toBe(false);
    expect(store.containsKey('notifications')).toBe(false);
    expect(store.getString('entities')).toBe('{"news":1}');
  });

  it('runs concurrent updates one after the other, so neither loses the other’s change', async () => {
    const store = new NativeKeyValueStore();
    await store.init();
    // Each call adds one item to the stored map. Without the queue all three would read the empty
    // map, and the last write would leave only its own item.
    const add = (item: string) =>
      store.update(['notifications'], (stored) => {
        const map = JSON.parse((stored.notifications as string | undefined) ?? '{}') as Record<
          string,
          number
        >;
        return { notifications: JSON.stringify({ ...map, [item]: 1 }) };
      });
    expect(await Promise.all([add('1'), add('2'), add('3')])).toEqual([true, true, true]);
    // The outer decoding undoes the store's JSON, the inner one the map's own.
    expect(JSON.parse(JSON.parse(prefs.get('notifications')!) as string)).toEqual({ 1: 1, 2: 1, 3: 1 });
    expect(JSON.parse(store.getString('notifications')!)).toEqual({ 1: 1, 2: 1, 3: 1 });
  });

  it('reads what storage holds, not the copy, and an update after a plain write sees that write', async () => {
    const store = new NativeKeyValueStore();
    await store.init();
    // Set behind the store's back after `init`, so only a read of storage can find it.
    prefs.set('entities', JSON.stringify('{"news":2}'));
    // Deliberately not awaited: its place in the queue ahead of the update is what makes the value
    // visible there.
    void store.setString('categories', '{"9":"news/3"}');
    let seen: Record<string, unknown> = {};
    // Keeps what the update was given and returns no changes, so nothing is written.
    await store.update(['entities', 'categories'], (stored) => ((seen = stored), {}));
    expect(seen).toEqual({ entities: '{"news":2}', categories: '{"9":"news/3"}' });
  });

  it('answers false when storage refuses an update, and leaves the copy as it was', async () => {
    const store = new NativeKeyValueStore();
    await store.init();
    failWrites = true;
    expect(await store.update(['notifications'], () => ({ notifications: '{"5":1}' }))).toBe(false);
    expect(store.containsKey('notifications')).toBe(false);
    failWrites = false;
    // A failed operation must not block the queue for those after it.
    expect(await store.setString('userName', 'Ana')).toBe(true);
  });
});
