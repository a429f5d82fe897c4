/*
 * Exercises the refrigerator search routes through injected HTTP requests and compares the answers
 * with lists worked out from the seed data. The earlier groups share one in-memory server, opened
 * and signed in to once before the tests, and reach it through a small helper that adds the token.
 * The last group opens databases in temporary directories, because it checks searches answered by
 * worker threads and compares their bytes with the in-memory server or with separate Fastify
 * instances. Rows are inserted only in those file databases, so the counts the shared server is
 * checked against stay those of the seed.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, fridgeSeedData, openDatabase, seededFridges } from '../server.js';
import compress from '@fastify/compress';
import { clientPageSchema, fridgePageSchema } from '../db/search-pages.js';
import { compressionSettings } from '../http/compression.js';
import { searchesOffThread } from '../db/searches.js';
import { login } from '../test/helpers.js';

// Every test here only reads, so they share one server.
let db: Database;
let app: FastifyInstance;
let token: string;

// The login needs a running server and the server needs its database, so the order is fixed. Tests
// may use the token because they start after this hook has resolved.
beforeAll(async () => {
  db = openDatabase(':memory:');
  app = buildServer({ mode: 'test', db });
  token = await login(app, 'heladeras@demo.test');
});

// Closes the server first, while the database it was given is still open.
afterAll(async () => {
  await app.close();
  db.close();
});

/**
 * Sends a signed-in GET to a path relative to the refrigerators API. An empty body becomes
 * undefined instead of being parsed, since a 204 carries no JSON and parsing it would throw. The
 * raw text is kept for the checks that parsing would blur, such as key order and exact bytes.
 */
async function get(url: string) {
  const res = await app.inject({
    method: 'GET',
    url: `/api/fridges/app/${url}`,
    headers: { accesstoken: token },
  });
  return { status: res.statusCode, body: res.body === '' ? undefined : res.json(), raw: res.body };
}

const data = fridgeSeedData();
const branchById = new Map(data.branches.map((b) => [b.id, b]));
const clientById = new Map(data.clients.map((c) => [c.id, c]));
/**
 * Without a town the whole text is null, whatever the postal code says. A town 'Salta' with the
 * code 'A4400' gives 'Salta (A4400)'.
 */
const town = (t: string | null, cp: string | null) => (t === null ? null : `${t} (${cp})`);

/** What the list answers for these refrigerators, worked out from the seed rather than the database. */
function expectedFridges(filter: (f: (typeof data.fridges)[number]) => boolean) {
  // filter makes a new array, so the sort leaves the order of the seed list alone. The comparison
  // has no case for equal numbers and counts on equipment numbers being distinct.
  return data.fridges
    .filter(filter)
    .sort((a, b) => (a.equipmentNumber < b.equipmentNumber ? -1 : 1))
    .map((f) => {
      // The assertions here and on the client below count on the seed: each refrigerator must name
      // a seeded branch and each branch a seeded client, or the lookup gives undefined and reading
      // its fields throws.
      const branch = branchById.get(f.branchId)!;
      return {
        Id: f.id,
        Address: branch.address,
        TownWithPostalCode: town(branch.town, branch.postalCode),
        EquipmentNumber: f.equipmentNumber,
        RazonSocial: clientById.get(branch.clientId)!.razonSocial,
      };
    });
}

/**
 * Does not sort, so the tests built on it also fix the order of the answer: a client's branches
 * come in the order of the seed.
 */
function expectedBranches(clientId: number) {
  return data.branches
    .filter((b) => b.clientId === clientId)
    .map((b) => ({ Id: b.id, Address: b.address, TownWithPostalCode: town(b.town, b.postalCode) }));
}

/**
 * This client should keep at least two branches. With only one, the test that asks for page 2 with
 * a limit of 1 would compare two empty lists and prove nothing about paging.
 */
const donPepe = seededFridges.branchWithThreeFridges.clientId;

