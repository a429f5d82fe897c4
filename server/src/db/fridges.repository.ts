import type { Database } from 'better-sqlite3';
import { type Paging, withinTotal } from '../http/paging.js';
import { townWithPostalCode } from './fridge-clients.repository.js';
import { containsPattern, foldCase, textPieces, trigramPhrase } from './text-match.js';

export type FridgeListItem = {
  id: number;
  address: string | null;
  townWithPostalCode: string | null;
  equipmentNumber: string;
  razonSocial: string;
};

/** The last survey of a refrigerator with what identifies it; Id is the refrigerator's. */
export type FridgeSituation = {
  id: number;
  clientNumber: string;
  clientId: number;
  branchId: number;
  fridgeId: number;
  fridgeStateId: number | null;
  isInvadedByOtherBrands: boolean | null;
  imageUrl: string | null;
  placeInBranchId: number | null;
  observation: string | null;
  worksProperly: boolean | null;
  /** Local date-time without zone. */
  lastCheckDate: string | null;
  clientRazonSocial: string;
  comercialValue: number | null;
  /** Null, with the brand, for a refrigerator loaded without its model. */
  modelShortDesc: string | null;
  brandShortDesc: string | null;
};

export type SituationSurvey = {
  fridgeStateId: number | null;
  isInvadedByOtherBrands: boolean | null;
  imageUrl: string | null;
  placeInBranchId: number | null;
  observation: string | null;
  worksProperly: boolean | null;
  /** Null keeps the value on record. */
  comercialValue: number | null;
  lastCheckDate: string;
};

/** A survey as the demo data holds it: possibly never dated. */
export type StoredSurvey = Omit<SituationSurvey, 'lastCheckDate'> & { lastCheckDate: string | null };

/** A survey as received: a member left undefined keeps the value on record. */
export type SituationPatch = Partial<Omit<SituationSurvey, 'lastCheckDate'>> & { lastCheckDate: string };

export type FridgeTechnicalData = {
  brandDescription: string | null;
  modelDescription: string | null;
  dateOfActivation: string | null;
  lastInstalment: string | null;
  useOfTypeDescription: string;
  dateOfInactivation: string | null;
  equipmentNumber: string;
  serialNumber: string;
};

export type Described = {
  id: number;
  description: string;
};

export type CatalogItem = {
  active: boolean;
} & Described;

export type NewFridgeRequest = {
  userId: number;
  branchId: number;
  reasonId: number;
  fridgeTypeId: number;
  clientContact: string;
  comment: string | null;
  createdAt: string;
};

type FridgeRow = {
  id: number;
  address: string | null;
  town: string | null;
  postal_code: string | null;
  equipment_number: string;
  razon_social: string;
};

type SituationRow = {
  fridge_id: number;
  client_number: string;
  client_id: number;
  branch_id: number;
  fridge_state_id: number | null;
  invaded_by_other_brands: 0 | 1 | null;
  image_url: string | null;
  place_in_branch_id: number | null;
  observation: string | null;
  works_properly: 0 | 1 | null;
  last_check_date: string | null;
  razon_social: string;
  comercial_value: number | null;
  model_short_desc: string | null;
  brand_short_desc: string | null;
};

const FRIDGE_COLUMNS = `f.id, b.address, b.town, b.postal_code, f.equipment_number, c.razon_social
  FROM fridges f
  JOIN fridge_branches b ON b.id = f.branch_id
  JOIN fridge_clients c ON c.id = b.client_id`;

const toFridge = (r: FridgeRow): FridgeListItem => ({
  id: r.id,
  address: r.address,
  townWithPostalCode: townWithPostalCode(r.town, r.postal_code),
  equipmentNumber: r.equipment_number,
  razonSocial: r.razon_social,
});

const flag = (value: 0 | 1 | null) => (value === null ? null : value === 1);
const bit = (value: boolean | null) => (value === null ? null : value ? 1 : 0);

// Past this many matches, sorting them all costs more than walking the numbers in order.
const BROAD_MATCHES = 20_000;
// The length of the pieces whose numbers are listed, and the longest piece whose numbers are counted.
const PIECE = 4;
const COUNTED_PIECE = 6;

