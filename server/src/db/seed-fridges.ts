/*
 * Builds a fixed set of refrigerator demo data in memory from seeded pseudo-random sequences and
 * writes it to SQLite. generate draws clients, branches, refrigerators and situations,
 * laterAdditions then alters a few of those rows and adds repair requests, and fridgeSeedData
 * caches the result. seededFacts reads the same cache while the module loads, so the exported
 * facts describe the very rows that get inserted. Ids are array positions plus one, and many
 * lookups rely on id - 1. Each draw moves its sequence on, so adding, removing or reordering draws
 * changes the rows generated after them.
 */
import type { Database } from 'better-sqlite3';

// Every fresh database gets the same clients, branches and refrigerators, so tests can name them.
function mulberry32(seed: number): () => number {
  // This one 32-bit number is the whole state, so two generators with the same seed give the same
  // values in the same order. The shift by zero keeps it unsigned when the addition overflows.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 ** 32 gives a number from 0 up to but not including
    // 1, so Math.floor(random() * n) stays between 0 and n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type IdDescription = {
  id: number;
  description: string;
};

export type CatalogEntry = {
  active: boolean;
} & IdDescription;

/**
 * State 4 stands for a visit that could not reach the refrigerator. One that was never visited has
 * a null state instead, and the two must not be mixed up.
 */
export const seededFridgeStates: readonly IdDescription[] = [
  { id: 1, description: 'Funcionando' },
  { id: 2, description: 'En reparación' },
  { id: 3, description: 'Fuera de servicio' },
  { id: 4, description: 'Sin relevar' },
];

export const seededPlacesInBranch: readonly IdDescription[] = [
  { id: 1, description: 'Salón de ventas' },
  { id: 2, description: 'Depósito' },
  { id: 3, description: 'Vereda' },
  { id: 4, description: 'Caja' },
];

/**
 * The inactive type 5 is used by no model below.
 */
export const seededFridgeTypes: readonly CatalogEntry[] = [
  { id: 1, description: 'Vertical una puerta', active: true },
  { id: 2, description: 'Vertical dos puertas', active: true },
  { id: 3, description: 'Horizontal', active: true },
  { id: 4, description: 'Exhibidora de mostrador', active: true },
  { id: 5, description: 'Vertical tres puertas', active: false },
];

export const seededFridgeRequestReasons: readonly CatalogEntry[] = [
  { id: 1, description: 'Apertura de sucursal', active: true },
  { id: 2, description: 'Aumento de ventas', active: true },
  { id: 3, description: 'Reemplazo por rotura', active: true },
  { id: 4, description: 'Cambio de tamaño', active: true },
  { id: 5, description: 'Temporada de verano', active: false },
];

/**
 * These ids repeat those of seededFridgeStates, and Place those of seededPlacesInBranch.
 * Situations store the numbers, so a change on one side needs the same change on the other.
 */
const State = { Working: 1, InRepair: 2, OutOfService: 3, NotSurveyed: 4 } as const;
const Place = { SalesFloor: 1, Storeroom: 2, Sidewalk: 3, Checkout: 4 } as const;

/**
 * The array order must follow the ids, since generate finds the brand of a model as brands[brandId
 * - 1]. The code ends up only in serial numbers; it is not stored with the brand.
 */
const brands = [
  { id: 1, code: 'FN', shortDesc: 'Frionor', description: 'Frionor Refrigeración S.A.' },
  { id: 2, code: 'PC', shortDesc: 'Polarcold', description: 'Polarcold Argentina S.R.L.' },
  { id: 3, code: 'GT', shortDesc: 'Gelatec', description: 'Gelatec Industrial S.A.' },
  { id: 4, code: 'AF', shortDesc: 'Austral Frío', description: 'Austral Frío S.A.' },
] as const;

/**
 * The value is the starting amount from which generate works out what each refrigerator is worth
 * today. It is not written to fridge_models.
 */
const models = [
  {
    id: 1,
    brandId: 1,
    typeId: 1,
    shortDesc: 'FN-V350',
    description: 'Frionor V350 vertical 1 puerta 350 L',
    value: 185000.5,
  },
  {
    id: 2,
    brandId: 1,
    typeId: 2,
    shortDesc: 'FN-V700',
    description: 'Frionor V700 vertical 2 puertas 700 L',
    value: 312000,
  },
  {
    id: 3,
    brandId: 1,
    typeId: 3,
    shortDesc: 'FN-H400',
    description: 'Frionor H400 horizontal 400 L',
    value: 158500.25,
  },
  {
    id: 4,
    brandId: 2,
    typeId: 1,
    shortDesc: 'PC-1P380',
    description: 'Polarcold 1P380 vertical 1 puerta 380 L',
    value: 172999.99,
  },
  {
    id: 5,
    brandId: 2,
    typeId: 2,
    shortDesc: 'PC-2P760',
    description: 'Polarcold 2P760 vertical 2 puertas 760 L',
    value: 298000,
  },
  {
    id: 6,
    brandId: 2,
    typeId: 4,
    shortDesc: 'PC-M90',
    description: 'Polarcold M90 exhibidora de mostrador 90 L',
    value: 96500.5,
  },
  {
    id: 7,
    brandId: 3,
    typeId: 3,
    shortDesc: 'GT-H300',
    description: 'Gelatec H300 horizontal 300 L',
    value: 141000,
  },
  {
    id: 8,
    brandId: 3,
    typeId: 1,
    shortDesc: 'GT-V320',
    description: 'Gelatec V320 vertical 1 puerta 320 L',
    value: 164900,
  },
  {
    id: 9,
    brandId: 3,
    typeId: 4,
    shortDesc: 'GT-M60',
    description: 'Gelatec M60 exhibidora de mostrador 60 L',
    value: 78250.75,
  },
  {
    id: 10,
    brandId: 4,
    typeId: 2,
    shortDesc: 'AF-D650',
    description: 'Austral Frío D650 vertical 2 puertas 650 L',
    value: 276400,
  },
  {
    id: 11,
    brandId: 4,
    typeId: 1,
    shortDesc: 'AF-U300',
    description: 'Austral Frío U300 vertical 1 puerta 300 L',
    value: 149999.5,
  },
] as const;

type Province = 'Córdoba' | 'Santa Fe' | 'Buenos Aires' | 'Mendoza' | 'Tucumán';
type ClientKind = 'chain' | 'super' | 'auto' | 'small' | 'distributor';

