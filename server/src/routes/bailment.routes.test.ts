/*
 * Drives the contract routes through Fastify's inject, without opening a port, and checks
 * statuses, bodies and the text and pictures inside the PDFs they produce. Requests go through one
 * helper that keeps the answer both parsed and raw; documents arrive as Base64 and are decoded
 * before a PDF library opens them. Tests whose PUT succeeds start a server of their own, while
 * reads and refusals use one server that is built on first demand and closed at the end. Expected
 * values are taken from the seed data, so a change to the seed can move what these tests expect.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PDFDocument } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { buildServer, fridgeSeedData, openDatabase, seededBailments, seededFridges } from '../server.js';
import { pdfImageSizes } from '../pdf/images.js';
import { build, login, TEST_PUBLIC_URLS } from '../test/helpers.js';
import { png } from '../test/images.js';

/**
 * Prepended to the address by `call`; `upload` bypasses it because the upload route lies outside
 * this prefix.
 */
const BASE = '/api/fridges/app/';
/**
 * Matches the Host header that `upload` sends, so the addresses it gets back start with this text
 * and a test can swap the host by replacing it.
 */
const ORIGIN = 'http://127.0.0.1:41234';
const { pending, pendingWithoutRepresentative, signed, withoutBranch, withoutClient, fridgeWithoutBailment } =
  seededBailments;
/**
 * Rows are looked up as `id - 1`, which holds as long as the seed numbers its refrigerators,
 * branches and clients from 1 without gaps.
 */
const data = fridgeSeedData();

/**
 * `close` is set just by `sharedServer`, which opens its database itself and so has to close it
 * too.
 */
type Session = { app: FastifyInstance; token: string; uploadsDir: string; close?: () => void };

/** A server of its own, for tests that change a contract. */
async function server(): Promise<Session> {
  // A new folder for each call keeps the uploads of one test out of sight of the next.
  const uploadsDir = mkdtempSync(path.join(tmpdir(), 'comodato-'));
  // `onTestFinished` works only while a test is running, so this function must be called from
  // inside a test, not from a `describe` body. The folder goes away even when the test fails.
  onTestFinished(() => rmSync(uploadsDir, { recursive: true, force: true }));
  const app = await build({ uploadsDir });
  return { app, token: await login(app, 'heladeras@demo.test'), uploadsDir };
}

let shared: Promise<Session> | undefined;

/** One server for the tests that leave every contract as it was. */
function sharedServer(): Promise<Session> {
  // The promise is stored, not its result, so a second caller that arrives while the server is
  // still starting waits for the same one. A failed start is kept as well and fails each later
  // caller with the same error.
  shared ??= (async () => {
    const uploadsDir = mkdtempSync(path.join(tmpdir(), 'comodato-'));
    const db = openDatabase(':memory:');
    const app = buildServer({ mode: 'test', db, uploadsDir, publicUrls: TEST_PUBLIC_URLS });
    return { app, token: await login(app, 'heladeras@demo.test'), uploadsDir, close: () => db.close() };
  })();
  return shared;
}

// When a name filter leaves out the tests that use the shared server, nothing was built and there
// is nothing to close. The app is closed before its database, so its shutdown still finds the
// connection open.
afterAll(async () => {
  if (!shared) return;
  const { app, uploadsDir, close } = await shared;
  await app.close();
  close?.();
  rmSync(uploadsDir, { recursive: true, force: true });
});

/**
 * `raw` is kept beside the parsed `body` so that a test can compare the exact characters sent,
 * such as null or true.
 */
type Answer = { status: number; body: unknown; raw: string; type: string | undefined };

async function call(
  app: FastifyInstance,
  token: string | null,
  method: 'GET' | 'PUT',
  url: string,
  payload?: object,
) {
  // A null token sends no header at all, which is how a request without a session is made. A
  // payload left out is omitted from the options rather than passed as undefined.
  const res = await app.inject({
    method,
    url: BASE + url,
    headers: token === null ? {} : { accesstoken: token },
    ...(payload === undefined ? {} : { payload }),
  });
  // An empty body is not valid JSON and would make `res.json()` throw, so it becomes undefined;
  // the text null, in contrast, parses to null.
  const answer: Answer = {
    status: res.statusCode,
    body: res.body === '' ? undefined : res.json(),
    raw: res.body,
    type: res.headers['content-type'] as string | undefined,
  };
  return answer;
}

/**
 * Takes the id of the refrigerator, not of the contract; the two numberings differ.
 */
