import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { Paging } from '../http/paging.js';
import { createFridgeClientsRepository, type FridgeClient } from './fridge-clients.repository.js';
import { createFridgesRepository, type FridgeListItem } from './fridges.repository.js';
import { registerTextFunctions } from './text-match.js';

export type SearchJob =
  | { kind: 'equipment'; file: string; text: string; paging: Paging }
  | { kind: 'clients'; file: string; text: string; paging: Paging };

export type SearchAnswer<T> = { total: number; items: T[] };

type Readers = {
  fridges: ReturnType<typeof createFridgesRepository>;
  clients: ReturnType<typeof createFridgeClientsRepository>;
};

const readers = new Map<string, Readers>();

// One read-only connection per database file and thread; the server's own connection does the writes.
function readersOf(file: string): Readers {
  let found = readers.get(file);
  if (!found) {
    const db: Database = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    registerTextFunctions(db);
    found = { fridges: createFridgesRepository(db), clients: createFridgeClientsRepository(db) };
    readers.set(file, found);
  }
  return found;
}

/** Runs in a worker thread of the search pool. */
export default function search(job: SearchJob): SearchAnswer<FridgeListItem> | SearchAnswer<FridgeClient> {
  const { fridges, clients } = readersOf(job.file);
  return job.kind === 'equipment'
    ? fridges.searchByEquipment(job.text, job.paging)
    : clients.searchClients(job.text, job.paging);
}