const towns: Record<Province, readonly (readonly [town: string, postalCode: string])[]> = {
  Córdoba: [
    ['Córdoba', 'X5000'],
    ['Villa Carlos Paz', 'X5152'],
    ['Río Cuarto', 'X5800'],
    ['Villa María', 'X5900'],
    ['Alta Gracia', 'X5186'],
    ['San Francisco', 'X2400'],
    ['Jesús María', 'X5220'],
  ],
  'Santa Fe': [
    ['Rosario', 'S2000'],
    ['Santa Fe', 'S3000'],
    ['Rafaela', 'S2300'],
    ['Venado Tuerto', 'S2600'],
    ['Reconquista', 'S3560'],
    ['Villa Gobernador Gálvez', 'S2124'],
  ],
  'Buenos Aires': [
    ['La Plata', 'B1900'],
    ['Mar del Plata', 'B7600'],
    ['Bahía Blanca', 'B8000'],
    ['Quilmes', 'B1878'],
    ['Tandil', 'B7000'],
    ['Pergamino', 'B2700'],
    ['San Nicolás de los Arroyos', 'B2900'],
    ['Junín', 'B6000'],
  ],
  Mendoza: [
    ['Mendoza', 'M5500'],
    ['Godoy Cruz', 'M5501'],
    ['San Rafael', 'M5600'],
    ['Luján de Cuyo', 'M5507'],
    ['Maipú', 'M5515'],
    ['Guaymallén', 'M5519'],
  ],
  Tucumán: [
    ['San Miguel de Tucumán', 'T4000'],
    ['Yerba Buena', 'T4107'],
    ['Tafí Viejo', 'T4103'],
    ['Concepción', 'T4146'],
    ['Banda del Río Salí', 'T4109'],
  ],
};
/**
 * Object.keys returns these keys in the order they are written, so reordering the provinces
 * changes which one a draw picks.
 */
const provinces = Object.keys(towns) as Province[];

const streets = [
  'San Martín',
  'Av. San Martín',
  'Belgrano',
  'Rivadavia',
  'Sarmiento',
  'Mitre',
  '9 de Julio',
  '25 de Mayo',
  'Av. Colón',
  'Bv. Oroño',
  'Av. Pellegrini',
  'Av. Aconquija',
  'Las Heras',
  'Güemes',
  'Entre Ríos',
  'Lavalle',
  'Av. Independencia',
  'Moreno',
  'Alberdi',
  'Italia',
  'España',
  'Av. Vélez Sársfield',
  'Deán Funes',
  'Ituzaingó',
  'Av. Libertad',
  'Urquiza',
  'Av. Rafael Núñez',
  'Brown',
  'Chacabuco',
  'Laprida',
  'Av. Mate de Luna',
  'Bv. Gálvez',
  'Av. Emilio Civit',
  'Juan B. Justo',
  'Av. Perón',
] as const;

/**
 * The id of a client is its position here plus one, so an entry added in the middle shifts the ids
 * after it as well as the draws. The ending of the name matters too: S.A. and S.R.L. lead to a
 * company CUIT, any other ending to a personal one.
 */
const clientList: readonly (readonly [razonSocial: string, kind: ClientKind, province: Province])[] = [
  ['Supermercado La Económica S.R.L.', 'chain', 'Santa Fe'],
  ['Supermercados del Centro S.A.', 'chain', 'Córdoba'],
  ['Cadena Norte Supermercados S.A.', 'chain', 'Tucumán'],
  ['Hipermercado Los Andes S.A.', 'chain', 'Mendoza'],
  ['Supermercados El Trébol S.A.', 'chain', 'Buenos Aires'],
  ['Mayorista El Galpón S.A.', 'chain', 'Córdoba'],
  ['Supermercado Güemes S.A.', 'super', 'Tucumán'],
  ['Supermercado San Cayetano S.R.L.', 'super', 'Buenos Aires'],
  ['Supermercado Córdoba Centro S.A.', 'super', 'Córdoba'],
  ['Supermercado La Ribera S.R.L.', 'super', 'Santa Fe'],
  ['Supermercado El Aljibe S.R.L.', 'super', 'Mendoza'],
  ['Supermercado Las Acacias S.A.', 'super', 'Buenos Aires'],
  ['Supermercado Nuevo Día S.R.L.', 'super', 'Santa Fe'],
  ['Supermercado El Cóndor S.A.', 'super', 'Mendoza'],
  ['Pérez & Hijos S.A.', 'super', 'Mendoza'],
  ['Supermercado Ñandú S.R.L.', 'super', 'Córdoba'],
  ['Supermercado Los Tilos S.A.', 'super', 'Tucumán'],
  ['Supermercado Mar y Sierras S.R.L.', 'super', 'Buenos Aires'],
  ['Autoservicio Don Pepe', 'auto', 'Córdoba'],
  ['Autoservicio El Ñandú', 'auto', 'Santa Fe'],
  ['Autoservicio Río Cuarto S.R.L.', 'auto', 'Córdoba'],
  ['Autoservicio Los Andes', 'auto', 'Mendoza'],
  ['Autoservicio La Estrella', 'auto', 'Buenos Aires'],
  ['Autoservicio Doña Amelia', 'auto', 'Tucumán'],
  ['Autoservicio San José S.R.L.', 'auto', 'Santa Fe'],
  ['Autoservicio El Progreso', 'auto', 'Buenos Aires'],
  ['Autoservicio Martínez & Martínez S.R.L.', 'auto', 'Córdoba'],
  ['Autoservicio Lo de Tito', 'auto', 'Mendoza'],
  ['Minimercado Mi Barrio', 'auto', 'Santa Fe'],
  ['Minimercado La Cumbre', 'auto', 'Córdoba'],
  ['Autoservicio El Tucumano', 'auto', 'Tucumán'],
  ['Autoservicio Santa Rita', 'auto', 'Buenos Aires'],
  ['Autoservicio Las Palmeras', 'auto', 'Tucumán'],
  ['Minimercado El Puente', 'auto', 'Mendoza'],
  ['Almacén Los Hermanos', 'small', 'Buenos Aires'],
  ['Kiosco El Sol', 'small', 'Tucumán'],
  ['Almacén Doña Rosa', 'small', 'Córdoba'],
  ['Despensa La Esquina', 'small', 'Santa Fe'],
  ['Maxikiosco Avenida', 'small', 'Córdoba'],
  ['Almacén de Ramos Generales San José', 'small', 'Buenos Aires'],
  ['Kiosco Las Delicias', 'small', 'Mendoza'],
  ['Panadería y Confitería La Espiga', 'small', 'Santa Fe'],
  ['Fiambrería Don Julio', 'small', 'Buenos Aires'],
  ['Almacén Ñandubay', 'small', 'Santa Fe'],
  ['Kiosco San Cayetano', 'small', 'Buenos Aires'],
  ['Almacén La Yerbera', 'small', 'Tucumán'],
  ['Despensa Don Ramón', 'small', 'Mendoza'],
  ['Kiosco Güemes', 'small', 'Córdoba'],
  ['Almacén La Familia', 'small', 'Tucumán'],
  ['Despensa Los Álamos', 'small', 'Mendoza'],
  ['Heladería y Kiosco Polo Sur', 'small', 'Buenos Aires'],
  ['Almacén Camino Real', 'small', 'Córdoba'],
  ['Maxikiosco El Ángel', 'small', 'Santa Fe'],
  ['Kiosco La Parada', 'small', 'Tucumán'],
  ['Almacén Don Bosco', 'small', 'Buenos Aires'],
  ['Despensa El Algarrobo', 'small', 'Córdoba'],
  ['Kiosco El Rápido', 'small', 'Buenos Aires'],
  ['Almacén Santa Lucía', 'small', 'Mendoza'],
  ['Despensa La Colonia', 'small', 'Santa Fe'],
  ['Lácteos del Sur S.A.', 'distributor', 'Buenos Aires'],
  ['Lácteos Tafí S.R.L.', 'distributor', 'Tucumán'],
  ['Distribuidora Gómez & Cía. S.R.L.', 'distributor', 'Santa Fe'],
  ['Distribuidora Cuyo Frío S.A.', 'distributor', 'Mendoza'],
  ['Distribuidora Nueva Era S.A.', 'distributor', 'Córdoba'],
];

