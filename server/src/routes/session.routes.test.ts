/*
 * Drives sign-in, the user lookup that precedes it, device tokens, the session guard, password
 * change and login throttling through injected HTTP requests. A sign-in yields a token that later
 * requests carry in the accesstoken header, and saving a device token serves as the probe for
 * whether a session is still accepted. Tests build their own app, so sessions, failure counts and
 * edited users stay within one test. Time is moved by faking Date or by passing a `now` function,
 * and throttle delays are recorded instead of waited out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoAccounts } from '../server.js';
import { basic, build, changePassword, login, PASSWORD } from '../test/helpers.js';

/**
 * The expected names are written out here instead of being read from the server, so a role that
 * changes its name or id makes the seeded-account test fail.
 */
const roleNames: Record<number, string> = {
  1: 'AdminComercial',
  2: 'Gerente',
  3: 'Supervisor',
  4: 'Repositor',
  5: 'Contenido',
  6: 'Preventista',
  7: 'GerenteArea',
  8: 'AdminHeladeras',
  9: 'AdminGeneral',
};
const areaNames: Record<number, string> = { 1: 'Norte', 2: 'Sur', 3: 'Centro' };

/**
 * Without an argument the header is left out altogether, which is a different case from sending it
 * empty.
 */
function authenticate(app: Awaited<ReturnType<typeof build>>, authorization?: string) {
  return app.inject({
    method: 'POST',
    url: '/api/Authentication',
    headers: authorization === undefined ? {} : { authorization },
  });
}