const read = (app: FastifyInstance, token: string, fridgeId: number) =>
  call(app, token, 'GET', `bailments?fridge-id=${fridgeId}`);

/** Uploads a picture through the route the app uses; answers its address. */
async function upload(app: FastifyInstance, token: string, bytes: Buffer): Promise<string> {
  // In the body each delimiter carries two more dashes in front, and the last one two more behind,
  // as multipart requires.
  const boundary = '----firma';
  // The pieces are joined as buffers because turning picture bytes into a string would corrupt
  // them. Neither the file name nor the content type says what kind of picture it is, so the
  // server has just the bytes to go by.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="File"; filename="File"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/api/files/upload',
    headers: {
      accesstoken: token,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      host: '127.0.0.1:41234',
    },
    payload,
  });
  // The body is passed as the failure message, so a refused upload shows the server's own
  // explanation.
  expect(res.statusCode, res.body).toBe(200);
  return res.json<string>();
}

/**
 * Gives the text of the whole document as one line. pdfjs may take over the buffer it is handed,
 * so it gets a copy; tests go on to look for pictures in the same bytes afterwards.
 */
async function pdfText(bytes: Uint8Array): Promise<string> {
  // Text extraction needs no glyph data; silence the warning about the missing standard fonts.
  const doc = await getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  const pages: string[] = [];
  // pdfjs numbers pages from 1, hence the inclusive upper bound.
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Items without `str` are markers of tagged content and carry no text, so they count as empty.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await doc.destroy();
  // Runs of white space shrink to one space, so an expected phrase is found even where the
  // document breaks it across lines.
  return pages.join('\n').replace(/\s+/g, ' ');
}

/**
 * Pairs of width and height, one for each picture found; an empty list means the document has
 * none.
 */
const pdfImages = async (bytes: Uint8Array) => (await pdfImageSizes(bytes)).map((i) => [i.Width, i.Height]);

const fromBase64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));
/**
 * Reads the list form of a refusal. Bodies with a single `Message`, as the 404 and 409 answers
 * have, would throw here and are compared directly instead.
 */
const errors = (body: unknown) =>
  (body as { Exception: { businessErrors: { Message: string }[] } }).Exception.businessErrors.map(
    (e) => e.Message,
  );

/**
 * A complete and acceptable set: the DNI has 8 digits, within the 6 to 10 allowed. Spread into a
 * body, it replaces all three members on record.
 */
const REPRESENTATIVE = {
  LegalRepresentativeName: 'Ernestina Zárate',
  LegalRepresentativeDNI: '27456123',
  Email: 'ezarate@correo.demo.test',
};