describe('GET fridges by equipment number', () => {
  const { text, total } = seededFridges.equipmentSearch;
  // Runs while the tests are being collected, before beforeAll, so it can use the seed but not the
  // server or the token.
  const all = expectedFridges((f) => f.equipmentNumber.includes(text));

  it('pages through the numbers containing the text, in order, with the full count', async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((p) => get(`fridges?equipment-number=${text}&offset=${p}&limit=20`)),
    );
    expect(all).toHaveLength(total);
    expect(pages.map((p) => p.status)).toEqual([200, 200, 200]);
    // Pages 1 and 2 take rows 1 to 40 and page 3 begins at row 41, so the seed must keep the total
    // at 40 or less for the last list to be empty. A page past the end still answers 200 and the
    // full count.
    expect(pages.map((p) => p.body)).toEqual([
      { Count: total, Results: all.slice(0, 20) },
      { Count: total, Results: all.slice(20, 40) },
      { Count: total, Results: [] },
    ]);
  });

  // Each query is already percent-encoded. In SQL LIKE, "_" stands for any one character and "%"
  // for any run of them, so without escaping 'HE_0045' would find numbers such as HE-0045, and
  // '%25', which decodes to "%", would find the whole table. A count of 0 shows both are compared
  // as plain characters.
  it.each([
    ['in lower case', text.toLowerCase(), total],
    ['with blanks around', encodeURIComponent(` ${text} `), total],
    [
      'the narrow search',
      seededFridges.narrowEquipmentSearch.text,
      seededFridges.narrowEquipmentSearch.total,
    ],
    [
      'only digits, anywhere in the number',
      '0045',
      data.fridges.filter((f) => f.equipmentNumber.includes('0045')).length,
    ],
    ['a LIKE wildcard taken literally', 'HE_0045', 0],
    ['a percent sign taken literally', '%25', 0],
    ['a number nobody has', 'HE-999', 0],
  ])('counts %s', async (_case, query, count) => {
    const res = await get(`fridges?equipment-number=${query}&offset=1&limit=20`);
    expect(res.status).toBe(200);
    expect(res.body.Count).toBe(count);
    // Count covers all the matches while Results stops at the limit: a count of 35 expects 20 rows
    // and a count of 5 expects 5.
    expect(res.body.Results).toHaveLength(Math.min(count, 20));
  });

  it('sends null address and town for a refrigerator loaded without them', async () => {
    const { equipmentNumber, id } = seededFridges.fridgeWithoutAddress;
    const res = await get(`fridges?equipment-number=${equipmentNumber}&offset=1&limit=20`);
    expect(res.body.Results).toContainEqual(
      expect.objectContaining({ Id: id, Address: null, TownWithPostalCode: null }),
    );
    // Looks at the text itself, where both keys must be written out as null, the address directly
    // before the town.
    expect(res.raw).toContain('"Address":null,"TownWithPostalCode":null');
  });

  // Whole numbers outside the range are moved into it instead of being refused: a limit of 5000 is
  // served as 1000 and a page 0 as page 1. Values that are not whole numbers get a 400, as a later
  // group checks.
  it.each([
    ['limit 0 as 1', 'limit=0&offset=1', 1],
    ['limit above 1000 as 1000', 'limit=5000&offset=1', 1000],
    ['page 0 as the first', 'limit=20&offset=0', 20],
    ['no paging as a first page of 100', '', 100],
  ])('clamps %s', async (_case, paging, length) => {
    const res = await get(`fridges?equipment-number=HE-0&${paging}`);
    // The text HE-0 matches every seeded refrigerator, so the length of the page depends on the
    // paging alone. The second case needs a seed of at least 1000 refrigerators to fill its page.
    expect(res.body.Count).toBe(seededFridges.fridges);
    expect(res.body.Results).toHaveLength(length);
  });
});

