/*
 * Looks up refrigerator clients by business name and the branches that belong to them. A search
 * picks one of three prepared queries by the length of the text and the number of matches, and all
 * three give the same order, so paging does not depend on the choice. Methods call ensureData
 * before reading, which lets the demo rows be filled on first use. Branch rows pass through one
 * mapper that joins town and postal code.
 */
import type { Database } from 'better-sqlite3';
import { type Paging, withinTotal } from '../http/paging.js';
import { containsPattern, foldCase, registerTextFunctions, trigramPhrase } from './text-match.js';

/**
 * The search queries alias their columns to these names and return rows unmapped, so a renamed
 * field needs its alias changed in each of them.
 */
export type FridgeClient = {
  id: number;
  razonSocial: string;
  clientNumber: string;
  cuit: string;
};

export type FridgeBranch = {
  id: number;
  address: string | null;
  /** "Córdoba (X5000)"; null when the town is unknown. */
  townWithPostalCode: string | null;
};

export type BranchRow = {
  id: number;
  address: string | null;
  town: string | null;
  postal_code: string | null;
};

/**
 * A postal code without a town gives null, while a town without a code stands alone: ('Rosario',
 * null) gives 'Rosario' and (null, 'S2000') gives null.
 */
export function townWithPostalCode(town: string | null, postalCode: string | null): string | null {
  if (town === null) return null;
  return postalCode === null ? town : `${town} (${postalCode})`;
}

const toBranch = (r: BranchRow): FridgeBranch => ({
  id: r.id,
  address: r.address,
  townWithPostalCode: townWithPostalCode(r.town, r.postal_code),
});

// Up to this many matches are sorted; past it, walking the clients in order finds a page sooner.
const SORTED_MATCHES = 200;

/** ensureData fills the demo rows on first use; see fridgeDataSeeder. */
export function createFridgeClientsRepository(db: Database, ensureData: () => void = () => {}) {
  // Must precede the statements below: SQLite looks up fold_case and sort_key when it prepares
  // them, and fails if they are not registered.
  registerTextFunctions(db);
  // Three characters or more go through the trigram index; shorter ones scan, as no index serves them.
  const clientCount = db
    .prepare<[string], number>(
      "SELECT COUNT(*) FROM fridge_clients WHERE fold_case(razon_social) LIKE ? ESCAPE '\\'",
    )
    .pluck();
  // The id settles ties between equal names, so a client is neither repeated nor skipped from one
  // page to the next.
  const clientPage = db.prepare<[{ pattern: string; limit: number; skip: number }], FridgeClient>(
    `SELECT id, razon_social AS razonSocial, client_number AS clientNumber, cuit
       FROM fridge_clients
      WHERE fold_case(razon_social) LIKE @pattern ESCAPE '\\'
      ORDER BY sort_key(razon_social), id
      LIMIT @limit OFFSET @skip`,
  );
  const indexedClientCount = db
    .prepare<[string], number>(
      'SELECT COUNT(*) FROM fridge_clients_search WHERE fridge_clients_search MATCH ?',
    )
    .pluck();
  const indexedClientPage = db.prepare<[{ phrase: string; limit: number; skip: number }], FridgeClient>(
    `SELECT id, razon_social AS razonSocial, client_number AS clientNumber, cuit
       FROM fridge_clients
      WHERE id IN (SELECT rowid FROM fridge_clients_search WHERE fridge_clients_search MATCH @phrase)
      ORDER BY sort_key(razon_social), id
      LIMIT @limit OFFSET @skip`,
  );
  // Many matches: read in order until the page is full, rather than sorting them all.
  const indexedClientWalk = db.prepare<[{ phrase: string; limit: number; skip: number }], FridgeClient>(
    `SELECT id, razon_social AS razonSocial, client_number AS clientNumber, cuit
       FROM fridge_clients INDEXED BY fridge_clients_order
      WHERE id IN (SELECT rowid FROM fridge_clients_search WHERE fridge_clients_search MATCH @phrase)
      ORDER BY sort_key(razon_social), id
      LIMIT @limit OFFSET @skip`,
  );
  const branchCount = db
    .prepare<[number], number>('SELECT COUNT(*) FROM fridge_branches WHERE client_id = ?')
    .pluck();
  const branchPage = db.prepare<[number, number, number], BranchRow>(
    `SELECT id, address, town, postal_code FROM fridge_branches
      WHERE client_id = ? ORDER BY id LIMIT ? OFFSET ?`,
  );
  const allBranches = db.prepare<[number], BranchRow>(
    'SELECT id, address, town, postal_code FROM fridge_branches WHERE client_id = ? ORDER BY id',
  );
  const branchExists = db.prepare<[number]>('SELECT 1 FROM fridge_branches WHERE id = ?');
  const acceptsRequests = db
    .prepare<[number], 0 | 1>('SELECT accepts_fridge_requests FROM fridge_branches WHERE id = ?')
    .pluck();

  return {
    /** By business name, ignoring case but not accents; no text lists them all. */
    searchClients(
      text: string,
      paging: Paging,
      knownTotal?: number,
    ): { total: number; items: FridgeClient[] } {
      // Comes before the count, or the first search could report a total of 0.
      ensureData();
      const phrase = trigramPhrase(text);
      if (phrase !== null) {
        // A known total of 0 is respected, as ?? replaces only null and undefined.
        const total = knownTotal ?? indexedClientCount.get(phrase) ?? 0;
        // 200 matches are still sorted; 201 are walked in index order.
        const page = total > SORTED_MATCHES ? indexedClientWalk : indexedClientPage;
        // Null means the page has nothing to read within the total, so the page query is skipped.
        const within = withinTotal(paging, total);
        return { total, items: within === null ? [] : page.all({ phrase, ...within }) };
      }
      // The text is folded here because the query compares it with the folded name.
      const pattern = containsPattern(foldCase(text));
      const total = knownTotal ?? clientCount.get(pattern) ?? 0;
      const within = withinTotal(paging, total);
      return { total, items: within === null ? [] : clientPage.all({ pattern, ...within }) };
    },
    // An unknown client gives a total of 0 and no items, the same as a client without branches.
    branchesOfClient(clientId: number, paging: Paging): { total: number; items: FridgeBranch[] } {
      ensureData();
      return {
        total: branchCount.get(clientId) ?? 0,
        items: branchPage.all(clientId, paging.limit, paging.skip).map(toBranch),
      };
    },
    allBranchesOfClient(clientId: number): FridgeBranch[] {
      ensureData();
      return allBranches.all(clientId).map(toBranch);
    },
    branchExists(id: number): boolean {
      ensureData();
      return branchExists.get(id) !== undefined;
    },
    /** Whether the branch takes new refrigerators; undefined when there is no such branch. */
    branchAcceptsRequests(id: number): boolean | undefined {
      ensureData();
      const accepts = acceptsRequests.get(id);
      // Undefined is kept apart from false, so a caller can tell a missing branch from one that
      // refuses requests.
      return accepts === undefined ? undefined : accepts === 1;
    },
  };
}
