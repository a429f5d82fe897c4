/*
 * Checks the endpoint modules together: the request each call sends, and what it makes of full,
 * empty, refused and unreadable answers. A table of cases covers method, address, headers and body
 * in one shared test, and smaller groups cover records, loan contracts and failures. answerWith
 * sets the server's answer and records what arrived, while a spy on fetch records the method the
 * app named. Token, text table and recorded methods are renewed before each test, so a test has to
 * set its answer before it calls a module.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http } from 'msw';
import { ConfigService } from '../../../../core/config.service';
import { API, installFakeDevice, server, utf8Json } from '../../../../testing/harness';
import { LocaleSingleton } from '../../../locales/locale_singleton';
import { SpanishStrings } from '../../../locales/spanish_strings';
import { Branch } from '../../../models/branch';
import { Comodato, ComodatoBranch } from '../../../models/comodato';
import { FridgeRequest } from '../../../models/fridge_request';
import { UNREADABLE_ANSWER } from '../../../models/json_reader';
import { Refrigerator } from '../../../models/refrigerator';
import { RefrigeratorSituation } from '../../../models/refrigerator_situation';
import { BranchesModule } from './branches_module';
import { ClientsModule } from './clients_module';
import { ComodatosModule } from './comodatos_module';
import { FridgeRequestModule } from './fridge_request_module';
import { FridgeRequestReasonModule } from './fridge_request_reason_module';
import { FridgeTypeModule } from './fridge_type_module';
import { PlaceInBranchModule } from './place_in_branch_module';
import { RefrigeratorStateModule } from './refrigerator_state_module';
import { RefrigeratorsModule } from './refrigerators_module';
import { RepairRequestModule } from './repair_request_module';
import { RepairRequest } from '../../../models/repair_request';

// Requests that no handler matches are errors, so a wrong host shows up at once.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // Puts the real fetch back; otherwise the next beforeEach would wrap the spy of the test before.
  vi.restoreAllMocks();
});
afterAll(() => server.close());

// The methods as the app names them to fetch: one named wrongly or not at all still reaches the
// server as a GET, so what the server sees cannot tell a read that says GET from one that does not.
let namedMethods: (string | undefined)[] = [];

beforeEach(async () => {
  await installFakeDevice({ token: 'tok-1' });
  LocaleSingleton.strings = new SpanishStrings();
  namedMethods = [];
  // Kept before the spy is installed. Calling globalThis.fetch from inside the spy would call the
  // spy again without end.
  const fetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Undefined is recorded when the call names no method, which the comparison in the shared test
    // then catches.
    namedMethods.push(init?.method);
    return fetch(input, init);
  });
});

/**
 * The common start of the addresses; the `line` of a case holds only what follows it.
 */
const BASE = `${API}fridges/app/`;

type Seen = { method: string; url: string; headers: Record<string, string>; body: string };

/**
 * Takes a function, not a Response, because a body can be read once and each request needs a fresh
 * one.
 */
function answerWith(answer: () => Response): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.all(`${API}*`, async ({ request }) => {
      seen.push({
        method: request.method,
        url: request.url,
        headers: Object.fromEntries(request.headers),
        body: await request.text(),
      });
      return answer();
    }),
  );
  return seen;
}

/**
 * The three sets of headers in use: token only, token with a bare JSON type, and the same with the
 * charset. The charset is added only to requests with a body, so a GET keeps the bare type.
 */
const A = { accesstoken: 'tok-1' };
const A_J = { 'content-type': 'application/json', accesstoken: 'tok-1' };
const A_J_BODY = { 'content-type': 'application/json; charset=utf-8', accesstoken: 'tok-1' };
/**
 * An empty page as the server may send it: with a count of 0, null in place of the list is still
 * read as no records.
 */
const NO_RESULTS = { Count: 0, Results: null };

const repairRequest = new RepairRequest({
  fridgeId: 57,
  contact: '11 5555-0000',
  flawDetail: 'No enfría',
  possibleVisitingHourFrom: '9:00 AM',
  possibleVisitingHourTo: '12:00 PM',
});

/**
 * Serves as both the record to save and the source of the expected body, so the table checks that
 * toJson's result is sent, not what it contains.
 */
const situation = new RefrigeratorSituation({
  id: 9,
  clientNumber: 'C-1',
  clientId: 4,
  branchId: 3,
  fridgeId: 57,
  observation: 'Puerta rota',
  lastCheckDate: new Date(2023, 9, 9, 8),
});
const request = new FridgeRequest({ branchId: 3, fridgeTypeId: 2, clientContact: '11 5555-0000' });