/** ensureData fills the demo rows on first use; see fridgeDataSeeder. */
export function createFridgesRepository(db: Database, ensureData: () => void = () => {}) {
  // Four characters or more are read off the pieces' lists; three go through the trigram index;
  // shorter ones scan, as no index serves them.
  // The matches are sorted alone, and only the page's rows are joined to their branch and client.
  const pageByEquipment = db.prepare<[string, number, number], FridgeRow>(
    `SELECT f.id, b.address, b.town, b.postal_code, f.equipment_number, c.razon_social
       FROM (SELECT f.id, f.branch_id, f.equipment_number
               FROM fridges_search s CROSS JOIN fridges f ON f.id = s.rowid
              WHERE fridges_search MATCH ?
              ORDER BY f.equipment_number LIMIT ? OFFSET ?) f
       JOIN fridge_branches b ON b.id = f.branch_id
       JOIN fridge_clients c ON c.id = b.client_id
      ORDER BY f.equipment_number`,
  );
  // Numbers holding a piece of 3 to 6 characters are counted as they are stored or changed.
  const numbersHolding = db
    .prepare<[string], number>('SELECT numbers FROM fridge_number_piece_counts WHERE piece = ?')
    .pluck();
  // A page is read in number order off the list of one 4-character piece of the text; the rarest one,
  // as the longer text is looked for only among the numbers holding it.
  const pageByPiece = db.prepare<[{ piece: string; text: string; limit: number; skip: number }], FridgeRow>(
    `SELECT f.id, b.address, b.town, b.postal_code, f.equipment_number, c.razon_social
       FROM (SELECT equipment_number FROM fridge_number_pieces
              WHERE piece = @piece AND instr(fold_case(equipment_number), @text) > 0
              ORDER BY equipment_number LIMIT @limit OFFSET @skip) p
       JOIN fridges f ON f.equipment_number = p.equipment_number
       JOIN fridge_branches b ON b.id = f.branch_id
       JOIN fridge_clients c ON c.id = b.client_id
      ORDER BY p.equipment_number`,
  );
  const countByPiece = db
    .prepare<[{ piece: string; text: string }], number>(
      `SELECT COUNT(*) FROM fridge_number_pieces
        WHERE piece = @piece AND instr(fold_case(equipment_number), @text) > 0`,
    )
    .pluck();
  const countByShortEquipment = db
    .prepare<[string], number>("SELECT COUNT(*) FROM fridges WHERE equipment_number LIKE ? ESCAPE '\\'")
    .pluck();
  // LIKE folds ASCII case, and equipment numbers are ASCII.
  const pageByShortEquipment = db.prepare<[string, number, number], FridgeRow>(
    `SELECT ${FRIDGE_COLUMNS}
      WHERE f.equipment_number LIKE ? ESCAPE '\\'
      ORDER BY f.equipment_number LIMIT ? OFFSET ?`,
  );
  const countAtBranch = db
    .prepare<[number], number>('SELECT COUNT(*) FROM fridges WHERE branch_id = ?')
    .pluck();
  const pageAtBranch = db.prepare<[number, number, number], FridgeRow>(
    `SELECT ${FRIDGE_COLUMNS} WHERE f.branch_id = ? ORDER BY f.equipment_number LIMIT ? OFFSET ?`,
  );
  const situation = db.prepare<[number], SituationRow>(
    `SELECT f.id AS fridge_id, c.client_number, c.id AS client_id, b.id AS branch_id,
            s.fridge_state_id, s.invaded_by_other_brands, s.image_url, s.place_in_branch_id,
            s.observation, s.works_properly, s.last_check_date, c.razon_social, s.comercial_value,
            m.short_desc AS model_short_desc, br.short_desc AS brand_short_desc
       FROM fridges f
       JOIN fridge_branches b ON b.id = f.branch_id
       JOIN fridge_clients c ON c.id = b.client_id
       LEFT JOIN fridge_models m ON m.id = f.model_id
       LEFT JOIN fridge_brands br ON br.id = m.brand_id
       LEFT JOIN fridge_situations s ON s.fridge_id = f.id
      WHERE f.id = ?`,
  );
  const saveSituation = db.prepare(
    `INSERT INTO fridge_situations
       (fridge_id, fridge_state_id, invaded_by_other_brands, image_url, place_in_branch_id, observation,
        works_properly, last_check_date, comercial_value)
     VALUES (@fridgeId, @stateId, @invaded, @imageUrl, @placeId, @observation, @worksProperly, @checked,
             @value)
     ON CONFLICT (fridge_id) DO UPDATE SET
       fridge_state_id = excluded.fridge_state_id,
       invaded_by_other_brands = excluded.invaded_by_other_brands,
       image_url = excluded.image_url,
       place_in_branch_id = excluded.place_in_branch_id,
       observation = excluded.observation,
       works_properly = excluded.works_properly,
       last_check_date = excluded.last_check_date,
       comercial_value = COALESCE(@value, comercial_value)`,
  );
  const technical = db.prepare<[number], FridgeTechnicalData>(
    `SELECT br.description AS brandDescription, m.description AS modelDescription,
            f.activated_at AS dateOfActivation, f.last_instalment_at AS lastInstalment,
            f.use_type AS useOfTypeDescription, f.inactivated_at AS dateOfInactivation,
            f.equipment_number AS equipmentNumber, f.serial_number AS serialNumber
       FROM fridges f
       LEFT JOIN fridge_models m ON m.id = f.model_id
       LEFT JOIN fridge_brands br ON br.id = m.brand_id
      WHERE f.id = ?`,
  );
  const states = db.prepare<[], Described>('SELECT id, description FROM fridge_states ORDER BY id');
  const places = db.prepare<[], Described>('SELECT id, description FROM places_in_branch ORDER BY id');
  const types = db.prepare<[], { id: number; description: string; active: 0 | 1 }>(
    'SELECT id, description, active FROM fridge_types ORDER BY id',
  );
  const reasons = db.prepare<[], { id: number; description: string; active: 0 | 1 }>(
    'SELECT id, description, active FROM fridge_request_reasons ORDER BY id',
  );
  const stateExists = db.prepare<[number]>('SELECT 1 FROM fridge_states WHERE id = ?');
  const placeExists = db.prepare<[number]>('SELECT 1 FROM places_in_branch WHERE id = ?');
  const typeActive = db.prepare<[number], 0 | 1>('SELECT active FROM fridge_types WHERE id = ?').pluck();
  const reasonActive = db
    .prepare<[number], 0 | 1>('SELECT active FROM fridge_request_reasons WHERE id = ?')
    .pluck();
  const insertRequest = db.prepare(
    `INSERT INTO fridge_requests
       (user_id, branch_id, reason_id, fridge_type_id, client_contact, comment, created_at)
     VALUES (@userId, @branchId, @reasonId, @fridgeTypeId, @clientContact, @comment, @createdAt)`,
  );

  const restore = db.prepare(
    `INSERT OR REPLACE INTO fridge_situations
       (fridge_id, fridge_state_id, invaded_by_other_brands, image_url, place_in_branch_id, observation,
        works_properly, last_check_date, comercial_value)
     VALUES (@fridgeId, @fridgeStateId, @invaded, @imageUrl, @placeInBranchId, @observation,
             @worksProperly, @lastCheckDate, @comercialValue)`,
  );

  const saveSurvey = db.transaction((fridgeId: number, patch: SituationPatch): FridgeSituation | null => {
    const before = findSituation(fridgeId);
    if (!before) return null;
    const kept = <K extends keyof SituationPatch>(key: K, current: SituationSurvey[K]) =>
      patch[key] === undefined ? current : (patch[key] as SituationSurvey[K]);
    saveSituation.run({
      fridgeId,
      stateId: kept('fridgeStateId', before.fridgeStateId),
      invaded: bit(kept('isInvadedByOtherBrands', before.isInvadedByOtherBrands)),
      imageUrl: kept('imageUrl', before.imageUrl),
      placeId: kept('placeInBranchId', before.placeInBranchId),
      observation: kept('observation', before.observation),
      worksProperly: bit(kept('worksProperly', before.worksProperly)),
      checked: patch.lastCheckDate,
      value: patch.comercialValue ?? null,
    });
    return findSituation(fridgeId);
  });

  const findSituation = (fridgeId: number): FridgeSituation | null => {
    ensureData();
    const r = situation.get(fridgeId);
    if (!r) return null;
    return {
      id: r.fridge_id,
      clientNumber: r.client_number,
      clientId: r.client_id,
      branchId: r.branch_id,
      fridgeId: r.fridge_id,
      fridgeStateId: r.fridge_state_id,
      isInvadedByOtherBrands: flag(r.invaded_by_other_brands),
      imageUrl: r.image_url,
      placeInBranchId: r.place_in_branch_id,
      observation: r.observation,
      worksProperly: flag(r.works_properly),
      lastCheckDate: r.last_check_date,
      clientRazonSocial: r.razon_social,
      comercialValue: r.comercial_value,
      modelShortDesc: r.model_short_desc,
      brandShortDesc: r.brand_short_desc,
    };
  };
  const catalog = (rows: { id: number; description: string; active: 0 | 1 }[]): CatalogItem[] =>
    rows.map((r) => ({ id: r.id, description: r.description, active: r.active === 1 }));

  return {
    /** Fills the demo rows if they are not there yet, as every read here does first. */
    ensureData,
    /** Whose equipment number contains the text, ignoring case, by equipment number. */
    /** `knownTotal`: the count of this very search, when the caller knows it has not changed. */
    searchByEquipment(
      text: string,
      paging: Paging,
      knownTotal?: number,
    ): { total: number; items: FridgeListItem[] } {
      ensureData();
      const folded = foldCase(text);
      const length = Array.from(folded).length;
      if (length >= PIECE) {
        const pieces = textPieces(folded, PIECE, PIECE);
        const held = pieces.map((piece) => numbersHolding.get(piece) ?? 0);
        const piece = pieces[held.indexOf(Math.min(...held))] as string;
        const total =
          knownTotal ??
          (length <= COUNTED_PIECE
            ? (numbersHolding.get(folded) ?? 0)
            : (countByPiece.get({ piece, text: folded }) ?? 0));
        const within = withinTotal(paging, total);
        const rows = within === null ? [] : pageByPiece.all({ piece, text: folded, ...within });
        return { total, items: rows.map(toFridge) };
      }
      const phrase = trigramPhrase(text);
      if (phrase === null) {
        const pattern = containsPattern(text);
        const total = knownTotal ?? countByShortEquipment.get(pattern) ?? 0;
        const within = withinTotal(paging, total);
        return {
          total,
          items:
            within === null ? [] : pageByShortEquipment.all(pattern, within.limit, within.skip).map(toFridge),
        };
      }
      const total = knownTotal ?? numbersHolding.get(folded) ?? 0;
      const within = withinTotal(paging, total);
      // Many matches are found sooner by walking the numbers in order than by sorting them all.
      const rows =
        within === null
          ? []
          : total > BROAD_MATCHES
            ? pageByShortEquipment.all(containsPattern(text), within.limit, within.skip)
            : pageByEquipment.all(phrase, within.limit, within.skip);
      return { total, items: rows.map(toFridge) };
    },
    atBranch(branchId: number, paging: Paging): { total: number; items: FridgeListItem[] } {
      ensureData();
      return {
        total: countAtBranch.get(branchId) ?? 0,
        items: pageAtBranch.all(branchId, paging.limit, paging.skip).map(toFridge),
      };
    },
    findSituation,
    /**
     * Records a survey: what the patch leaves out keeps its value on record. Starts in write mode, so a
     * second process on the same file waits for the lock instead of failing half-way. Null when there is
     * no such refrigerator.
     */
    saveSituation: (fridgeId: number, patch: SituationPatch): FridgeSituation | null =>
      saveSurvey.immediate(fridgeId, patch),
    /** Puts a survey back exactly as given, date included (the demo data's, for tests). */
    restoreSituation(fridgeId: number, survey: StoredSurvey): void {
      ensureData();
      restore.run({
        fridgeId,
        fridgeStateId: survey.fridgeStateId,
        invaded: bit(survey.isInvadedByOtherBrands),
        imageUrl: survey.imageUrl,
        placeInBranchId: survey.placeInBranchId,
        observation: survey.observation,
        worksProperly: bit(survey.worksProperly),
        lastCheckDate: survey.lastCheckDate,
        comercialValue: survey.comercialValue,
      });
    },
    technicalData(fridgeId: number): FridgeTechnicalData | null {
      ensureData();
      return technical.get(fridgeId) ?? null;
    },
    states: (): Described[] => states.all(),
    placesInBranch: (): Described[] => places.all(),
    fridgeTypes: (): CatalogItem[] => catalog(types.all()),
    requestReasons: (): CatalogItem[] => catalog(reasons.all()),
    stateExists: (id: number): boolean => stateExists.get(id) !== undefined,
    placeExists: (id: number): boolean => placeExists.get(id) !== undefined,
    /** undefined when there is no such type. */
    fridgeTypeActive(id: number): boolean | undefined {
      const active = typeActive.get(id);
      return active === undefined ? undefined : active === 1;
    },
    requestReasonActive(id: number): boolean | undefined {
      const active = reasonActive.get(id);
      return active === undefined ? undefined : active === 1;
    },
    createRequest(request: NewFridgeRequest): number {
      return Number(insertRequest.run(request).lastInsertRowid);
    },
  };
}
