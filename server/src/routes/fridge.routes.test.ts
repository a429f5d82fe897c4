/*
 * Checks the refrigerator survey, technical data, catalog and new-request routes through injected
 * HTTP calls, looking at status, body and, for requests, the stored rows. Tests that only read
 * share one in-memory server, started by the first that needs it and closed at the end. Tests that
 * write get a server of their own, so a stored change cannot reach another test. The survey tests
 * mostly read the current situation, send it back with changes and read it again to see what was
 * kept. The last group checks that the listed routes refuse requests without a valid session.
 */
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import {
  buildServer,
  fridgeSeedData,
  openDatabase,
  seededFridgeRequestReasons,
  seededFridges,
  seededFridgeStates,
  seededFridgeTypes,
  seededPlacesInBranch,
} from '../server.js';
import { build, login } from '../test/helpers.js';
import { businessErrors } from '../http/errors.js';
import { argentineNow } from './fridge-api.js';

const BASE = '/api/fridges/app/';
const {
  surveyedFridge,
  pendingFridge,
  inRepairFridge,
  bareFridge,
  branchWithThreeFridges,
  branchRefusingRequests,
} = seededFridges;
const data = fridgeSeedData();
/**
 * Counts on the seed holding the client of that branch; the surveyed refrigerator is expected to
 * belong to both.
 */
const donPepe = data.clients.find((c) => c.id === branchWithThreeFridges.clientId)!;

/** A server of its own, for tests that write. */
async function session(): Promise<{ app: FastifyInstance; token: string }> {
  const app = await build();
  return { app, token: await login(app, 'heladeras@demo.test') };
}

/**
 * Holds the promise and not the finished session, so tests that ask while the server is still
 * starting wait for that same server.
 */
let shared: Promise<{ app: FastifyInstance; db: Database; token: string }> | undefined;

/** One server for the tests that only read. */
function readOnlySession() {
  // Assigns on the first call only. If starting fails, the rejected promise stays here and later
  // callers get the same error, with no second attempt.
  shared ??= (async () => {
    const db = openDatabase(':memory:');
    const app = buildServer({ mode: 'test', db });
    return { app, db, token: await login(app, 'heladeras@demo.test') };
  })();
  return shared;
}

afterAll(async () => {
  // When only tests that write are run, the shared server was never started and there is nothing
  // to close.
  if (!shared) return;
  const { app, db } = await shared;
  await app.close();
  db.close();
});

type Method = 'GET' | 'PUT' | 'POST';

/**
 * Sends a request with the given token. The payload is added only when it is defined, so leaving
 * it out sends no body at all, while an empty list or object is still sent. Callers that must tell
 * a 204 from an empty JSON value can look at raw.
 */