/**
 * One row of the shared test. `line` is the method and the address after BASE, `body` is left out
 * when nothing should be sent, `answer` is sent as JSON, and `result` is what the call must
 * resolve to.
 */
type RequestCase = {
  name: string;
  call: () => Promise<unknown>;
  line: string;
  headers: Record<string, string>;
  body?: unknown;
  answer: unknown;
  result: unknown;
};

/**
 * Most answers here are empty on purpose, to pin what each call gives for nothing: paged lists
 * give [], while most calls that read a nullable body give undefined.
 */
const requestCases: RequestCase[] = [
  {
    name: 'refrigerators by equipment number',
    // The leading zeros must reach the server, so the equipment number has to stay a text.
    call: () => new RefrigeratorsModule().getRefrigeratorsByEquipmentNumber('0012AB', 2),
    line: 'GET fridges?equipment-number=0012AB&offset=2&limit=20',
    headers: A,
    answer: NO_RESULTS,
    result: [],
  },
  {
    name: 'refrigerators of a branch',
    call: () => new RefrigeratorsModule().getRefrigeratorsByBranch('31', 1),
    line: 'GET fridges?branch-id=31&offset=1&limit=20',
    headers: A,
    answer: NO_RESULTS,
    result: [],
  },
  {
    name: 'situation',
    // The JSON value null is a valid answer and means that no situation is stored.
    call: () => new RefrigeratorsModule().getRefrigeratorSituation(57),
    line: 'GET fridges/fridge-situation/57',
    headers: A,
    answer: null,
    result: undefined,
  },
  {
    name: 'situation save',
    call: () => new RefrigeratorsModule().saveRefrigeratorSituation(57, situation),
    line: 'PUT fridges/fridge-situation/57',
    headers: A_J_BODY,
    body: situation.toJson(),
    answer: null,
    result: undefined,
  },
  {
    name: 'technical data',
    // The one read in this table that declares a JSON type although it sends no body.
    call: () => new RefrigeratorsModule().getRefrigeratorTechnicalData(57),
    line: 'GET fridges/57',
    headers: A_J,
    answer: null,
    result: undefined,
  },
  {
    name: 'branches of a client, paged',
    call: () => new BranchesModule().getBranches('4', 3),
    line: 'GET branches?client-id=4&offset=3&limit=20',
    headers: A,
    answer: NO_RESULTS,
    result: [],
  },
  {
    name: 'branches of a client, all',
    // Unlike the other null answers in this table, this one becomes an empty list, so callers can
    // loop over it without a check.
    call: () => new BranchesModule().getBranchesByClient(4),
    line: 'GET branches/clients/4',
    headers: A,
    answer: null,
    result: [],
  },
  {
    name: 'client search',
    // The spaces, the accent and the "&" must all be escaped; a bare "&" would cut the name short
    // and start a new parameter.
    call: () => new ClientsModule().searchClient('Pérez & Hijos SA'),
    line: 'GET clients?offset=1&limit=1000&razon-social=P%C3%A9rez%20%26%20Hijos%20SA',
    headers: A,
    answer: NO_RESULTS,
    result: [],
  },
  {
    name: 'refrigerator states',
    // Not paged: null gives undefined here, whereas the paged type and reason lists below give [].
    call: () => new RefrigeratorStateModule().getAll(),
    line: 'GET fridge-states',
    headers: A,
    answer: null,
    result: undefined,
  },
  {
    name: 'places in branch',
    call: () => new PlaceInBranchModule().getAll(),
    line: 'GET places-in-branch',
    headers: A,
    answer: null,
    result: undefined,
  },
  {
    name: 'fridge types',
    // Asks for a single page of up to 99 records, and the line shows that no second request
    // follows.
    call: () => new FridgeTypeModule().getAll(),
    line: 'GET fridge-types?offset=1&limit=99',
    headers: A,
    answer: NO_RESULTS,
    result: [],
  },
  {
    name: 'request reasons',
    call: () => new FridgeRequestReasonModule().getAll(),
    line: 'GET fridge-request-reason?offset=1&limit=99',
    headers: A,
    answer: NO_RESULTS,
    result: [],
  },
  {
    name: 'loan contract of a refrigerator',
    // Needs a real record, because a null answer is a failure for this call. "Pending" and the
    // nested "Branch" show that inner records are built as well.
    call: () => new ComodatosModule().getComodato('57'),
    line: 'GET bailments?fridge-id=57',
    headers: A,
    answer: { Id: 3, Branch: { Id: 8, Email: 'ana@kiosco.test' }, Pending: true },
    result: new Comodato({
      id: 3,
      branch: new ComodatoBranch({ id: 8, email: 'ana@kiosco.test' }),
      pending: true,
    }),
  },
  {
    name: 'contract generation',
    // The answer is a JSON text, quotes included on the wire; the result is the text without them.
    call: () => new ComodatosModule().createContract(3, 'Ana Gómez', '30123456', 'ana@kiosco.test'),
    line: 'PUT bailments',
    headers: A_J_BODY,
    body: {
      Id: 3,
      LegalRepresentativeName: 'Ana Gómez',
      LegalRepresentativeDNI: '30123456',
      Email: 'ana@kiosco.test',
    },
    answer: 'JVBERi0xLjc=',
    result: 'JVBERi0xLjc=',
  },
  {
    name: 'contract confirmation',
    // The answer is an object nobody expects, and the call still gives true because it does not
    // read the body.
    call: () =>
      new ComodatosModule().updateComodato(
        3,
        'Ana Gómez',
        '30123456',
        'ana@kiosco.test',
        'https://f.test/s.png',
      ),
    line: 'PUT bailments/confirm-bailment',
    headers: A_J_BODY,
    body: {
      Id: 3,
      LegalRepresentativeName: 'Ana Gómez',
      LegalRepresentativeDNI: '30123456',
      Email: 'ana@kiosco.test',
      SignatureUrl: 'https://f.test/s.png',
    },
    answer: { Unexpected: 1 },
    result: true,
  },
  {
    name: 'new-refrigerator request',
    // A null answer to a creation means that no stored record came back, not that the creation
    // failed.
    call: () => new FridgeRequestModule().create(request),
    line: 'POST fridge-request',
    headers: A_J_BODY,
    body: request.toJson(),
    answer: null,
    result: undefined,
  },
  {
    name: 'new repair request',
    call: () => new RepairRequestModule().create(repairRequest),
    line: 'POST repair-request',
    headers: A_J_BODY,
    body: repairRequest.toJson(),
    answer: null,
    result: undefined,
  },
  {
    name: 'active repair request',
    // The parameter is spelled fridgeId here but fridge-id for the contracts; both spellings are
    // part of the address the server is sent.
    call: () => new RepairRequestModule().getRepairRequestByFridgeId(57),
    line: 'GET repair-request?fridgeId=57',
    headers: A,
    answer: null,
    result: undefined,
  },
];