describe('POST /api/Authentication', () => {
  it('answers the full session shape and the token opens guarded routes', async () => {
    const app = await build();
    const res = await authenticate(app, basic(`repositor@demo.test|${PASSWORD}`));

    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The whole body is compared, so an extra member fails the test as much as a missing one. The
    // 43 characters are what 32 bytes take in unpadded base64url, and 720 hours come to 2,592,000
    // seconds.
    expect(body).toEqual({
      TokenType: 'Bearer',
      AccessToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      ExpiresIn: 720 * 3600,
      User: {
        Name: 'Lucía',
        Surname: 'Gómez',
        Role: { Name: 'Repositor', Active: true, Id: 4 },
        ForcePasswordChange: false,
        CreatedAt: expect.any(String),
        Active: true,
        Id: expect.any(Number),
        Area: { Id: 1, Name: 'Norte' },
        Email: 'repositor@demo.test',
      },
      Message: null,
    });
    // Only the full UTC form with milliseconds and a Z survives this round trip unchanged; another
    // way of writing the same instant would parse but come back different.
    expect(new Date(body.User.CreatedAt).toISOString()).toBe(body.User.CreatedAt);

    const guarded = await app.inject({
      method: 'POST',
      url: '/api/savedevicetoken',
      headers: { accesstoken: body.AccessToken, devicetoken: 'abc' },
    });
    expect(guarded.statusCode).toBe(200);
  });

  it('issues a distinct token per login and never stores it in clear', async () => {
    const app = await build();
    const a = await login(app, 'supervisor@demo.test');
    const b = await login(app, 'supervisor@demo.test');
    expect(a).not.toBe(b);
    // pluck() turns the rows into a flat list of the hash column, so the tokens can be searched
    // for directly. Two rows also show that a second login does not replace the first session.
    const stored = app.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    expect(stored).toHaveLength(2);
    expect(stored).not.toContain(a);
    expect(stored).not.toContain(b);
  });

  it('reports ExpiresIn from the configured lifetime', async () => {
    const app = await build({ sessionTtlHours: 2 });
    const res = await authenticate(app, basic(`admin@demo.test|${PASSWORD}`));
    expect(res.json().ExpiresIn).toBe(7200);
  });

  // The e-mail is put in front of the account so that %s in the title prints it instead of an
  // object.
  it.each(demoAccounts.map((a) => [a.email, a] as const))(
    'seeded account %s signs in with its role and area',
    async (email, account) => {
      const app = await build();
      const res = await authenticate(app, basic(`${email}|${PASSWORD}`));
      expect(res.statusCode).toBe(200);
      const user = res.json().User;
      expect(user.Role).toEqual({ Name: roleNames[account.roleId], Active: true, Id: account.roleId });
      // An account may have no area; the answer then holds null, not an object with empty members.
      expect(user.Area).toEqual(
        account.areaId === null ? null : { Id: account.areaId, Name: areaNames[account.areaId] },
      );
      // Among the seeded accounts only this one starts with a forced change, which the
      // password-change test below depends on.
      expect(user.ForcePasswordChange).toBe(email === 'nuevo@demo.test');
    },
  );

  describe('rejections', () => {
    // Credentials that can be read but do not match give 401 with one shared text, so a wrong
    // password, an unknown login and an inactive user look alike. Credentials that cannot be read
    // give 400.
    const bad = { status: 401, message: 'Usuario o contraseña incorrectos' };
    const malformed = { status: 400, message: 'Credenciales mal formadas' };
    // The case with invalid UTF-8 starts with the bytes of "a|", so it has its separator and can
    // fail only on the two bytes that follow. The login with a capital letter fails because
    // sign-in compares the e-mail exactly, even though the throttle treats spellings alike.
    it.each([
      ['wrong password', basic('repositor@demo.test|otra'), bad],
      ['unknown user', basic(`nadie@demo.test|${PASSWORD}`), bad],
      ['login e-mail in other case', basic(`Repositor@demo.test|${PASSWORD}`), bad],
      ['empty password', basic('repositor@demo.test|'), bad],
      ['inactive user', basic(`preventista@demo.test|${PASSWORD}`), bad],
      ['no header', undefined, malformed],
      [
        'other scheme',
        `Bearer ${Buffer.from(`repositor@demo.test|${PASSWORD}`).toString('base64')}`,
        malformed,
      ],
      ['not base64', 'Basic ¡¿no-es-base64?!', malformed],
      ['no separator', basic(`repositor@demo.test${PASSWORD}`), malformed],
      ['invalid UTF-8', `Basic ${Buffer.from([0x61, 0x7c, 0xff, 0xfe]).toString('base64')}`, malformed],
    ])('%s', async (_case, authorization, expected) => {
      const app = await build();
      // Done in every case for simplicity; it matters only to the inactive user, whose password is
      // right.
      app.db.prepare("UPDATE users SET active = 0 WHERE email = 'preventista@demo.test'").run();
      const res = await authenticate(app, authorization);
      expect(res.statusCode).toBe(expected.status);
      expect(res.json()).toEqual({ Message: expected.message });
    });
  });

  it('splits at the first bar, so passwords may contain bars and non-ASCII text', async () => {
    const app = await build();
    const password = 'ñandú|€|x';
    const created = await app.inject({
      method: 'POST',
      url: '/dev/users',
      payload: { email: 'bar@demo.test', roleId: 4, password },
    });
    expect(created.statusCode).toBe(201);

    expect((await authenticate(app, basic(`bar@demo.test|${password}`))).statusCode).toBe(200);
    // The part before the password's first bar must not be enough: this fails only if the text
    // after that bar was kept when the user was created.
    expect((await authenticate(app, basic('bar@demo.test|ñandú'))).statusCode).toBe(401);
  });
});