describe('GET bailments?fridge-id=', () => {
  it('answers the contract of a refrigerator with its client, branch, refrigerator and representative', async () => {
    const { app, token } = await sharedServer();
    const contract = pending[0]!;
    // Follows the seed from the contract to its refrigerator, then to the branch and the client,
    // to know what the answer must hold without asking the server.
    const seedFridge = data.fridges[contract.fridgeId - 1]!;
    const branch = data.branches[seedFridge.branchId - 1]!;
    const client = data.clients[branch.clientId - 1]!;
    const res = await read(app, token, contract.fridgeId);
    expect(res.status).toBe(200);
    // `toEqual` compares the whole body, so a member added to the answer fails here until it is
    // listed. Brand, model and company representative are checked just for being text.
    expect(res.body).toEqual({
      Id: contract.id,
      Client: {
        Id: client.id,
        RazonSocial: client.razonSocial,
        Cuit: client.cuit,
        ClientNumber: client.clientNumber,
      },
      Branch: {
        Id: branch.id,
        Address: branch.address,
        PostalCode: branch.postalCode,
        LegalRepresentativeName: contract.representative.name,
        LegalRepresentativeDNI: contract.representative.dni,
        Town: branch.town,
        // From the first letter of the postal code.
        Province: 'Buenos Aires',
        Email: contract.representative.email,
      },
      Fridge: {
        Id: contract.fridgeId,
        EquipmentNumber: contract.equipmentNumber,
        BrandName: expect.any(String),
        ModelName: expect.any(String),
        DateOfActivation: seedFridge.activatedAt,
        SerialNumber: seedFridge.serialNumber,
      },
      ContractPdf: null,
      Pending: true,
      QrntRepresentativeNameAndSurname: expect.any(String),
    });
    // Guards the test itself: with equal ids, a route that looked up by contract id instead of
    // refrigerator id would pass unnoticed.
    expect(contract.id).not.toBe(contract.fridgeId);
  });

  // A missing party is null as a whole, while a missing representative leaves the branch in place
  // with three null members.
  it.each([
    ['without a branch', withoutBranch.fridgeId, { Branch: null, Client: expect.any(Object) }],
    ['without a client', withoutClient.fridgeId, { Client: null, Branch: expect.any(Object) }],
    [
      'nobody on record yet',
      pendingWithoutRepresentative.fridgeId,
      {
        Branch: expect.objectContaining({
          LegalRepresentativeName: null,
          LegalRepresentativeDNI: null,
          Email: null,
        }),
      },
    ],
  ])('answers a contract %s', async (_case, fridgeId, expected) => {
    const { app, token } = await sharedServer();
    const res = await read(app, token, fridgeId);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ ...expected, Pending: true });
  });

  it('answers the body null for a refrigerator without a contract, and 404 for one that does not exist', async () => {
    const { app, token } = await sharedServer();
    const none = await read(app, token, fridgeWithoutBailment.fridgeId);
    // The raw text is compared because the client depends on these exact four characters with
    // status 200, not on an empty body.
    expect([none.status, none.raw, none.type]).toEqual([200, 'null', 'application/json; charset=utf-8']);
    // One past the number of seeded refrigerators, so no row has this id.
    const unknown = await read(app, token, seededFridges.fridges + 1);
    expect([unknown.status, unknown.body]).toEqual([404, { Message: 'La heladera no existe' }]);
  });

  it('gives a signed contract its document, drawn up once, without a signature picture', async () => {
    const { app, token } = await sharedServer();
    // The first read of this contract draws up its document and stores it, the one change that a
    // read can make on the shared server.
    const first = await read(app, token, signed.fridgeId);
    const record = first.body as { Pending: boolean; ContractPdf: string };
    expect(record.Pending).toBe(false);
    const pdf = fromBase64(record.ContractPdf);
    const text = await pdfText(pdf);
    expect(text).toContain('Contrato de comodato');
    expect(text).toContain(`${signed.representative.name} - DNI ${signed.representative.dni}`);
    // The moment of signing is printed with its time but without seconds.
    expect(text).toContain('Firmado el 14/03/2024 11:30');
    // The contract was signed without an uploaded picture, so the document states the date and
    // holds no image.
    expect(await pdfImages(pdf)).toEqual([]);
    // The second read must answer the very same Base64, as it now comes from the stored document.
    expect(((await read(app, token, signed.fridgeId)).body as typeof record).ContractPdf).toBe(
      record.ContractPdf,
    );
  });
});

