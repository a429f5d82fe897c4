import type { Database } from 'better-sqlite3';

/** A repair request with what the detail screen shows about its refrigerator and branch. */
/** A request as the app files it: the visiting window as two times, "HH:MM". */
export type NewRepairRequest = {
  fridgeId: number;
  userId: number;
  flawDetail: string;
  contact: string;
  visitingHourFrom: string;
  visitingHourTo: string;
  state: string;
  requestedAt: string;
};

export type RepairRequest = {
  id: number;
  fridgeId: number;
  flawDetail: string | null;
  /** Null for a request taken by telephone before the app existed. */
  contact: string | null;
  visitingHourFrom: string | null;
  visitingHourTo: string | null;
  state: string;
  /** Local date-time without zone. */
  requestedAt: string;
  branchAddress: string | null;
  clientRazonSocial: string;
  equipmentNumber: string;
  serialNumber: string;
};

/** ensureData fills the demo rows on first use; see fridgeDataSeeder. */
export function createRepairRequestsRepository(db: Database, ensureData: () => void = () => {}) {
  const open = db.prepare<[number], RepairRequest>(
    `SELECT r.id, r.fridge_id AS fridgeId, r.flaw_detail AS flawDetail, r.contact,
            r.visiting_hour_from AS visitingHourFrom, r.visiting_hour_to AS visitingHourTo, r.state,
            r.requested_at AS requestedAt, b.address AS branchAddress, c.razon_social AS clientRazonSocial,
            f.equipment_number AS equipmentNumber, f.serial_number AS serialNumber
       FROM repair_requests r
       JOIN fridges f ON f.id = r.fridge_id
       JOIN fridge_branches b ON b.id = f.branch_id
       JOIN fridge_clients c ON c.id = b.client_id
      WHERE r.fridge_id = ? AND r.closed_at IS NULL`,
  );

  const insert = db.prepare<[NewRepairRequest]>(
    `INSERT INTO repair_requests
       (fridge_id, user_id, flaw_detail, contact, visiting_hour_from, visiting_hour_to, state, requested_at)
     VALUES (@fridgeId, @userId, @flawDetail, @contact, @visitingHourFrom, @visitingHourTo, @state, @requestedAt)`,
  );
  // The demo's own requests have no user: those filed through the app always do.
  const removeFiled = db.prepare<[number]>(
    'DELETE FROM repair_requests WHERE fridge_id = ? AND user_id IS NOT NULL',
  );

  return {
    /**
     * Files the request unless the refrigerator already has one open: answers it as stored, or null.
     * One transaction, so two requests arriving together cannot both pass the check.
     */
    create: db.transaction((request: NewRepairRequest): RepairRequest | null => {
      ensureData();
      if (open.get(request.fridgeId)) return null;
      insert.run(request);
      return open.get(request.fridgeId) ?? null;
    }),
    /** Takes back what the app filed for one refrigerator, leaving the demo's own requests. */
    removeFiled(fridgeId: number): number {
      ensureData();
      return removeFiled.run(fridgeId).changes;
    },
    /** The refrigerator's one open request, or null when it has none. */
    openForFridge(fridgeId: number): RepairRequest | null {
      ensureData();
      return open.get(fridgeId) ?? null;
    },
  };
}