// Ranges are inclusive.
const branchesPerClient: Record<ClientKind, readonly [number, number]> = {
  chain: [14, 22],
  super: [5, 9],
  auto: [3, 6],
  small: [1, 3],
  distributor: [2, 4],
};
/**
 * Every minimum is above zero, so a branch without refrigerators can come only from the designated
 * counts in generate.
 */
const fridgesPerBranch: Record<ClientKind, readonly [number, number]> = {
  chain: [18, 34],
  super: [12, 26],
  auto: [6, 14],
  small: [1, 5],
  distributor: [20, 40],
};

/**
 * Both are floors, not exact totals: generate tops up the chains until the sums reach them. The
 * tests ask for a little less, 300 branches and 5000 refrigerators.
 */
const MIN_BRANCHES = 320;
const MIN_FRIDGES = 5200;
const FIRST_EQUIPMENT_NUMBER = 101;

/**
 * These names must match entries of clientList to the letter. Rows are looked up by them while the
 * module loads, and a name that finds no client makes the import throw.
 */
const NO_BRANCHES = 'Distribuidora Nueva Era S.A.';
const NO_FRIDGES = 'Kiosco El Sol';
const THREE_FRIDGES = 'Autoservicio Don Pepe';
const MANY_FRIDGES = 'Supermercado La Económica S.R.L.';
/**
 * laterAdditions recognises the branch by this count alone, so it has to differ from the other
 * designated counts, 0 and 3. The tests also want it above 45.
 */
const MANY_FRIDGES_COUNT = 52;
/** Its second branch is closing and takes no new refrigerators. */
const CLOSING_BRANCH_CLIENT = THREE_FRIDGES;

/** What a repair request is while it is open, and once it is closed. */
export const RepairState = {
  Pending: 'Pendiente',
  Assigned: 'Técnico asignado',
  Repaired: 'Reparada',
  Cancelled: 'Cancelada',
} as const;

export type SeedClient = {
  id: number;
  clientNumber: string;
  razonSocial: string;
  cuit: string;
};

/**
 * The town and postal code are null together, and then the address is null as well. The address
 * can also be missing alone.
 */
export type SeedBranch = {
  id: number;
  clientId: number;
  address: string | null;
  town: string | null;
  postalCode: string | null;
  acceptsRequests: boolean;
};

/**
 * Dates are text in the form localDate gives, without a time zone. Only the refrigerator that
 * laterAdditions strips has a null model, activation or instalment date; inactivatedAt is null for
 * one still in service.
 */
export type SeedFridge = {
  id: number;
  branchId: number;
  equipmentNumber: string;
  serialNumber: string;
  modelId: number | null;
  useType: string;
  activatedAt: string | null;
  lastInstalmentAt: string | null;
  inactivatedAt: string | null;
};

/**
 * There is one row for each refrigerator, in the same order as the refrigerators. When stateId is
 * null the other survey fields are null too, while comercialValue is normally still known.
 */
export type SeedSituation = {
  fridgeId: number;
  stateId: number | null;
  invaded: boolean | null;
  imageUrl: string | null;
  placeId: number | null;
  observation: string | null;
  worksProperly: boolean | null;
  lastCheckDate: string | null;
  comercialValue: number | null;
};

/**
 * Whether a request is open depends on closedAt: null goes with Pending or Assigned, a date with
 * Repaired or Cancelled.
 */
export type SeedRepairRequest = {
  id: number;
  fridgeId: number;
  flawDetail: string | null;
  contact: string | null;
  visitingHourFrom: string | null;
  visitingHourTo: string | null;
  state: (typeof RepairState)[keyof typeof RepairState];
  requestedAt: string;
  closedAt: string | null;
};

export type FridgeSeedData = {
  clients: SeedClient[];
  branches: SeedBranch[];
  fridges: SeedFridge[];
  situations: SeedSituation[];
  repairRequests: SeedRepairRequest[];
};

const DAY_MS = 86_400_000;
/**
 * Cutting the ISO text to 19 characters drops the milliseconds and the Z, so midnight of 30 June
 * 2025 becomes 2025-06-30T00:00:00. Working in UTC throughout gives the same text whatever time
 * zone the server runs in.
 */
const localDate = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/**
 * Each pass takes two draws, one for the prefix and one for the body. A rejected number starts
 * over with fresh draws, so the count of draws for a client is not fixed.
 */
function cuitFor(random: () => number, company: boolean): string {
  for (;;) {
    const prefix = company ? (random() < 0.85 ? '30' : '33') : random() < 0.55 ? '20' : '27';
    // Both ranges stay within eight digits: companies reach 71,999,998 at most and persons
    // 44,999,998. With two digits of prefix, that fills exactly the ten weights below.
    const body = company
      ? String(50_000_000 + Math.floor(random() * 21_999_999))
      : String(10_000_000 + Math.floor(random() * 34_999_999));
    const digits = prefix + body;
    const weights = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];
    const sum = weights.reduce((acc, w, i) => acc + w * Number(digits[i]), 0);
    // A sum of 13 leaves 2 and gives 9. A sum divisible by 11 gives 11, which the outer modulo
    // turns into 0, and a remainder of 1 gives 10, which is rejected below.
    const check = (11 - (sum % 11)) % 11;
    // A remainder of 10 has no check digit; the tax office would hand out another number.
    if (check === 10) continue;
    return `${prefix}-${body}-${check}`;
  }
}