// The lookup matches the login exactly, without trimming or folding case, and finding nobody is a
// 200 with an empty list, not an error.
describe('GET /api/unauthorizeduser', () => {
  it.each([
    [
      'exact login e-mail',
      'repositor@demo.test',
      [
        {
          Email: 'repositor@demo.test',
          UserEmail: 'lucia.gomez.personal@demo.test',
          Name: 'Lucía',
          Surname: 'Gómez',
        },
      ],
    ],
    [
      'user without personal e-mail',
      'preventista@demo.test',
      [{ Email: 'preventista@demo.test', UserEmail: null, Name: 'Martín', Surname: 'Pérez' }],
    ],
    ['different case', 'REPOSITOR@demo.test', []],
    ['surrounding spaces', ' repositor@demo.test', []],
    ['unknown', 'nadie@demo.test', []],
    ['empty', '', []],
  ])('%s', async (_case, email, expected) => {
    const app = await build();
    // Passing the address as `query` leaves the encoding to inject, so the leading space of one
    // case reaches the server.
    const res = await app.inject({ method: 'GET', url: '/api/unauthorizeduser', query: { Email: email } });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.Count).toBe(expected.length);
    expect(body.Results).toEqual(expected.map((e) => ({ Id: expect.any(Number), ...e })));
  });

  it('hides inactive users and needs no session', async () => {
    const app = await build();
    // The user exists and the address is exact, so being inactive is the only reason left for the
    // empty answer.
    app.db.prepare("UPDATE users SET active = 0 WHERE email = 'gerente@demo.test'").run();
    const res = await app.inject({ method: 'GET', url: '/api/unauthorizeduser?Email=gerente%40demo.test' });
    expect(res.json()).toEqual({ Count: 0, Results: [] });
  });
});

describe('POST /api/savedevicetoken', () => {
  // Reads the stored tokens by e-mail through a /dev route, so a test can also inspect a user who
  // has not signed in.
  async function tokensOf(app: Awaited<ReturnType<typeof build>>, email: string) {
    const res = await app.inject({ method: 'GET', url: '/dev/device-tokens', query: { email } });
    return res.json<{ tokens: { token: string }[] }>().tokens.map((t) => t.token);
  }

  it('stores the token once per user, newest first', async () => {
    const app = await build();
    const session = await login(app, 'repositor@demo.test');
    // Sending "uno" again must move it to the front instead of adding a row: the result is uno,
    // dos and not dos, uno or three entries.
    for (const token of ['uno', 'dos', 'uno']) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/savedevicetoken',
        headers: { accesstoken: session, devicetoken: token },
      });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe('true');
    }
    expect(await tokensOf(app, 'repositor@demo.test')).toEqual(['uno', 'dos']);
    expect(await tokensOf(app, 'supervisor@demo.test')).toEqual([]);
  });

  it('keeps the ten newest devices of a user', async () => {
    const app = await build();
    const session = await login(app, 'repositor@demo.test');
    const names = Array.from({ length: 12 }, (_, i) => `equipo-${i + 1}`);
    for (const devicetoken of names) {
      await app.inject({
        method: 'POST',
        url: '/api/savedevicetoken',
        headers: { accesstoken: session, devicetoken },
      });
    }
    // Of twelve names the first two are dropped, which leaves equipo-12 down to equipo-3 once
    // reversed to newest first.
    expect(await tokensOf(app, 'repositor@demo.test')).toEqual(names.slice(2).reverse());
  });

  it.each([
    ['missing', undefined],
    ['blank', '   '],
    ['too long', 'x'.repeat(4097)],
  ])('rejects a %s DeviceToken header', async (_case, devicetoken) => {
    const app = await build();
    const session = await login(app, 'repositor@demo.test');
    const headers: Record<string, string> = { accesstoken: session };
    // Setting the key only when there is a value keeps "missing" apart from "blank".
    if (devicetoken !== undefined) headers.devicetoken = devicetoken;
    const res = await app.inject({ method: 'POST', url: '/api/savedevicetoken', headers });
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toEqual(expect.any(String));
    // A refused token must leave nothing behind, so the status alone is not enough.
    expect(await tokensOf(app, 'repositor@demo.test')).toEqual([]);
  });
});

