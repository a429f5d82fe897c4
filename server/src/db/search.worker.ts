import BetterSqlite3, { type Database } from 'better-sqlite3';
import { type AnswerEncoding, type EncodedAnswer, encodeAnswer } from '../http/compression.js';
import type { Paging } from '../http/paging.js';
import { createFridgeClientsRepository } from './fridge-clients.repository.js';
import { createFridgesRepository } from './fridges.repository.js';
import { clientPageJson, fridgePageJson } from './search-pages.js';
import { registerTextFunctions } from './text-match.js';
import { runInBackground } from '../threads.js';

runInBackground();

export type SearchJob = {
  kind: 'equipment' | 'clients';
  file: string;
  text: string;
  paging: Paging;
  /** How the request asked for its answer to be compressed. */
  encoding: AnswerEncoding | null;
};

type Readers = {
  db: Database;
  fridges: ReturnType<typeof createFridgesRepository>;
  clients: ReturnType<typeof createFridgeClientsRepository>;
  /** The count of each recent search, with the data version it was counted at. */
  counts: Map<string, { version: number; total: number }>;
};

const KEPT_COUNTS = 500;

const readers = new Map<string, Readers>();

// One read-only connection per database file and thread; the server's own connection does the writes.
function readersOf(file: string): Readers {
  let found = readers.get(file);
  if (!found) {
    const db: Database = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    // Mapped pages are shared by every thread's connection and read without a copy per thread.
    db.pragma('mmap_size = 1073741824');
    registerTextFunctions(db);
    found = {
      db,
      fridges: createFridgesRepository(db),
      clients: createFridgeClientsRepository(db),
      counts: new Map(),
    };
    readers.set(file, found);
  }
  return found;
}

/**
 * Runs in a worker thread of the search pool and answers the page as it is sent, compressed as asked.
 * A search is counted once while the data stays the same: paging through it asks only for its rows.
 * This connection never writes, so its data version changes exactly when the server has committed a
 * change.
 */
export default function search(job: SearchJob): EncodedAnswer {
  const { db, fridges, clients, counts } = readersOf(job.file);
  const version = db.pragma('data_version', { simple: true }) as number;
  const key = `${job.kind}\u0000${job.text}`;
  const cached = counts.get(key);
  const known = cached?.version === version ? cached.total : undefined;
  const keep = (total: number) => {
    counts.delete(key);
    counts.set(key, { version, total });
    if (counts.size > KEPT_COUNTS) counts.delete(counts.keys().next().value as string);
  };
  if (job.kind === 'equipment') {
    const answer = fridges.searchByEquipment(job.text, job.paging, known);
    keep(answer.total);
    return encodeAnswer(fridgePageJson(answer), job.encoding);
  }
  const answer = clients.searchClients(job.text, job.paging, known);
  keep(answer.total);
  return encodeAnswer(clientPageJson(answer), job.encoding);
}