function generate(): FridgeSeedData {
  // This sequence feeds everything up to laterAdditions, through the helpers below as well. Even
  // the order of the properties in an object literal matters where their values are drawn.
  const random = mulberry32(20_240_517);
  // The + 1 makes max reachable: between(1, 4) with a draw of 0.99 gives 1 + floor(3.96), which is
  // 4.
  const between = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  // An empty list would give undefined hidden behind the cast, so callers must pass at least one
  // item.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  // Picks a value with a chance proportional to its weight by walking along the weights until the
  // scaled draw runs out. With weights 7, 2 and 1 a draw of 0.75 becomes 7.5; taking off 7 leaves
  // 0.5, taking off 2 goes below zero, so the second value is returned. The weights need not add
  // up to 100.
  const weighted = <T>(entries: readonly (readonly [T, number])[]): T => {
    let r = random() * entries.reduce((sum, [, w]) => sum + w, 0);
    for (const [value, weight] of entries) {
      r -= weight;
      if (r < 0) return value;
    }
    // Reached only if rounding leaves r at zero or above after the last weight.
    return (entries[entries.length - 1] as readonly [T, number])[0];
  };

  let clientNumber = 100_100;
  const clients: SeedClient[] = clientList.map(([razonSocial], index) => {
    // Steps of at least 37 keep the numbers rising and therefore unique. Even 64 steps of 640 end
    // at 141,060, which still has six digits.
    clientNumber += between(37, 640);
    return {
      id: index + 1,
      clientNumber: String(clientNumber),
      razonSocial,
      cuit: cuitFor(random, /S\.(A|R\.L)\.$/.test(razonSocial)),
    };
  });

  const kindOf = new Map<number, ClientKind>();
  // Gives one count per client, by list index, and fills kindOf on the way for the refrigerator
  // counts further down. The client without branches returns before drawing anything.
  const branchCounts = clientList.map(([name, kind], index) => {
    kindOf.set(index + 1, kind);
    if (name === NO_BRANCHES) return 0;
    const [min, max] = branchesPerClient[kind];
    return between(min, max);
  });
  const chainIndexes = clientList.flatMap(([, kind], index) => (kind === 'chain' ? [index] : []));
  // The ranges alone can give as few as 225 branches. The missing ones go one at a time to chains
  // picked at random, which may take a chain past its maximum of 22 but leaves the other clients
  // as drawn.
  while (branchCounts.reduce((a, b) => a + b, 0) < MIN_BRANCHES) {
    const index = pick(chainIndexes);
    branchCounts[index] = (branchCounts[index] ?? 0) + 1;
  }

  // Maps a branch id to the exact number of refrigerators it must hold. laterAdditions receives it
  // too, to find the special branches again by their count.
  const designated = new Map<number, number>();
  const branches: SeedBranch[] = [];
  clientList.forEach(([name, , home], index) => {
    const clientId = index + 1;
    for (let n = 0; n < (branchCounts[index] ?? 0); n++) {
      const id = branches.length + 1;
      // The second draw may land on the home province again, so a branch is at home with a chance
      // of 0.85 + 0.15 / 5, or 88 in 100.
      const province = random() < 0.85 ? home : pick(provinces);
      const [town, postalCode] = pick(towns[province]);
      const address = `${pick(streets)} ${between(10, 4990)}`;
      // Only the first branch of each of these clients is special; their other branches are filled
      // like those of any client.
      const special = n === 0 && [NO_FRIDGES, THREE_FRIDGES, MANY_FRIDGES].includes(name);
      if (special) {
        designated.set(id, name === NO_FRIDGES ? 0 : name === THREE_FRIDGES ? 3 : MANY_FRIDGES_COUNT);
      }
      // One draw settles all the gaps, so that they nest: 0.03 loses address, town and postal
      // code, while 0.05 loses the address alone. The fixed 1 keeps the designated branches
      // complete.
      const gaps = special ? 1 : random();
      branches.push({
        id,
        clientId,
        // A few branches were loaded without an address, some without the town either.
        address: gaps < 0.06 ? null : address,
        town: gaps < 0.04 ? null : town,
        postalCode: gaps < 0.04 ? null : postalCode,
        acceptsRequests: true,
      });
    }
  });

  const fridgeCounts = branches.map((b) => {
    const fixed = designated.get(b.id);
    // Compares with undefined because a designated count of 0 is valid and must not fall through
    // to a random one.
    if (fixed !== undefined) return fixed;
    const [min, max] = fridgesPerBranch[kindOf.get(b.clientId) as ClientKind];
    return between(min, max);
  });
  // The branch with 52 refrigerators belongs to a chain, so the top-up below could enlarge it if
  // designated branches were not left out.
  const chainBranches = branches.filter((b) => kindOf.get(b.clientId) === 'chain' && !designated.has(b.id));
  while (fridgeCounts.reduce((a, b) => a + b, 0) < MIN_FRIDGES) {
    // Branch ids run from 1 in array order, so id - 1 is the matching index in fridgeCounts.
    const index = pick(chainBranches).id - 1;
    fridgeCounts[index] = (fridgeCounts[index] ?? 0) + 1;
  }

  // Numbers were handed out in lots, so they run almost consecutively and a prefix finds a few dozen.
  const total = fridgeCounts.reduce((a, b) => a + b, 0);
  const numbers: number[] = [];
  // The average step of 2.5 leaves about 40 refrigerators among the hundred numbers behind
  // HE-0045, and about 4 among the ten behind HE-00451. Another step range, or another first
  // number, moves both totals, which the tests keep within bounds.
  for (let n = FIRST_EQUIPMENT_NUMBER; numbers.length < total; n += between(1, 4)) numbers.push(n);
  // A Fisher-Yates shuffle: from the last place down, each number swaps with one at or before it.
  // Numbers only change places, so they stay unique, and the id of a refrigerator no longer
  // follows its equipment number.
  for (let i = numbers.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [numbers[i], numbers[j]] = [numbers[j] as number, numbers[i] as number];
  }

  // Date.UTC counts months from 0, so these four days are 1 January 2012, 31 December 2024, 30
  // June 2025 and 1 July 2024. All are midnights in UTC, which makes their differences whole
  // numbers of days.
  const firstDay = Date.UTC(2012, 0, 1);
  const lastActivation = Date.UTC(2024, 11, 31);
  const lastDay = Date.UTC(2025, 5, 30);
  const firstCheck = Date.UTC(2024, 6, 1);
  const observations: Record<number, readonly string[]> = {
    [State.Working]: [
      'Exhibición completa y ordenada',
      'Falta limpieza del exhibidor',
      'Tiene productos de otra marca en el estante inferior',
      'Ubicada lejos de la caja',
      'Sin iluminación interior',
    ],
    [State.InRepair]: ['Burlete despegado; pierde frío', 'Ruido en el compresor', 'No enfría lo suficiente'],
    [State.OutOfService]: ['Compresor quemado', 'Retirada por el cliente', 'Sin corriente en el local'],
    [State.NotSurveyed]: ['El local estaba cerrado', 'No se pudo acceder a la heladera'],
  };

  const fridges: SeedFridge[] = [];
  const situations: SeedSituation[] = [];
  branches.forEach((branch, index) => {
    for (let n = 0; n < (fridgeCounts[index] ?? 0); n++) {
      const id = fridges.length + 1;
      const model = pick(models);
      const brand = brands[model.brandId - 1] as (typeof brands)[number];
      const activated = firstDay + between(0, (lastActivation - firstDay) / DAY_MS) * DAY_MS;
      // Half were installed last on the day they were activated. The others follow up to 2200 days
      // later, with the range cut short so that no date passes lastDay.
      const installed =
        random() < 0.5
          ? activated
          : activated + between(0, Math.min(2200, (lastDay - activated) / DAY_MS)) * DAY_MS;
      // About one in twenty has left service, 30 to 900 days after its last instalment but never
      // later than lastDay.
      const inactivated = random() < 0.05 ? Math.min(lastDay, installed + between(30, 900) * DAY_MS) : null;
      // Read in UTC, so an activation on 1 January keeps its own year whatever the time zone of
      // the server. Its last two digits go into the serial number.
      const year = new Date(activated).getUTCFullYear();
      fridges.push({
        id,
        branchId: branch.id,
        equipmentNumber: `HE-${String(numbers[id - 1]).padStart(6, '0')}`,
        serialNumber: `${brand.code}${String(year).slice(2)}-${String(between(0, 999_999)).padStart(6, '0')}`,
        modelId: model.id,
        useType: weighted([
          ['Comodato', 7],
          ['Alquiler', 2],
          ['Venta', 1],
        ]),
        activatedAt: localDate(activated),
        lastInstalmentAt: localDate(installed),
        inactivatedAt: inactivated === null ? null : localDate(inactivated),
      });

      const age = (lastDay - activated) / (365 * DAY_MS);
      // The value falls by 6 % of the original for each year of age and stops at a quarter of it,
      // which is reached after 12.5 years.
      const raw = model.value * Math.max(0.25, 1 - 0.06 * age);
      // Six in ten are rounded to hundreds, the rest to quarters, so that both whole and
      // fractional amounts occur. A model of 158500.25 at five years is worth 110950.175, which
      // becomes 111000 or 110950.25.
      const comercialValue = random() < 0.6 ? Math.round(raw / 100) * 100 : Math.round(raw * 4) / 4;
      // One that has left service always counts as surveyed, so that its state can say so. The
      // others are surveyed 45 times in 100, which leaves roughly half of all refrigerators
      // without a survey.
      const surveyed = inactivated !== null || random() < 0.45;
      // Even a refrigerator never surveyed gets its row here, otherwise situations[id - 1] would
      // point at the wrong one from then on. It keeps its value, which does not depend on a visit.
      if (!surveyed) {
        situations.push({
          fridgeId: id,
          stateId: null,
          invaded: null,
          imageUrl: null,
          placeId: null,
          observation: null,
          worksProperly: null,
          lastCheckDate: null,
          comercialValue,
        });
        continue;
      }
      // An inactivation date settles the state. Without one the state is drawn, and out of service
      // can still come up, with a weight of 8 in 100.
      const stateId: number =
        inactivated !== null
          ? State.OutOfService
          : weighted([
              [State.Working, 65],
              [State.InRepair, 12],
              [State.OutOfService, 8],
              [State.NotSurveyed, 15],
            ]);
      // When the visit did not reach the refrigerator, invaded, placeId and worksProperly stay
      // null, but the date is kept and an observation always gives the reason.
      const reached = stateId !== State.NotSurveyed;
      const checked = firstCheck + between(0, (lastDay - firstCheck) / DAY_MS) * DAY_MS;
      // A whole minute from 08:00 to 19:59, in milliseconds, to be added to the midnight in
      // checked.
      const time = (between(8, 19) * 60 + between(0, 59)) * 60_000;
      situations.push({
        fridgeId: id,
        stateId,
        invaded: reached ? random() < 0.2 : null,
        imageUrl: null,
        placeId: reached
          ? weighted([
              [Place.SalesFloor, 60],
              [Place.Checkout, 15],
              [Place.Storeroom, 10],
              [Place.Sidewalk, 15],
            ])
          : null,
        observation: !reached || random() < 0.3 ? pick(observations[stateId] as readonly string[]) : null,
        worksProperly: reached ? stateId === State.Working : null,
        lastCheckDate: localDate(checked + time),
        comercialValue,
      });
    }
  });

  // The branch with three refrigerators shows each kind of situation the app has to draw.
  const three = fridges.filter((f) => designated.get(f.branchId) === 3);
  // The role of each refrigerator is its position in the branch, by id: surveyed, pending, in
  // repair. laterAdditions and seededFacts take the three apart in the same order, so it must stay
  // the same in all three places.
  const [surveyed, pending, inRepair] = three.map((f) => situations[f.id - 1] as SeedSituation);
  // The commercial values set here and in the two blocks below are written out again in
  // seededFacts; change them together.
  Object.assign(surveyed as SeedSituation, {
    stateId: State.Working,
    invaded: false,
    placeId: Place.SalesFloor,
    observation: 'Exhibición completa y ordenada',
    worksProperly: true,
    lastCheckDate: '2025-05-12T10:45:00',
    comercialValue: 185000.5,
  });
  Object.assign(pending as SeedSituation, {
    stateId: null,
    invaded: null,
    placeId: null,
    observation: null,
    worksProperly: null,
    lastCheckDate: null,
    comercialValue: 1500,
  });
  Object.assign(inRepair as SeedSituation, {
    stateId: State.InRepair,
    invaded: true,
    placeId: Place.Storeroom,
    observation: 'Burlete despegado; pierde frío',
    worksProperly: false,
    lastCheckDate: '2025-04-03T16:20:00',
    comercialValue: 98750.25,
  });
  // The random pass may have retired one of the three, which would contradict the states just
  // given to them.
  for (const f of three) f.inactivatedAt = null;

  // Has to run once all the rows exist, because it edits branches, refrigerators and situations in
  // place. Its repair requests also depend on the final states.
  const repairRequests = laterAdditions(clients, branches, fridges, situations, designated);
  return { clients, branches, fridges, situations, repairRequests };
}

