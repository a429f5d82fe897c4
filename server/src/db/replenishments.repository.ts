/*
 * Searches and updates the replenishment records kept for each product at each client branch. The
 * reading statements share one SELECT and one row converter, so a record has the same shape
 * whether it comes from a search, a day's list or a single lookup. Searches compare folded text,
 * which relies on SQL functions registered on the connection before the statements are prepared.
 * The search and the day's list leave out suspended clients, while a lookup by id does not.
 */
import type { Database } from 'better-sqlite3';
import { containsPattern, foldCase, registerTextFunctions, trigramPhrase } from './text-match.js';

/** One product at one branch of one client, with its last replenishment. */
export type Replenishment = {
  id: number;
  replenishDate: string | null;
  /**
   * Null when the product was never replenished; such a record sorts last and drops out as soon as
   * nextFrom is given, because a comparison with NULL is not true.
   */
  nextReplenishDate: string | null;
  volume: number | null;
  productId: number;
  productCode: string;
  productName: string;
  daysInGondola: number;
  clientNumber: string;
  clientSocialReason: string;
  clientSuspended: boolean;
  branchNumber: string;
  branchAddress: string | null;
  branchPostalCode: string | null;
  branchTown: string | null;
  branchProvince: string | null;
  branchClosed: boolean;
};

export type ReplenishmentFilter = {
  /** Contained in the client number or the business name, any case. */
  client?: string;
  /** Contained in the product code or name, any case. */
  product?: string;
  /** Next replenishment on or after this stored date-time. */
  nextFrom?: string;
};

export type NewBranchRecords = {
  clientNumber: string;
  socialReason: string;
  suspended: boolean;
  branch: {
    number: string;
    address: string | null;
    postalCode: string | null;
    town: string | null;
    province: string | null;
    closed: boolean;
  };
  records: {
    productId: number;
    replenishDate: string | null;
    nextReplenishDate: string | null;
    volume: number | null;
  }[];
};

/**
 * SQLite has no boolean type, so the two flags arrive as 0 or 1 and toReplenishment turns them
 * into booleans.
 */
type Row = Omit<Replenishment, 'clientSuspended' | 'branchClosed'> & {
  clientSuspended: number;
  branchClosed: number;
};

const SELECT = `
  SELECT r.id, r.replenish_date AS replenishDate, r.next_replenish_date AS nextReplenishDate, r.volume,
         p.id AS productId, p.code AS productCode, p.name AS productName, p.days_in_gondola AS daysInGondola,
         c.client_number AS clientNumber, c.social_reason AS clientSocialReason, c.suspended AS clientSuspended,
         b.branch_number AS branchNumber, b.address AS branchAddress, b.postal_code AS branchPostalCode,
         b.town AS branchTown, b.province AS branchProvince, b.closed AS branchClosed
    FROM replenishments r
    JOIN replenishment_products p ON p.id = r.product_id
    JOIN replenishment_branches b ON b.id = r.branch_id
    JOIN replenishment_clients c ON c.id = b.client_id`;

// Soonest due first, so the answer's groups open with the most urgent product; never replenished last.
const ORDER = `ORDER BY r.next_replenish_date IS NULL, r.next_replenish_date, c.client_number, b.branch_number, r.id`;

const toReplenishment = (r: Row): Replenishment => ({
  ...r,
  clientSuspended: r.clientSuspended === 1,
  branchClosed: r.branchClosed === 1,
});

