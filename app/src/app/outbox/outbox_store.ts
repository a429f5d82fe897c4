import { createStore, del, delMany, entries, get, setMany, type UseStore } from 'idb-keyval';
import type { OutboxEntry } from './outbox_entry';

/** Where the waiting sends live between starts: the entries, and their photos apart as Blobs. */
export type OutboxStore = {
  entries(): Promise<OutboxEntry[]>;
  /** The entry with its photos, in one write, so no entry is ever kept without them. */
  add(entry: OutboxEntry, photos: Blob[]): Promise<void>;
  put(entry: OutboxEntry): Promise<void>;
  photo(key: string, index: number): Promise<Blob | undefined>;
  remove(entry: OutboxEntry): Promise<void>;
};

const entryKey = (key: string) => `entry:${key}`;
const photoKey = (key: string, index: number) => `photo:${key}:${index}`;

/** A database of its own: the read cache is wiped at sign-out, these sends must not be. */
export function idbOutboxStore(): OutboxStore {
  // Opened at the first use, not when the module loads.
  let opened: UseStore | undefined;
  const db = () => (opened ??= createStore('va-outbox', 'sends'));
  return {
    async entries() {
      const all = await entries<string, unknown>(db());
      return all.filter(([k]) => String(k).startsWith('entry:')).map(([, v]) => v as OutboxEntry);
    },
    add: (entry, photos) =>
      setMany(
        [
          [entryKey(entry.key), entry],
          ...photos.map((blob, i): [string, Blob] => [photoKey(entry.key, i), blob]),
        ],
        db(),
      ),
    put: (entry) => setMany([[entryKey(entry.key), entry]], db()),
    photo: (key, index) => get<Blob>(photoKey(key, index), db()),
    async remove(entry) {
      await delMany(
        entry.photos.map((_, i) => photoKey(entry.key, i)),
        db(),
      );
      await del(entryKey(entry.key), db());
    },
  };
}

/** The same contract in memory, for tests and for a browser that keeps no IndexedDB. */
export function memoryOutboxStore(): OutboxStore {
  const kept = new Map<string, OutboxEntry>();
  const photos = new Map<string, Blob>();
  return {
    entries: () => Promise.resolve([...kept.values()].map((e) => structuredClone(e))),
    add(entry, blobs) {
      kept.set(entry.key, structuredClone(entry));
      blobs.forEach((blob, i) => photos.set(photoKey(entry.key, i), blob));
      return Promise.resolve();
    },
    put(entry) {
      kept.set(entry.key, structuredClone(entry));
      return Promise.resolve();
    },
    photo: (key, index) => Promise.resolve(photos.get(photoKey(key, index))),
    remove(entry) {
      kept.delete(entry.key);
      entry.photos.forEach((_, i) => photos.delete(photoKey(entry.key, i)));
      return Promise.resolve();
    },
  };
}