/**
 * The cases added after the first demo data: a refrigerator loaded without model, dates or value, a
 * branch that takes no new refrigerators, and repair requests. They draw from a sequence of their own,
 * so that every row generated before them stays as it was.
 */
function laterAdditions(
  clients: readonly SeedClient[],
  branches: SeedBranch[],
  fridges: SeedFridge[],
  situations: SeedSituation[],
  designated: ReadonlyMap<number, number>,
): SeedRepairRequest[] {
  const random = mulberry32(0x7e1a_de2a);
  const between = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  // The numbers are padded to six digits, so comparing them as text sorts them as numbers.
  const byNumber = (a: SeedFridge, b: SeedFridge) => a.equipmentNumber.localeCompare(b.equipmentNumber);

  const clientId = (name: string) => (clients.find((c) => c.razonSocial === name) as SeedClient).id;
  // Takes the second branch by id. It is sure to exist, since a client of kind auto gets at least
  // three.
  const [, closing] = branches.filter((b) => b.clientId === clientId(CLOSING_BRANCH_CLIENT));
  (closing as SeedBranch).acceptsRequests = false;

  const manyBranch = [...designated].find(([, count]) => count === MANY_FRIDGES_COUNT)?.[0];
  // filter returns a new array, so the sort leaves fridges itself in id order, which the lookups
  // by id - 1 need.
  const [bare, byPhone] = fridges.filter((f) => f.branchId === manyBranch).sort(byNumber) as [
    SeedFridge,
    SeedFridge,
  ];
  // Clearing inactivatedAt as well undoes a retirement the random pass may have given it; the
  // situation below loses its state for the same reason.
  Object.assign(bare, { modelId: null, activatedAt: null, lastInstalmentAt: null, inactivatedAt: null });
  Object.assign(situations[bare.id - 1] as SeedSituation, {
    stateId: null,
    invaded: null,
    imageUrl: null,
    placeId: null,
    observation: null,
    worksProperly: null,
    lastCheckDate: null,
    comercialValue: null,
  });

  const three = fridges.filter((f) => designated.get(f.branchId) === 3);
  const [surveyed, , inRepair] = three as [SeedFridge, SeedFridge, SeedFridge];
  // These three come first and so receive the ids 1, 2 and 3. The request of the refrigerator in
  // repair is dated 16:35, a quarter of an hour after the survey that found it broken.
  const requests: Omit<SeedRepairRequest, 'id'>[] = [
    {
      fridgeId: inRepair.id,
      flawDetail: 'Burlete despegado; pierde frío',
      contact: '351 4567890',
      visitingHourFrom: '09:00',
      visitingHourTo: '12:00',
      state: RepairState.Assigned,
      requestedAt: '2025-04-03T16:35:00',
      closedAt: null,
    },
    // Taken by telephone before the app existed: open, but without a contact on record.
    {
      fridgeId: byPhone.id,
      flawDetail: null,
      contact: null,
      visitingHourFrom: null,
      visitingHourTo: null,
      state: RepairState.Pending,
      requestedAt: '2023-08-21T11:10:00',
      closedAt: null,
    },
    {
      fridgeId: surveyed.id,
      flawDetail: 'No enciende la iluminación',
      contact: '351 4567890',
      visitingHourFrom: '14:00',
      visitingHourTo: '18:00',
      state: RepairState.Repaired,
      requestedAt: '2024-11-05T09:30:00',
      closedAt: '2024-11-12T15:00:00',
    },
  ];

  const flaws = [
    'No enfría lo suficiente',
    'Ruido en el compresor',
    'Burlete despegado; pierde frío',
    'Pierde agua por debajo',
    'La puerta no cierra',
    'Sin iluminación interior',
  ];
  const windows = [
    ['08:00', '12:00'],
    ['09:00', '13:00'],
    ['14:00', '18:00'],
    ['15:30', '19:30'],
  ] as const;
  // The loop below skips these, so the refrigerators that tests name keep exactly the requests
  // listed above, or none at all.
  const taken = new Set([bare.id, byPhone.id, ...three.map((f) => f.id)]);
  const firstRequest = Date.UTC(2023, 0, 2);
  const lastRequest = Date.UTC(2025, 5, 27);
  for (const f of fridges) {
    // One that has left service gets no generated request. Skipped refrigerators draw nothing, so
    // a change to this condition alters the requests of those that follow.
    if (taken.has(f.id) || f.inactivatedAt !== null) continue;
    const inRepairNow = situations[f.id - 1]?.stateId === State.InRepair;
    // One roll decides between open, closed and no request. In repair, below 0.5 is open, up to
    // 0.6 closed, and above that nothing; otherwise the limits are 0.02 and 0.07. A roll of 0.03
    // therefore opens a request for one in repair and gives any other a closed one.
    const roll = random();
    const open = roll < (inRepairNow ? 0.5 : 0.02);
    if (!open && roll > (inRepairNow ? 0.6 : 0.07)) continue;
    const requested = firstRequest + between(0, (lastRequest - firstRequest) / DAY_MS) * DAY_MS;
    const [from, to] = pick(windows);
    // Listing Repaired twice makes two in three closed requests end that way. A closing date falls
    // at 15:00, two to twenty days after the day of the request, so it is always later than
    // requestedAt, whose time is 18:59 at the latest. Each refrigerator passes here once at most,
    // so it cannot collect two requests.
    requests.push({
      fridgeId: f.id,
      flawDetail: pick(flaws),
      contact: `${pick(['351', '341', '11', '261', '381'])} ${between(400, 699)}-${String(between(0, 9999)).padStart(4, '0')}`,
      visitingHourFrom: from,
      visitingHourTo: to,
      state: open
        ? pick([RepairState.Pending, RepairState.Assigned])
        : pick([RepairState.Repaired, RepairState.Repaired, RepairState.Cancelled]),
      requestedAt: localDate(requested + (between(8, 18) * 60 + between(0, 59)) * 60_000),
      closedAt: open ? null : localDate(requested + between(2, 20) * DAY_MS + 15 * 3_600_000),
    });
  }
  // Ids are given only now, by position, so they run from 1 without gaps although most
  // refrigerators were skipped.
  return requests.map((r, index) => ({ id: index + 1, ...r }));
}