describe('the contract routes refuse', () => {
  // The tuples are method name, HTTP method, address and optional body, and name contracts that
  // exist and are pending, so that the refusal can be put down to the session or the role.
  const routes: [string, 'GET' | 'PUT', string, object?][] = [
    ['the read', 'GET', `bailments?fridge-id=${pending[0]!.fridgeId}`],
    ['the generation', 'PUT', 'bailments', { Id: pending[0]!.id, ...REPRESENTATIVE }],
    ['the confirmation', 'PUT', 'bailments/confirm-bailment', { Id: pending[0]!.id, ...REPRESENTATIVE }],
  ];

  it.each(routes)(
    '%s without a session (401) and to a role outside the refrigerators (403)',
    async (_r, method, url, body) => {
      const { app } = await sharedServer();
      // The confirmation body has no signature and would get 400 further on; 401 here shows that
      // the session is checked first.
      expect((await call(app, null, method, url, body)).status).toBe(401);
      const repositor = await login(app, 'repositor@demo.test');
      const res = await call(app, repositor, method, url, body);
      expect([res.status, res.body]).toEqual([
        403,
        { Message: 'Su usuario no tiene acceso al módulo de heladeras' },
      ]);
    },
  );

  // Values at or near a limit: 12a must not be read as 12, an Id sent as text and a numeric email
  // must not be converted, 121 characters is one over the limit, and 2048 letters exceed theirs
  // once the 23 characters of origin and slash are added.
  it.each([
    ['GET', 'bailments', undefined, 'Indique la heladera con un número entero'],
    ['GET', 'bailments?fridge-id=12a', undefined, 'Indique la heladera con un número entero'],
    ['PUT', 'bailments', { LegalRepresentativeName: 'Ana' }, 'Id debe ser el número entero del comodato'],
    ['PUT', 'bailments', { Id: String(pending[0]!.id) }, 'Id debe ser el número entero del comodato'],
    ['PUT', 'bailments', [], 'El cuerpo de la solicitud debe ser un objeto JSON'],
    [
      'PUT',
      'bailments',
      { Id: pending[0]!.id, LegalRepresentativeName: 'x'.repeat(121) },
      'El nombre del responsable debe ser un texto de hasta 120 caracteres',
    ],
    [
      'PUT',
      'bailments/confirm-bailment',
      { Id: pending[0]!.id, SignatureUrl: `${ORIGIN}/${'a'.repeat(2048)}` },
      'La dirección de la firma debe ser un texto de hasta 2048 caracteres',
    ],
    [
      'PUT',
      'bailments/confirm-bailment',
      { Id: pending[0]!.id, Email: 5 },
      'El email debe ser un texto de hasta 254 caracteres',
    ],
  ] as const)('a bad request: %s %s %j', async (method, url, body, message) => {
    const { app, token } = await sharedServer();
    const res = await call(app, token, method, url, body as object | undefined);
    expect([res.status, res.body]).toEqual([400, { Message: message }]);
  });

  // Contract id 1 counts as unknown, so the seed must not number its contracts from 1.
  it.each([
    ['an unknown contract', 'bailments', 1, 404, { Message: 'El comodato no existe' }],
    ['an unknown contract', 'bailments/confirm-bailment', 1, 404, { Message: 'El comodato no existe' }],
    ['a signed contract', 'bailments', signed.id, 409, { Message: 'El comodato ya fue confirmado' }],
    [
      'a signed contract',
      'bailments/confirm-bailment',
      signed.id,
      409,
      { Message: 'El comodato ya fue confirmado' },
    ],
  ])('%s: PUT %s', async (_case, url, id, status, body) => {
    const { app, token } = await sharedServer();
    // The signature address names no upload, yet the answer is still 404 or 409: the state of the
    // contract is settled before the signature is looked at.
    const res = await call(app, token, 'PUT', url, {
      Id: id,
      ...REPRESENTATIVE,
      SignatureUrl: `${ORIGIN}/x.png`,
    });
    expect([res.status, res.body]).toEqual([status, body]);
  });
});

describe('PUT bailments', () => {
  it('answers a JSON text of Base64 holding the contract with the parties and the representative, and stores it', async () => {
    // Needs its own server, since a stored draft would break the shared tests that expect
    // `ContractPdf` to be null.
    const { app, token } = await server();
    const contract = pending[1]!;
    const res = await call(app, token, 'PUT', 'bailments', { Id: contract.id, ...REPRESENTATIVE });
    expect([res.status, res.type]).toEqual([200, 'application/json; charset=utf-8']);
    const base64 = res.body as string;
    // One unbroken run of Base64 characters with padding at the end at most; line breaks or a data
    // prefix would fail.
    expect(base64).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const pdf = fromBase64(base64);
    // Loading with pdf-lib checks the structure with a second parser, apart from the text
    // extraction done by pdfjs below.
    await expect(PDFDocument.load(pdf)).resolves.toBeInstanceOf(PDFDocument);
    const seedFridge = data.fridges[contract.fridgeId - 1]!;
    const client = data.clients[data.branches[seedFridge.branchId - 1]!.clientId - 1]!;
    const text = await pdfText(pdf);
    for (const expected of [
      'Contrato de comodato',
      `Contrato Nº ${contract.id}`,
      client.razonSocial,
      `CUIT ${client.cuit}`,
      `número de serie ${seedFridge.serialNumber}`,
      contract.equipmentNumber,
      `Nombre y apellido: ${REPRESENTATIVE.LegalRepresentativeName}`,
      `DNI: ${REPRESENTATIVE.LegalRepresentativeDNI}`,
      `Email: ${REPRESENTATIVE.Email}`,
      'Pendiente de firma',
    ])
      expect(text).toContain(expected);

    // The document is kept; the representative on record changes only with the confirmation.
    const after = (await read(app, token, contract.fridgeId)).body as Record<string, unknown>;
    expect(after).toMatchObject({
      ContractPdf: base64,
      Pending: true,
      Branch: { LegalRepresentativeName: contract.representative.name },
    });
  });

  // Sends just the email, so the printed name and DNI have to come from the record while the email
  // comes from the body.
  it('draws up the representative on record for the members the body leaves out', async () => {
    const { app, token } = await server();
    const contract = pending[2]!;
    const res = await call(app, token, 'PUT', 'bailments', {
      Id: contract.id,
      Email: 'otro@correo.demo.test',
    });
    expect(res.status).toBe(200);
    const text = await pdfText(fromBase64(res.body as string));
    expect(text).toContain(`Nombre y apellido: ${contract.representative.name}`);
    expect(text).toContain(`DNI: ${contract.representative.dni}`);
    expect(text).toContain('Email: otro@correo.demo.test');
  });

  // Messages are expected in the order name, DNI, email. Two blanks are trimmed to nothing, and a
  // null does not fall back to the record, so the second case reports name and email but not the
  // DNI on record. Where a party is missing that is the sole message, because it is checked before
  // the representative.
  it.each([
    [
      'nothing on record and nothing sent',
      pendingWithoutRepresentative.id,
      {},
      ['Debe ingresar un responsable', 'Debe ingresar un DNI', 'Debe ingresar un email'],
    ],
    [
      'blanks and null sent',
      pending[0]!.id,
      { LegalRepresentativeName: '  ', Email: null },
      ['Debe ingresar un responsable', 'Debe ingresar un email'],
    ],
    [
      'a DNI with letters and a malformed e-mail',
      pending[0]!.id,
      { LegalRepresentativeDNI: '27.456.123', Email: 'ezarate@' },
      ['El DNI debe tener entre 6 y 10 números', 'El email no es válido'],
    ],
    [
      'a contract without a branch',
      withoutBranch.id,
      REPRESENTATIVE,
      ['El comodato no tiene cargados el cliente y la sucursal; no se puede generar el contrato'],
    ],
    [
      'a contract without a client',
      withoutClient.id,
      REPRESENTATIVE,
      ['El comodato no tiene cargados el cliente y la sucursal; no se puede generar el contrato'],
    ],
  ])('refuses %s, storing nothing', async (_case, id, body, messages) => {
    const { app, token } = await sharedServer();
    const res = await call(app, token, 'PUT', 'bailments', { Id: id, ...body });
    expect(res.status).toBe(400);
    // Compares the full list, so an extra message or a different order fails too.
    expect(errors(res.body)).toEqual(messages);
  });
});