async function call(app: FastifyInstance, token: string, method: Method, url: string, payload?: unknown) {
  const res = await app.inject({
    method,
    url: BASE + url,
    headers: { accesstoken: token },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  return { status: res.statusCode, body: res.body === '' ? undefined : res.json(), raw: res.body };
}

const situationUrl = (id: number) => `fridges/fridge-situation/${id}`;
// What the app sends back: everything it read but the survey date.
const withoutDate = ({ LastCheckDate: _date, ...rest }: Record<string, unknown>) => rest;

describe('GET fridges/fridge-situation/:id', () => {
  it('answers the last survey with what identifies the refrigerator', async () => {
    const { app, token } = await readOnlySession();
    const res = await call(app, token, 'GET', situationUrl(surveyedFridge.id));
    expect(res.status).toBe(200);
    // Names the complete set of keys, so one added, dropped or renamed by the server fails here.
    expect(res.body).toEqual({
      Id: surveyedFridge.id,
      ClientNumber: donPepe.clientNumber,
      ClientId: donPepe.id,
      BranchId: branchWithThreeFridges.id,
      FridgeId: surveyedFridge.id,
      FridgeStateId: 1,
      IsInvadedByOtherBrands: false,
      ImageUrl: null,
      PlaceInBranchId: 1,
      Observation: 'Exhibición completa y ordenada',
      WorksProperly: true,
      LastCheckDate: '2025-05-12T10:45:00',
      ClientRazonSocial: 'Autoservicio Don Pepe',
      FridgeComercialValue: 185000.5,
      ModelShortDesc: expect.stringMatching(/\S/),
      BrandShortDesc: expect.stringMatching(/\S/),
    });
  });

  it('sends every key of a refrigerator never surveyed, null where there is nothing', async () => {
    const { app, token } = await readOnlySession();
    const res = await call(app, token, 'GET', situationUrl(pendingFridge.id));
    // A null in toMatchObject does not match a missing key, so a key dropped for lack of data
    // fails the test instead of passing as empty.
    expect(res.body).toMatchObject({
      FridgeStateId: null,
      IsInvadedByOtherBrands: null,
      ImageUrl: null,
      PlaceInBranchId: null,
      Observation: null,
      WorksProperly: null,
      LastCheckDate: null,
    });
    // The comma pins down the whole number as written: 1500.0 would parse to the same value but
    // fail here.
    expect(res.raw).toContain('"FridgeComercialValue":1500,');
  });

  it('answers null for the brand, model and value of a refrigerator loaded without them', async () => {
    const { app, token } = await readOnlySession();
    const res = await call(app, token, 'GET', situationUrl(bareFridge.id));
    expect(res.body).toMatchObject({
      FridgeId: bareFridge.id,
      FridgeStateId: null,
      LastCheckDate: null,
      FridgeComercialValue: null,
      ModelShortDesc: null,
      BrandShortDesc: null,
    });
  });

  // A well-formed id with no refrigerator behind it is a 404, while text that is not a number is a
  // 400. The wording is left open; only the shape of the body is fixed.
  it.each([
    ['an unknown refrigerator', '999999', 404],
    ['an id that is not a number', 'abc', 400],
  ])('answers {Message} for %s', async (_case, id, status) => {
    const { app, token } = await readOnlySession();
    const res = await call(app, token, 'GET', `fridges/fridge-situation/${id}`);
    expect({ status: res.status, body: res.body }).toEqual({ status, body: { Message: expect.any(String) } });
  });
});

describe('PUT fridges/fridge-situation/:id', () => {
  // Reads the situation through the API and not from the table, so the states compared before and
  // after a PUT are the ones the app would see.
  async function current(app: FastifyInstance, token: string, id: number) {
    return (await call(app, token, 'GET', situationUrl(id))).body as Record<string, unknown>;
  }

  it('stores a survey, dates it now in Argentine time and answers what a later GET reads', async () => {
    const { app, token } = await session();
    const before = await current(app, token, pendingFridge.id);
    // Built on what was just read, as the app does, but without the date, because the server sets
    // that itself.
    const survey = {
      ...withoutDate(before),
      FridgeStateId: 2,
      IsInvadedByOtherBrands: true,
      ImageUrl: '/uploads/heladera.jpg',
      PlaceInBranchId: 3,
      Observation: 'Burlete despegado',
      WorksProperly: false,
    };
    // These two readings of the clock enclose the moment of the survey. Both are cut to whole
    // seconds, as the stored date is, so a PUT finished within one second still falls between
    // them.
    const earliest = argentineNow();
    const res = await call(app, token, 'PUT', situationUrl(pendingFridge.id), survey);
    const latest = argentineNow();

    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      ...survey,
      LastCheckDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
    });
    // The dates have a fixed width and run from year to second, so comparing them as text follows
    // time: '2025-05-12T10:45:00' sorts before '2025-05-12T10:45:01'.
    expect(res.body.LastCheckDate >= earliest && res.body.LastCheckDate <= latest).toBe(true);
    expect(await current(app, token, pendingFridge.id)).toEqual(res.body);
  });

  it.each([
    ['an empty body', () => ({})],
    ['only the photo', () => ({ ImageUrl: '/files/uploads/otra.jpg' })],
  ])('leaves what %s does not name as it was, dating the survey anew', async (_case, body) => {
    const { app, token } = await session();
    const before = await current(app, token, surveyedFridge.id);
    // Makes sure there is something to lose: if state and flag were null beforehand, a PUT that
    // wiped them would still look as if it had left them alone.
    expect(before).toMatchObject({ FridgeStateId: expect.any(Number), WorksProperly: expect.any(Boolean) });
    const res = await call(app, token, 'PUT', situationUrl(surveyedFridge.id), body());
    expect(res.status).toBe(200);
    // The body is spread last, so its members replace the earlier ones. With the empty body the
    // expectation is simply the previous survey.
    expect(withoutDate(res.body)).toEqual({ ...withoutDate(before), ...body() });
    // The seeded survey dates from May 2025, so a date taken from the clock cannot equal it.
    expect(res.body.LastCheckDate).not.toBe(before.LastCheckDate);
  });

  // Null and absent mean different things in a survey: a member sent as null is cleared, while one
  // left out keeps its value, as the test above shows.
  it('clears what the app sends as null', async () => {
    const { app, token } = await session();
    const res = await call(app, token, 'PUT', situationUrl(surveyedFridge.id), {
      ...withoutDate(await current(app, token, surveyedFridge.id)),
      FridgeStateId: null,
      PlaceInBranchId: null,
      IsInvadedByOtherBrands: null,
      WorksProperly: null,
      Observation: null,
    });
    expect(res.body).toMatchObject({
      FridgeStateId: null,
      PlaceInBranchId: null,
      IsInvadedByOtherBrands: null,
      WorksProperly: null,
      Observation: null,
    });
  });

  // The long address has 2049 characters, one above the limit the message names. An address that
  // is too long and one with a scheme other than http or https share a single message.
  it.each([
    ['a state sent as text', { FridgeStateId: '2' }, 'El estado de la heladera debe ser un número entero'],
    [
      'a photo address too long',
      { ImageUrl: 'x'.repeat(2049) },
      'La dirección de la foto debe ser una dirección http o https de hasta 2048 caracteres',
    ],
    ['a body that is a list', [], 'El cuerpo de la solicitud debe ser un objeto JSON'],
    [
      'a photo address that is not a web address',
      { ImageUrl: 'javascript:alert(1)' },
      'La dirección de la foto debe ser una dirección http o https de hasta 2048 caracteres',
    ],
  ])('names the refused member in Spanish: %s', async (_case, body, Message) => {
    const { app, token } = await session();
    const res = await call(app, token, 'PUT', situationUrl(surveyedFridge.id), body);
    expect({ status: res.status, body: res.body }).toEqual({ status: 400, body: { Message } });
  });

  it('comes back to the seeded survey after /dev/reset', async () => {
    const { app, token } = await session();
    const seeded = await current(app, token, pendingFridge.id);
    // A change is stored first, so finding the seeded survey again proves that the reset undid it.
    // The date is part of that comparison, so it has to go back to null too.
    await call(app, token, 'PUT', situationUrl(pendingFridge.id), {
      ...withoutDate(seeded),
      FridgeStateId: 1,
    });
    expect((await app.inject({ method: 'POST', url: '/dev/reset' })).statusCode).toBe(200);
    const again = await login(app, 'heladeras@demo.test');
    expect(await current(app, again, pendingFridge.id)).toEqual(seeded);
  });

  // The third column is the number as it must appear in the JSON text. Comparing parsed values
  // alone would not notice a whole amount written as 1500.0.
  it.each([
    ['with a fraction', 185000.5, '185000.5'],
    ['whole', 1500, '1500'],
    ['with cents', 98750.25, '98750.25'],
  ])('keeps a commercial value %s as the same JSON number', async (_case, value, text) => {
    const { app, token } = await session();
    const survey = {
      ...withoutDate(await current(app, token, inRepairFridge.id)),
      FridgeComercialValue: value,
    };
    const put = await call(app, token, 'PUT', situationUrl(inRepairFridge.id), survey);
    const got = await call(app, token, 'GET', situationUrl(inRepairFridge.id));
    // The PUT answer and a later GET are both checked, so cents lost on the way into the database
    // show up in the second even if the first merely repeats what was sent.
    for (const res of [put, got]) {
      expect(res.raw).toContain(`"FridgeComercialValue":${text},`);
      expect(res.body.FridgeComercialValue).toBe(value);
    }
  });

  it('stores a first value for a refrigerator without one, and keeps none while the app sends none', async () => {
    const { app, token } = await session();
    const survey = withoutDate(await current(app, token, bareFridge.id));
    // The survey read back carries the value as null, so this sends an explicit null, which must
    // remain null and not become 0.
    const none = await call(app, token, 'PUT', situationUrl(bareFridge.id), survey);
    expect(none.body).toMatchObject({ FridgeComercialValue: null, ModelShortDesc: null });
    const first = await call(app, token, 'PUT', situationUrl(bareFridge.id), {
      ...survey,
      FridgeComercialValue: 1300.5,
    });
    expect(first.body.FridgeComercialValue).toBe(1300.5);
    expect((await current(app, token, bareFridge.id)).FridgeComercialValue).toBe(1300.5);
  });

  // The commercial value is the exception to the rule that null clears a member: the recorded
  // amount stays, whereas a null state, place or observation is erased.
  it('keeps the value on record when the app has none, and clears a removed photo', async () => {
    const { app, token } = await session();
    const res = await call(app, token, 'PUT', situationUrl(surveyedFridge.id), {
      ...withoutDate(await current(app, token, surveyedFridge.id)),
      FridgeComercialValue: null,
      ImageUrl: '',
    });
    expect(res.body).toMatchObject({ FridgeComercialValue: surveyedFridge.comercialValue, ImageUrl: null });
  });

  // Values of the right type that break a rule come back as a list, one entry per rule, with the
  // state named before the place. The long observation has 501 characters, one above the limit.
  it.each([
    ['an unknown state', { FridgeStateId: 99 }, ['El estado de la heladera no existe']],
    ['an unknown place', { PlaceInBranchId: 99 }, ['El lugar en la sucursal no existe']],
    [
      'an unknown state and place',
      { FridgeStateId: 99, PlaceInBranchId: 0 },
      ['El estado de la heladera no existe', 'El lugar en la sucursal no existe'],
    ],
    [
      'an observation too long',
      { Observation: 'x'.repeat(501) },
      ['La observación no puede superar los 500 caracteres'],
    ],
  ])('refuses %s as business errors and keeps the last survey', async (_case, change, messages) => {
    const { app, token } = await session();
    const before = await current(app, token, surveyedFridge.id);
    const res = await call(app, token, 'PUT', situationUrl(surveyedFridge.id), {
      ...withoutDate(before),
      ...change,
    });
    expect({ status: res.status, body: res.body }).toEqual({
      status: 400,
      body: { Exception: { businessErrors: messages.map((Message) => ({ Message })) }, Message: null },
    });
    // The comparison includes LastCheckDate, so a refused survey must not even be dated anew.
    expect(await current(app, token, surveyedFridge.id)).toEqual(before);
  });

  // Here the shape is wrong and not the value, so the answer is a plain Message with no list of
  // business errors. Text is not converted: '2' is refused although the number 2 is a valid state.
  // The last case shows that a FridgeId in the body has to agree with the id in the path.
  it.each<[string, unknown, number]>([
    ['a state sent as text', { FridgeStateId: '2' }, 400],
    ['a flag sent as text', { IsInvadedByOtherBrands: 'true' }, 400],
    ['a value sent as text', { FridgeComercialValue: '1500' }, 400],
    ['an observation sent as a number', { Observation: 5 }, 400],
    ['the situation of another refrigerator', { FridgeId: pendingFridge.id }, 400],
  ])('refuses %s with {Message}', async (_case, change, status) => {
    const { app, token } = await session();
    const before = await current(app, token, surveyedFridge.id);
    const res = await call(app, token, 'PUT', situationUrl(surveyedFridge.id), {
      ...withoutDate(before),
      ...(change as object),
    });
    expect({ status: res.status, body: res.body }).toEqual({ status, body: { Message: expect.any(String) } });
    expect(await current(app, token, surveyedFridge.id)).toEqual(before);
  });

  it.each([
    ['an unknown refrigerator', '999999', { FridgeStateId: 1 }, 404],
    ['a body that is not an object', String(surveyedFridge.id), [1, 2], 400],
  ])('answers {Message} for %s', async (_case, id, payload, status) => {
    const { app, token } = await session();
    const res = await call(app, token, 'PUT', `fridges/fridge-situation/${id}`, payload);
    expect({ status: res.status, body: res.body }).toEqual({ status, body: { Message: expect.any(String) } });
  });
});

