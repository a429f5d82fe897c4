/*
 * Checks the /dev routes that prepare and undo state for tests: analytics events, users, messages,
 * the configuration, and resets of the whole database or of a single refrigerator. Each test
 * builds its own app and talks to it through injected requests, without opening a port. Results
 * are read back through the public API where it shows them, and otherwise through the repositories
 * or plain SQL. The checks of refusals often also verify that nothing was stored.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { seededFridges } from '../server.js';
import { basic, build, login, PASSWORD } from '../test/helpers.js';

describe('/dev/analytics', () => {
  it('stores single events and batches in arrival order, and clears them', async () => {
    // Demo mode is chosen on purpose: the analytics routes must work there, while the refrigerator
    // resets further down answer 404.
    const app = await build({ mode: 'demo' });
    // The cast only satisfies the type of inject; it lets the same helper send a single event or
    // an array.
    const post = (payload: unknown) =>
      app.inject({ method: 'POST', url: '/dev/analytics', payload: payload as object });

    // A null parameter value is valid and must come back as null.
    expect((await post({ name: 'login', params: { method: 'password', area: null } })).statusCode).toBe(200);
    // The count covers this request alone: 2, although three events are stored by now.
    expect(
      (await post([{ name: 'screen_view', params: { screen: 'Inicio' } }, { name: 'logout' }])).json(),
    ).toEqual({ stored: 2 });

    const list = await app.inject({ method: 'GET', url: '/dev/analytics' });
    // The list keeps arrival order across requests, and an event sent without params gets an empty
    // object. The arrival time comes from the clock, so only its type is checked.
    expect(list.json()).toEqual({
      events: [
        { name: 'login', params: { method: 'password', area: null }, receivedAt: expect.any(String) },
        { name: 'screen_view', params: { screen: 'Inicio' }, receivedAt: expect.any(String) },
        { name: 'logout', params: {}, receivedAt: expect.any(String) },
      ],
    });

    expect((await app.inject({ method: 'DELETE', url: '/dev/analytics' })).statusCode).toBe(204);
    expect((await app.inject({ method: 'GET', url: '/dev/analytics' })).json()).toEqual({ events: [] });
  });

  // The last case puts a valid event before an invalid one. The whole batch must be refused, so
  // the valid one may not be stored either.
  it.each([
    ['no name', { params: {} }],
    ['empty name', { name: '' }],
    ['nested param', { name: 'x', params: { a: { b: 'c' } } }],
    ['bad item in batch', [{ name: 'ok' }, { params: {} }]],
  ])('rejects %s and stores nothing', async (_case, payload) => {
    const app = await build();
    const res = await app.inject({ method: 'POST', url: '/dev/analytics', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toEqual(expect.any(String));
    expect((await app.inject({ method: 'GET', url: '/dev/analytics' })).json()).toEqual({ events: [] });
  });
});

describe('/dev/users', () => {
  // No password is sent, so signing in with the shared PASSWORD below proves which default was
  // used.
  it('creates a user that can sign in, with the demo password by default', async () => {
    const app = await build();
    const res = await app.inject({
      method: 'POST',
      url: '/dev/users',
      payload: {
        email: 'e2e-1@demo.test',
        roleId: 6,
        areaId: 2,
        forcePasswordChange: true,
        name: 'Prueba',
        surname: 'Uno',
      },
    });
    expect(res.statusCode).toBe(201);
    const { Id } = res.json();

    // Signing in goes through the app's real route, which shows that the stored hash works and not
    // merely that a row exists.
    const auth = await app.inject({
      method: 'POST',
      url: '/api/Authentication',
      headers: { authorization: basic(`e2e-1@demo.test|${PASSWORD}`) },
    });
    // Only the listed fields are compared. The role and area names were never sent; they follow
    // from ids 6 and 2.
    expect(auth.json().User).toMatchObject({
      Id,
      Name: 'Prueba',
      Surname: 'Uno',
      Role: { Id: 6, Name: 'Preventista' },
      Area: { Id: 2, Name: 'Sur' },
      ForcePasswordChange: true,
    });
  });

  // The new user is put directly under the supervisor, but the search asks for those below the
  // manager, so it must climb through more than one level.
  it("puts a new user under the one it reports to, and so under that one's own boss", async () => {
    const app = await build();
    const res = await app.inject({
      method: 'POST',
      url: '/dev/users',
      payload: { email: 'e2e-2@demo.test', roleId: 6, reportsTo: 'supervisor@demo.test' },
    });
    expect(res.statusCode).toBe(201);
    const gerente = app.repos.users.findByEmail('gerente@demo.test');
    // The manager is both the searching user and the boss. If the account were missing, the
    // fallback id 0 would be used, and the comparison of e-mails below would fail rather than the
    // call.
    const found = app.repos.users.search(
      gerente?.id ?? 0,
      { reportsTo: gerente?.id ?? 0, roleId: 6 },
      {
        limit: 100,
        page: 1,
        skip: 0,
      },
    );
    // The complete list is compared, so an extra or missing user with role 6 fails too. The order
    // is the search's own: surname, name, then id.
    expect(found.items.map((u) => u.email)).toEqual(['e2e-2@demo.test', 'preventista@demo.test']);
  });

  // The cases separate three kinds of refusal: 409 for an e-mail already taken, 400 for a missing
  // or unknown role or area, and 404 for a boss who does not exist.
  it.each([
    ['an existing e-mail', { email: 'repositor@demo.test', roleId: 4 }, 409],
    ['an unknown role', { email: 'x@demo.test', roleId: 99 }, 400],
    ['an unknown area', { email: 'x@demo.test', roleId: 4, areaId: 99 }, 400],
    ['no role', { email: 'x@demo.test' }, 400],
    ['an unknown boss', { email: 'x@demo.test', roleId: 4, reportsTo: 'nadie@demo.test' }, 404],
  ])('refuses %s', async (_case, payload, status) => {
    const app = await build();
    const res = await app.inject({ method: 'POST', url: '/dev/users', payload });
    expect(res.statusCode).toBe(status);
    expect(res.json().Message).toEqual(expect.any(String));
  });
});

describe('/dev/reset', () => {
  it('restores the seeded state and drops sessions, users and events', async () => {
    const app = await build();
    // This session is opened before the reset and kept, so that its token can be tried again at
    // the end.
    const session = await login(app, 'nuevo@demo.test');
    // Replaces the seeded password, so the later sign-in with PASSWORD succeeds only if the reset
    // brought the old one back.
    await app.inject({
      method: 'POST',
      url: '/api/changepassword',
      headers: { accesstoken: session, request: basic('otra') },
    });
    // A user and an event are left behind here, one for each of the checks that follow the reset.
    await app.inject({ method: 'POST', url: '/dev/users', payload: { email: 'tmp@demo.test', roleId: 4 } });
    await app.inject({ method: 'POST', url: '/dev/analytics', payload: { name: 'x' } });

    expect((await app.inject({ method: 'POST', url: '/dev/reset' })).statusCode).toBe(200);

    const auth = await app.inject({
      method: 'POST',
      url: '/api/Authentication',
      headers: { authorization: basic(`nuevo@demo.test|${PASSWORD}`) },
    });
    // The flag is on again, although the user chose a password before the reset.
    expect(auth.json().User.ForcePasswordChange).toBe(true);
    const lookup = await app.inject({
      method: 'GET',
      url: '/api/unauthorizeduser',
      query: { Email: 'tmp@demo.test' },
    });
    // A count of 0 means the lookup finds no account for the user created above.
    expect(lookup.json().Count).toBe(0);
    expect((await app.inject({ method: 'GET', url: '/dev/analytics' })).json()).toEqual({ events: [] });
    // Uses the token from before the reset. It must now be refused with 401, which shows that
    // sessions are dropped along with the data.
    const old = await app.inject({
      method: 'POST',
      url: '/api/savedevicetoken',
      headers: { accesstoken: session, devicetoken: 'd' },
    });
    expect(old.statusCode).toBe(401);
  });

  it('restores the seeded menu, messages and contents', async () => {
    const app = await build();
    // Collects only what must be equal after seeding again. The read time is reduced to read or
    // unread because the times themselves may differ between two seedings. The left join keeps
    // contents that have no area, and sorting by rowid compares the order in which the areas were
    // inserted.
    const snapshot = () => ({
      configuration: app.db.prepare('SELECT key, value, position FROM app_configuration ORDER BY key').all(),
      messages: app.db
        .prepare(
          `SELECT m.type_id, m.subject, m.active, r.user_id, r.read_at IS NULL AS unread
             FROM messages m JOIN message_recipients r ON r.message_id = m.id ORDER BY m.id, r.user_id`,
        )
        .all(),
      contents: app.db
        .prepare(
          `SELECT c.section, c.title, c.position, ca.area_id
             FROM contents c LEFT JOIN content_areas ca ON ca.content_id = c.id ORDER BY c.id, ca.rowid`,
        )
        .all(),
    });
    // Has to be taken before the changes below, as it is the reference for the comparison at the
    // end.
    const seeded = snapshot();
    // From here on each kind of compared data is disturbed: a switch is changed, a message added,
    // read marks set, area links deleted and a content created. A reset that only removed
    // additions, or only restored deletions, would leave a difference.
    await app.inject({ method: 'PUT', url: '/dev/configuration', payload: { Key: 'Precios', Value: false } });
    await app.inject({
      method: 'POST',
      url: '/dev/messages',
      payload: { to: 'repositor@demo.test', typeId: 1, subject: 'x', text: 'y' },
    });
    // Without a WHERE this marks the messages of all recipients as read, the seeded ones included.
    app.db.prepare('UPDATE message_recipients SET read_at = ?').run(new Date().toISOString());
    app.db.prepare('DELETE FROM content_areas WHERE area_id = 1').run();
    app.repos.contents.create({ section: 'news', title: 'Extra', areaIds: [2] });

    expect((await app.inject({ method: 'POST', url: '/dev/reset' })).statusCode).toBe(200);
    expect(snapshot()).toEqual(seeded);
  });
});

describe('/dev lookups of unknown users', () => {
  // "as const" keeps the methods as the literals POST and GET, which inject's type asks for; plain
  // strings would not compile. The GET case has no body, hence undefined.
  it.each([
    ['POST', '/dev/sessions/expire', { email: 'nadie@demo.test' }],
    ['GET', '/dev/device-tokens?email=nadie@demo.test', undefined],
  ] as const)('%s %s answers 404', async (method, url, payload) => {
    const app = await build();
    const res = await app.inject({ method, url, payload });
    expect(res.statusCode).toBe(404);
  });
});

describe('/dev/messages', () => {
  // The form toISOString writes, with three digits of milliseconds and a final Z. Checking the
  // pattern catches a time stored by SQLite's own functions, which has a space and no Z by
  // default.
  const ISO_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

  it('stores one active message from the commercial account by default, unread unless asked', async () => {
    const app = await build();
    const post = (payload: object) => app.inject({ method: 'POST', url: '/dev/messages', payload });
    // Leaves out the sender and the read flag, so this message shows both defaults; the next one
    // sets them.
    const unreadRes = await post({ to: 'repositor@demo.test', typeId: 2, subject: 'Tarea', text: 'Foto' });
    const readRes = await post({
      to: 'repositor@demo.test',
      from: 'supervisor@demo.test',
      typeId: 6,
      subject: 'Hola',
      text: '¿Todo bien?',
      read: true,
    });
    expect([unreadRes.statusCode, readRes.statusCode]).toEqual([201, 201]);

    // The join on recipients yields one row for each of them, so comparing all rows with a list of
    // one also proves that the message has a single recipient.
    const row = app.db.prepare(
      `SELECT m.type_id, s.email AS sender, u.email AS recipient, m.subject, m.text, m.parent_id,
              m.active, m.created_at, r.read_at
         FROM messages m
         JOIN users s ON s.id = m.sender_id
         JOIN message_recipients r ON r.message_id = m.id
         JOIN users u ON u.id = r.user_id
        WHERE m.id = ?`,
    );
    const first = row.all(unreadRes.json().Id);
    expect(first).toEqual([
      {
        type_id: 2,
        sender: 'comercial@demo.test',
        recipient: 'repositor@demo.test',
        subject: 'Tarea',
        text: 'Foto',
        parent_id: null,
        active: 1,
        created_at: expect.stringMatching(ISO_MS),
        read_at: null,
      },
    ]);
    // Only the fields that differ from the defaults matter here. The read time must be a real
    // timestamp and not just a non-null value.
    expect(row.all(readRes.json().Id)).toEqual([
      expect.objectContaining({
        sender: 'supervisor@demo.test',
        type_id: 6,
        read_at: expect.stringMatching(ISO_MS),
      }),
    ]);
  });

  it('stores a reply under the message given, which its sender then counts as answered', async () => {
    const app = await build();
    const post = (payload: object) => app.inject({ method: 'POST', url: '/dev/messages', payload });
    // Sent without a sender, so it comes from the commercial account, to which the reply below is
    // addressed.
    const quiz = (
      await post({ to: 'repositor@demo.test', typeId: 3, subject: 'Encuesta', text: 'Responda' })
    ).json().Id;
    // The reply is a message of its own with sender and recipient swapped. What ties it to the
    // question is parentId.
    const res = await post({
      to: 'comercial@demo.test',
      from: 'repositor@demo.test',
      typeId: 4,
      subject: 'Encuesta',
      text: 'Respondida',
      parentId: quiz,
    });
    expect(res.statusCode).toBe(201);
    expect(app.db.prepare('SELECT parent_id FROM messages WHERE id = ?').pluck().get(res.json().Id)).toBe(
      quiz,
    );
    const repositor = app.db
      .prepare('SELECT id FROM users WHERE email = ?')
      .pluck()
      .get('repositor@demo.test');
    // Asks with the id of the replying user, the sender of the second message, not with that of
    // the account that asked. The cast is needed because a plucked value has type unknown.
    expect(app.repos.messages.hasReplied(quiz, repositor as number)).toBe(true);
  });

  // Each case changes one field of a payload that is otherwise valid, so the status can only come
  // from that field. An undefined value overrides the valid one and is then dropped by JSON, which
  // makes the field missing from the request.
  it.each([
    ['an unknown recipient', { to: 'nadie@demo.test' }, 404],
    ['an unknown sender', { from: 'nadie@demo.test' }, 404],
    ['type 0', { typeId: 0 }, 400],
    ['type 8', { typeId: 8 }, 400],
    ['no subject', { subject: undefined }, 400],
    ['no recipient', { to: undefined }, 400],
    ['an unknown parent', { parentId: 999_999 }, 404],
  ])('refuses %s and stores nothing', async (_case, change, status) => {
    const app = await build();
    // Taken after the build, so the seeded messages are part of the number, and the comparison
    // shows whether one was added.
    const before = app.db.prepare('SELECT COUNT(*) FROM messages').pluck().get();
    const res = await app.inject({
      method: 'POST',
      url: '/dev/messages',
      payload: { to: 'repositor@demo.test', typeId: 1, subject: 'Aviso', text: 'Texto', ...change },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().Message).toEqual(expect.any(String));
    expect(app.db.prepare('SELECT COUNT(*) FROM messages').pluck().get()).toBe(before);
  });
});

describe('/dev/configuration', () => {
  // Keys are matched exactly: "precios" is as unknown as "Recetas" and gives 404. A wrong or
  // missing value gives 400 even though its key exists.
  it.each([
    ['an unknown section', { Key: 'Recetas', Value: true }, 404],
    ['a section in other case', { Key: 'precios', Value: false }, 404],
    ['a value that is not a switch', { Key: 'Precios', Value: 'quizás' }, 400],
    ['no value', { Key: 'Precios' }, 400],
  ])('refuses %s and changes nothing', async (_case, payload, status) => {
    const app = await build();
    // Values are compared as well as keys, since a refused request could have changed a switch
    // without adding a row.
    const before = app.db.prepare('SELECT key, value FROM app_configuration ORDER BY position').all();
    const res = await app.inject({ method: 'PUT', url: '/dev/configuration', payload });
    expect(res.statusCode).toBe(status);
    expect(res.json().Message).toEqual(expect.any(String));
    expect(app.db.prepare('SELECT key, value FROM app_configuration ORDER BY position').all()).toEqual(
      before,
    );
  });
});

describe('/dev/fridge-situations/reset', () => {
  const { bareFridge, surveyedFridge } = seededFridges;
  // Reads a survey through the app's API and returns the parsed body, so the comparisons below see
  // what the app would see.
  const situation = (app: FastifyInstance, token: string, id: number) =>
    app
      .inject({
        method: 'GET',
        url: `/api/fridges/app/fridges/fridge-situation/${id}`,
        headers: { accesstoken: token },
      })
      .then((res) => res.json());

  it("puts back one refrigerator's seeded survey, date and missing value included", async () => {
    const app = await build();
    const token = await login(app, 'heladeras@demo.test');
    // Both surveys are read before any change: one to prove the reset, the other to prove that it
    // stays within its refrigerator.
    const seeded = await situation(app, token, bareFridge.id);
    const other = await situation(app, token, surveyedFridge.id);
    // Both refrigerators get the same new survey, but only the first is reset afterwards.
    for (const id of [bareFridge.id, surveyedFridge.id]) {
      await app.inject({
        method: 'PUT',
        url: `/api/fridges/app/fridges/fridge-situation/${id}`,
        headers: { accesstoken: token },
        payload: { FridgeStateId: 1, FridgeComercialValue: 2000.5, Observation: 'Revisada' },
      });
    }
    const res = await app.inject({
      method: 'POST',
      url: '/dev/fridge-situations/reset',
      payload: { fridgeId: bareFridge.id },
    });
    expect(res.statusCode).toBe(200);
    expect(await situation(app, token, bareFridge.id)).toEqual(seeded);
    // The second refrigerator must still differ from its seeded state. A reset that restored all
    // surveys would pass the check above and fail here.
    expect(await situation(app, token, surveyedFridge.id)).not.toEqual(other);
  });

  // The string "2" must be refused with 400 and not converted to the number 2. In demo mode the
  // same id sent as a number gives 404.
  it.each([
    ['an unknown refrigerator', 'test', { fridgeId: 999_999 }, 404],
    ['an id that is not a number', 'test', { fridgeId: '2' }, 400],
    ['a demo server', 'demo', { fridgeId: 2 }, 404],
  ] as const)('refuses %s', async (_case, mode, payload, status) => {
    const app = await build({ mode });
    const res = await app.inject({ method: 'POST', url: '/dev/fridge-situations/reset', payload });
    // Status and body are compared as one object, so a failure shows the message next to the
    // status.
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status,
      body: { Message: expect.any(String) },
    });
  });
});

describe('/dev/repair-requests/reset', () => {
  const { pendingFridge, inRepairFridge } = seededFridges;
  // Gives null for a refrigerator without a repair request, as the type says, which is how the
  // test below tells that a request is gone.
  const lookUp = (app: FastifyInstance, token: string, id: number) =>
    app
      .inject({
        method: 'GET',
        url: `/api/fridges/app/repair-request?fridgeId=${id}`,
        headers: { accesstoken: token },
      })
      .then((res) => res.json<{ Id: number } | null>());

  it('takes back what the app filed for one refrigerator and leaves the seeded requests', async () => {
    const app = await build();
    const token = await login(app, 'heladeras@demo.test');
    // This refrigerator already has a seeded request; the other one gets its request from the app
    // in the next step.
    const seeded = await lookUp(app, token, inRepairFridge.id);
    const filed = await app.inject({
      method: 'POST',
      url: '/api/fridges/app/repair-request',
      headers: { accesstoken: token },
      payload: {
        FridgeId: pendingFridge.id,
        FlawDetail: 'No enfría',
        Contact: '351 555 1234',
        PossibleVisitingHourFrom: '09:00',
        PossibleVisitingHourTo: '10:00',
      },
    });
    expect(filed.statusCode).toBe(200);
    // Both are reset, including the one the app filed nothing for, because a reset must not delete
    // a seeded request.
    for (const fridgeId of [pendingFridge.id, inRepairFridge.id]) {
      const res = await app.inject({
        method: 'POST',
        url: '/dev/repair-requests/reset',
        payload: { fridgeId },
      });
      expect(res.statusCode).toBe(200);
    }
    // The filed request is gone, so the refrigerator has none again, while the seeded one comes
    // back unchanged, its id included.
    expect(await lookUp(app, token, pendingFridge.id)).toBeNull();
    expect(await lookUp(app, token, inRepairFridge.id)).toEqual(seeded);
  });

  // Both cases expect 404: the first because the refrigerator does not exist, the second because
  // of the mode the server runs in.
  it.each([
    ['an unknown refrigerator', 'test', { fridgeId: 999_999 }, 404],
    ['a demo server', 'demo', { fridgeId: 2 }, 404],
  ] as const)('refuses %s', async (_case, mode, payload, status) => {
    const app = await build({ mode });
    const res = await app.inject({ method: 'POST', url: '/dev/repair-requests/reset', payload });
    expect(res.statusCode).toBe(status);
  });
});