describe('PUT bailments/confirm-bailment', () => {
  it('stores the representative and the signature, ends the pending state and signs the document', async () => {
    const { app, token } = await server();
    const contract = pending[3]!;
    // The size serves as a fingerprint: the same 180 by 60 is looked for among the pictures of the
    // signed document.
    const signature = await upload(app, token, png(180, 60));
    const res = await call(app, token, 'PUT', 'bailments/confirm-bailment', {
      Id: contract.id,
      ...REPRESENTATIVE,
      SignatureUrl: signature,
    });
    // The raw text is checked, so a quoted "true" or an object would not pass.
    expect([res.status, res.raw]).toEqual([200, 'true']);

    const after = (await read(app, token, contract.fridgeId)).body as { ContractPdf: string };
    expect(after).toMatchObject({
      Pending: false,
      Branch: {
        LegalRepresentativeName: REPRESENTATIVE.LegalRepresentativeName,
        LegalRepresentativeDNI: REPRESENTATIVE.LegalRepresentativeDNI,
        Email: REPRESENTATIVE.Email,
      },
    });
    const pdf = fromBase64(after.ContractPdf);
    expect(await pdfImages(pdf)).toEqual([[180, 60]]);
    const text = await pdfText(pdf);
    expect(text).toContain(`Firma del responsable: ${REPRESENTATIVE.LegalRepresentativeName}`);
    // Matched by shape because the time comes from the clock at the moment of confirmation.
    expect(text).toMatch(/Firmado el \d\d\/\d\d\/\d{4} \d\d:\d\d/);

    // The same valid signature is sent again, so what stands in the way is the contract no longer
    // being pending.
    const again = await call(app, token, 'PUT', 'bailments/confirm-bailment', {
      Id: contract.id,
      SignatureUrl: signature,
    });
    expect([again.status, again.body]).toEqual([409, { Message: 'El comodato ya fue confirmado' }]);
  });

  // Each function dresses up the address of a real upload in a form that URL parsing reduces to
  // the same origin and path, so the plain address must end up stored.
  it.each([
    [
      'with a user, a password and a fragment',
      (a: string) => a.replace('http://', 'http://user:pw@') + '#frag',
    ],
    [
      'with the scheme and host in capitals',
      (a: string) => a.replace('http://127.0.0.1', 'HTTP://127.0.0.1'),
    ],
  ])('stores the address of the upload when it is sent %s', async (_case, dress) => {
    const { app, token } = await server();
    const contract = pending[1]!;
    const signature = await upload(app, token, png(20, 10));
    const res = await call(app, token, 'PUT', 'bailments/confirm-bailment', {
      Id: contract.id,
      SignatureUrl: dress(signature),
    });
    expect(res.status).toBe(200);
    // Asks the database directly, since the read route does not answer the signature address.
    // `pluck` makes `get` return the column's value instead of a row object.
    const stored = app.db
      .prepare('SELECT signature_url FROM fridge_bailments WHERE id = ?')
      .pluck()
      .get(contract.id);
    expect(stored).toBe(signature);
  });

  // The body holds just the id and the signature, so confirming must write back the name, DNI and
  // email already on record.
  it('keeps the representative on record for the members the body leaves out', async () => {
    const { app, token } = await server();
    const contract = pending[4]!;
    const signature = await upload(app, token, png(20, 10));
    const res = await call(app, token, 'PUT', 'bailments/confirm-bailment', {
      Id: contract.id,
      SignatureUrl: signature,
    });
    expect(res.status).toBe(200);
    const after = (await read(app, token, contract.fridgeId)).body;
    expect(after).toMatchObject({
      Pending: false,
      Branch: {
        LegalRepresentativeName: contract.representative.name,
        LegalRepresentativeDNI: contract.representative.dni,
        Email: contract.representative.email,
      },
    });
  });

  // Each function receives the addresses of a good PNG, a GIF and a damaged PNG and picks what it
  // needs. In the climb case %2F stays encoded in the parsed path, so the name contains a percent
  // sign and fails the name pattern. The name of 32 zeros is well formed, so that case gets as far
  // as looking for the file.
  it.each([
    ['no address', () => ({}), 'Falta la firma del responsable'],
    [
      'another host',
      (own: string) => ({ SignatureUrl: own.replace(ORIGIN, 'http://fotos.example.com') }),
      'La firma debe ser una imagen subida a este servidor',
    ],
    [
      'a page of this server',
      () => ({ SignatureUrl: `${ORIGIN}/files/content/afiche-verano.JPG` }),
      'La firma debe ser una imagen subida a este servidor',
    ],
    [
      'a climb out of the uploads',
      () => ({ SignatureUrl: `${ORIGIN}/files/uploads/..%2F..%2Fpackage.json` }),
      'La firma debe ser una imagen subida a este servidor',
    ],
    [
      'not an address',
      () => ({ SignatureUrl: 'firma.png' }),
      'La firma debe ser una imagen subida a este servidor',
    ],
    [
      'an upload that is not there',
      () => ({ SignatureUrl: `${ORIGIN}/files/uploads/${'0'.repeat(32)}.png` }),
      'La firma no se encuentra entre las imágenes subidas',
    ],
    ['a GIF', (_own: string, gif: string) => ({ SignatureUrl: gif }), 'La firma debe ser una imagen PNG'],
    [
      'a broken PNG',
      (_own: string, _gif: string, broken: string) => ({ SignatureUrl: broken }),
      'La imagen de la firma está dañada',
    ],
  ])('refuses a signature: %s, and the contract stays pending', async (_case, signatureOf, message) => {
    const { app, token, uploadsDir } = await sharedServer();
    const own = await upload(app, token, png(20, 10));
    // The GIF goes through the upload route like the good picture, so the refusal has to come from
    // the confirmation.
    const gif = await upload(app, token, Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40, 1)]));
    // Written straight into the folder, with a name of the form the confirmation accepts. The
    // first 40 bytes keep the PNG signature and header, so the file is still recognised as a PNG
    // and fails only when it is drawn.
    const brokenName = `${'b'.repeat(32)}.png`;
    writeFileSync(path.join(uploadsDir, brokenName), png(20, 10).subarray(0, 40));
    // The rows share this contract with other tests, which works because each request here is
    // refused.
    const contract = pending[0]!;
    const res = await call(app, token, 'PUT', 'bailments/confirm-bailment', {
      Id: contract.id,
      ...REPRESENTATIVE,
      ...signatureOf(own, gif, `${ORIGIN}/files/uploads/${brokenName}`),
    });
    expect(res.status).toBe(400);
    expect(errors(res.body)).toEqual([message]);
    // A null document also shows that the failed confirmation left no draft behind.
    expect((await read(app, token, contract.fridgeId)).body).toMatchObject({
      Pending: true,
      ContractPdf: null,
    });
  });
});