describe('request lines and empty answers', () => {
  it.each(requestCases)('$name', async ({ call, line, headers, body, answer, result }) => {
    // Has to run before call(), since the handler must be in place when the request leaves.
    const seen = answerWith(() => utf8Json(answer));
    expect(await call()).toEqual(result);
    // Comparing with a list of one also proves that the call sent a single request. slice only
    // cuts off a length, so the check on the start of the address below is needed too.
    expect(seen.map((s) => `${s.method} ${s.url.slice(BASE.length)}`)).toEqual([line]);
    // For 'PUT bailments' the expected method is 'PUT', the word before the space.
    expect(namedMethods).toEqual([line.split(' ')[0]]);
    expect(seen[0]?.url.startsWith(BASE)).toBe(true);
    expect(seen[0]?.headers).toEqual(headers);
    // Compared as text, so the order of the members counts. A request without a body is read as
    // ''.
    expect(seen[0]?.body).toBe(body === undefined ? '' : JSON.stringify(body));
  });

  it('the server receives a searched name whole', async () => {
    const seen = answerWith(() => utf8Json(NO_RESULTS));
    await new ClientsModule().searchClient('Pérez & Hijos SA?x=1');
    // Parsed back the way a server would do it: "&", "?" and "=" must all come out as part of the
    // one value.
    expect(new URL(seen[0]!.url).searchParams.get('razon-social')).toBe('Pérez & Hijos SA?x=1');
  });

  it('sends the token stored when the call is made', async () => {
    const seen = answerWith(() => utf8Json(null));
    // Built while 'tok-1' is still stored. The call must send 'tok-2', so a module that took its
    // token on construction would fail here.
    const module = new RefrigeratorStateModule();
    await ConfigService.setString('token', 'tok-2');
    await module.getAll();
    expect(seen[0]?.headers).toEqual({ accesstoken: 'tok-2' });
  });
});

