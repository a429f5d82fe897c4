import type { Database } from 'better-sqlite3';
import { createBailmentsRepository, type BailmentRow, type Representative } from './bailments.repository.js';
import { fridgeSeedData, seededFridges, type SeedFridge } from './seed-fridges.js';

// Contract ids run apart from refrigerator ids, so a client that sends one for the other is caught.
const FIRST_ID = 9001;
const DAY_MS = 86_400_000;

const companyRepresentatives = [
  'Roberto Álvarez',
  'María Laura Benítez',
  'Gustavo Ferreyra',
  'Silvina Ocampo',
  'Hernán Castillo',
] as const;
const firstNames = [
  'Juan Carlos',
  'Mariela',
  'Sergio',
  'Gabriela',
  'Néstor',
  'Verónica',
  'Pablo',
  'Claudia',
  'Ramón',
  'Florencia',
  'Oscar',
  'Noelia',
] as const;
const surnames = [
  'Gutiérrez',
  'Sosa',
  'Romero',
  'Peña',
  'Ibáñez',
  'Quiroga',
  'Medina',
  'Acuña',
  'Vázquez',
  'Molina',
  'Ledesma',
] as const;

const at = <T>(list: readonly T[], n: number) => list[n % list.length] as T;
const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]/g, '');

function representativeFor(n: number): Representative {
  const first = at(firstNames, n * 7);
  const surname = at(surnames, n * 5 + 3);
  return {
    name: `${first} ${surname}`,
    dni: String(14_000_000 + ((n * 7_919_993) % 31_000_000)),
    email: `${plain(first).slice(0, 1)}${plain(surname)}${n % 100}@correo.demo.test`,
  };
}

const NOBODY: Representative = { name: null, dni: null, email: null };
const localDate = (ms: number) => new Date(ms).toISOString().slice(0, 19);
// Some refrigerators were loaded without their installation date; their contract still has a day.
const UNKNOWN_INSTALMENT = '2019-03-01T09:00:00';
const signedAfter = (f: SeedFridge) =>
  localDate(
    Date.parse(`${f.lastInstalmentAt ?? f.activatedAt ?? UNKNOWN_INSTALMENT}Z`) + ((f.id % 20) + 1) * DAY_MS,
  );

function generate() {
  const { fridges, branches } = fridgeSeedData();
  const lent = fridges.filter((f) => f.useType === 'Comodato');
  const clientOf = (f: SeedFridge) => branches[f.branchId - 1]?.clientId ?? null;
  const rows: BailmentRow[] = lent.map((f, n) => {
    // Most lent refrigerators were signed for when they were installed; some wait for the signature.
    const pending = f.id % 6 === 0;
    return {
      id: FIRST_ID + n,
      fridgeId: f.id,
      clientId: clientOf(f),
      branchId: f.branchId,
      companyRepresentative: at(companyRepresentatives, f.id),
      representative: pending && f.id % 12 === 0 ? NOBODY : representativeFor(f.id),
      pending,
      signedAt: pending ? null : signedAfter(f),
    };
  });

  // The cases the app is tested on, all at one well-kept branch of a chain.
  const branchId = seededFridges.branchWithManyFridges.id;
  const atBranch = rows.filter((r) => r.branchId === branchId);
  const designated = atBranch.slice(0, 9);
  if (designated.length < 9)
    throw new Error('La sucursal elegida no tiene heladeras en comodato suficientes');
  designated.forEach((row, i) => {
    Object.assign(row, {
      pending: i !== 6,
      signedAt: i === 6 ? '2024-03-14T11:30:00' : null,
      representative: i === 5 ? NOBODY : representativeFor(row.fridgeId),
    });
    if (i === 7) row.branchId = null;
    if (i === 8) row.clientId = null;
  });
  const unlent = fridges.find((f) => f.branchId === branchId && f.useType !== 'Comodato');
  if (!unlent) throw new Error('La sucursal elegida no tiene heladeras sin comodato');

  const equipmentOf = (fridgeId: number) => (fridges[fridgeId - 1] as SeedFridge).equipmentNumber;
  const fact = (row: BailmentRow) => ({
    id: row.id,
    fridgeId: row.fridgeId,
    equipmentNumber: equipmentOf(row.fridgeId),
    representative: { ...row.representative },
  });
  const d = (i: number) => fact(designated[i] as BailmentRow);
  return {
    rows,
    facts: {
      total: rows.length,
      /** Pending, with branch, client and a representative on record: one for each test that signs. */
      pending: [0, 1, 2, 3, 4].map(d),
      /** Pending, nobody on record yet. */
      pendingWithoutRepresentative: d(5),
      /** Signed; its document, drawn up on first read, has no signature image. */
      signed: d(6),
      /** Pending, without a branch: the app shows an empty body. */
      withoutBranch: d(7),
      /** Pending, without a client. */
      withoutClient: d(8),
      /** At the same branch, lent under no contract: the read answers null. */
      fridgeWithoutBailment: { fridgeId: unlent.id, equipmentNumber: unlent.equipmentNumber },
    },
  };
}

const generated = generate();

/** The demo contracts as first stored. Treat as read-only. */
export const seededBailmentRows: readonly BailmentRow[] = generated.rows;

/** The contracts that tests and the app can count on. */
export const seededBailments = generated.facts;

/** Stores the demo contracts while there are none; the refrigerators they cover must be there. */
export function seedBailments(db: Database): void {
  if (db.prepare('SELECT 1 FROM fridge_bailments LIMIT 1').get() !== undefined) return;
  createBailmentsRepository(db).insertAll(seededBailmentRows);
}

/** The contracts come after the refrigerators, which are filled on first use (see fridgeDataSeeder). */
export function bailmentDataSeeder(db: Database, ensureFridgeData: () => void): () => void {
  const hasBailments = db.prepare('SELECT 1 FROM fridge_bailments LIMIT 1');
  return () => {
    ensureFridgeData();
    if (hasBailments.get() === undefined) seedBailments(db);
  };
}
