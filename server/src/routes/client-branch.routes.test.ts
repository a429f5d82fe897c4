/*
 * Exercises the replenishment search, the daily list, the update and the test-only seeding route
 * through injected requests, against an in-memory database or a server from the build helper.
 * Tests that change nothing share one lazily started server, while those that store something
 * build their own, so stored data cannot leak between them. Expected ids come from the seeded
 * records, whose dates are relative to the current time. Answers are checked both parsed and as
 * raw text, because parsing loses member order and number format.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { addDays, argentineDateTime, dayOf } from '../db/local-date-time.js';
import { buildServer, demoAccounts, openDatabase, seededReplenishments } from '../server.js';
import { build, login } from '../test/helpers.js';

/**
 * Hides the global URL class inside this module, so addresses here are put together as text.
 */
const URL = '/api/fridges/app/client-branch';
const s = seededReplenishments;

type Record = { Id: number; ProductName: string; NextReplenishDate: string | null; [key: string]: unknown };
type Answer = { Success: boolean; Results: { [title: string]: Record[] }; Message?: string };

/**
 * Holds the promise and not the finished server, so callers arriving while it is still starting
 * wait for the same one. It stays undefined if no test asks for it.
 */
let shared: Promise<{ app: FastifyInstance; db: Database; token: string }> | undefined;

/** One server for the tests that only read. */
function readOnlySession() {
  // The assignment happens before the first await inside finishes, so a second call cannot open
  // another database.
  shared ??= (async () => {
    const db = openDatabase(':memory:');
    const app = buildServer({ mode: 'test', db });
    return { app, db, token: await login(app, 'repositor@demo.test') };
  })();
  return shared;
}

afterAll(async () => {
  // When only tests with their own server were run, there is nothing to close.
  if (!shared) return;
  const { app, db } = await shared;
  // The server goes first, so no route is left running on a closed database.
  await app.close();
  db.close();
});

async function session(email = 'repositor@demo.test') {
  const app = await build();
  return { app, token: await login(app, email) };
}

const query = (params: Readonly<{ [key: string]: string }>) => {
  // URLSearchParams writes a space as a plus sign, and this turns it into %20: "DON TITO" becomes
  // DON%20TITO. A real plus in a value is already %2B by then and is left alone.
  const text = new URLSearchParams(params).toString().replaceAll('+', '%20');
  return text === '' ? URL : `${URL}?${text}`;
};

/**
 * Returns the text beside the parsed body, since some rules, such as 12 and not 12.0, can only be
 * seen in the text.
 */
async function read(app: FastifyInstance, token: string, url: string) {
  const res = await app.inject({ method: 'GET', url, headers: { accesstoken: token } });
  return { status: res.statusCode, raw: res.body, body: res.json<Answer>() };
}

/**
 * The id may be a word and the payload of any shape, so that refusals can be tested. The cast only
 * satisfies the type of inject.
 */
async function put(app: FastifyInstance, token: string, id: number | string, payload: unknown) {
  const res = await app.inject({
    method: 'PUT',
    url: `${URL}/${id}`,
    headers: { accesstoken: token },
    payload: payload as object,
  });
  return { status: res.statusCode, raw: res.body, body: res.json<unknown>() };
}

/**
 * Flattens the groups and sorts by number, so a comparison ignores grouping and order. The compare
 * function matters: the default sort works on text and would put 10 before 9.
 */
const ids = (answer: Answer) =>
  Object.values(answer.Results)
    .flat()
    .map((r) => r.Id)
    .sort((a, b) => a - b);

/** The group titles in the order the text carries them, which JSON.parse does not keep for "1920". */
const titlesInText = (raw: string, answer: Answer) =>
  Object.keys(answer.Results).sort(
    (a, b) => raw.indexOf(`${JSON.stringify(a)}:[`) - raw.indexOf(`${JSON.stringify(b)}:[`),
  );

/**
 * Compares by object identity, so it must use the same seed object. The record of the closed
 * branch stays in, because closing a branch blocks updates but not the search.
 */