describe('answers with records', () => {
  // A minimal record; the id also makes the equipment number, so fridge(2) is 'E2'.
  const fridge = (id: number) => ({ Id: id, EquipmentNumber: `E${id}`, RazonSocial: 'Kiosco Ana' });

  it('reads a page in the order of its results', async () => {
    // Sent with id 2 before id 1, so sorting by id anywhere on the way would show.
    answerWith(() => utf8Json({ Count: 2, Results: [fridge(2), fridge(1)] }));
    const page = await new RefrigeratorsModule().getRefrigeratorsByEquipmentNumber('E', 1);
    expect(page).toEqual([
      new Refrigerator({ id: 2, equipmentNumber: 'E2', razonSocial: 'Kiosco Ana' }),
      new Refrigerator({ id: 1, equipmentNumber: 'E1', razonSocial: 'Kiosco Ana' }),
    ]);
  });

  it('gives no branches for a 204 without body', async () => {
    // A 204 may not carry a body, so it is built with null; its text is then '', which would not
    // parse as JSON.
    answerWith(() => new Response(null, { status: 204 }));
    expect(await new BranchesModule().getBranchesByClient(4)).toEqual([]);
  });

  it('reads the branches of a bare array', async () => {
    // This endpoint answers the list itself, without the "Count" and "Results" of a page.
    answerWith(() => utf8Json([{ Id: 8, Address: 'Av. Mitre 10' }]));
    expect(await new BranchesModule().getBranchesByClient(4)).toEqual([
      new Branch({ id: 8, address: 'Av. Mitre 10' }),
    ]);
  });

  // The two accepted outcomes of a creation: nothing to read, or the request as the server stored
  // it.
  it.each<[string, () => Response, FridgeRequest | undefined]>([
    ['204 gives none', () => new Response(null, { status: 204 }), undefined],
    [
      '200 gives the stored request',
      () => utf8Json({ BranchId: 3, Comment: 'Urgente' }),
      new FridgeRequest({ branchId: 3, comment: 'Urgente' }),
    ],
  ])('new-refrigerator request: %s', async (_case, answer, result) => {
    answerWith(answer);
    expect(await new FridgeRequestModule().create(new FridgeRequest())).toEqual(result);
  });

  // Here a 204 gives an empty RepairRequest, while the JSON null of the table above gives
  // undefined, so callers meet two different signs of "none".
  it.each<[string, () => Response, RepairRequest]>([
    ['204 gives an empty request, not none', () => new Response(null, { status: 204 }), new RepairRequest()],
    [
      'an object gives the request',
      () => utf8Json({ Id: 3, FridgeId: 57, Contact: '11 5555-0000', SerialNumber: 'SN-1' }),
      new RepairRequest({ id: 3, fridgeId: 57, contact: '11 5555-0000' }),
    ],
  ])('active repair request: %s', async (_case, answer, result) => {
    answerWith(answer);
    const found = await new RepairRequestModule().getRepairRequestByFridgeId(57);
    // toEqual does not compare classes, so the class is checked on its own.
    expect(found).toBeInstanceOf(RepairRequest);
    expect(found).toEqual(result);
  });

  // For a creation, unlike the read above, a 204 gives undefined. "SerialNumber" is sent by the
  // server but does not appear in the expected record.
  it.each<[string, () => Response, RepairRequest | undefined]>([
    ['204 gives none', () => new Response(null, { status: 204 }), undefined],
    [
      '200 gives the stored request',
      () =>
        utf8Json({
          Id: 8,
          FridgeId: 57,
          Contact: '11 5555-0000',
          RepairRecordState: 'Pendiente',
          PossibleVisitingHour: 'Desde 09:00 hasta 12:00',
          SerialNumber: 'SN-1',
        }),
      new RepairRequest({
        id: 8,
        fridgeId: 57,
        contact: '11 5555-0000',
        repairRecordState: 'Pendiente',
        possibleVisitingHour: 'Desde 09:00 hasta 12:00',
      }),
    ],
  ])('new repair request: %s', async (_case, answer, result) => {
    answerWith(answer);
    expect(await new RepairRequestModule().create(repairRequest)).toEqual(result);
  });

  it('reads the stored situation of a save', async () => {
    // Has no observation or date although the saved record had both, so the result must come from
    // the answer and not from the argument.
    answerWith(() => utf8Json({ Id: 9, ClientNumber: 'C-1', ClientId: 4, BranchId: 3, FridgeId: 57 }));
    const saved = await new RefrigeratorsModule().saveRefrigeratorSituation(57, situation);
    expect(saved).toEqual(
      new RefrigeratorSituation({ id: 9, clientNumber: 'C-1', clientId: 4, branchId: 3, fridgeId: 57 }),
    );
  });
});