describe('GET fridges/:id', () => {
  // The second case needs a refrigerator with an inactivation date in the seed; without one,
  // reading its id throws while the tests are being collected.
  it.each([
    ['an active refrigerator', surveyedFridge.id],
    ['an inactivated one', data.fridges.find((f) => f.inactivatedAt !== null)!.id],
  ])('answers the technical data of %s', async (_case, id) => {
    // Looks the refrigerator up by position, which works because seeded ids run from 1 in list
    // order: id 7 is at index 6. Reordering the seed or leaving a gap in the ids would compare
    // against the wrong refrigerator.
    const fridge = data.fridges[id - 1]!;
    const { app, token } = await readOnlySession();
    const res = await call(app, token, 'GET', `fridges/${id}`);
    expect(res.body).toEqual({
      BrandDescription: expect.stringMatching(/\S/),
      ModelDescription: expect.stringMatching(/\S/),
      DateOfActivation: fridge.activatedAt,
      LastInstalment: fridge.lastInstalmentAt,
      UseOfTypeDescription: fridge.useType,
      DateOfInactivation: fridge.inactivatedAt,
      EquipmentNumber: fridge.equipmentNumber,
      SerialNumber: fridge.serialNumber,
    });
    expect(res.body.DateOfActivation).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it('answers null for what a refrigerator was loaded without', async () => {
    const { app, token } = await readOnlySession();
    const res = await call(app, token, 'GET', `fridges/${bareFridge.id}`);
    // The use type and the serial number must still hold visible text: they are not among the
    // fields a refrigerator may lack.
    expect(res.body).toEqual({
      BrandDescription: null,
      ModelDescription: null,
      DateOfActivation: null,
      LastInstalment: null,
      UseOfTypeDescription: expect.stringMatching(/\S/),
      DateOfInactivation: null,
      EquipmentNumber: bareFridge.equipmentNumber,
      SerialNumber: expect.stringMatching(/\S/),
    });
  });

  it('answers 404 {Message} for an unknown refrigerator', async () => {
    const { app, token } = await readOnlySession();
    const res = await call(app, token, 'GET', 'fridges/999999');
    expect({ status: res.status, body: res.body }).toEqual({
      status: 404,
      body: { Message: 'La heladera no existe' },
    });
  });
});

describe('catalogs', () => {
  const described = (list: readonly { id: number; description: string }[]) =>
    list.map((e) => ({ Id: e.id, Description: e.description }));
  // The paged catalogs list entries whether or not they are still offered, and IsActive tells them
  // apart. The plain catalogs above have no such flag.
  const flagged = (list: readonly { id: number; description: string; active: boolean }[]) =>
    list.map((e) => ({ Id: e.id, Description: e.description, IsActive: e.active }));

  // The first two catalogs answer a bare array, the others a page with its count. Page 2 with a
  // limit of 2 skips (2 - 1) * 2 = 2 entries, which is slice(2, 4), and Count stays at 5.
  it.each([
    ['fridge-states', described(seededFridgeStates)],
    ['places-in-branch', described(seededPlacesInBranch)],
    ['fridge-types?offset=1&limit=99', { Count: 5, Results: flagged(seededFridgeTypes) }],
    ['fridge-request-reason?offset=1&limit=99', { Count: 5, Results: flagged(seededFridgeRequestReasons) }],
    ['fridge-types?offset=2&limit=2', { Count: 5, Results: flagged(seededFridgeTypes.slice(2, 4)) }],
  ])('GET %s', async (url, expected) => {
    const { app, token } = await readOnlySession();
    expect(await call(app, token, 'GET', url)).toMatchObject({ status: 200, body: expected });
  });
});

describe('POST fridge-request', () => {
  // A request that passes all the rules. The cases below override members of it, so a refusal can
  // only come from what they changed.
  const valid = {
    BranchId: branchWithThreeFridges.id,
    FridgeRequestReasonId: 2,
    ClientContact: '351 4567890',
    FridgeTypeId: 1,
    Comment: 'Necesitan una vertical para lácteos',
  };
  // Reads the stored requests straight from the database, with the email of the user each belongs
  // to. An empty list is how the tests below show that a refused request left nothing behind.
  const requestRows = (app: FastifyInstance) =>
    app.db
      .prepare(
        'SELECT u.email, r.branch_id, r.client_contact FROM fridge_requests r JOIN users u ON u.id = r.user_id',
      )
      .all();

  it('stores the request of the signed-in user and answers it', async () => {
    const { app, token } = await session();
    const res = await call(app, token, 'POST', 'fridge-request', {
      ...valid,
      ClientContact: ' 11 5555-0000 ',
    });
    expect(res.status).toBe(200);
    // The contact is stored without the blanks around it but keeps the one inside. Id and
    // CreatedAt are added by the server.
    expect(res.body).toEqual({
      ...valid,
      ClientContact: '11 5555-0000',
      Id: expect.any(Number),
      CreatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
    });
    // The payload names no user, so the email in the row can only come from the session behind the
    // token.
    expect(requestRows(app)).toEqual([
      { email: 'heladeras@demo.test', branch_id: valid.BranchId, client_contact: '11 5555-0000' },
    ]);
  });

  it('answers 204 without a body, storing nothing, for a branch that takes no new refrigerators', async () => {
    const { app, token } = await session();
    const res = await call(app, token, 'POST', 'fridge-request', {
      ...valid,
      BranchId: branchRefusingRequests.id,
    });
    // A branch that takes no refrigerators is not treated as an error: the request is well formed,
    // and the empty 204 tells the app that nothing was created.
    expect({ status: res.status, raw: res.raw }).toEqual({ status: 204, raw: '' });
    expect(requestRows(app)).toEqual([]);
    // What is wrong with a request is still told first.
    const incomplete = await call(app, token, 'POST', 'fridge-request', {
      ...valid,
      BranchId: branchRefusingRequests.id,
      FridgeTypeId: null,
    });
    expect(incomplete.body).toEqual(businessErrors(['El tipo de heladera es obligatorio']));
  });

  // Faults are gathered and answered together, in the order branch, reason, type, contact; a
  // missing comment is not one of them. The contact needs six characters that are digits or
  // blanks: '1234' has four, and 'Juan Pérez, dueño' has only its two blanks. Id 5 exists in both
  // catalogs but is no longer offered, which gives a different message from the unknown id 99.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'everything missing, as the app sends an empty form',
      { BranchId: null, FridgeRequestReasonId: null, ClientContact: null, FridgeTypeId: null, Comment: null },
      [
        'La sucursal es obligatoria',
        'El motivo de la solicitud es obligatorio',
        'El tipo de heladera es obligatorio',
        'El contacto del cliente es obligatorio',
      ],
    ],
    [
      'an unknown branch and a short contact',
      { ...valid, BranchId: 999_999, ClientContact: '1234' },
      ['La sucursal no existe', 'El contacto del cliente debe tener al menos 6 números o espacios'],
    ],
    [
      'an unknown reason and type',
      { ...valid, FridgeRequestReasonId: 99, FridgeTypeId: 99 },
      ['El motivo de la solicitud no existe', 'El tipo de heladera no existe'],
    ],
    [
      'a reason and type no longer offered',
      { ...valid, FridgeRequestReasonId: 5, FridgeTypeId: 5 },
      ['El motivo de la solicitud no está vigente', 'El tipo de heladera no está vigente'],
    ],
    [
      'a contact without digits',
      { ...valid, ClientContact: 'Juan Pérez, dueño' },
      ['El contacto del cliente debe tener al menos 6 números o espacios'],
    ],
    [
      'a comment too long',
      { ...valid, Comment: 'x'.repeat(501) },
      ['El comentario no puede superar los 500 caracteres'],
    ],
  ])('refuses %s with one business error per rule and stores nothing', async (_case, payload, messages) => {
    const { app, token } = await session();
    const res = await call(app, token, 'POST', 'fridge-request', payload);
    expect({ status: res.status, body: res.body }).toEqual({
      status: 400,
      body: { Exception: { businessErrors: messages.map((Message) => ({ Message })) }, Message: null },
    });
    expect(requestRows(app)).toEqual([]);
  });

  // As with surveys, a member of the wrong type gives a plain Message and not the list of business
  // errors. The contact is refused as a number even though its digits would satisfy the length
  // rule as text.
  it.each<[string, unknown]>([
    ['a branch sent as text', { ...valid, BranchId: '3' }],
    ['a contact sent as a number', { ...valid, ClientContact: 3514567890 }],
    ['no body', undefined],
  ])('refuses %s with {Message}', async (_case, payload) => {
    const { app, token } = await session();
    // Uses inject directly because the JSON content type must be sent even when the body is empty,
    // which the shared helper would not do for an undefined payload.
    const res = await app.inject({
      method: 'POST',
      url: `${BASE}fridge-request`,
      headers: { accesstoken: token, 'content-type': 'application/json' },
      payload: payload === undefined ? '' : JSON.stringify(payload),
    });
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 400,
      body: { Message: expect.any(String) },
    });
    expect(requestRows(app)).toEqual([]);
  });
});