/**
 * Must be declared above seededFridges, whose initialiser already calls fridgeSeedData while the
 * module loads. All callers then share the same arrays and objects, so a change made by one would
 * be seen by the rest.
 */
let cached: FridgeSeedData | undefined;

/** The generated rows; the same on every call and in every process. Treat as read-only. */
export function fridgeSeedData(): FridgeSeedData {
  cached ??= generate();
  return cached;
}

/**
 * Finds each special row again by the rule that created it, instead of writing down ids that would
 * go stale when the sequence changes. The casts assume that the rows exist; reading the id of a
 * missing one throws during import.
 */
function seededFacts() {
  const { clients, branches, fridges, repairRequests } = fridgeSeedData();
  const clientNamed = (name: string) => clients.find((c) => c.razonSocial === name) as SeedClient;
  // find returns the lowest id, which is the branch generate designated for that client.
  const firstBranchOf = (name: string) =>
    branches.find((b) => b.clientId === clientNamed(name).id) as SeedBranch;
  // Counts the matches in the generated rows, so the totals follow the data. The texts used below
  // contain HE-, which occurs only at the start of a number, so they act as prefixes.
  const search = (text: string) => ({
    text,
    total: fridges.filter((f) => f.equipmentNumber.includes(text)).length,
  });
  const byNumber = (a: SeedFridge, b: SeedFridge) => a.equipmentNumber.localeCompare(b.equipmentNumber);
  const noBranches = clientNamed(NO_BRANCHES);
  const threeBranch = firstBranchOf(THREE_FRIDGES);
  const three = fridges.filter((f) => f.branchId === threeBranch.id);
  // Takes the lowest equipment number among the refrigerators in branches with neither address nor
  // town; a branch that lacks only its address does not count.
  const withoutAddress = fridges
    .filter((f) => {
      const b = branches[f.branchId - 1] as SeedBranch;
      return b.address === null && b.town === null;
    })
    .sort(byNumber)[0] as SeedFridge;
  const [surveyed, pending, inRepair] = three as [SeedFridge, SeedFridge, SeedFridge];
  const manyBranch = firstBranchOf(MANY_FRIDGES);
  // Repeats the filter and sort of laterAdditions, so these are the same two refrigerators that
  // were altered there. Change the order in both places or in neither.
  const [bare, byPhone] = fridges.filter((f) => f.branchId === manyBranch.id).sort(byNumber) as [
    SeedFridge,
    SeedFridge,
  ];
  // laterAdditions closes exactly one branch, so the first match is the only one.
  const closing = branches.find((b) => !b.acceptsRequests) as SeedBranch;
  const open = repairRequests.filter((r) => r.closedAt === null);
  // The cast holds only for a refrigerator with an open request. It is used for the one in repair,
  // which always has one.
  const openRequestOf = (f: SeedFridge) => open.find((r) => r.fridgeId === f.id) as SeedRepairRequest;
  const brief = (f: SeedFridge) => ({ id: f.id, equipmentNumber: f.equipmentNumber });
  return {
    clients: clients.length,
    branches: branches.length,
    fridges: fridges.length,
    /** Matches between 21 and 59 refrigerators, so there is a second page of 20. */
    equipmentSearch: search('HE-0045'),
    /** Matches fewer than 20. */
    narrowEquipmentSearch: search('HE-00451'),
    clientWithoutBranches: { id: noBranches.id, razonSocial: noBranches.razonSocial },
    branchWithoutFridges: { id: firstBranchOf(NO_FRIDGES).id, clientRazonSocial: NO_FRIDGES },
    branchWithThreeFridges: {
      id: threeBranch.id,
      clientId: threeBranch.clientId,
      clientRazonSocial: THREE_FRIDGES,
      fridgeIds: three.map((f) => f.id),
      equipmentNumbers: three.map((f) => f.equipmentNumber).sort(),
    },
    branchWithManyFridges: {
      id: firstBranchOf(MANY_FRIDGES).id,
      clientRazonSocial: MANY_FRIDGES,
      total: MANY_FRIDGES_COUNT,
    },
    fridgeWithoutAddress: { id: withoutAddress.id, equipmentNumber: withoutAddress.equipmentNumber },
    /** Fully surveyed: working, in the sales floor; worth 185000.5. Its one repair request is closed. */
    surveyedFridge: { ...brief(surveyed), comercialValue: 185000.5 },
    /** Never surveyed: every situation field null; worth 1500; no repair request. */
    pendingFridge: { ...brief(pending), comercialValue: 1500 },
    /** In repair, in the storeroom, invaded by other brands; worth 98750.25; an open repair request. */
    inRepairFridge: {
      ...brief(inRepair),
      comercialValue: 98750.25,
      repairRequestId: openRequestOf(inRepair).id,
    },
    /**
     * Loaded without model (so no brand), dates or commercial value, never surveyed; the first of its
     * branch (the one with many refrigerators) by equipment number.
     */
    bareFridge: { ...brief(bare), branchId: manyBranch.id },
    /** The second of that branch: its open repair request has no record the app can read (204). */
    phoneRepairFridge: { ...brief(byPhone), branchId: manyBranch.id },
    /** A branch of the client of the branch with three refrigerators that takes no new ones (204). */
    branchRefusingRequests: {
      id: closing.id,
      clientId: closing.clientId,
      clientRazonSocial: CLOSING_BRANCH_CLIENT,
      address: closing.address,
    },
    /** Refrigerators with an open repair request (the phone one included). */
    openRepairRequests: open.length,
    /** Taken out of service (the first by equipment number): takes no repair requests (204). */
    inactiveFridge: brief(fridges.filter((f) => f.inactivatedAt !== null).sort(byNumber)[0] as SeedFridge),
  } as const;
}

