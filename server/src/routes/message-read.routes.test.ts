/*
 * Runs the message read routes against the whole app: a test builds an app, logs in a seeded demo
 * account and sends requests through inject, which needs no open port. The session helper ties a
 * token to the request shortcuts, while idOf and userIdOf fetch row ids straight from the
 * database. Expected values come from the seeded messages, so a changed seed changes these tests
 * too. Opening a message alters unread counts, which is why counters are taken before the request
 * under test and why each test calls build for itself.
 */
import { PDFDocument } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { demoAccounts, seededUnread } from '../server.js';
import { build, login } from '../test/helpers.js';

/**
 * Follows whatever build resolves to, so app.inject and app.db stay typed without naming the
 * server's type.
 */
type App = Awaited<ReturnType<typeof build>>;
type Person = { Id: number; Email: string; Name: string; Surname: string };
/**
 * A compile-time view of the JSON rows. Nothing checks it at run time, so a test has to assert the
 * fields it relies on.
 */
type Row = {
  Id: number;
  TypeId: number;
  ParentId: number | null;
  Subject: string | null;
  File: string | null;
  UnRead: boolean;
  CreatedAt: string;
  ModifiedAt: string | null;
  CountChildren: number;
  User: Person;
  Users: Person[];
  /**
   * Read here only from the single-message route, where null marks a message that answers no
   * other.
   */
  Parent?: Row | null;
};

/**
 * Goes out as the Host header of the GET requests, and the File links in the answers are expected
 * to start with it.
 */
const HOST = 'demo.example.com';

/**
 * Logs in once and keeps the token in a closure, so two sessions on one app can act as two users
 * side by side.
 */
async function session(app: App, email: string) {
  const token = await login(app, email);
  const get = (url: string) =>
    app.inject({ method: 'GET', url: `/api/${url}`, headers: { accesstoken: token, host: HOST } });
  return {
    get,
    // For requests that must succeed. The URL and body become the failure text, so a refused
    // request shows its reason; tests of refusals use get instead.
    async json<T>(url: string): Promise<T> {
      const res = await get(url);
      expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
      return res.json<T>();
    },
    // The query is glued to an existing query string, so it has to start with "&", as in
    // "&ParentId=5&TypeId=4".
    async inbox(query = ''): Promise<Row[]> {
      const res = await get(`messages?limit=100&offset=1&ismobile=true${query}`);
      expect(res.statusCode, res.body).toBe(200);
      const body = res.json<{ Count: number; Results: Row[] }>();
      expect(body.Count).toBe(body.Results.length);
      return body.Results;
    },
    // Returns the raw response without checking the status, which is left to the caller.
    exportPdf: () =>
      app.inject({ method: 'POST', url: '/api/Message/exportPDF', headers: { accesstoken: token } }),
  };
}

/**
 * Finds a seeded message by subject and type; with duplicates, the lowest id wins. A missing row
 * throws here with the subject in the text, instead of surfacing later as a puzzling 404.
 */
