import type { Database } from 'better-sqlite3';

/** A repair request with what the detail screen shows about its refrigerator and branch. */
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

  return {
    /** The refrigerator's one open request, or null when it has none. */
    openForFridge(fridgeId: number): RepairRequest | null {
      ensureData();
      return open.get(fridgeId) ?? null;
    },
  };
}

export type RepairRequestsRepository = ReturnType<typeof createRepairRequestsRepository>;