export function createReplenishmentsRepository(db: Database) {
  // Has to come first: the statements below name fold_case, and preparing them fails while the
  // connection does not know that function.
  registerTextFunctions(db);
  // Each condition is switched off by a null parameter, so one prepared statement serves any mix
  // of filters. For a product text, either productPhrase or product is filled: "caf" goes to the
  // trigram index as a phrase, while "ca" is too short for a trigram and is compared with LIKE
  // against code and name.
  const search = db.prepare<
    [
      {
        client: string | null;
        product: string | null;
        productPhrase: string | null;
        nextFrom: string | null;
      },
    ],
    Row
  >(
    `${SELECT}
      WHERE c.suspended = 0
        AND (@client IS NULL OR fold_case(c.client_number) LIKE @client ESCAPE '\\'
             OR fold_case(c.social_reason) LIKE @client ESCAPE '\\')
        AND (@productPhrase IS NULL OR p.id IN (
               SELECT rowid FROM replenishment_products_search WHERE replenishment_products_search MATCH @productPhrase))
        AND (@product IS NULL OR fold_case(p.code) LIKE @product ESCAPE '\\'
             OR fold_case(p.name) LIKE @product ESCAPE '\\')
        AND (@nextFrom IS NULL OR r.next_replenish_date >= @nextFrom)
      ${ORDER}`,
  );
  // pluck makes get return the client number itself instead of a row object. When several
  // suspended clients match, the lowest number in text order is returned.
  const suspendedMatch = db
    .prepare<[{ text: string }], string>(
      `SELECT client_number FROM replenishment_clients
        WHERE suspended = 1
          AND (fold_case(client_number) LIKE @text ESCAPE '\\' OR fold_case(social_reason) LIKE @text ESCAPE '\\')
        ORDER BY client_number LIMIT 1`,
    )
    .pluck();
  // The first ten characters of a stored date-time are its day, so "2023-10-09T08:00:00" matches
  // "2023-10-09". A null date matches no day.
  const dueOn = db.prepare<[string], Row>(
    `${SELECT} WHERE c.suspended = 0 AND substr(r.next_replenish_date, 1, 10) = ? ${ORDER}`,
  );
  const byId = db.prepare<[number], Row>(`${SELECT} WHERE r.id = ?`);
  const save = db.prepare<[{ id: number; replenishDate: string; nextReplenishDate: string; volume: number }]>(
    `UPDATE replenishments
        SET replenish_date = @replenishDate, next_replenish_date = @nextReplenishDate, volume = @volume
      WHERE id = @id`,
  );
  const productByCode = db.prepare<[string], { id: number; daysInGondola: number }>(
    'SELECT id, days_in_gondola AS daysInGondola FROM replenishment_products WHERE code = ?',
  );
  // Deleting the client also removes its branches and their records through ON DELETE CASCADE,
  // provided foreign keys are enforced on the connection.
  const removeClient = db.prepare<[string]>('DELETE FROM replenishment_clients WHERE client_number = ?');
  const insertClient = db.prepare<[string, string, number]>(
    'INSERT INTO replenishment_clients (client_number, social_reason, suspended) VALUES (?, ?, ?)',
  );
  const insertBranch = db.prepare<
    [number, string, string | null, string | null, string | null, string | null, number]
  >(
    `INSERT INTO replenishment_branches (client_id, branch_number, address, postal_code, town, province, closed)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRecord = db.prepare<[number, number, string | null, string | null, number | null]>(
    `INSERT INTO replenishments (branch_id, product_id, replenish_date, next_replenish_date, volume)
     VALUES (?, ?, ?, ?, ?)`,
  );

  // Keeps an absent filter as null, which the SQL reads as no restriction. The text is folded here
  // because the columns are folded in the query; folding one side alone would miss matches.
  const pattern = (text: string | undefined) => (text === undefined ? null : containsPattern(foldCase(text)));

  return {
    /** Records of clients in good standing, soonest due first. */
    search(filter: ReplenishmentFilter): Replenishment[] {
      return search
        .all({
          client: pattern(filter.client),
          // A product text of three characters or more goes through the trigram index; a shorter one scans.
          productPhrase: filter.product === undefined ? null : trigramPhrase(filter.product),
          product:
            filter.product === undefined || trigramPhrase(filter.product) !== null
              ? null
              : pattern(filter.product),
          nextFrom: filter.nextFrom ?? null,
        })
        .map(toReplenishment);
    },
    /** The number of a suspended client the text names, if any. */
    suspendedClientMatching(text: string): string | undefined {
      return suspendedMatch.get({ text: containsPattern(foldCase(text)) });
    },
    /** Records whose next replenishment falls on this day ("2023-10-09"), soonest first. */
    dueOn(day: string): Replenishment[] {
      return dueOn.all(day).map(toReplenishment);
    },
    find(id: number): Replenishment | undefined {
      const row = byId.get(id);
      return row && toReplenishment(row);
    },
    saveReplenishment(
      id: number,
      values: { replenishDate: string; nextReplenishDate: string; volume: number },
    ): Replenishment | undefined {
      // An unknown id changes no row, and the lookup that follows then returns undefined. That
      // lookup goes through this, so the method must be called on the repository object and not
      // detached from it.
      save.run({ id, ...values });
      return this.find(id);
    },
    product(code: string): { id: number; daysInGondola: number } | undefined {
      return productByCode.get(code);
    },
    /** Replaces whatever the client had by one branch holding these records; their ids in order. */
    replaceClient(data: NewBranchRecords): number[] {
      // The removal and the inserts succeed or fail together. Two records for the same product
      // break the unique pair of branch and product, and the rollback then brings the client's
      // former data back.
      return db.transaction(() => {
        // Must precede the insert, since client_number is unique and a client already on file
        // would make it fail.
        removeClient.run(data.clientNumber);
        // better-sqlite3 does not bind booleans, hence the 1 or 0. lastInsertRowid may be typed as
        // a bigint, so it is converted before serving as the branch's client id.
        const clientId = Number(
          insertClient.run(data.clientNumber, data.socialReason, data.suspended ? 1 : 0).lastInsertRowid,
        );
        const b = data.branch;
        const branchId = Number(
          insertBranch.run(clientId, b.number, b.address, b.postalCode, b.town, b.province, b.closed ? 1 : 0)
            .lastInsertRowid,
        );
        // The ids follow the order of data.records. An empty list still leaves the client and its
        // branch in place and returns an empty array.
        return data.records.map((r) =>
          Number(
            insertRecord.run(branchId, r.productId, r.replenishDate, r.nextReplenishDate, r.volume)
              .lastInsertRowid,
          ),
        );
      })();
    },
  };
}
