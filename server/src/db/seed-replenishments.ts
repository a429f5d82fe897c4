import type { Database } from 'better-sqlite3';
import { addDays, addHours, argentineDateTime, dayOf } from './local-date-time.js';

export type SeededReplenishmentProduct = {
  id: number;
  code: string;
  name: string;
  daysInGondola: number;
};

// One line is sold under a bare number, so one group title of the answers looks like a number.
export const seededReplenishmentProducts: readonly SeededReplenishmentProduct[] = [
  { id: 1, code: 'LEC-ENT-1L', name: 'Leche entera 1 L', daysInGondola: 7 },
  { id: 2, code: 'YOG-FRU-1L', name: 'Yogur bebible frutilla 1 L', daysInGondola: 10 },
  { id: 3, code: 'QUE-CRE-500', name: 'Queso cremoso 500 g', daysInGondola: 15 },
  { id: 4, code: 'DUL-LEC-400', name: 'Dulce de leche 400 g', daysInGondola: 30 },
  { id: 5, code: 'POS-1920', name: '1920', daysInGondola: 20 },
];

export type SeededReplenishmentBranch = {
  id: number;
  number: string;
  address: string | null;
  postalCode: string | null;
  town: string | null;
  province: string | null;
  closed: boolean;
};

export type SeededReplenishmentClient = {
  id: number;
  clientNumber: string;
  socialReason: string;
  suspended: boolean;
  branches: readonly SeededReplenishmentBranch[];
};

const branch = (
  id: number,
  number: string,
  address: string | null,
  postalCode: string | null,
  town: string | null,
  province: string | null,
  closed = false,
): SeededReplenishmentBranch => ({ id, number, address, postalCode, town, province, closed });

export const seededReplenishmentClients: readonly SeededReplenishmentClient[] = [
  {
    id: 1,
    clientNumber: '104233',
    socialReason: 'Autoservicio La Estrella',
    suspended: false,
    branches: [
      branch(1, '1', 'Av. Maipú 2150', 'B1636', 'Olivos', 'Buenos Aires'),
      branch(2, '2', 'Av. Santa Fe 1890', 'B1640', 'Martínez', 'Buenos Aires'),
    ],
  },
  {
    id: 2,
    clientNumber: '117845',
    socialReason: 'Almacén Don Tito',
    suspended: false,
    branches: [
      branch(3, '1', 'Belgrano 455', 'B1642', 'San Isidro', 'Buenos Aires'),
      branch(4, '2', 'Alsina 120', 'B1642', 'San Isidro', 'Buenos Aires', true),
    ],
  },
  {
    id: 3,
    clientNumber: '120012',
    socialReason: 'Supermercado El Sol',
    suspended: false,
    branches: [branch(5, '1', 'Av. Colón 1234', 'X5000', 'Córdoba', 'Córdoba')],
  },
  {
    id: 4,
    clientNumber: '131507',
    socialReason: 'Kiosco La Plaza',
    suspended: false,
    branches: [branch(6, '1', null, null, 'Rosario', 'Santa Fe')],
  },
  {
    id: 5,
    clientNumber: '190001',
    socialReason: 'Distribuidora Los Andes S.R.L.',
    suspended: true,
    branches: [branch(7, '1', 'Ruta 40 km 12', 'M5500', 'Mendoza', 'Mendoza')],
  },
];

/** When the next replenishment falls, from the seeding time: hours ahead (negative: overdue), or the end of that day. */
export type SeededDue = { hours: number } | 'endOfToday';

export type SeededReplenishment = {
  id: number;
  clientNumber: string;
  branchNumber: string;
  productCode: string;
  /** None: the product was never replenished there (no dates, no volume). */
  due: SeededDue | null;
  volume: number | null;
};

const record = (
  id: number,
  clientNumber: string,
  branchNumber: string,
  productCode: string,
  due: SeededDue | null,
  volume: number | null,
): SeededReplenishment => ({ id, clientNumber, branchNumber, productCode, due, volume });

/**
 * The cases the screens must show. "Due today" is 23:59 of the seeding day in Argentina, so it lies on
 * today's list whenever the database was seeded; 10 and 30 hours are counted from the seeding time.
 */