function idOf(app: App, subject: string, typeId: number): number {
  const id = app.db
    .prepare('SELECT id FROM messages WHERE subject = ? AND type_id = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(subject, typeId);
  if (typeof id !== 'number') throw new Error(`no seeded message "${subject}" of type ${typeId}`);
  return id;
}

/**
 * The email must belong to an existing user, since the cast does not check for a missing row.
 */
function userIdOf(app: App, email: string): number {
  return app.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as number;
}

/**
 * Anchored at both ends, so 2023-10-09T14:05:31.527 matches, but the same text with a trailing Z
 * or an offset does not.
 */
const LOCAL_DATE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;

describe('the inbox', () => {
  // Makes one test per account, leaving out those that must first change their password.
  it.each(demoAccounts.filter((a) => !a.forcePasswordChange).map((a) => a.email))(
    'of %s holds only what the user sent or received, unread as the badges say',
    async (email) => {
      const app = await build();
      const me = await session(app, email);
      const rows = await me.inbox();
      for (const row of rows) {
        const mine = row.User.Email === email || row.Users.some((u) => u.Email === email);
        expect(mine, `${row.Subject} in ${email}'s inbox`).toBe(true);
        expect(row.CreatedAt).toMatch(LOCAL_DATE);
      }
      const badges = seededUnread[email] as { messages: number; internal: number };
      // The inbox mixes ordinary messages with internal ones, so its unread rows must equal the
      // two badges added together.
      expect(rows.filter((r) => r.UnRead)).toHaveLength(badges.messages + badges.internal);
      // This is the message that the 404 test below uses as its deactivated case, so it may appear
      // in nobody's inbox.
      expect(rows.map((r) => r.Subject)).not.toContain('Lista de precios de octubre');
    },
  );

  it('gives the demo accounts every kind of message, with pictures that are served', async () => {
    const app = await build();
    const repositor = await session(app, 'repositor@demo.test');
    const rows = await repositor.inbox();
    // Sets compare exactly: a row of type 5 would fail this just as a missing type 7 would.
    expect(new Set(rows.map((r) => r.TypeId))).toEqual(new Set([1, 2, 3, 4, 6, 7]));
    const task = rows.find((r) => r.Subject === 'Relevar exhibición de góndola en sucursal Centro');
    expect(task?.File).toBe(`http://${HOST}/files/content/msg-gondola-lacteos.jpg`);
    // Only the path is requested, because the host in the link is just the header's value. No
    // token is sent, so the picture has to be served without a session.
    const picture = await app.inject({ url: new URL(task?.File ?? '').pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // The edited price list sorts by its later change.
    const prices = rows.find((r) => r.Subject === 'Nueva lista de precios vigente desde el lunes');
    expect(prices?.ModifiedAt ?? '').toMatch(LOCAL_DATE);
    // Comparing as text is enough, as fixed-width dates sort in time order. If the row were
    // missing, both sides would be empty and the check would fail.
    expect((prices?.ModifiedAt ?? '') > (prices?.CreatedAt ?? '')).toBe(true);
  });

  it('sends dates as Argentine local time without zone', async () => {
    const app = await build();
    const id = idOf(app, 'Relevar precios de la competencia', 2);
    // A fixed UTC instant makes the result exact: 17:05 less three hours is 14:05, with the
    // milliseconds kept.
    app.db.prepare('UPDATE messages SET created_at = ? WHERE id = ?').run('2023-10-09T17:05:31.527Z', id);
    const repositor = await session(app, 'repositor@demo.test');
    expect((await repositor.json<Row>(`messages/${id}`)).CreatedAt).toBe('2023-10-09T14:05:31.527');
  });

  it('lists the replies under a message, oldest first, each user seeing only theirs', async () => {
    const app = await build();
    const task = idOf(app, 'Foto de punta de góndola con la promo de verano', 2);
    const comercial = await session(app, 'comercial@demo.test');
    const repositor = await session(app, 'repositor@demo.test');

    const all = await comercial.inbox(`&ParentId=${task}&TypeId=4`);
    // Compares positions as well as content, so this also pins the order of the replies.
    expect(all.map((r) => [r.User.Email, r.ParentId, r.TypeId])).toEqual([
      ['repositor@demo.test', task, 4],
      ['supervisor@demo.test', task, 4],
    ]);
    expect(all.every((r) => r.File?.startsWith(`http://${HOST}/files/content/`))).toBe(true);
    // CountChildren depends on who asks: the same task gives 2 here and 1 for repositor below,
    // matching the replies each of them can list.
    expect((await comercial.json<Row>(`messages/${task}`)).CountChildren).toBe(2);

    const own = await repositor.inbox(`&ParentId=${task}&TypeId=4`);
    expect(own.map((r) => r.User.Email)).toEqual(['repositor@demo.test']);
    expect((await repositor.json<Row>(`messages/${task}`)).CountChildren).toBe(1);
  });

  // The bad values are a word, a fraction, an empty text and a parameter left out. In the last row
  // MessageId is well formed, so the refusal can only concern the absent userId.
  it.each([
    ['messages?ParentId=uno', 'El mensaje de origen debe ser un número entero'],
    ['messages?TypeId=2.5', 'El tipo de mensaje debe ser un número entero'],
    ['messages/abc', 'El identificador del mensaje no es válido'],
    ['Message/GetFullConversation', 'El identificador del mensaje no es válido'],
    ['Message/GetLastChild?id=', 'El identificador del mensaje no es válido'],
    ['Message/WasReply?MessageId=1', 'El identificador del usuario no es válido'],
  ])('refuses %s in Spanish', async (url, message) => {
    const app = await build();
    const res = await (await session(app, 'repositor@demo.test')).get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ Message: message });
  });
});

describe('opening a message', () => {
  it('marks it read for the recipient who opened it, once, and carries the parent', async () => {
    const app = await build();
    const id = idOf(app, 'Nueva lista de precios vigente desde el lunes', 1);
    const repositor = await session(app, 'repositor@demo.test');
    // A second recipient of the same message, needed to show that the read mark belongs to one
    // user and not to the message.
    const preventista = await session(app, 'preventista@demo.test');
    // Has to be taken before the first opening, because that GET itself lowers the counter.
    const before = await repositor.json<number>('message/unread');

    const opened = await repositor.json<Row>(`messages/${id}`);
    // The answer that marks the message read already shows it as read.
    expect(opened).toMatchObject({ Id: id, UnRead: false, Parent: null });
    // Opening it again must not count twice: the total below is before - 1, not before - 2.
    await repositor.json<Row>(`messages/${id}`);
    expect(await repositor.json<number>('message/unread')).toBe(before - 1);
    expect((await repositor.inbox()).find((r) => r.Id === id)?.UnRead).toBe(false);
    expect((await preventista.inbox()).find((r) => r.Id === id)?.UnRead).toBe(true);

    const reply = idOf(app, 'Re: Recordatorio: reunión de equipo el viernes', 4);
    const detail = await repositor.json<Row>(`messages/${reply}`);
    expect(detail.Parent).toMatchObject({ Subject: 'Recordatorio: reunión de equipo el viernes', TypeId: 1 });
  });

  it("never hands another user's message over, whatever the route", async () => {
    const app = await build();
    const others = idOf(app, 'Heladera sin frío en kiosco Don Pepe', 6);
    const repositor = await session(app, 'repositor@demo.test');
    // The user's own id, so that the WasReply refusal is about the message and not about asking
    // for somebody else.
    const repositorId = userIdOf(app, 'repositor@demo.test');
    for (const url of [
      `messages/${others}`,
      `Message/GetFullConversation?Id=${others}`,
      `Message/GetLastChild?id=${others}`,
      `Message/WasReply?MessageId=${others}&userId=${repositorId}`,
    ]) {
      const res = await repositor.get(url);
      expect(res.statusCode, url).toBe(403);
      expect(res.json(), url).toEqual({ Message: 'No tiene acceso a este mensaje' });
    }
    // Filtering by a parent the user may not see gives an empty list, not a 403.
    expect(await repositor.inbox(`&ParentId=${others}`)).toEqual([]);
    // Nor is it marked read on the recipient's behalf.
    expect(await (await session(app, 'heladeras@demo.test')).json<number>('message/unreadinternal')).toBe(1);
  });

  // The id is given as a function because idOf needs the app, which exists only once the test
  // runs. Both cases expect the same answer, so a deactivated message cannot be told from one that
  // never existed.
  it.each([
    ['an unknown id', () => 999_999],
    ['a deactivated message', (app: App) => idOf(app, 'Lista de precios de octubre', 1)],
  ])('answers 404 for %s', async (_case, id) => {
    const app = await build();
    const res = await (await session(app, 'repositor@demo.test')).get(`messages/${id(app)}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ Message: 'Mensaje no encontrado' });
  });
});

describe('internal conversations', () => {
  it('lists one row per conversation, dated and marked by its newest reply', async () => {
    const app = await build();
    const repositor = await session(app, 'repositor@demo.test');
    const rows = await repositor.json<Row[]>('Message/GetInternalInbox?TypeId=6');
    // The order matters twice: toEqual checks it, and rows[0] and rows[2] below depend on it.
    expect(rows.map((r) => r.Subject)).toEqual([
      'Faltante de yogur bebible',
      'Feriado del lunes: cambia la ruta',
      'Cobertura del recorrido del martes',
    ]);
    // Replies get no row of their own; they show up only through CountChildren and ModifiedAt.
    expect(rows.every((r) => r.TypeId === 6 && r.ParentId === null)).toBe(true);
    const started = rows[0] as Row;
    // The user started this conversation, so it is not unread for them.
    expect([started.User.Email, started.Users.map((u) => u.Email), started.UnRead]).toEqual([
      'repositor@demo.test',
      ['supervisor@demo.test', 'preventista@demo.test'],
      false,
    ]);
    const cobertura = rows[2] as Row;
    // Fetched after the inbox on purpose: reading a conversation marks it read, and the row must
    // still say UnRead.
    const conversation = await repositor.json<Row[]>(`Message/GetFullConversation?Id=${cobertura.Id}`);
    // The conversation holds the root at index 0 and two replies, so index 2 is the newest, and
    // its creation date is the row's ModifiedAt.
    expect(cobertura).toMatchObject({
      UnRead: true,
      CountChildren: 2,
      ModifiedAt: conversation[2]?.CreatedAt,
    });
  });

  it('reads the whole chain from any of its messages, oldest first, and marks it read', async () => {
    const app = await build();
    const root = idOf(app, 'Cobertura del recorrido del martes', 6);
    const repositor = await session(app, 'repositor@demo.test');
    // Taken before any part of the conversation is requested, to measure the drop afterwards.
    const internalBefore = await repositor.json<number>('message/unreadinternal');

    const last = await repositor.json<Row>(`Message/GetLastChild?id=${root}`);
    expect(last).toMatchObject({ TypeId: 7, User: { Email: 'supervisor@demo.test' } });
    // Starting from the parent of the last reply must end at the same message, with the whole row
    // equal.
    expect(await repositor.json<Row>(`Message/GetLastChild?id=${last.ParentId}`)).toEqual(last);

    const fromRoot = await repositor.json<Row[]>(`Message/GetFullConversation?Id=${root}`);
    expect(fromRoot.map((r) => [r.TypeId, r.User.Email])).toEqual([
      [6, 'supervisor@demo.test'],
      [7, 'repositor@demo.test'],
      [7, 'supervisor@demo.test'],
    ]);
    expect(fromRoot.at(-1)?.Id).toBe(last.Id);
    // Three messages were read, yet the counter falls by one.
    expect(await repositor.json<number>('message/unreadinternal')).toBe(internalBefore - 1);
    // From the last reply the route has to climb back to the root, giving the same ids in the same
    // order.
    const fromLast = await repositor.json<Row[]>(`Message/GetFullConversation?Id=${last.Id}`);
    expect(fromLast.map((r) => r.Id)).toEqual(fromRoot.map((r) => r.Id));
  });

  it('has no last reply while nobody has answered', async () => {
    const app = await build();
    const id = idOf(app, 'Heladera sin frío en kiosco Don Pepe', 6);
    const heladeras = await session(app, 'heladeras@demo.test');
    const res = await heladeras.get(`Message/GetLastChild?id=${id}`);
    // Checks the raw body: the answer is a 200 with a JSON null, neither a 404 nor an empty body.
    expect([res.statusCode, res.body]).toEqual([200, 'null']);
  });
});

describe('the replied state', () => {
  // The first two rows ask about the same survey and expect opposite answers, since the state is
  // kept per user.
  it.each([
    ['repositor@demo.test', 'Encuesta: lanzamiento de postres de verano', 3, true],
    ['preventista@demo.test', 'Encuesta: lanzamiento de postres de verano', 3, false],
    ['preventista@demo.test', 'Verificar heladera del autoservicio La Esquina', 2, true],
    ['repositor@demo.test', 'Relevar precios de la competencia', 2, false],
  ])('of %s for "%s" is known', async (email, subject, typeId, replied) => {
    const app = await build();
    const me = await session(app, email);
    const url = `Message/WasReply?MessageId=${idOf(app, subject, typeId)}&userId=${userIdOf(app, email)}`;
    const res = await me.get(url);
    expect([res.statusCode, res.body]).toEqual([200, String(replied)]);
  });

  it("is not told for another user's replies", async () => {
    const app = await build();
    // The table above shows preventista getting a 200 for this survey, so the 403 here comes from
    // the foreign userId alone.
    const quiz = idOf(app, 'Encuesta: lanzamiento de postres de verano', 3);
    const preventista = await session(app, 'preventista@demo.test');
    const res = await preventista.get(
      `Message/WasReply?MessageId=${quiz}&userId=${userIdOf(app, 'repositor@demo.test')}`,
    );
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ Message: 'Solo puede consultar sus propias respuestas' });
  });
});

/** The bytes of an export answer, decoded as the app does. */
const exported = (body: string) =>
  new Uint8Array(Buffer.from((JSON.parse(body) as string).replaceAll('\n', ''), 'base64'));

/**
 * Joins text items with spaces and pages with line breaks, so a word drawn over several lines
 * comes back with gaps in it.
 */
async function pdfText(bytes: Uint8Array): Promise<string> {
  // Text extraction needs no glyph data; silence the warning about the missing standard fonts.
  const doc = await getDocument({ data: bytes, verbosity: 0 }).promise;
  const pages: string[] = [];
  // pdf.js numbers pages from 1, hence the inclusive bound.
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Some items are markers without text; they count as empty.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await doc.destroy();
  return pages.join('\n');
}

describe('the unread export', () => {
  it('is a JSON text of Base64 in lines of 76 holding a PDF of the unread messages', async () => {
    const app = await build();
    const repositor = await session(app, 'repositor@demo.test');
    const res = await repositor.exportPdf();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const text = JSON.parse(res.body) as string;
    const lines = text.split('\n');
    // With a single line the next check would run over an empty array and pass without testing
    // anything.
    expect(lines.length).toBeGreaterThan(1);
    // Every line but the last is full. For instance, 100 bytes become 136 Base64 characters, split
    // into lines of 76 and 60.
    expect(lines.slice(0, -1).every((l) => l.length === 76)).toBe(true);
    expect((lines.at(-1) ?? '').length).toBeLessThanOrEqual(76);

    const bytes = exported(res.body);
    expect(Buffer.from(bytes.subarray(0, 5)).toString()).toBe('%PDF-');
    expect((await PDFDocument.load(bytes)).getTitle()).toBe('Mensajes sin leer');
    // Comes after the other uses of bytes, because pdf.js may take over the array's buffer and
    // leave it unusable.
    const content = await pdfText(bytes);
    for (const subject of [
      'Nueva lista de precios vigente desde el lunes',
      'Relevar exhibición de góndola en sucursal Centro',
      'Relevar precios de la competencia',
    ])
      expect(content).toContain(subject);
    // Read ones and internal conversations stay out.
    expect(content).not.toContain('Recordatorio: reunión de equipo el viernes');
    expect(content).not.toContain('Feriado del lunes');
  });

  it('says so when nothing is unread, and keeps text the fonts cannot draw', async () => {
    const app = await build();
    const supervisor = await session(app, 'supervisor@demo.test');
    const empty = await pdfText(exported((await supervisor.exportPdf()).body));
    expect(empty).toContain('No hay mensajes sin leer.');

    const id = idOf(app, 'Relevar precios de la competencia', 2);
    // The emoji takes two UTF-16 units but must come out as a single question mark, while the
    // dash, which the font can draw, stays.
    app.db.prepare('UPDATE messages SET subject = ? WHERE id = ?').run('Promo 🎉 de verano — ya', id);
    const repositor = await session(app, 'repositor@demo.test');
    const res = await repositor.exportPdf();
    expect(res.statusCode).toBe(200);
    const content = await pdfText(exported(res.body));
    expect(content).toContain('Promo ? de verano — ya');
  });

  it('draws a 10,000-character word in under a second without holding other requests', async () => {
    const app = await build();
    const repositor = await session(app, 'repositor@demo.test');
    const supervisor = await session(app, 'supervisor@demo.test');
    // Threads start on first use; what is measured is a document, not a thread's start.
    expect((await supervisor.exportPdf()).statusCode).toBe(200);
    // Ten letters repeated 1000 times, with no space at which a line could be broken.
    const word = 'abcdefghij'.repeat(1000);
    app.db
      .prepare('UPDATE messages SET text = ? WHERE id = ?')
      .run(word, idOf(app, 'Relevar precios de la competencia', 2));

    const started = performance.now();
    let done = false;
    // Not awaited yet, so the loop below runs while the export is in progress. Using finally sets
    // done on failure too, which keeps the loop from running forever.
    const exporting = repositor.exportPdf().finally(() => (done = true));
    const waits: number[] = [];
    // Keeps sending a small request as another user and notes how long each one takes. Work that
    // blocked the event loop would show up as one long wait.
    while (!done) {
      const asked = performance.now();
      expect((await supervisor.get('configurationapp')).statusCode).toBe(200);
      waits.push(performance.now() - asked);
      // The pause hands control back to the event loop, so the probing does not crowd out the
      // export.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const res = await exporting;
    expect(performance.now() - started).toBeLessThan(1000);
    // Needed for the next check, as Math.max of no values is -Infinity and would pass.
    expect(waits.length).toBeGreaterThan(0);
    expect(Math.max(...waits)).toBeLessThan(100);
    // Cut across lines, the word is all there.
    expect((await pdfText(exported(res.body))).replace(/\s/g, '')).toContain(word);
  });

  // The const assertion keeps the methods as the literals GET and POST, which inject's types ask
  // for, instead of plain strings.
  it.each([
    ['GET', '/api/messages'],
    ['GET', '/api/messages/1'],
    ['GET', '/api/Message/GetInternalInbox?TypeId=6'],
    ['GET', '/api/Message/GetFullConversation?Id=1'],
    ['GET', '/api/Message/GetLastChild?id=1'],
    ['GET', '/api/Message/WasReply?MessageId=1&userId=1'],
    ['POST', '/api/Message/exportPDF'],
  ] as const)('%s %s needs a session', async (method, url) => {
    const app = await build();
    // No accesstoken header is sent, so the 401 has to come whether or not a message with id 1
    // exists.
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(401);
  });
});