describe('GET fridges by branch', () => {
  it('lists the three refrigerators of a branch with the client and town', async () => {
    const { id, equipmentNumbers } = seededFridges.branchWithThreeFridges;
    const res = await get(`fridges?branch-id=${id}&offset=1&limit=20`);
    expect(res.body).toEqual({ Count: 3, Results: expectedFridges((f) => f.branchId === id) });
    expect(res.body.Results.map((r: { EquipmentNumber: string }) => r.EquipmentNumber)).toEqual(
      equipmentNumbers,
    );
    for (const r of res.body.Results) {
      expect(r.RazonSocial).toBe('Autoservicio Don Pepe');
      // The town must end in a capital letter and four digits in parentheses, as in 'Salta
      // (A4400)'. A null town fails here too, because toMatch needs a string.
      expect(r.TownWithPostalCode).toMatch(/^\S.* \([A-Z]\d{4}\)$/);
    }
  });

  it('pages through a branch with more than two pages', async () => {
    const { id, total } = seededFridges.branchWithManyFridges;
    const pages = await Promise.all(
      [1, 2, 3].map((p) => get(`fridges?branch-id=${id}&offset=${p}&limit=20`)),
    );
    expect(pages.map((p) => p.body.Count)).toEqual([total, total, total]);
    // Joined end to end, the pages must give the expected list, so a row skipped or repeated where
    // one page meets the next is noticed.
    expect(pages.flatMap((p) => p.body.Results)).toEqual(expectedFridges((f) => f.branchId === id));
    // The first two pages hold 20 rows each, so a total of 45 would leave 5 here.
    expect(pages[2]!.body.Results).toHaveLength(total - 40);
  });

  // An unknown branch is not told apart from an empty one: both answer an empty page, not an
  // error.
  it.each([
    ['a branch without refrigerators', seededFridges.branchWithoutFridges.id],
    ['an unknown branch', 999_999],
  ])('answers Count 0 for %s', async (_case, id) => {
    expect((await get(`fridges?branch-id=${id}&offset=1&limit=20`)).body).toEqual({ Count: 0, Results: [] });
  });
});

describe('GET branches of a client', () => {
  it('pages the branches of a client in order', async () => {
    const all = expectedBranches(donPepe);
    const [whole, second] = await Promise.all([
      get(`branches?client-id=${donPepe}&offset=1&limit=20`),
      get(`branches?client-id=${donPepe}&offset=2&limit=1`),
    ]);
    expect(whole.body).toEqual({ Count: all.length, Results: all });
    // offset is a page number, not a row number: page 2 with a limit of 1 skips (2 - 1) * 1 = 1
    // branch, which is slice(1, 2).
    expect(second.body).toEqual({ Count: all.length, Results: all.slice(1, 2) });
  });

  it('answers Count 0 for the client without branches', async () => {
    const res = await get(`branches?client-id=${seededFridges.clientWithoutBranches.id}&offset=1&limit=20`);
    expect(res.body).toEqual({ Count: 0, Results: [] });
  });

  // This route has no Count and Results around the list, so its callers receive the array itself.
  it('answers every branch at once as a bare array', async () => {
    const res = await get(`branches/clients/${donPepe}`);
    expect(res.status).toBe(200);
    expect(res.body).toEqual(expectedBranches(donPepe));
  });

  // The two branch routes treat an empty result differently: the paged one answers Count 0 with an
  // empty list, this one a 204 with nothing to parse.
  it('answers 204 without a body for the client without branches', async () => {
    const res = await get(`branches/clients/${seededFridges.clientWithoutBranches.id}`);
    expect({ status: res.status, raw: res.raw }).toEqual({ status: 204, raw: '' });
  });
});