const listed = Object.values(s).filter((r) => r !== s.suspendedClient);
const idsOf = (...records: { id: number }[]) => records.map((r) => r.id).sort((a, b) => a - b);
const today = () => dayOf(argentineDateTime(Date.now()));

describe('GET client-branch: the search', () => {
  // Both text filters match part of a value in any case, and when both are given a record must
  // satisfy both: "estrella" with "yogur" leaves a single record.
  it.each([
    ['no filter: every client in good standing', {}, idsOf(...listed)],
    ['a blank client text filters nothing', { clientNumberOrSocialReason: '  ' }, idsOf(...listed)],
    [
      'client number',
      { clientNumberOrSocialReason: '104233' },
      idsOf(s.overdue, s.dueIn30Hours, s.inFiveDays, s.neverReplenishedAtEstrella),
    ],
    [
      'business name, any case',
      { clientNumberOrSocialReason: 'DON TITO' },
      idsOf(s.dueIn10Hours, s.inFifteenDays, s.closedBranch),
    ],
    ['product code', { productCodeOrName: 'yog-fru' }, idsOf(s.dueToday, s.dueIn30Hours, s.closedBranch)],
    ['product name', { productCodeOrName: 'Queso' }, idsOf(s.dueIn10Hours, s.neverReplenishedAtEstrella)],
    [
      'client and product',
      { clientNumberOrSocialReason: 'estrella', productCodeOrName: 'yogur' },
      idsOf(s.dueIn30Hours),
    ],
    ['nothing matches', { productCodeOrName: 'helado' }, []],
  ])('%s', async (_case, params, expected) => {
    const { app, token } = await readOnlySession();
    const res = await read(app, token, query(params));
    expect(res.status).toBe(200);
    expect(res.body.Success).toBe(true);
    expect(ids(res.body)).toEqual(expected);
    // Each record must sit under the title equal to its own product name, which comparing ids
    // alone would not show.
    for (const [title, records] of Object.entries(res.body.Results))
      for (const r of records) expect(r.ProductName).toBe(title);
  });

  it('from a date: only records due on or after it, never those without a date', async () => {
    const { app, token } = await readOnlySession();
    // Rewrites the server's own format into the one with a space and six decimals:
    // 2023-10-09T14:05:09 becomes 2023-10-09 14:05:09.000000. Four days ahead leaves the record
    // due in five days as the nearest one expected.
    const from = addDays(argentineDateTime(Date.now()), 4).replace('T', ' ') + '.000000';
    const res = await read(app, token, query({ nextReplenishDateFrom: from }));
    expect(ids(res.body)).toEqual(idsOf(s.inFiveDays, s.numericGroupInSevenDays, s.inFifteenDays));
  });

  it('orders groups by their most urgent record and rows soonest first, never replenished last', async () => {
    const { app, token } = await readOnlySession();
    const { raw, body } = await read(app, token, URL);
    const titles = titlesInText(raw, body);
    // The overdue milk opens the answer although "1920" would come first in a plain object.
    expect(raw.startsWith('{"Success":true,"Results":{"Leche entera 1 L":[')).toBe(true);
    expect(titles[0]).toBe('Leche entera 1 L');
    // The first row stands for its group, as rows are sorted soonest first. A missing date becomes
    // "~", which sorts after any digit and so puts groups never replenished at the end.
    const firstDue = titles.map((t) => body.Results[t]![0]!.NextReplenishDate ?? '~');
    // The copy is needed because sort works in place, and without it the array would be compared
    // with itself.
    expect(firstDue).toEqual([...firstDue].sort());
    for (const records of Object.values(body.Results)) {
      const dues = records.map((r) => r.NextReplenishDate ?? '~');
      expect(dues).toEqual([...dues].sort());
    }
  });

  it('keeps a group whose title is a number where its records put it', async () => {
    // Needs its own server because it stores records that would change the lists other tests
    // expect.
    const { app, token } = await session();
    // The records are sent out of order on purpose: due in 50, 2 and 80 hours, they must come back
    // as milk, "1920" and cheese. A plain object would have put "1920" first.
    const seeded = await app.inject({
      method: 'PUT',
      url: '/dev/client-branch',
      payload: {
        clientNumber: 'T-100',
        records: [
          { productCode: 'POS-1920', dueInHours: 50, volume: 2 },
          { productCode: 'LEC-ENT-1L', dueInHours: 2, volume: 4 },
          { productCode: 'QUE-CRE-500', dueInHours: 80, volume: 1 },
        ],
      },
    });
    expect(seeded.statusCode).toBe(200);
    // Narrowing to the new client keeps seeded records from moving the groups.
    const { raw, body } = await read(app, token, query({ clientNumberOrSocialReason: 'T-100' }));
    expect(titlesInText(raw, body)).toEqual(['Leche entera 1 L', '1920', 'Queso cremoso 500 g']);
  });

  it('sends every member of a record, a whole-number volume without decimals and none as null', async () => {
    const { app, token } = await readOnlySession();
    const { raw, body } = await read(app, token, query({ clientNumberOrSocialReason: '131507' }));
    const never = body.Results['Leche entera 1 L']!.find((r) => r.Id === s.neverReplenished.id);
    // toEqual skips members that are undefined but not those that are null, so each null listed
    // here must really be sent.
    expect(never).toEqual({
      Id: s.neverReplenished.id,
      ReplenishDate: null,
      NextReplenishDate: null,
      Volume: null,
      ProductCode: 'LEC-ENT-1L',
      ClientSocialReason: 'Kiosco La Plaza',
      BranchAddress: null,
      BranchPostalCode: null,
      BranchProvince: 'Santa Fe',
      BranchTown: 'Rosario',
      ProductName: 'Leche entera 1 L',
      ProductDaysInGondola: 7,
      ClientNumber: '131507',
      BranchNumber: '1',
    });
    // Checked in the text, with the trailing comma marking the end of the number.
    expect(raw).toContain('"Volume":2.25,');

    const estrella = await read(app, token, query({ clientNumberOrSocialReason: '104233' }));
    const overdue = estrella.body.Results['Leche entera 1 L']![0]!;
    // The pattern [^}]* cannot pass the end of a record, so the volume found belongs to that id.
    // The comma after 12 rules out both 12.0 and 125.
    expect(estrella.raw).toMatch(new RegExp(`"Id":${s.overdue.id},[^}]*"Volume":12,`));
    // Comparing as text works because the dates start with the year and have fixed-width parts.
    expect(overdue.NextReplenishDate! < argentineDateTime(Date.now())).toBe(true);
    // The seed must keep the same rule as an update: next date equals last date plus the shelf
    // days, 7 for this milk.
    expect(addDays(overdue.ReplenishDate as string, 7)).toBe(overdue.NextReplenishDate);
  });

  // A suspended client is answered with status 200 and an explanation, not with an error status,
  // whether it is found by number or by part of its name.
  it.each([
    ['number', '190001'],
    ['name', 'los andes'],
  ])('answers "Success" false for a suspended client named by %s', async (_case, text) => {
    const { app, token } = await readOnlySession();
    const res = await read(app, token, query({ clientNumberOrSocialReason: text }));
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      Success: false,
      Results: {},
      Message: 'El cliente 190001 está suspendido: no se consultan sus reposiciones',
    });
  });
});

