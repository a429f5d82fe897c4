import type { Database } from 'better-sqlite3';

export type BailmentClient = {
  id: number;
  razonSocial: string;
  cuit: string;
  clientNumber: string;
};

export type BailmentBranch = {
  id: number;
  address: string | null;
  postalCode: string | null;
  town: string | null;
  province: string | null;
};

export type BailmentFridge = {
  id: number;
  equipmentNumber: string;
  /** Null for a refrigerator loaded without its model. */
  brandName: string | null;
  modelName: string | null;
  /** Local date-time without zone; null when it was loaded without one. */
  dateOfActivation: string | null;
  serialNumber: string;
};

/** The shop's person responsible for the lent refrigerator, as last confirmed. */
export type Representative = {
  name: string | null;
  dni: string | null;
  email: string | null;
};

export type Bailment = {
  id: number;
  client: BailmentClient | null;
  branch: BailmentBranch | null;
  fridge: BailmentFridge;
  companyRepresentative: string | null;
  representative: Representative;
  signatureUrl: string | null;
  contractPdf: Uint8Array | null;
  pending: boolean;
  /** Local date-time without zone; null while pending. */
  signedAt: string | null;
};

/** A contract row as the demo data define it; also what a test puts a contract back to. */
export type BailmentRow = {
  id: number;
  fridgeId: number;
  clientId: number | null;
  branchId: number | null;
  companyRepresentative: string | null;
  representative: Representative;
  pending: boolean;
  signedAt: string | null;
};

export type Confirmation = {
  representative: { name: string; dni: string; email: string };
  signatureUrl: string;
  contractPdf: Uint8Array;
  signedAt: string;
};

// The first letter of an Argentine postal code (CPA) names the province.
const PROVINCE_BY_CPA_LETTER: Readonly<Record<string, string>> = {
  A: 'Salta',
  B: 'Buenos Aires',
  C: 'Ciudad Autónoma de Buenos Aires',
  D: 'San Luis',
  E: 'Entre Ríos',
  F: 'La Rioja',
  G: 'Santiago del Estero',
  H: 'Chaco',
  J: 'San Juan',
  K: 'Catamarca',
  L: 'La Pampa',
  M: 'Mendoza',
  N: 'Misiones',
  P: 'Formosa',
  Q: 'Neuquén',
  R: 'Río Negro',
  S: 'Santa Fe',
  T: 'Tucumán',
  U: 'Chubut',
  V: 'Tierra del Fuego',
  W: 'Corrientes',
  X: 'Córdoba',
  Y: 'Jujuy',
  Z: 'Santa Cruz',
};

export function provinceOf(postalCode: string | null): string | null {
  const letter = postalCode?.trim().charAt(0).toUpperCase() ?? '';
  return PROVINCE_BY_CPA_LETTER[letter] ?? null;
}

type Row = {
  id: number;
  fridge_id: number;
  client_id: number | null;
  razon_social: string | null;
  cuit: string | null;
  client_number: string | null;
  branch_id: number | null;
  address: string | null;
  postal_code: string | null;
  town: string | null;
  equipment_number: string;
  brand_name: string | null;
  model_name: string | null;
  activated_at: string | null;
  serial_number: string;
  company_representative: string | null;
  legal_representative_name: string | null;
  legal_representative_dni: string | null;
  email: string | null;
  signature_url: string | null;
  contract_pdf: Buffer | null;
  pending: 0 | 1;
  signed_at: string | null;
};

const SELECT = `SELECT k.id, k.fridge_id, c.id AS client_id, c.razon_social, c.cuit, c.client_number,
       b.id AS branch_id, b.address, b.postal_code, b.town,
       f.equipment_number, br.short_desc AS brand_name, m.short_desc AS model_name, f.activated_at,
       f.serial_number, k.company_representative, k.legal_representative_name, k.legal_representative_dni,
       k.email, k.signature_url, k.contract_pdf, k.pending, k.signed_at
  FROM fridge_bailments k
  JOIN fridges f ON f.id = k.fridge_id
  LEFT JOIN fridge_models m ON m.id = f.model_id
  LEFT JOIN fridge_brands br ON br.id = m.brand_id
  LEFT JOIN fridge_clients c ON c.id = k.client_id
  LEFT JOIN fridge_branches b ON b.id = k.branch_id`;

function toBailment(r: Row): Bailment {
  return {
    id: r.id,
    client:
      r.client_id === null
        ? null
        : {
            id: r.client_id,
            razonSocial: r.razon_social ?? '',
            cuit: r.cuit ?? '',
            clientNumber: r.client_number ?? '',
          },
    branch:
      r.branch_id === null
        ? null
        : {
            id: r.branch_id,
            address: r.address,
            postalCode: r.postal_code,
            town: r.town,
            province: provinceOf(r.postal_code),
          },
    fridge: {
      id: r.fridge_id,
      equipmentNumber: r.equipment_number,
      brandName: r.brand_name,
      modelName: r.model_name,
      dateOfActivation: r.activated_at,
      serialNumber: r.serial_number,
    },
    companyRepresentative: r.company_representative,
    representative: {
      name: r.legal_representative_name,
      dni: r.legal_representative_dni,
      email: r.email,
    },
    signatureUrl: r.signature_url,
    contractPdf: r.contract_pdf === null ? null : new Uint8Array(r.contract_pdf),
    pending: r.pending === 1,
    signedAt: r.signed_at,
  };
}