describe('session guard', () => {
  // Runs even when a test fails halfway, so a faked Date cannot leak into the tests after it.
  afterEach(() => {
    vi.useRealTimers();
  });

  const invalid = { Message: 'Sesión expirada o inválida' };

  // The device token is valid in these cases, so the refusal comes from the session. The made-up
  // token has the length of a real one and therefore fails for being unknown, not for its shape.
  it.each([
    ['no AccessToken header', {}],
    ['unknown token', { accesstoken: 'x'.repeat(43) }],
    ['empty token', { accesstoken: '' }],
  ])('answers 401 for %s', async (_case, headers) => {
    const app = await build();
    const res = await app.inject({
      method: 'POST',
      url: '/api/savedevicetoken',
      headers: { ...headers, devicetoken: 'd' },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(invalid);
  });

  it('rejects a token once its lifetime has passed', async () => {
    // Only Date is faked. The timers stay real, since asynchronous work awaited by the app could
    // otherwise hang on a timer that nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    const app = await build({ sessionTtlHours: 1 });
    const session = await login(app, 'repositor@demo.test');
    const call = () =>
      app.inject({
        method: 'POST',
        url: '/api/savedevicetoken',
        headers: { accesstoken: session, devicetoken: 'd' },
      });

    // One minute before the hour the session is accepted, and one second after it the same token
    // is refused.
    vi.setSystemTime(new Date('2030-01-01T00:59:00Z'));
    expect((await call()).statusCode).toBe(200);
    vi.setSystemTime(new Date('2030-01-01T01:00:01Z'));
    const res = await call();
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(invalid);
  });

  it('ends a session left idle, and one in use once its lifetime is over', async () => {
    const HOUR = 3_600_000;
    // The app reads the time through a closure over this variable, so assigning to it moves the
    // clock without fake timers.
    let now = Date.UTC(2030, 0, 1);
    const app = await build({ sessionTtlHours: 100, sessionIdleHours: 10, now: () => now });
    const status = async (token: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/savedevicetoken',
          headers: { accesstoken: token, devicetoken: 'd' },
        })
      ).statusCode;
    const used = await login(app, 'repositor@demo.test');
    const idle = await login(app, 'repositor@demo.test');

    // Used every nine hours, a session outlives the idle time many times over; the other one does not.
    const seen: number[][] = [];
    // Steps of nine hours stay under the idle limit of ten. The second session is used once more
    // at hour 9 and then left alone.
    for (const hours of [9, 18, 27, 36, 45, 54, 63, 72, 81, 90, 99]) {
      now = Date.UTC(2030, 0, 1) + hours * HOUR;
      seen.push([hours, await status(used), hours === 9 ? await status(idle) : 0]);
    }
    expect(seen.filter(([, s]) => s !== 200)).toEqual([]);
    // The clock stands at hour 99, so this session has been unused for 90 hours but is still
    // within its lifetime of 100: idleness alone ends it.
    expect(await status(idle)).toBe(401);
    // The busy session was last used an hour ago, so only its lifetime can end it, and it does so
    // at exactly 100 hours, not after.
    now = Date.UTC(2030, 0, 1) + 100 * HOUR;
    expect(await status(used)).toBe(401);
  });

  it('rejects every session of a user expired through /dev, leaving others alone', async () => {
    const app = await build();
    const first = await login(app, 'repositor@demo.test');
    const second = await login(app, 'repositor@demo.test');
    const other = await login(app, 'supervisor@demo.test');
    const expire = await app.inject({
      method: 'POST',
      url: '/dev/sessions/expire',
      payload: { email: 'repositor@demo.test' },
    });
    // The count covers both sessions of this user and leaves out the supervisor's.
    expect(expire.json()).toEqual({ expired: 2 });

    const statusWith = async (token: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/savedevicetoken',
          headers: { accesstoken: token, devicetoken: 'd' },
        })
      ).statusCode;
    // The three statuses are compared as one list, so a failure shows at once which session
    // behaved differently.
    expect([await statusWith(first), await statusWith(second), await statusWith(other)]).toEqual([
      401, 401, 200,
    ]);
  });

  it('rejects a live session of a user deactivated afterwards', async () => {
    const app = await build();
    const session = await login(app, 'heladeras@demo.test');
    // The session is already open when the user is deactivated, so the guard has to look at the
    // user on later requests and not just at sign-in.
    app.db.prepare("UPDATE users SET active = 0 WHERE email = 'heladeras@demo.test'").run();
    const res = await app.inject({
      method: 'POST',
      url: '/api/savedevicetoken',
      headers: { accesstoken: session, devicetoken: 'd' },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('POST /api/changepassword', () => {
  it('replaces the password, clears the forced change and ends the other sessions', async () => {
    const app = await build();
    // Signs in by hand because the test needs the forced-change flag from the body as well as the
    // token.
    const before = await app.inject({
      method: 'POST',
      url: '/api/Authentication',
      headers: { authorization: basic(`nuevo@demo.test|${PASSWORD}`) },
    });
    expect(before.json().User.ForcePasswordChange).toBe(true);
    const session = before.json().AccessToken as string;
    // Opened before the change, so that there is a second session for it to end.
    const other = await login(app, 'nuevo@demo.test');

    // The bar is on purpose. This call takes the password alone, without a login in front, so
    // splitting the text at a bar would store the wrong password and the sign-in with the new one
    // would fail.
    const newPassword = 'Clave|nueva ñ 2';
    const res = await app.inject({
      method: 'POST',
      url: '/api/changepassword',
      headers: { accesstoken: session, request: basic(newPassword) },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Contraseña actualizada' });

    const withOld = await app.inject({
      method: 'POST',
      url: '/api/Authentication',
      headers: { authorization: basic(`nuevo@demo.test|${PASSWORD}`) },
    });
    expect(withOld.statusCode).toBe(401);
    const withNew = await app.inject({
      method: 'POST',
      url: '/api/Authentication',
      headers: { authorization: basic(`nuevo@demo.test|${newPassword}`) },
    });
    expect(withNew.statusCode).toBe(200);
    // The flag has to be cleared in what is stored, since this answer comes from a new sign-in.
    expect(withNew.json().User.ForcePasswordChange).toBe(false);

    // The session that changed it goes on; one opened elsewhere with the old password ends.
    const statusWith = async (token: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/savedevicetoken',
          headers: { accesstoken: token, devicetoken: 'd' },
        })
      ).statusCode;
    expect([await statusWith(session), await statusWith(other)]).toEqual([200, 401]);
  });

  // Each password breaks one rule: the ten blanks are long enough, and the control characters sit
  // in texts of more than eight. The line break at the end shows that the text is not trimmed
  // before it is checked.
  it.each([
    ['seven characters', 'abc1234', 'La contraseña nueva debe tener al menos 8 caracteres'],
    ['only blanks', '          ', 'La contraseña nueva no puede ser solo espacios'],
    ['a tab inside', 'clave\tlarga1', 'La contraseña nueva no puede contener caracteres de control'],
    [
      'a line break at the end',
      'clave-larga\n',
      'La contraseña nueva no puede contener caracteres de control',
    ],
    ['a NUL character', 'clave\u0000larga', 'La contraseña nueva no puede contener caracteres de control'],
  ])('refuses %s with a Spanish reason and keeps the old password', async (_case, password, message) => {
    const app = await build();
    const session = await login(app, 'repositor@demo.test');
    const res = await app.inject({
      method: 'POST',
      url: '/api/changepassword',
      headers: { accesstoken: session, request: basic(password) },
    });
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { message } });
    // Signing in with the default password must still work, which shows that the refusal came
    // before anything was written.
    await expect(login(app, 'repositor@demo.test')).resolves.toBeTruthy();
  });

  // The accepted side of the same rules: eight characters are enough, and the current password may
  // be chosen again. The blanks at the start, in the middle and at the end must be kept, because
  // the sign-in afterwards sends the same text.
  it.each([
    ['exactly eight characters', '12345678'],
    ['blanks among other characters', ' mi  clave '],
    ['the seeded password', PASSWORD],
  ])('takes %s', async (_case, password) => {
    const app = await build();
    const session = await login(app, 'repositor@demo.test');
    await changePassword(app, session, password);
    await expect(login(app, 'repositor@demo.test', password)).resolves.toBeTruthy();
  });

  // No password can be read from these headers, so they share one general message. Its key is a
  // lower-case `message`, as in this route's other answers, unlike the `Message` of the session
  // guard.
  it.each([
    ['missing header', undefined],
    ['empty password', basic('')],
    ['bare scheme', 'Basic'],
    ['not base64', 'Basic %%%'],
    ['other scheme', `Bearer ${Buffer.from('nueva').toString('base64')}`],
  ])('rejects %s with a lower-case "message"', async (_case, request) => {
    const app = await build();
    const session = await login(app, 'repositor@demo.test');
    const headers: Record<string, string> = { accesstoken: session };
    if (request !== undefined) headers.request = request;
    const res = await app.inject({ method: 'POST', url: '/api/changepassword', headers });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: 'La contraseña nueva no es válida' });
    // Calls the endpoint directly to see its status; the old password must still be accepted.
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/Authentication',
          headers: { authorization: basic(`repositor@demo.test|${PASSWORD}`) },
        })
      ).statusCode,
    ).toBe(200);
  });

  it('needs a session', async () => {
    const app = await build();
    // The password sent has five characters and would be refused with a 400 if it were looked at.
    // The 401 shows that the session is checked first.
    const res = await app.inject({
      method: 'POST',
      url: '/api/changepassword',
      headers: { request: basic('nueva') },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ Message: 'Sesión expirada o inválida' });
  });
});