/** Names and numbers of the refrigerators demo data that tests and the app can count on. */
export const seededFridges = seededFacts();

// Table names come from this module, never from outside input.
const isEmpty = (db: Database, table: string) =>
  db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;

/** Fills each refrigerators catalog while it is empty. */
export function seedFridgeCatalogs(db: Database): void {
  // Fills a catalog that has no active column. A single row already in the table is enough to
  // leave it alone, so edited entries are not overwritten and deleted ones do not come back.
  const described = (table: string, entries: readonly IdDescription[]) => {
    if (!isEmpty(db, table)) return;
    const insert = db.prepare(`INSERT INTO ${table} (id, description) VALUES (?, ?)`);
    for (const e of entries) insert.run(e.id, e.description);
  };
  const flagged = (table: string, entries: readonly CatalogEntry[]) => {
    if (!isEmpty(db, table)) return;
    const insert = db.prepare(`INSERT INTO ${table} (id, description, active) VALUES (?, ?, ?)`);
    // better-sqlite3 refuses to bind booleans, so the flag is passed as 1 or 0.
    for (const e of entries) insert.run(e.id, e.description, e.active ? 1 : 0);
  };
  // Each table is checked by itself, so one that is already filled does not keep the others from
  // being seeded. The transaction makes the four succeed or fail together.
  db.transaction(() => {
    described('fridge_states', seededFridgeStates);
    described('places_in_branch', seededPlacesInBranch);
    flagged('fridge_types', seededFridgeTypes);
    flagged('fridge_request_reasons', seededFridgeRequestReasons);
  })();
}

