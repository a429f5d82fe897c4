import { clear, createStore, delMany, get, setMany, type UseStore } from 'idb-keyval';
import { createLogger } from '../../base/logger';
import { afterNextPaint } from '../../base/after_next_paint';
import { KEPT_COPIES } from '../../core/session_end';

const log = createLogger('cache');

/** What the screens' records are made of besides plain data: their classes, by a stable name. */
type Kind = abstract new (...args: never[]) => object;
const kindByName = new Map<string, object>();
const nameByPrototype = new Map<object, string>();

/**
 * Lets the copies hold records of these classes: a copy read back on another day must have
 * their methods again. The names are written on the device, so they must not change with a
 * build (class names do, once minified).
 */
export function keepKinds(module: string, classes: Record<string, Kind>): void {
  for (const [name, kind] of Object.entries(classes)) {
    kindByName.set(`${module}.${name}`, kind.prototype as object);
    nameByPrototype.set(kind.prototype as object, `${module}.${name}`);
  }
}

const KIND = '\u0000kind';

class NotKeepable extends Error {}

/** The value as IndexedDB can store it: records of known classes become tagged plain objects. */
function pack(value: unknown): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol') throw new NotKeepable(typeof value);
    return value;
  }
  if (Array.isArray(value)) return value.map(pack);
  if (value instanceof Date || ArrayBuffer.isView(value)) return value;
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [pack(k), pack(v)]));
  if (value instanceof Set) return new Set([...value].map(pack));
  const fields: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) fields[k] = pack(v);
  const prototype = Object.getPrototypeOf(value) as object | null;
  if (prototype === Object.prototype || prototype === null) return fields;
  const name = nameByPrototype.get(prototype);
  if (name === undefined) throw new NotKeepable(`a record of an unknown class`);
  return { [KIND]: name, fields };
}

function unpack(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(unpack);
  if (value instanceof Date || ArrayBuffer.isView(value)) return value;
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [unpack(k), unpack(v)]));
  if (value instanceof Set) return new Set([...value].map(unpack));
  const record = value as Record<string, unknown>;
  const name = record[KIND];
  const fields = typeof name === 'string' ? (record['fields'] as Record<string, unknown>) : record;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) out[k] = unpack(v);
  if (typeof name !== 'string') return out;
  const prototype = kindByName.get(name);
  if (prototype === undefined) throw new NotKeepable(`no class ${name}`);
  return Object.assign(Object.create(prototype) as object, out);
}

/** The size a copy takes, as the text of its data (what the bound counts). */
function sizeOf(packed: unknown): number {
  return JSON.stringify(packed, (_key, v: unknown) =>
    v instanceof Map || v instanceof Set ? [...v] : ArrayBuffer.isView(v) ? { bytes: v.byteLength } : v,
  ).length;
}

export type KeptCopy = { data: unknown; savedAt: number };

type Index = { owner: number | null; entries: Record<string, { savedAt: number; size: number }> };

const INDEX = '@index';

export type CopyStoreOptions = {
  idb?: UseStore;
  maxAgeMs: number;
  maxSize: number;
  /** Who is signed in now: a copy is only ever read back by the user it was read for. */
  owner: () => number | undefined;
  now?: () => number;
};

/**
 * The last copy of each screen read, on the device: one entry per read with its time, and an
 * index of times and sizes kept in memory. Copies older than the age limit are never read back
 * and are dropped; when the copies together pass the size bound, the oldest go first.
 */
export class CopyStore {
  private readonly idb: UseStore;
  private readonly now: () => number;
  private index: Promise<Index> | null = null;
  /** Writes one after another, so the index on the device follows the entries. */
  private writes: Promise<void> = Promise.resolve();
  /** Counts the wipes: a write asked for before one belongs to the session that ended. */
  private generation = 0;

  constructor(private readonly options: CopyStoreOptions) {
    this.idb = options.idb ?? createStore(KEPT_COPIES.db, KEPT_COPIES.store);
    this.now = options.now ?? Date.now;
  }

  private load(): Promise<Index> {
    this.index ??= get<Index>(INDEX, this.idb).then(
      (stored) => {
        const owner = this.options.owner() ?? null;
        if (stored && stored.owner === owner && typeof stored.entries === 'object') return stored;
        return { owner, entries: {} };
      },
      (error: unknown) => {
        log.warn('the kept copies could not be read', { error });
        return { owner: this.options.owner() ?? null, entries: {} };
      },
    );
    return this.index;
  }

  /**
   * Keeps `data` as the last copy of the read `hash`, answered at `savedAt`. The copy is made once
   * the next frame is drawn: packing, sizing and storing a long list would otherwise hold up the
   * screen that is about to draw the answer. Not later than that (an idle moment may be seconds
   * away on a busy start), since the signal can go at any time. A recall meanwhile waits for it.
   */
  save(hash: string, data: unknown, savedAt: number): Promise<void> {
    const generation = this.generation;
    const write = async () => {
      if (generation !== this.generation) return;
      let packed: unknown;
      try {
        packed = pack(data);
      } catch (error) {
        log.warn(`${hash}: not kept`, { error });
        return;
      }
      const size = sizeOf(packed);
      const index = await this.load();
      if (generation !== this.generation || index.owner !== (this.options.owner() ?? null)) return;
      if (size > this.options.maxSize) {
        log.warn(`${hash}: too large to keep (${size})`);
        return;
      }
      index.entries[hash] = { savedAt, size };
      const dropped = this.prune(index);
      await setMany(
        [
          [hash, packed],
          [INDEX, index],
        ],
        this.idb,
      );
      if (dropped.length > 0) await delMany(dropped, this.idb);
    };
    this.writes = this.writes
      .then(afterNextPaint)
      .then(write)
      .catch((error: unknown) => log.warn(`${hash}: not kept`, { error }));
    return this.writes;
  }

  /** Drops what is too old, then the oldest until the rest fits the bound; answers their keys. */
  private prune(index: Index): string[] {
    const oldest = this.now() - this.options.maxAgeMs;
    const rows = Object.entries(index.entries).sort(([, a], [, b]) => a.savedAt - b.savedAt);
    let total = rows.reduce((sum, [, row]) => sum + row.size, 0);
    const dropped: string[] = [];
    for (const [hash, row] of rows) {
      if (row.savedAt >= oldest && total <= this.options.maxSize) break;
      dropped.push(hash);
      total -= row.size;
      delete index.entries[hash];
    }
    return dropped;
  }

  /** The last copy of the read `hash`, when there is one young enough for the user signed in. */
  async recall(hash: string): Promise<KeptCopy | null> {
    await this.writes;
    const index = await this.load();
    if (index.owner !== (this.options.owner() ?? null)) return null;
    const row = index.entries[hash];
    if (!row || row.savedAt < this.now() - this.options.maxAgeMs) return null;
    try {
      const packed = await get<unknown>(hash, this.idb);
      if (packed === undefined) return null;
      return { data: unpack(packed), savedAt: row.savedAt };
    } catch (error) {
      log.warn(`${hash}: the kept copy could not be read`, { error });
      return null;
    }
  }

  /**
   * Forgets every copy, on the device too, after the writes already asked for (which the new
   * generation turns into nothing) and before any read asked for later.
   */
  wipe(): Promise<void> {
    this.generation += 1;
    this.index = null;
    this.writes = this.writes
      .then(() => clear(this.idb))
      .catch((error: unknown) => log.warn('the kept copies could not be wiped', { error }));
    return this.writes;
  }
}
