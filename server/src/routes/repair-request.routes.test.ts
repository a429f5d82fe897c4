/*
 * Sends requests to a built server and checks what the repair-request endpoints answer for
 * refrigerators in different seeded states. The lookup tests read seed data through lookUp, which
 * builds a server of its own per call. The storing tests keep one app and token, post through it
 * and then look up through it, so what was stored, or was not, shows in the next answer. Most
 * checks compare status and body as one object, so a failure shows both. The last table calls the
 * time parser directly, without a server.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { fridgeSeedData, RepairState, seededFridges } from '../server.js';
import { build, login } from '../test/helpers.js';
import { visitingTime } from './repair-request.routes.js';

/**
 * The tests depend on the repair state of these rows. pendingFridge must start without a request,
 * because the storing tests open its first one; phoneRepairFridge must have an open request with
 * no contact; inactiveFridge must be out of service with nothing open.
 */
const {
  inRepairFridge,
  surveyedFridge,
  pendingFridge,
  phoneRepairFridge,
  branchWithThreeFridges,
  inactiveFridge,
} = seededFridges;
/**
 * Seed rows are found by position: the row with id n is expected at index n - 1, so reordering the
 * seed arrays breaks the expected values below.
 */
const data = fridgeSeedData();

/**
 * Suits questions about seed data alone: the app is built inside and not handed back, so a test
 * that stores something first has to use lookUpOn with its own app.
 */
async function lookUp(query: string, email = 'heladeras@demo.test') {
  const app = await build();
  const token = await login(app, email);
  return app.inject({
    method: 'GET',
    url: `/api/fridges/app/repair-request${query}`,
    headers: { accesstoken: token },
  });
}

describe('GET repair-request?fridgeId=', () => {
  it("answers the refrigerator's open request with its state and where the refrigerator stands", async () => {
    const res = await lookUp(`?fridgeId=${inRepairFridge.id}`);
    const fridge = data.fridges[inRepairFridge.id - 1]!;
    const branch = data.branches[branchWithThreeFridges.id - 1]!;
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      Id: inRepairFridge.repairRequestId,
      FridgeId: inRepairFridge.id,
      FlawDetail: 'Burlete despegado; pierde frío',
      Contact: '351 4567890',
      PossibleVisitingHour: 'Desde 09:00 hasta 12:00',
      RepairRecordState: RepairState.Assigned,
      Date: '2025-04-03T16:35:00',
      BranchAddress: branch.address,
      ClientSocialReason: branchWithThreeFridges.clientRazonSocial,
      EquipmentNumber: inRepairFridge.equipmentNumber,
      SerialNumber: fridge.serialNumber,
    });
  });

  // Two different histories must look the same to the app: a closed request counts as no request
  // at all.
  it.each([
    ['a refrigerator whose only request is closed', surveyedFridge.id],
    ['a refrigerator never sent to repair', pendingFridge.id],
  ])('answers the JSON null for %s', async (_case, id) => {
    const res = await lookUp(`?fridgeId=${id}`);
    // The raw text is compared because the answer must be the four characters of JSON null, not an
    // empty body; the empty body has a meaning of its own in the 204 case.
    expect({ status: res.statusCode, body: res.body, type: res.headers['content-type'] }).toEqual({
      status: 200,
      body: 'null',
      type: expect.stringMatching(/^application\/json/),
    });
  });

  it('answers 204 without a body for an open request taken without a contact', async () => {
    const res = await lookUp(`?fridgeId=${phoneRepairFridge.id}`);
    expect({ status: res.statusCode, body: res.body }).toEqual({ status: 204, body: '' });
  });

  // The number 999999 is well formed, so it gets as far as the handler and its 404. The two 400
  // cases are refused before the handler runs, which has no such answer to give.
  it.each([
    ['an unknown refrigerator', '?fridgeId=999999', 404, 'La heladera no existe'],
    ['no refrigerator', '', 400, 'Indique la heladera con un número entero'],
    ['a refrigerator that is not a number', '?fridgeId=abc', 400, 'Indique la heladera con un número entero'],
  ])('answers {Message} for %s', async (_case, query, status, Message) => {
    const res = await lookUp(query);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status, body: { Message } });
  });
});