/**
 * Fills the clients with their branches, refrigerators and situations while there are no clients,
 * so later edits survive.
 */
export function seedFridgeData(db: Database): void {
  // One transaction for all the tables: a failure halfway leaves no clients behind, so the next
  // call starts again instead of taking the data for complete. It also spares SQLite a commit for
  // each of the thousands of rows.
  db.transaction(() => {
    if (!isEmpty(db, 'fridge_clients')) return;
    // Brands and models can still be there when the clients are gone. OR IGNORE keeps those rows
    // instead of failing on their ids.
    const insertBrand = db.prepare(
      'INSERT OR IGNORE INTO fridge_brands (id, short_desc, description) VALUES (?, ?, ?)',
    );
    const insertModel = db.prepare(
      `INSERT OR IGNORE INTO fridge_models (id, brand_id, fridge_type_id, short_desc, description)
       VALUES (?, ?, ?, ?, ?)`,
    );
    const insertClient = db.prepare(
      'INSERT INTO fridge_clients (id, client_number, razon_social, cuit) VALUES (?, ?, ?, ?)',
    );
    const insertBranch = db.prepare(
      `INSERT INTO fridge_branches (id, client_id, address, town, postal_code, accepts_fridge_requests)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const insertFridge = db.prepare(
      `INSERT INTO fridges (id, branch_id, equipment_number, serial_number, model_id, use_type,
                            activated_at, last_instalment_at, inactivated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertSituation = db.prepare(
      `INSERT INTO fridge_situations (fridge_id, fridge_state_id, invaded_by_other_brands, image_url,
                                      place_in_branch_id, observation, works_properly, last_check_date,
                                      comercial_value)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Keeps null apart from false: null means nobody could tell, and 0 is an answer.
    const bool = (b: boolean | null) => (b === null ? null : b ? 1 : 0);

    // Parents go in before the rows that carry their ids: brands, models, clients, branches,
    // refrigerators, situations. The type, state and place ids refer to the catalogs, which
    // seedFridgeCatalogs fills and this function does not.
    for (const b of brands) insertBrand.run(b.id, b.shortDesc, b.description);
    for (const m of models) insertModel.run(m.id, m.brandId, m.typeId, m.shortDesc, m.description);
    const data = fridgeSeedData();
    for (const c of data.clients) insertClient.run(c.id, c.clientNumber, c.razonSocial, c.cuit);
    for (const b of data.branches)
      insertBranch.run(b.id, b.clientId, b.address, b.town, b.postalCode, b.acceptsRequests ? 1 : 0);
    for (const f of data.fridges) {
      insertFridge.run(
        f.id,
        f.branchId,
        f.equipmentNumber,
        f.serialNumber,
        f.modelId,
        f.useType,
        f.activatedAt,
        f.lastInstalmentAt,
        f.inactivatedAt,
      );
    }
    for (const s of data.situations) {
      insertSituation.run(
        s.fridgeId,
        s.stateId,
        bool(s.invaded),
        s.imageUrl,
        s.placeId,
        s.observation,
        bool(s.worksProperly),
        s.lastCheckDate,
        s.comercialValue,
      );
    }
    // Inside the same transaction, so clients are never stored without their demo requests.
    insertRepairRequests(db);
  })();
}

/** The demo repair requests, and the branch that takes no new refrigerators. */
function insertRepairRequests(db: Database): void {
  // The named parameters take their values from the properties of SeedRepairRequest, so renaming
  // one there means renaming it here. The EXISTS condition inserts nothing for a refrigerator that
  // has since been deleted, while the other requests still go in.
  const insert = db.prepare(
    `INSERT INTO repair_requests (id, fridge_id, flaw_detail, contact, visiting_hour_from, visiting_hour_to,
                                  state, requested_at, closed_at)
     SELECT @id, @fridgeId, @flawDetail, @contact, @visitingHourFrom, @visitingHourTo, @state,
            @requestedAt, @closedAt
      WHERE EXISTS (SELECT 1 FROM fridges WHERE id = @fridgeId)`,
  );
  const refuse = db.prepare('UPDATE fridge_branches SET accepts_fridge_requests = 0 WHERE id = ?');
  const data = fridgeSeedData();
  for (const r of data.repairRequests) insert.run(r);
  // Straight after seedFridgeData this changes nothing, as the branch was stored with 0 already.
  // It matters for a database filled earlier, where the branch may still accept requests.
  for (const b of data.branches) if (!b.acceptsRequests) refuse.run(b.id);
}

/**
 * A database whose refrigerators were seeded before repair requests existed gets the demo requests
 * (for the refrigerators it still has) while it has none. Safe to run on every start.
 */
export function seedRepairRequests(db: Database): void {
  // Without clients there is nothing to attach requests to, and seedFridgeData will add them with
  // the rest. Any existing request, a user's own included, stops the demo ones from being added.
  if (isEmpty(db, 'fridge_clients') || !isEmpty(db, 'repair_requests')) return;
  db.transaction(() => insertRepairRequests(db))();
}

/**
 * Some thousand rows take longer to insert than the rest of the demo data together, and most servers
 * built by tests never list a refrigerator; so the first use fills them, also after a reset.
 */
export function fridgeDataSeeder(db: Database): () => void {
  // Prepared once and reused by the returned function, so the check on each use costs one small
  // query. The table must already exist, because better-sqlite3 compiles the statement here.
  const hasClients = db.prepare('SELECT 1 FROM fridge_clients LIMIT 1');
  return () => {
    // The table is asked each time instead of remembering that it was filled; a flag would stay
    // set after the clients are wiped and leave the database empty.
    if (hasClients.get() === undefined) seedFridgeData(db);
  };
}