describe('loan contracts', () => {
  // Only the exact body "null" gets the text about the missing contract; answers of the wrong
  // shape fail with the general unreadable message.
  it.each([
    ['the body "null"', () => new Response('null', { status: 200 }), 'La heladera no posee Comodato.'],
    ['a contract without "Id"', () => utf8Json({ Pending: true }), UNREADABLE_ANSWER],
    ['an array', () => utf8Json([]), UNREADABLE_ANSWER],
  ])('reading %s fails', async (_case, answer, message) => {
    answerWith(answer);
    await expect(new ComodatosModule().getComodato('57')).rejects.toHaveProperty('message', message);
  });

  // A null result marks a case that must fail, because '' is itself a valid outcome of the call.
  it.each<[string, () => Response, string | null]>([
    ['an empty body gives the empty text', () => new Response('', { status: 200 }), ''],
    ['a JSON text gives its value', () => utf8Json('JVBERi0='), 'JVBERi0='],
    ['a JSON value that is not a text is unreadable', () => utf8Json({ Pdf: 'x' }), null],
  ])('generating: %s', async (_case, answer, result) => {
    answerWith(answer);
    const call = new ComodatosModule().createContract(3, 'A', '1', 'a@b.test');
    if (result === null) await expect(call).rejects.toHaveProperty('message', UNREADABLE_ANSWER);
    else expect(await call).toBe(result);
  });

  it('confirming gives true for an empty body, and a refusal fails with its message', async () => {
    // An empty body would not parse, so true shows that acceptance by status alone is enough.
    answerWith(() => new Response('', { status: 200 }));
    expect(await new ComodatosModule().updateComodato(3, 'A', '1', 'a@b.test', 'u')).toBe(true);
    // Removes the first answer before the second one is set, so only the refusal is in force for
    // the next call.
    server.resetHandlers();
    // 409 lies outside the accepted range and is not a 401, so the "Message" of the body becomes
    // the error's text.
    answerWith(() => utf8Json({ Message: 'Contrato ya confirmado' }, { status: 409 }));
    await expect(new ComodatosModule().updateComodato(3, 'A', '1', 'a@b.test', 'u')).rejects.toHaveProperty(
      'message',
      'Contrato ya confirmado',
    );
  });
});

describe('unreadable answers fail the call', () => {
  // Each answer here has status 200, so the request layer accepts it and the failure comes from
  // reading. The first case differs from the empty page above only in its count: null results are
  // accepted with 0 but not with 3.
  it.each<[string, () => Promise<unknown>, () => Response]>([
    [
      'a page with results but no array',
      () => new FridgeTypeModule().getAll(),
      () => utf8Json({ Count: 3, Results: null }),
    ],
    ['a page without "Count"', () => new FridgeTypeModule().getAll(), () => utf8Json({ Results: [] })],
    [
      'a page whose record breaks the rules',
      () => new ClientsModule().searchClient('a'),
      () => utf8Json({ Count: 1, Results: [{ Id: 1, RazonSocial: 'X', ClientNumber: '7' }] }),
    ],
    [
      'an HTML page with status 200',
      () => new RefrigeratorsModule().getRefrigeratorSituation(1),
      () => new Response('<html></html>', { status: 200 }),
    ],
    [
      'an empty 200 where a body is expected',
      () => new RefrigeratorsModule().getRefrigeratorTechnicalData(1),
      () => new Response('', { status: 200 }),
    ],
    [
      'an object where a list is expected',
      () => new PlaceInBranchModule().getAll(),
      () => utf8Json({ Id: 1 }),
    ],
  ])('%s', async (_case, call, answer) => {
    answerWith(answer);
    // The same message is expected whether the text is not JSON, the body is empty or the shape is
    // wrong, so the user sees one text for them all.
    await expect(call()).rejects.toHaveProperty('message', UNREADABLE_ANSWER);
  });

  it('a refused request fails with the message of the request layer', async () => {
    // The body's "x" must not appear: a 401 has its own fixed text, which asks the user to sign in
    // again.
    answerWith(() => utf8Json({ Message: 'x' }, { status: 401 }));
    await expect(new BranchesModule().getBranchesByClient(4)).rejects.toHaveProperty(
      'message',
      'Ocurrió un error, reintente loguearse nuevamente',
    );
  });
});