describe('login throttling', () => {
  afterEach(() => vi.useRealTimers());
  // Small limits let a test reach a lock within a few requests: three failures lock an account
  // from one address, eight stop the address, and the counts last for a minute.
  const limits = { maxFailuresPerAccount: 3, maxAttemptsPerAddress: 8, delayMs: 1, windowMs: 60_000 };
  type App = Awaited<ReturnType<typeof build>>;
  // inject accepts a made-up remote address, which lets one test act as several clients; the
  // default keeps the failures of a test on a single one.
  const attempt = (app: App, login: string, password: string, from = '10.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/api/Authentication',
      headers: { authorization: basic(`${login}|${password}`) },
      remoteAddress: from,
    });
  const lookUp = (app: App, login: string, from = '10.0.0.1') =>
    app.inject({
      method: 'GET',
      url: `/api/unauthorizeduser?Email=${encodeURIComponent(login)}`,
      remoteAddress: from,
    });
  /** A server whose throttle records its delays instead of waiting them out. */
  async function buildRecording(throttle: Partial<typeof limits>) {
    const delays: number[] = [];
    const app = await build({
      throttle,
      // Resolves at once after noting the time it was asked to wait, so delays of more than a
      // second can be checked without slowing the tests.
      throttleSleep: async (ms) => {
        delays.push(ms);
      },
    });
    return { app, delays };
  }
  // The requests are already under way when they arrive here as promises, so they compete with
  // each other. Promise.all returns the answers in the order of the requests, not of their
  // completion.
  const statusesOf = async (answers: Promise<{ statusCode: number }>[]) =>
    (await Promise.all(answers)).map((a) => a.statusCode);

  it('locks an account from one address, the right password and the try after it included', async () => {
    const { app } = await buildRecording(limits);
    const statuses = [];
    // The third failure still gets its 401; the lock shows from the fourth try on.
    for (let i = 0; i < 4; i++) statuses.push((await attempt(app, 'repositor@demo.test', 'mala')).statusCode);
    expect(statuses).toEqual([401, 401, 401, 429]);
    // Tried twice, so that a refused try with the right password is also shown not to lift the
    // lock.
    for (let i = 0; i < 2; i++) {
      const locked = await attempt(app, 'repositor@demo.test', PASSWORD);
      expect(locked.statusCode).toBe(429);
      expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
      // The header is in seconds, so the window of 60,000 ms allows at most 60.
      expect(Number(locked.headers['retry-after'])).toBeLessThanOrEqual(60);
      expect(locked.json()).toEqual({ Message: expect.stringContaining('Demasiados intentos') });
    }
    // Another account from the same address, and the same account from another address, get in.
    expect((await attempt(app, 'supervisor@demo.test', PASSWORD)).statusCode).toBe(200);
    expect((await attempt(app, 'repositor@demo.test', PASSWORD, '10.0.0.2')).statusCode).toBe(200);
  });

  it("an attacker's 30 wrong passwords at once do not keep the account from signing in elsewhere", async () => {
    // No limits are passed, so the counts expected below are those the server is built with by
    // default.
    const { app } = await buildRecording({});
    const burst = await statusesOf(
      Array.from({ length: 30 }, () => attempt(app, 'admin@demo.test', 'adivinanza', '203.0.113.9')),
    );
    // Each try takes its slot before the password is checked: the burst gets no more than the limit.
    expect(burst.filter((s) => s === 401)).toHaveLength(10);
    expect(burst.filter((s) => s === 429)).toHaveLength(20);
    // The lock belongs to the account and address together, so the burst does not reach a sign-in
    // from elsewhere.
    expect((await attempt(app, 'admin@demo.test', PASSWORD, '10.1.1.1')).statusCode).toBe(200);
  });

  it('counts one limit for a login however it is spaced or cased', async () => {
    const { app } = await buildRecording(limits);
    // Three spellings make three failures of one account, which fills its limit. If they were
    // counted apart, the right password below would give 200 instead of 429.
    for (const login of ['repositor@demo.test', ' Repositor@demo.test ', 'REPOSITOR@demo.test  '])
      expect((await attempt(app, login, 'mala')).statusCode).toBe(401);
    expect((await attempt(app, 'repositor@demo.test', PASSWORD)).statusCode).toBe(429);
  });

  it('lets a success clear the account, so mistakes only count in a row', async () => {
    const { app } = await buildRecording(limits);
    const statuses = [];
    // Without the clearing, the mistake after the first success would be the third and the next
    // try would get a 429. With it, neither run goes past two.
    for (const password of ['mala', 'mala', PASSWORD, 'mala', 'mala', PASSWORD]) {
      statuses.push((await attempt(app, 'repositor@demo.test', password)).statusCode);
    }
    expect(statuses).toEqual([401, 401, 200, 401, 401, 200]);
  });

  it('lets one address sign in many more users than its limit, and stops its failures', async () => {
    // The address limit is raised to 50, well under the 400 successful requests below, so the test
    // passes only if successes do not use it up.
    const { app } = await buildRecording({ ...limits, maxAttemptsPerAddress: 50 });
    const staff = Array.from({ length: 20 }, (_, i) => `vendedor${i}@demo.test`);
    for (const email of staff) {
      const res = await app.inject({ method: 'POST', url: '/dev/users', payload: { email, roleId: 4 } });
      expect(res.statusCode).toBe(201);
    }
    // 200 sign-ins as the login screen does them: the user check, then the login.
    const signIns = [];
    for (let round = 0; round < 10; round++) {
      // The checks finish before the logins start, so no more than 20 requests are in flight at
      // once, below the limit of 50.
      const checks = await statusesOf(staff.map((email) => lookUp(app, email)));
      const logins = await statusesOf(staff.map((email) => attempt(app, email, PASSWORD)));
      signIns.push(...checks, ...logins);
    }
    expect(signIns).toHaveLength(400);
    expect(signIns.every((s) => s === 200)).toBe(true);

    // 60 failures: unknown logins looked up and tried; the address stops them at 50.
    const failures = [];
    // Each round uses a new login and adds two failures, so no account reaches its own limit of
    // three and only the address total grows. The lookup answers 200 for an unknown login but
    // still counts as a failure.
    for (let i = 0; i < 30; i++) {
      failures.push((await lookUp(app, `nadie${i}@demo.test`)).statusCode);
      failures.push((await attempt(app, `nadie${i}@demo.test`, 'x')).statusCode);
    }
    expect(failures.slice(0, 50).every((s) => s === 200 || s === 401)).toBe(true);
    expect(failures.slice(50)).toEqual(Array(10).fill(429));
    // Once the address is stopped, even a user without failures and with the right password is
    // refused from it, while the next line gets in from another.
    expect((await attempt(app, 'repositor@demo.test', PASSWORD)).statusCode).toBe(429);
    expect((await attempt(app, 'repositor@demo.test', PASSWORD, '10.0.0.2')).statusCode).toBe(200);
  });

  it('delays the tries of an account that keeps failing, from any address, and never locks it', async () => {
    const { app, delays } = await buildRecording({ maxFailuresPerAccount: 10, delayMs: 100 });
    const seen: number[] = [];
    for (let i = 0; i < 10; i++) {
      const before = delays.length;
      // Each try from an address of its own: the delay belongs to the account.
      const res = await attempt(app, 'repositor@demo.test', 'mala', `10.0.1.${i}`);
      expect(res.statusCode).toBe(401);
      // Takes the delay recorded during this try, or 0 when the list did not grow, so tries
      // without a wait keep their place in the sequence.
      seen.push(delays.length > before ? delays.at(-1)! : 0);
    }
    // Three failures are free. From the fourth try the wait doubles from 100 ms and reaches 1600
    // at the eighth, where it stays, so an account under steady failure is slowed but can still be
    // used.
    expect(seen).toEqual([0, 0, 0, 100, 200, 400, 800, 1600, 1600, 1600]);
    // The right password waits its turn too, then gets in, and the account starts afresh.
    expect((await attempt(app, 'repositor@demo.test', PASSWORD, '10.0.2.1')).statusCode).toBe(200);
    expect(delays.at(-1)).toBe(1600);
    const count = delays.length;
    expect((await attempt(app, 'repositor@demo.test', 'mala', '10.0.2.2')).statusCode).toBe(401);
    // An unchanged length means that this failure did not wait: the success before it reset the
    // count, and the first tries are free again.
    expect(delays).toHaveLength(count);
  });

  it('tells in Retry-After how long the lock has left, and lifts it at the end of the window', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is set before the server is built, so the failures and the window are dated from
    // exactly 08:00.
    vi.setSystemTime(Date.UTC(2026, 5, 1, 8, 0));
    const { app } = await buildRecording({ ...limits, windowMs: 10 * 60_000 });
    for (let i = 0; i < 3; i++) await attempt(app, 'repositor@demo.test', 'mala');
    // Asks with the right password while the account is locked. These tries must not restart the
    // window, or the time left would not shrink between the calls.
    const retryAfter = async () => {
      const res = await attempt(app, 'repositor@demo.test', PASSWORD);
      expect(res.statusCode).toBe(429);
      return Number(res.headers['retry-after']);
    };
    // Ten minutes are 600 seconds. At 08:04 six minutes remain, which is 360, and at 08:09:59 one
    // second does.
    expect(await retryAfter()).toBe(600);
    vi.setSystemTime(Date.UTC(2026, 5, 1, 8, 4));
    expect(await retryAfter()).toBe(360);
    vi.setSystemTime(Date.UTC(2026, 5, 1, 8, 9, 59));
    expect(await retryAfter()).toBe(1);
    // At exactly ten minutes the lock is already over, so the wait announced in the header is
    // enough and needs no extra second.
    vi.setSystemTime(Date.UTC(2026, 5, 1, 8, 10));
    expect((await attempt(app, 'repositor@demo.test', PASSWORD)).statusCode).toBe(200);
  });
});