describe('GET client-branch?date=: today’s list', () => {
  it('lists the records due on that Argentine day, whatever the hour or zone sent', async () => {
    const { app, token } = await readOnlySession();
    const day = today();
    const local = await read(app, token, query({ date: `${day} 14:05:09.123456` }));
    expect(local.status).toBe(200);
    // Only these two are required, as other records may fall on the same day depending on the hour
    // the test runs. The loop below checks that whatever else is listed is really due that day.
    expect(ids(local.body)).toEqual(expect.arrayContaining(idsOf(s.dueToday, s.dueTodayWithoutAddress)));
    expect(ids(local.body)).not.toContain(s.suspendedClient.id);
    for (const r of Object.values(local.body.Results).flat()) expect(dayOf(r.NextReplenishDate!)).toBe(day);

    // 02:00 UTC of the next day is still 23:00 of this one in Argentina.
    const tomorrowUtc = `${dayOf(addDays(`${day}T00:00:00`, 1))}T02:00:00Z`;
    const zoned = await read(app, token, query({ date: tomorrowUtc }));
    expect(ids(zoned.body)).toEqual(ids(local.body));

    const empty = await read(app, token, query({ date: '2021-03-01 10:00:00.000' }));
    // A day without records is still a success with an empty group object.
    expect(empty.raw).toBe('{"Success":true,"Results":{}}');
  });
});