export const seededReplenishments = {
  /** Whole-number volume: it travels as 12. */
  overdue: record(1, '104233', '1', 'LEC-ENT-1L', { hours: -26 }, 12),
  dueToday: record(2, '120012', '1', 'YOG-FRU-1L', 'endOfToday', 12.5),
  dueTodayWithoutAddress: record(3, '131507', '1', 'DUL-LEC-400', 'endOfToday', 2.25),
  dueIn10Hours: record(4, '117845', '1', 'QUE-CRE-500', { hours: 10 }, 8.75),
  dueIn30Hours: record(5, '104233', '2', 'YOG-FRU-1L', { hours: 30 }, 6),
  inFiveDays: record(6, '104233', '1', 'DUL-LEC-400', { hours: 5 * 24 }, 3.5),
  numericGroupInSevenDays: record(7, '120012', '1', 'POS-1920', { hours: 7 * 24 }, 4),
  inFifteenDays: record(8, '117845', '1', 'LEC-ENT-1L', { hours: 15 * 24 }, 20),
  neverReplenished: record(9, '131507', '1', 'LEC-ENT-1L', null, null),
  neverReplenishedAtEstrella: record(10, '104233', '2', 'QUE-CRE-500', null, null),
  /** At a closed branch: listed, but an update is refused. */
  closedBranch: record(11, '117845', '2', 'YOG-FRU-1L', { hours: 3 * 24 }, 10),
  /** Of the suspended client: never listed; a search naming the client answers "Success" false. */
  suspendedClient: record(12, '190001', '1', 'LEC-ENT-1L', 'endOfToday', 5),
} as const satisfies Record<string, SeededReplenishment>;

/** Stored dates of a record whose next replenishment is `due`, for a product that lasts `days`. */
export function replenishmentDates(
  due: SeededDue | null,
  days: number,
  now: number,
): { replenishDate: string | null; nextReplenishDate: string | null } {
  if (due === null) return { replenishDate: null, nextReplenishDate: null };
  const seededAt = argentineDateTime(now);
  const next = due === 'endOfToday' ? `${dayOf(seededAt)}T23:59:00` : addHours(seededAt, due.hours);
  return { replenishDate: addDays(next, -days), nextReplenishDate: next };
}

/** Seeds the products, clients and records while there are no products. */
export function seedReplenishments(db: Database, now = Date.now()): void {
  if (db.prepare('SELECT 1 FROM replenishment_products LIMIT 1').get() !== undefined) return;
  const insertProduct = db.prepare(
    'INSERT INTO replenishment_products (id, code, name, days_in_gondola) VALUES (?, ?, ?, ?)',
  );
  const insertClient = db.prepare(
    'INSERT INTO replenishment_clients (id, client_number, social_reason, suspended) VALUES (?, ?, ?, ?)',
  );
  const insertBranch = db.prepare(
    `INSERT INTO replenishment_branches (id, client_id, branch_number, address, postal_code, town, province, closed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRecord = db.prepare(
    `INSERT INTO replenishments (id, branch_id, product_id, replenish_date, next_replenish_date, volume)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  db.transaction(() => {
    for (const p of seededReplenishmentProducts) insertProduct.run(p.id, p.code, p.name, p.daysInGondola);
    for (const c of seededReplenishmentClients) {
      insertClient.run(c.id, c.clientNumber, c.socialReason, c.suspended ? 1 : 0);
      for (const b of c.branches)
        insertBranch.run(b.id, c.id, b.number, b.address, b.postalCode, b.town, b.province, b.closed ? 1 : 0);
    }
    for (const r of Object.values(seededReplenishments)) {
      const product = seededReplenishmentProducts.find((p) => p.code === r.productCode);
      const client = seededReplenishmentClients.find((c) => c.clientNumber === r.clientNumber);
      const at = client?.branches.find((b) => b.number === r.branchNumber);
      if (!product || !at) throw new Error(`Reposición sembrada sin producto o sucursal: ${r.id}`);
      const dates = replenishmentDates(r.due, product.daysInGondola, now);
      insertRecord.run(r.id, at.id, product.id, dates.replenishDate, dates.nextReplenishDate, r.volume);
    }
  })();
}
