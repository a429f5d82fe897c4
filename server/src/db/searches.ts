import type { Database } from 'better-sqlite3';
import { Piscina } from 'piscina';
import { type AnswerEncoding, type EncodedAnswer, encodeAnswer } from '../http/compression.js';
import type { Paging } from '../http/paging.js';
import { poolThreads } from '../threads.js';
import type { Repositories } from './plugin.js';
import { clientPageJson, fridgePageJson } from './search-pages.js';
import type { SearchJob } from './search.worker.js';

// Run from the TypeScript sources (the tests), the worker needs a loader of its own to read them.
const fromSources = import.meta.url.endsWith('.ts');
const workerFile = fromSources
  ? new URL('../test/search-worker-from-sources.mjs', import.meta.url)
  : new URL('./search.worker.js', import.meta.url);

// Measured under 50 searchers at a hundred times the demo data: a page costs its search thread about
// 1 ms of processor time (search, writing, compressing) and the request thread 0.3 ms, so two threads
// keep up with everything one request thread hands over. More only take turns with the request threads
// on the same cores, and an unrelated request then waits for a core.
const MAX_SEARCH_THREADS = 2;

let pool: Piscina<SearchJob, EncodedAnswer> | undefined;

function searchPool(): Piscina<SearchJob, EncodedAnswer> {
  pool ??= new Piscina<SearchJob, EncodedAnswer>({
    filename: workerFile.href,
    minThreads: 0,
    // A core is left to each thread that answers every other request.
    maxThreads: poolThreads(MAX_SEARCH_THREADS),
    idleTimeout: 30_000,
    atomics: 'disabled',
    // Nothing reads its run and wait histograms.
    recordTiming: false,
  });
  return pool;
}

/** How many searches worker threads have answered in this process. */
export const searchesOffThread = (): number => pool?.completed ?? 0;

/**
 * The refrigerator searches that grow with the data, each answering its page as it is sent: its JSON
 * text (see search-pages.ts), compressed as the request asks. On a database file they run on worker
 * threads with read-only connections of their own, so that many searchers at once do not hold the
 * thread every other request is answered on; an in-memory database has no other connection, so there
 * they run here.
 */
export function createSearches(db: Database, repos: Pick<Repositories, 'fridges' | 'fridgeClients'>) {
  const file = db.memory ? null : db.name;
  return {
    async byEquipment(text: string, paging: Paging, encoding: AnswerEncoding | null): Promise<EncodedAnswer> {
      if (file === null)
        return encodeAnswer(fridgePageJson(repos.fridges.searchByEquipment(text, paging)), encoding);
      repos.fridges.ensureData();
      return searchPool().run({ kind: 'equipment', file, text, paging, encoding });
    },
    async clients(text: string, paging: Paging, encoding: AnswerEncoding | null): Promise<EncodedAnswer> {
      if (file === null)
        return encodeAnswer(clientPageJson(repos.fridgeClients.searchClients(text, paging)), encoding);
      repos.fridges.ensureData();
      return searchPool().run({ kind: 'clients', file, text, paging, encoding });
    },
  };
}