describe('GET client-branch refusals', () => {
  // Each refusal has status 400 and a body holding nothing but the message. The long text has 201
  // characters, one over the limit, and 30 February has the right form but is no real day.
  it.each([
    [
      'a day with search filters',
      { date: '2023-10-09 10:00:00.000', productCodeOrName: 'leche' },
      'La lista del día no se combina con los filtros de búsqueda',
    ],
    [
      'a day in words',
      { date: 'hoy' },
      'La fecha del día debe tener la forma año-mes-día horas:minutos:segundos (2023-10-09 14:05:09.123456)',
    ],
    [
      'a day that does not exist',
      { nextReplenishDateFrom: '2023-02-30 00:00:00.000' },
      'La fecha desde debe tener la forma año-mes-día horas:minutos:segundos (2023-10-09 14:05:09.123456)',
    ],
    [
      'an endless text',
      { clientNumberOrSocialReason: 'x'.repeat(201) },
      'El cliente buscado no puede superar los 200 caracteres',
    ],
  ])('%s', async (_case, params, message) => {
    const { app, token } = await readOnlySession();
    const res = await read(app, token, query(params));
    expect({ status: res.status, body: res.body }).toEqual({ status: 400, body: { Message: message } });
  });
});

describe('PUT client-branch/:id', () => {
  it('stores the date and volume, recomputes the next date from the days on the shelf and lists it so', async () => {
    const { app, token } = await session();
    // The product stays 10 days on the shelf, so 9 October gives 19 October as the next date.
    const res = await put(app, token, s.dueToday.id, {
      Id: s.dueToday.id,
      ReplenishDate: '2023-10-09 00:00:00.000',
      Volume: 12,
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      Id: s.dueToday.id,
      ReplenishDate: '2023-10-09T00:00:00',
      NextReplenishDate: '2023-10-19T00:00:00',
      Volume: 12,
      ProductDaysInGondola: 10,
      ClientNumber: '120012',
    });
    // Parsing would hide a volume written as 12.0, so the text is checked.
    expect(res.raw).toContain('"Volume":12,');

    const found = await read(
      app,
      token,
      query({ clientNumberOrSocialReason: '120012', productCodeOrName: 'yogur' }),
    );
    // Reading it back proves that the answer shows what was stored, and that the search and the
    // update describe a record in the same way.
    expect(found.body.Results['Yogur bebible frutilla 1 L']).toEqual([res.body]);
  });

  // Seven days from 25 February 2024 cross the leap day and end on 3 March, with the hour kept.
  it('registers the first replenishment of a product never replenished, without an Id in the body', async () => {
    const { app, token } = await session();
    const res = await put(app, token, s.neverReplenished.id, {
      ReplenishDate: '2024-02-25T08:30:00',
      Volume: 7.5,
    });
    expect(res.body).toMatchObject({
      ReplenishDate: '2024-02-25T08:30:00',
      NextReplenishDate: '2024-03-03T08:30:00',
      Volume: 7.5,
    });
  });

  // A body that passes every field rule. Most cases below spoil one member of it, so the message
  // can come from that member alone.
  const valid = { ReplenishDate: '2023-10-09 00:00:00.000', Volume: 12 };
  // Shape of the answers for broken business rules, which can carry several messages at once. A
  // wrong type, a wrong id or an unknown record gets a plain message instead.
  const rules = (...messages: string[]) => ({
    Exception: { businessErrors: messages.map((Message) => ({ Message })) },
    Message: null,
  });
  // The date cases sit just outside the range: one second before 2020 begins, and the day after 1
  // January 2050. The last two cases send a valid body, because the state of the client or branch
  // is only looked at once the fields are right.
  it.each([
    [
      'nothing to store',
      s.dueToday.id,
      {},
      400,
      rules('La fecha de reposición es obligatoria', 'El volumen es obligatorio'),
    ],
    [
      'nulls',
      s.dueToday.id,
      { Id: s.dueToday.id, ReplenishDate: null, Volume: null },
      400,
      rules('La fecha de reposición es obligatoria', 'El volumen es obligatorio'),
    ],
    [
      'a date in words',
      s.dueToday.id,
      { ...valid, ReplenishDate: 'ayer' },
      400,
      rules('La fecha de reposición debe ser una fecha y hora (2023-10-09 00:00:00.000)'),
    ],
    [
      'a date that does not exist',
      s.dueToday.id,
      { ...valid, ReplenishDate: '2023-13-01 00:00:00.000' },
      400,
      rules('La fecha de reposición debe ser una fecha y hora (2023-10-09 00:00:00.000)'),
    ],
    [
      'a date before the picker’s',
      s.dueToday.id,
      { ...valid, ReplenishDate: '2019-12-31 23:59:59.000' },
      400,
      rules('La fecha de reposición debe estar entre el 01/01/2020 y el 01/01/2050'),
    ],
    [
      'a date after the picker’s',
      s.dueToday.id,
      { ...valid, ReplenishDate: '2050-01-02 00:00:00.000' },
      400,
      rules('La fecha de reposición debe estar entre el 01/01/2020 y el 01/01/2050'),
    ],
    ['no volume', s.dueToday.id, { ...valid, Volume: 0 }, 400, rules('El volumen debe ser mayor que cero')],
    [
      'a volume no shelf takes',
      s.dueToday.id,
      { ...valid, Volume: 10_000.5 },
      400,
      rules('El volumen no puede superar los 10.000 litros'),
    ],
    [
      'a volume as text',
      s.dueToday.id,
      { ...valid, Volume: '12' },
      400,
      { Message: 'El volumen debe ser un número' },
    ],
    [
      'a date as a number',
      s.dueToday.id,
      { ...valid, ReplenishDate: 20231009 },
      400,
      { Message: 'La fecha de reposición debe ser una fecha y hora (2023-10-09 00:00:00.000)' },
    ],
    [
      'another record’s Id',
      s.dueToday.id,
      { ...valid, Id: s.overdue.id },
      400,
      { Message: 'El registro enviado corresponde a otra reposición' },
    ],
    [
      'a body that is not an object',
      s.dueToday.id,
      [valid],
      400,
      { Message: 'El cuerpo de la solicitud debe ser un objeto JSON' },
    ],
    ['an id in words', 'uno', valid, 400, { Message: 'La reposición debe indicarse con un número entero' }],
    ['a record that does not exist', 9999, valid, 404, { Message: 'La reposición no existe' }],
    [
      'a closed branch',
      s.closedBranch.id,
      valid,
      409,
      rules('La sucursal 2 de Almacén Don Tito está cerrada: no se registran reposiciones'),
    ],
    [
      'a suspended client',
      s.suspendedClient.id,
      valid,
      409,
      rules('El cliente Distribuidora Los Andes S.R.L. está suspendido: no se registran reposiciones'),
    ],
  ])('refuses %s and keeps the record', async (_case, id, payload, status, body) => {
    // Sharing the server is possible because each of these updates must be refused.
    const { app, token } = await readOnlySession();
    const before = await read(app, token, URL);
    const res = await put(app, token, id, payload);
    expect({ status: res.status, body: res.body }).toEqual({ status, body });
    // Comparing the full text before and after shows that no listed record changed, even in format
    // or order.
    expect((await read(app, token, URL)).raw).toBe(before.raw);
  });
});