describe('the refrigerators API', () => {
  // The 401 check below covers only what is listed here, so a new route of this API has to be
  // added by hand.
  const routes: [Method, string][] = [
    ['GET', 'fridges?equipment-number=HE-0045&offset=1&limit=20'],
    ['GET', 'fridges?branch-id=1&offset=1&limit=20'],
    ['GET', 'branches?client-id=1&offset=1&limit=20'],
    ['GET', 'branches/clients/1'],
    ['GET', 'clients?offset=1&limit=1000&razon-social=a'],
    ['GET', situationUrl(1)],
    ['PUT', situationUrl(1)],
    ['GET', 'fridges/1'],
    ['GET', 'fridge-states'],
    ['GET', 'places-in-branch'],
    ['GET', 'fridge-types?offset=1&limit=99'],
    ['GET', 'fridge-request-reason?offset=1&limit=99'],
    ['POST', 'fridge-request'],
    ['GET', 'repair-request?fridgeId=1'],
  ];

  it.each([
    ['no token', undefined],
    ['an unknown token', 'no-es-un-token'],
  ])('answers 401 to every route with %s', async (_case, token) => {
    const app = await build();
    for (const [method, url] of routes) {
      // PUT and POST carry the same small survey, which is not a valid refrigerator request. The
      // POST must still answer 401 and not 400, so the token is judged before the body.
      const res = await app.inject({
        method,
        url: BASE + url,
        headers: token === undefined ? {} : { accesstoken: token },
        ...(method === 'GET' ? {} : { payload: { FridgeStateId: 1 } }),
      });
      // All the routes run inside one test, so the method and URL are given as the message that
      // tells which of them failed.
      expect({ status: res.statusCode, body: res.json() }, `${method} ${url}`).toEqual({
        status: 401,
        body: { Message: 'Sesión expirada o inválida' },
      });
    }
  });

  it('answers 401 once the session has expired', async () => {
    const { app, token } = await session();
    await app.inject({
      method: 'POST',
      url: '/dev/sessions/expire',
      payload: { email: 'heladeras@demo.test' },
    });
    // The token is the one from the login, unchanged; it stops working because the session behind
    // it was ended on the server.
    expect((await call(app, token, 'GET', 'fridge-states')).status).toBe(401);
  });
});