describe('GET clients by business name', () => {
  // Fetches the names in a single page of up to 1000 and checks that Count equals the rows
  // received, so the tests compare the complete list of matches and not a cut page. The query must
  // come percent-encoded, since a bare "&" would end the parameter.
  const names = async (query: string) => {
    const res = await get(`clients?offset=1&limit=1000&razon-social=${query}`);
    expect(res.status).toBe(200);
    expect(res.body.Count).toBe(res.body.Results.length);
    return res.body.Results.map((c: { RazonSocial: string }) => c.RazonSocial);
  };

  // Case is ignored beyond ASCII, so 'ñandú' finds 'Ñandú', but accents count: 'LACTEOS' finds
  // nothing. An "a" followed by the combining mark U+0301 looks like "á" yet is two code points,
  // so the search has to treat both spellings as one to find 'Lácteos'.
  it.each([
    ['"&" and blanks percent-encoded', 'P%C3%A9rez%20%26%20Hijos', ['Pérez & Hijos S.A.']],
    [
      'a lone "&"',
      '%26',
      ['Autoservicio Martínez & Martínez S.R.L.', 'Distribuidora Gómez & Cía. S.R.L.', 'Pérez & Hijos S.A.'],
    ],
    [
      'an accented name in upper case',
      encodeURIComponent('LÁCTEOS'),
      ['Lácteos del Sur S.A.', 'Lácteos Tafí S.R.L.'],
    ],
    [
      'an accent typed as a combining mark',
      encodeURIComponent('la\u0301cteos'),
      ['Lácteos del Sur S.A.', 'Lácteos Tafí S.R.L.'],
    ],
    ['the name without its accent', 'LACTEOS', []],
    [
      'a non-ASCII capital in lower case',
      encodeURIComponent('ñandú'),
      ['Autoservicio El Ñandú', 'Supermercado Ñandú S.R.L.'],
    ],
    ['a whole name in lower case', 'autoservicio%20don%20pepe', ['Autoservicio Don Pepe']],
    ['a LIKE wildcard taken literally', '_', []],
  ])('matches %s', async (_case, query, expected) => {
    expect(await names(query)).toEqual(expected);
  });

  // Accents matter for matching but not for order. 'Ñandú' is placed as 'nandu', between 'Mar y
  // Sierras' and 'Nuevo Día'; by plain character codes it would come after 'San Cayetano'. The
  // first name also shows that the text may stand anywhere in it.
  it('orders by name ignoring case and accents', async () => {
    expect(await names('supermercado')).toEqual([
      'Cadena Norte Supermercados S.A.',
      'Supermercado Córdoba Centro S.A.',
      'Supermercado El Aljibe S.R.L.',
      'Supermercado El Cóndor S.A.',
      'Supermercado Güemes S.A.',
      'Supermercado La Económica S.R.L.',
      'Supermercado La Ribera S.R.L.',
      'Supermercado Las Acacias S.A.',
      'Supermercado Los Tilos S.A.',
      'Supermercado Mar y Sierras S.R.L.',
      'Supermercado Ñandú S.R.L.',
      'Supermercado Nuevo Día S.R.L.',
      'Supermercado San Cayetano S.R.L.',
      'Supermercados del Centro S.A.',
      'Supermercados El Trébol S.A.',
    ]);
  });

  it('answers the client record and pages with the full count', async () => {
    const res = await get('clients?offset=2&limit=2&razon-social=supermercado');
    expect(res.body.Count).toBe(15);
    // Page 2 with a limit of 2 skips two of the fifteen names listed in the test above and answers
    // the third and the fourth.
    expect(res.body.Results.map((c: { RazonSocial: string }) => c.RazonSocial)).toEqual([
      'Supermercado El Aljibe S.R.L.',
      'Supermercado El Cóndor S.A.',
    ]);
    const perez = data.clients.find((c) => c.razonSocial === 'Pérez & Hijos S.A.')!;
    expect((await get('clients?offset=1&limit=1000&razon-social=P%C3%A9rez')).body.Results).toEqual([
      { Id: perez.id, RazonSocial: perez.razonSocial, ClientNumber: perez.clientNumber, Cuit: perez.cuit },
    ]);
  });

  // Clients may be listed without a text, whereas an equipment number left blank is refused. The
  // seed must hold no more than 1000 clients for one page to carry them all.
  it.each([
    ['an empty text', 'razon-social='],
    ['no text', ''],
  ])('lists every client for %s', async (_case, query) => {
    const res = await get(`clients?offset=1&limit=1000&${query}`);
    expect(res.body.Count).toBe(seededFridges.clients);
    expect(res.body.Results).toHaveLength(seededFridges.clients);
  });
});

