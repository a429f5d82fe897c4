/*
 * Stores the shops a user visits, in order, and reads them back. Adding stops numbers them on from
 * the user's highest position, inside a transaction, and listing sorts by that number. The rows
 * keep snake_case columns, which the listing maps to the camelCase stop.
 */
import type { Database } from 'better-sqlite3';

/** One shop on a user's visiting circuit. */
export type CircuitStop = {
  client: number;
  branchOffice: number;
  businessName: string;
  address: string | null;
  locality: string;
  province: string;
  /** Numeric for some circuits, lettered for others; kept as given. */
  circuitQrnt: number | string;
};

type StopRow = {
  client: number;
  branch_office: number;
  business_name: string;
  address: string | null;
  locality: string;
  province: string;
  circuit_qrnt: number | string;
};

export function createVisitingCircuitRepository(db: Database) {
  const insert = db.prepare(
    `INSERT INTO visiting_circuit_stops
       (user_id, position, client, branch_office, business_name, address, locality, province, circuit_qrnt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // COALESCE turns the null maximum of a user without stops into 0, so numbering starts at 1.
  const lastPosition = db
    .prepare<[number], number>(
      'SELECT COALESCE(MAX(position), 0) FROM visiting_circuit_stops WHERE user_id = ?',
    )
    .pluck();
  // The id decides between stops that share a position, which keeps the order stable.
  const byUser = db.prepare<[number], StopRow>(
    `SELECT client, branch_office, business_name, address, locality, province, circuit_qrnt
       FROM visiting_circuit_stops
      WHERE user_id = ?
      ORDER BY position, id`,
  );

  return {
    /** The stops go after whatever the user already has, in the given order. */
    add: db.transaction((userId: number, stops: readonly CircuitStop[]) => {
      // Read inside the same transaction as the inserts. With a highest position of 3, two new
      // stops get 4 and 5; if one insert fails, none of them is kept.
      const after = lastPosition.get(userId) ?? 0;
      stops.forEach((s, index) =>
        insert.run(
          userId,
          after + index + 1,
          s.client,
          s.branchOffice,
          s.businessName,
          s.address,
          s.locality,
          s.province,
          s.circuitQrnt,
        ),
      );
    }),
    /** In visiting order. */
    listForUser(userId: number): CircuitStop[] {
      return byUser.all(userId).map((r) => ({
        client: r.client,
        branchOffice: r.branch_office,
        businessName: r.business_name,
        address: r.address,
        locality: r.locality,
        province: r.province,
        circuitQrnt: r.circuit_qrnt,
      }));
    },
  };
}