describe('who may read and write replenishments', () => {
  // Accounts that must change their password are left out, since they are refused before their
  // role counts. The last test of this group covers them.
  const accounts = demoAccounts.filter((a) => !a.forcePasswordChange);
  const noHome = { Message: 'Su usuario no tiene acceso al inicio comercial' };
  const noTracking = { Message: 'Su usuario no tiene acceso al seguimiento de productos' };

  it.each(accounts.map((a) => [a.email, a.roleId] as const))('%s (role %i)', async (email, roleId) => {
    const { app } = await readOnlySession();
    // Each account gets its own token on the shared server, so the shared token is not used here.
    const token = await login(app, email);
    const daily = await read(app, token, query({ date: '2023-10-09 10:00:00.000' }));
    const search = await read(app, token, URL);
    // A refused update must not reach the record, so the body is one every rule refuses.
    const update = await put(app, token, s.closedBranch.id, {});
    const home = roleId !== 8;
    // The two permissions are separate. Roles 5 and 7 read the daily list but get 403 for the
    // search and the update, while role 8 gets 403 for all three.
    const tracking = ![5, 7, 8].includes(roleId);
    expect({ daily: daily.status, search: search.status, update: update.status }).toEqual({
      daily: home ? 200 : 403,
      search: tracking ? 200 : 403,
      update: tracking ? 400 : 403,
    });
    if (!home) expect(daily.body).toEqual(noHome);
    if (!tracking) expect([search.body, update.body]).toEqual([noTracking, noTracking]);
  });

  it('asks for a session, and for the new password first', async () => {
    const { app } = await readOnlySession();
    // The session is checked before the query is validated, so the date without an hour does not
    // matter here.
    const anonymous = await app.inject({ method: 'GET', url: `${URL}?date=2023-10-09` });
    expect(anonymous.statusCode).toBe(401);
    const token = await login(app, 'nuevo@demo.test');
    const res = await read(app, token, query({ date: '2023-10-09 10:00:00.000' }));
    expect({ status: res.status, body: res.body }).toEqual({
      status: 403,
      body: { Message: 'Debe cambiar su contraseña antes de continuar' },
    });
  });
});