describe('refused searches', () => {
  // Refrigerators need exactly one of their two filters. The blank equipment number is sent as
  // %20, one space, which counts as empty once trimmed.
  it.each([
    ['neither filter', 'fridges?offset=1&limit=20'],
    ['both filters', 'fridges?equipment-number=HE&branch-id=1&offset=1&limit=20'],
    ['an empty equipment number', 'fridges?equipment-number=%20&offset=1&limit=20'],
    ['a branch that is not a number', 'fridges?branch-id=abc&offset=1&limit=20'],
    ['no client', 'branches?offset=1&limit=20'],
    ['a client that is not a number', 'branches?client-id=1.5&offset=1&limit=20'],
    ['a client path id that is not a number', 'branches/clients/abc'],
  ])('answers 400 {Message} for %s', async (_case, url) => {
    const res = await get(url);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ Message: expect.any(String) });
  });

  // Each entry ends in "?" or "&", so the paging text can be appended to it directly.
  const pagedRoutes = [
    `fridges?equipment-number=HE-0045&`,
    `fridges?branch-id=1&`,
    `branches?client-id=${donPepe}&`,
    'clients?razon-social=a&',
    'fridge-types?',
    'fridge-request-reason?',
  ];
  // Each query has one value that a lenient conversion would let through: parseInt reads '2x' as
  // 2, while Number reads '1e2' as 100 and an empty text as 0.
  const badPaging = [
    'offset=abc&limit=20',
    'offset=1&limit=1.5',
    'offset=1&limit=',
    'offset=2x&limit=20',
    'offset=1&limit=1e2',
  ];

  // Pairs each route with each bad paging, 6 * 5 = 30 cases, all of which must give the same
  // message.
  it.each(pagedRoutes.flatMap((route) => badPaging.map((paging) => [route, paging])))(
    'answers 400 {Message} to %s%s',
    async (route, paging) => {
      const res = await get(`${route}${paging}`);
      expect({ status: res.status, body: res.body }).toEqual({
        status: 400,
        body: { Message: 'Los parámetros offset y limit deben ser números enteros' },
      });
    },
  );
});