const rowParams = (row: BailmentRow) => ({
  id: row.id,
  fridgeId: row.fridgeId,
  clientId: row.clientId,
  branchId: row.branchId,
  companyRepresentative: row.companyRepresentative,
  name: row.representative.name,
  dni: row.representative.dni,
  email: row.representative.email,
  pending: row.pending ? 1 : 0,
  signedAt: row.signedAt,
});

/** ensureData fills the demo rows on first use, after the refrigerators they cover. */
export function createBailmentsRepository(db: Database, ensureData: () => void = () => {}) {
  const byFridge = db.prepare<[number], Row>(`${SELECT} WHERE k.fridge_id = ?`);
  const byId = db.prepare<[number], Row>(`${SELECT} WHERE k.id = ?`);
  const fridgeExists = db.prepare<[number]>('SELECT 1 FROM fridges WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO fridge_bailments
       (id, fridge_id, client_id, branch_id, company_representative, legal_representative_name,
        legal_representative_dni, email, pending, signed_at)
     VALUES (@id, @fridgeId, @clientId, @branchId, @companyRepresentative, @name, @dni, @email, @pending,
             @signedAt)`,
  );
  const restore = db.prepare(
    `INSERT INTO fridge_bailments
       (id, fridge_id, client_id, branch_id, company_representative, legal_representative_name,
        legal_representative_dni, email, pending, signed_at)
     VALUES (@id, @fridgeId, @clientId, @branchId, @companyRepresentative, @name, @dni, @email, @pending,
             @signedAt)
     ON CONFLICT (id) DO UPDATE SET
       fridge_id = excluded.fridge_id, client_id = excluded.client_id, branch_id = excluded.branch_id,
       company_representative = excluded.company_representative,
       legal_representative_name = excluded.legal_representative_name,
       legal_representative_dni = excluded.legal_representative_dni, email = excluded.email,
       signature_url = NULL, contract_pdf = NULL, pending = excluded.pending, signed_at = excluded.signed_at`,
  );
  // Both writes of the document go only to a contract still pending: once confirmed, it is final.
  const storeDraft = db.prepare<[Buffer, number]>(
    'UPDATE fridge_bailments SET contract_pdf = ? WHERE id = ? AND pending = 1',
  );
  const fillDocument = db.prepare<[Buffer, number]>(
    'UPDATE fridge_bailments SET contract_pdf = ? WHERE id = ? AND contract_pdf IS NULL',
  );
  const confirm = db.prepare(
    `UPDATE fridge_bailments
        SET legal_representative_name = @name, legal_representative_dni = @dni, email = @email,
            signature_url = @signatureUrl, contract_pdf = @pdf, pending = 0, signed_at = @signedAt
      WHERE id = @id AND pending = 1`,
  );

  return {
    /** The contract that covers a refrigerator; null when it has none. */
    findByFridge(fridgeId: number): Bailment | null {
      ensureData();
      const row = byFridge.get(fridgeId);
      return row ? toBailment(row) : null;
    },
    find(id: number): Bailment | null {
      ensureData();
      const row = byId.get(id);
      return row ? toBailment(row) : null;
    },
    fridgeExists(fridgeId: number): boolean {
      ensureData();
      return fridgeExists.get(fridgeId) !== undefined;
    },
    insertAll: db.transaction((rows: readonly BailmentRow[]) => {
      for (const row of rows) insert.run(rowParams(row));
    }),
    /** Back to the given row: what a confirmation or a generation stored is dropped. */
    restore(row: BailmentRow): void {
      // Seeding first: a table holding only this row would never get the others.
      ensureData();
      restore.run(rowParams(row));
    },
    /** The unsigned document of a pending contract; false when the contract is no longer pending. */
    storeDraft: (id: number, pdf: Uint8Array): boolean => storeDraft.run(Buffer.from(pdf), id).changes === 1,
    /** The document of a contract that had none yet; one already stored is kept. */
    fillDocument: (id: number, pdf: Uint8Array): boolean =>
      fillDocument.run(Buffer.from(pdf), id).changes === 1,
    /** Signs a pending contract; false when it was no longer pending. */
    confirm(id: number, c: Confirmation): boolean {
      return (
        confirm.run({
          id,
          name: c.representative.name,
          dni: c.representative.dni,
          email: c.representative.email,
          signatureUrl: c.signatureUrl,
          pdf: Buffer.from(c.contractPdf),
          signedAt: c.signedAt,
        }).changes === 1
      );
    },
  };
}