describe('POST repair-request', () => {
  // A valid request by default, so each case breaks just the members it overrides. The padded
  // detail and the 12-hour times are deliberate: they must come back as "No enfría", 09:30 and
  // 13:15.
  const body = (fields: Record<string, unknown> = {}) => ({
    Id: null,
    FridgeId: pendingFridge.id,
    FlawDetail: '  No enfría  ',
    Contact: '351 555 1234',
    PossibleVisitingHourFrom: '9:30 AM',
    PossibleVisitingHourTo: '1:15 PM',
    ...fields,
  });
  // The payload is unknown and then cast, which lets a case send an array or an empty object where
  // the route expects a record.
  const post = (app: FastifyInstance, token: string, payload: unknown) =>
    app.inject({
      method: 'POST',
      url: '/api/fridges/app/repair-request',
      headers: { accesstoken: token },
      payload: payload as Record<string, unknown>,
    });
  const lookUpOn = (app: FastifyInstance, token: string, id: number) =>
    app.inject({
      method: 'GET',
      url: `/api/fridges/app/repair-request?fridgeId=${id}`,
      headers: { accesstoken: token },
    });

  it('stores a pending request with the window in its own words, answered by the lookup from then on', async () => {
    const app = await build();
    const token = await login(app, 'heladeras@demo.test');
    const before = Date.now();
    const res = await post(app, token, body());
    const branch = data.branches[branchWithThreeFridges.id - 1]!;
    const expected = {
      Id: expect.any(Number),
      FridgeId: pendingFridge.id,
      FlawDetail: 'No enfría',
      Contact: '351 555 1234',
      PossibleVisitingHour: 'Desde 09:30 hasta 13:15',
      RepairRecordState: RepairState.Pending,
      Date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      BranchAddress: branch.address,
      ClientSocialReason: branchWithThreeFridges.clientRazonSocial,
      EquipmentNumber: pendingFridge.equipmentNumber,
      SerialNumber: data.fridges[pendingFridge.id - 1]!.serialNumber,
    };
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expected);
    // Argentine time, three hours behind UTC.
    const dated = Date.parse(`${res.json<{ Date: string }>().Date}-03:00`);
    // The stored date has whole seconds, so a request taken at 16:35:00.900 reads back as
    // 16:35:00, earlier than `before`. One second of slack absorbs that.
    expect(dated).toBeGreaterThanOrEqual(before - 1000);
    expect(dated).toBeLessThanOrEqual(Date.now() + 1000);

    // Equality with the first answer shows that the POST reports what was stored, not just an echo
    // of the payload.
    const later = await lookUpOn(app, token, pendingFridge.id);
    expect(later.json()).toEqual(res.json());
    // A second request for the same refrigerator while this one is open is refused.
    const again = await post(app, token, body());
    expect({ status: again.statusCode, body: again.json() }).toEqual({
      status: 409,
      body: { Message: 'La heladera ya tiene una solicitud de reparación activa' },
    });
  });

  // Both spellings become 09:30 before they are compared, and the rule refuses only an end that is
  // smaller than the start.
  it('takes a window that ends when it starts, in either way of writing the time', async () => {
    const app = await build();
    const token = await login(app, 'heladeras@demo.test');
    const res = await post(
      app,
      token,
      body({ PossibleVisitingHourFrom: '9:30 AM', PossibleVisitingHourTo: '09:30' }),
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ PossibleVisitingHour: 'Desde 09:30 hasta 09:30' });
  });

  it('answers 204 without a body, and stores nothing, for a refrigerator taken out of service', async () => {
    const app = await build();
    const token = await login(app, 'heladeras@demo.test');
    const res = await post(app, token, body({ FridgeId: inactiveFridge.id }));
    expect({ status: res.statusCode, body: res.body }).toEqual({ status: 204, body: '' });
    // A 204 to the POST does not tell whether a row was written. The lookup does: an open request
    // would give a record or a 204 here, not null.
    expect((await lookUpOn(app, token, inactiveFridge.id)).body).toBe('null');
  });

  // The messages are compared in order: refrigerator, contact, detail, "Desde", "Hasta", then the
  // reversed window. A window of unreadable times gives two messages and not three, since the
  // order of two times is judged only when both could be read.
  it.each([
    [
      'every member missing',
      {},
      400,
      [
        'La heladera es obligatoria',
        'El contacto del cliente es obligatorio',
        'El detalle del desperfecto es obligatorio',
        'La hora "Desde" es obligatoria',
        'La hora "Hasta" es obligatoria',
      ],
    ],
    [
      'a window that is not made of times',
      body({ PossibleVisitingHourFrom: '25:00', PossibleVisitingHourTo: 'tarde' }),
      400,
      [
        'La hora "Desde" debe ser una hora del día, como 09:30',
        'La hora "Hasta" debe ser una hora del día, como 09:30',
      ],
    ],
    [
      'a window that ends before it starts',
      body({ PossibleVisitingHourFrom: '18:00', PossibleVisitingHourTo: '09:00' }),
      400,
      ['La hora "Hasta" no puede ser anterior a la hora "Desde"'],
    ],
    [
      'a blank detail and a contact without a number',
      body({ FlawDetail: '   ', Contact: 'Juan' }),
      400,
      [
        'El contacto del cliente debe tener al menos 6 números o espacios',
        'El detalle del desperfecto es obligatorio',
      ],
    ],
  ])('refuses %s, one message per broken rule', async (_case, payload, status, messages) => {
    const app = await build();
    const token = await login(app, 'heladeras@demo.test');
    const res = await post(app, token, payload);
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status,
      body: { Exception: { businessErrors: messages.map((Message) => ({ Message })) }, Message: null },
    });
    // One broken rule is enough to store nothing, even where the other members are valid.
    expect((await lookUpOn(app, token, pendingFridge.id)).body).toBe('null');
  });

  // These refusals carry a single Message instead of the businessErrors list. The unknown
  // refrigerator passes the field rules and fails on the lookup; the rest have a wrong size or
  // type, such as 2001 characters against a limit of 2000, and are stopped before the handler's
  // own rules.
  it.each([
    ['an unknown refrigerator', body({ FridgeId: 999_999 }), 404, 'La heladera no existe'],
    [
      'an oversized detail',
      body({ FlawDetail: 'x'.repeat(2001) }),
      400,
      'El detalle del desperfecto debe ser un texto de hasta 2000 caracteres',
    ],
    [
      'a time of another type',
      body({ PossibleVisitingHourTo: 930 }),
      400,
      'La hora "Hasta" debe ser un texto de hasta 20 caracteres',
    ],
    ['a body that is not an object', [1], 400, 'El cuerpo de la solicitud debe ser un objeto JSON'],
  ])('answers {Message} for %s', async (_case, payload, status, Message) => {
    const app = await build();
    const token = await login(app, 'heladeras@demo.test');
    const res = await post(app, token, payload);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status, body: { Message } });
  });

  // The payload is valid in both cases, so the status can come only from the guard.
  it.each([
    ['a role outside the refrigerators', 'preventista@demo.test', 403],
    ['no session', null, 401],
  ])('refuses %s', async (_case, email, status) => {
    const app = await build();
    const headers = email === null ? {} : { accesstoken: await login(app, email) };
    const res = await app.inject({
      method: 'POST',
      url: '/api/fridges/app/repair-request',
      headers,
      payload: body(),
    });
    expect(res.statusCode).toBe(status);
    // A permitted user signs in to the same app afterwards, because the refused caller could not
    // read whether anything was stored.
    const token = await login(app, 'heladeras@demo.test');
    expect((await lookUpOn(app, token, pendingFridge.id)).body).toBe('null');
  });
});

describe('visitingTime', () => {
  it.each([
    ['09:30', '09:30'],
    ['9:05', '09:05'],
    ['12:00 AM', '00:00'],
    ['12:30 PM', '12:30'],
    ['9:30\u202fPM', '21:30'],
    ['9:30 p. m.', '21:30'],
    ['23:59', '23:59'],
    ['24:00', null],
    ['13:00 PM', null],
    ['9:60', null],
    ['930', null],
  ])('%j gives %j', (text, time) => {
    expect(visitingTime(text)).toBe(time);
  });
});