describe('the searches on a database file', () => {
  it('answer from worker threads exactly what the in-memory server answers', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'demo-search-'));
    // An in-memory SQLite database belongs to the connection that opened it, so a search on
    // another thread needs a file it can open for itself.
    const fileDb = openDatabase(path.join(dir, 'demo.sqlite'));
    const fileApp = buildServer({ mode: 'test', db: fileDb });
    try {
      const fileToken = await login(fileApp, 'heladeras@demo.test');
      // Read after the login and just before the loop, so the difference taken below covers these
      // searches alone.
      const before = searchesOffThread();
      for (const url of [
        `fridges?equipment-number=${seededFridges.equipmentSearch.text}&offset=2&limit=20`,
        'fridges?equipment-number=45&limit=30',
        'clients?razon-social=s.r.l&offset=1&limit=5',
        'clients?razon-social=a&offset=3&limit=10',
      ]) {
        const res = await fileApp.inject({
          method: 'GET',
          url: `/api/fridges/app/${url}`,
          headers: { accesstoken: fileToken },
        });
        expect(res.statusCode, url).toBe(200);
        expect(res.headers['content-type'], url).toBe('application/json; charset=utf-8');
        // get asks the shared in-memory server the same question. Both start from the same seed,
        // so the two texts must agree to the byte.
        expect(res.body, url).toBe((await get(url)).raw);
      }
      // Eight searches ran in the loop, four on each server, and the counter may grow only by the
      // four made on the file database.
      expect(searchesOffThread() - before).toBe(4);

      // A search counted once is counted again once the data has changed.
      const search = async () =>
        (
          await fileApp.inject({
            method: 'GET',
            url: '/api/fridges/app/fridges?equipment-number=ZZ-99&offset=1&limit=5',
            headers: { accesstoken: fileToken },
          })
        ).json<{ Count: number }>().Count;
      // Has to come before the insert, so that a count of 0 is there to be remembered. The new
      // number ZZ-9901 contains ZZ-99, and an answer reusing the old count would still say 0
      // afterwards.
      expect(await search()).toBe(0);
      // Branch, model and use type are copied from an existing row, so the new refrigerator refers
      // to records that exist.
      fileDb
        .prepare(
          `INSERT INTO fridges (branch_id, equipment_number, serial_number, model_id, use_type)
           SELECT branch_id, 'ZZ-9901', 'S-1', model_id, use_type FROM fridges LIMIT 1`,
        )
        .run();
      expect(await search()).toBe(1);
    } finally {
      // Server, database, files: the directory goes last, once the server and the connection using
      // it are closed. The finally block does this when an expectation fails as well.
      await fileApp.close();
      fileDb.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Linux keeps a nice value per thread; elsewhere the search threads run as the others do.
  const niceOf = (task: string) => {
    // The second field of this line is the thread name in parentheses, and it may itself contain
    // blanks or ")". Cutting two characters after the last ")" starts the split at field 3, so
    // index 16 is field 19, the nice value.
    const stat = readFileSync(`/proc/self/task/${task}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16]);
  };
  it.runIf(process.platform === 'linux')(
    'run on threads at the lowest priority, leaving the request thread as it was',
    async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'demo-search-'));
      const fileDb = openDatabase(path.join(dir, 'demo.sqlite'));
      const fileApp = buildServer({ mode: 'test', db: fileDb });
      // thread-self is the thread running the test, and the first field is its id, kept as text to
      // compare with the directory names under task.
      const own = readFileSync('/proc/thread-self/stat', 'utf8').split(' ')[0]!;
      const before = niceOf(own);
      try {
        const fileToken = await login(fileApp, 'heladeras@demo.test');
        const res = await fileApp.inject({
          method: 'GET',
          url: '/api/fridges/app/clients?razon-social=s.r.l&limit=5',
          headers: { accesstoken: fileToken },
        });
        expect(res.statusCode).toBe(200);
        const others = readdirSync('/proc/self/task').filter((task) => task !== own);
        // Nice values end at 19, so a process started at 0 expects 19 and one started at -5
        // expects 14. It is enough that one of the other threads has that value, since the process
        // also runs threads that do no searching.
        expect(others.map(niceOf)).toContain(Math.min(19, before + 19));
        expect(niceOf(own)).toBe(before);
      } finally {
        await fileApp.close();
        fileDb.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  // Covers a request without the header, a refused encoding (q=0), an alias, the wildcard, plain
  // identity and the header that turns the plugin off. What each should give is not written down:
  // it is taken from the plugin itself on a second server.
  const ACCEPTED_ENCODINGS: Record<string, string>[] = [
    {},
    { 'accept-encoding': 'br' },
    { 'accept-encoding': 'gzip, deflate, br' },
    { 'accept-encoding': 'br;q=0, gzip' },
    { 'accept-encoding': 'x-gzip' },
    { 'accept-encoding': '*' },
    { 'accept-encoding': 'identity' },
    { 'accept-encoding': 'deflate' },
    { 'accept-encoding': 'br', 'x-no-compression': '1' },
  ];

  /** A server answering this JSON text through the compression plugin, as the server is set up. */
  async function compressing(text: string) {
    // The plugin is awaited before the route is added, because it hooks into routes as they are
    // declared and would miss an earlier one. The caller has to close the server it receives.
    const packer = Fastify();
    await packer.register(compress, compressionSettings);
    packer.get('/', async (_request, reply) => reply.type('application/json; charset=utf-8').send(text));
    return packer;
  }

  it('write each page byte for byte as the route schema and the compression plugin write it', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'demo-search-'));
    const fileDb = openDatabase(path.join(dir, 'demo.sqlite'));
    const fileApp = buildServer({ mode: 'test', db: fileDb });
    // The route's own serializer, as it wrote these pages when they were objects.
    const reference = Fastify();
    // These two routes send back the page posted to them, so the answer is the same data written
    // again by Fastify from the response schema, with that schema's key order and escaping.
    reference.post('/fridges', { schema: { response: { 200: fridgePageSchema } } }, async (r) => r.body);
    reference.post('/clients', { schema: { response: { 200: clientPageSchema } } }, async (r) => r.body);
    try {
      const fileToken = await login(fileApp, 'heladeras@demo.test');
      // The insert below copies a model and use type from an existing refrigerator, so the data
      // has to be loaded first; from an empty table the SELECT would insert nothing.
      fileApp.repos.fridges.ensureData();
      // Gathers characters that JSON writers can treat differently: quotes, a backslash, a control
      // character, the line separator U+2028 and text outside ASCII.
      const awkward = 'Ñandú "Zorzal \\ Sol" \u2028 ☃ \u0001 </script>';
      // exec takes no parameters, so the name goes into the SQL text with its single quotes
      // doubled. The branch has no address, town or postal code, which makes the QX-77 page cover
      // nulls as well.
      fileDb.exec(`
        INSERT INTO fridge_clients (id, client_number, razon_social, cuit)
          VALUES (90001, 'C-90001', '${awkward.replaceAll("'", "''")}', '30-1-9');
        INSERT INTO fridge_branches (id, client_id, address, town, postal_code, accepts_fridge_requests)
          VALUES (90001, 90001, NULL, NULL, NULL, 1);
        INSERT INTO fridges (branch_id, equipment_number, serial_number, model_id, use_type)
          SELECT 90001, 'QX-7701', 'S-9', model_id, use_type FROM fridges LIMIT 1;`);
      // The number is how many rows the page must hold: a single awkward row for each schema, a
      // full page of 100 and an empty page.
      for (const [url, route, results] of [
        ['fridges?equipment-number=QX-77&limit=5', '/fridges', 1],
        ['clients?razon-social=zorzal&limit=5', '/clients', 1],
        ['fridges?equipment-number=45&limit=100', '/fridges', 100],
        ['clients?razon-social=zzzz-none', '/clients', 0],
      ] as const) {
        const res = await fileApp.inject({
          method: 'GET',
          url: `/api/fridges/app/${encodeURI(url)}`,
          headers: { accesstoken: fileToken },
        });
        expect(res.statusCode, url).toBe(200);
        const page = res.json<{ Results: unknown[] }>();
        expect(page.Results, url).toHaveLength(results);
        const rewritten = await reference.inject({ method: 'POST', url: route, payload: page });
        expect(res.body, url).toBe(rewritten.body);

        // Compressed as the compression plugin compresses the same text, for whatever the phone asks.
        const packer = await compressing(res.body);
        for (const headers of ACCEPTED_ENCODINGS) {
          const ask = { method: 'GET', url: '/', headers } as const;
          const packed = await fileApp.inject({
            ...ask,
            url: `/api/fridges/app/${encodeURI(url)}`,
            headers: { ...headers, accesstoken: fileToken },
          });
          const expected = await packer.inject(ask);
          const shown = `${url} ${JSON.stringify(headers)}`;
          expect(packed.headers['content-encoding'], shown).toBe(expected.headers['content-encoding']);
          expect(packed.headers.vary, shown).toBe(expected.headers.vary);
          expect(packed.headers['content-type'], shown).toBe(expected.headers['content-type']);
          // Compares the compressed bytes and not the unpacked text, so a different compression
          // level or encoder setting fails even where the content is the same.
          expect(packed.rawPayload.equals(expected.rawPayload), shown).toBe(true);
        }
        await packer.close();
      }
    } finally {
      await reference.close();
      await fileApp.close();
      fileDb.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