describe('PUT /dev/client-branch', () => {
  it('replaces the client’s records by those sent, dated from now', async () => {
    const { app, token } = await session();
    const set = (payload: object) => app.inject({ method: 'PUT', url: '/dev/client-branch', payload });
    // Stores a first record only so that the next call has something to replace.
    await set({ clientNumber: 'T-200', records: [{ productCode: 'LEC-ENT-1L', dueInHours: 5 }] });
    const second = await set({
      clientNumber: 'T-200',
      socialReason: 'Almacén de Prueba',
      branch: { number: '3', closed: true },
      records: [{ productCode: 'YOG-FRU-1L', dueInHours: -1, volume: 12 }, { productCode: 'QUE-CRE-500' }],
    });
    expect(second.statusCode).toBe(200);
    // The answer keeps the order in which the records were sent. The second one has no due time,
    // so it counts as never replenished.
    const [due, never] = second.json<{ records: Record[] }>().records;
    expect(never).toMatchObject({
      ReplenishDate: null,
      NextReplenishDate: null,
      Volume: null,
      BranchNumber: '3',
    });
    expect(due).toMatchObject({ ClientSocialReason: 'Almacén de Prueba', Volume: 12 });
    // The due time of minus one hour is counted from now, which makes the record already overdue.
    expect(due!.NextReplenishDate! < argentineDateTime(Date.now())).toBe(true);

    const listed = await read(app, token, query({ clientNumberOrSocialReason: 'T-200' }));
    // Exactly two ids are left, so the record from the first call is gone and was not added to.
    expect(ids(listed.body)).toEqual([due!.Id, never!.Id].sort((a, b) => a - b));
    // The body is valid, so the refusal comes from the closed branch set above.
    const refused = await put(app, token, due!.Id, { ReplenishDate: '2023-10-09 00:00:00.000', Volume: 12 });
    expect(refused.status).toBe(409);

    expect((await set({ clientNumber: 'T-200', records: [{ productCode: 'NADA' }] })).json()).toEqual({
      Message: 'Producto inexistente: NADA',
    });
  });

  it('is only there in test mode', async () => {
    // Another mode does not register the route at all, hence 404 and not a refusal for lack of
    // permission.
    const app = await build({ mode: 'demo' });
    const res = await app.inject({
      method: 'PUT',
      url: '/dev/client-branch',
      payload: { clientNumber: 'X', records: [] },
    });
    expect(res.statusCode).toBe(404);
  });
});
