import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { basic, build, login, PASSWORD } from '../test/helpers.js';

type Mail = { to: string; subject: string; body: string };

async function idOf(app: FastifyInstance, email: string): Promise<number> {
  const res = await app.inject({
    method: 'GET',
    url: `/api/unauthorizeduser?Email=${encodeURIComponent(email)}`,
  });
  return res.json<{ Results: { Id: number }[] }>().Results[0]!.Id;
}

const sendEmailUser = (app: FastifyInstance, payload: object) =>
  app.inject({ method: 'POST', url: '/api/sendEmailUser', payload });
const sendEmailAdmin = (app: FastifyInstance, payload: object) =>
  app.inject({ method: 'POST', url: '/api/sendEmailAdmin', payload });
const restore = (app: FastifyInstance, id: number | string, payload?: object) =>
  app.inject({ method: 'PUT', url: `/api/RestorePassword/${id}`, ...(payload && { payload }) });

async function outbox(app: FastifyInstance, to: string): Promise<Mail[]> {
  const res = await app.inject({ method: 'GET', url: `/dev/outbox?to=${encodeURIComponent(to)}` });
  return res.json<{ mails: Mail[] }>().mails;
}

function authenticate(app: FastifyInstance, email: string, password: string) {
  return app.inject({
    method: 'POST',
    url: '/api/Authentication',
    headers: { authorization: basic(`${email}|${password}`) },
  });
}

const lucia = { Name: 'Lucía', LastName: 'Gómez', Email: 'lucia.gomez.personal@demo.test' };

afterEach(() => vi.useRealTimers());

/** The code as the e-mail shows it: the only place it travels. */
async function mailedCode(app: FastifyInstance, to: string): Promise<string> {
  const [mail] = await outbox(app, to);
  const code = /\b(\d{6})\b/.exec(mail?.body ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}

const adminId = (app: FastifyInstance) => idOf(app, 'admin@demo.test');

describe('password reset by e-mailed code', () => {
  it.each(['demo', 'test', 'production'] as const)(
    'in %s mode, nobody takes over an account by naming its login',
    async (mode) => {
      const app = await build({ mode });
      const login = 'admin@demo.test';
      // 1. The user check names the account; 2. a reset request answers whatever it answers.
      const id = await idOf(app, login);
      const asked = await sendEmailAdmin(app, { Name: 'Diego', LastName: 'Torres', User: login });
      expect([asked.statusCode, asked.json()]).toEqual([200, { Sent: true }]);
      // 3. The reset, with whatever the answer held as the code, and with none.
      const answered: unknown = asked.json();
      for (const payload of [{ Code: answered }, {}, undefined] as { Code?: unknown }[]) {
        const res = await restore(app, id, payload);
        // 400 when the answer is no code at all, 403 without one.
        expect(res.statusCode, JSON.stringify(payload)).toBe(payload?.Code ? 400 : 403);
      }
      // 4. The password is still the old one, so 5. the forced change never comes.
      expect((await authenticate(app, login, login)).statusCode).toBe(401);
      expect((await authenticate(app, login, PASSWORD)).statusCode).toBe(200);
    },
  );

  it('e-mails the code and restores the password to the user name once with it', async () => {
    const app = await build();
    const earlier = await login(app, 'repositor@demo.test');
    const sent = await sendEmailUser(app, lucia);
    expect([sent.statusCode, sent.json()]).toEqual([200, { Sent: true }]);
    const [mail, ...more] = await outbox(app, 'Lucia.Gomez.Personal@demo.test');
    expect(more).toEqual([]);
    expect(mail!.subject).toBe('Código de Confirmación');
    const code = await mailedCode(app, lucia.Email);

    const id = await idOf(app, 'repositor@demo.test');
    const restored = await restore(app, id, { Code: code });
    expect([restored.statusCode, restored.json()]).toEqual([200, { Message: 'Contraseña blanqueada' }]);
    expect((await authenticate(app, 'repositor@demo.test', PASSWORD)).statusCode).toBe(401);
    const fresh = await authenticate(app, 'repositor@demo.test', 'repositor@demo.test');
    expect(fresh.statusCode).toBe(200);
    // A password anyone can guess from the user name opens only its own change.
    expect(fresh.json<{ User: { ForcePasswordChange: boolean } }>().User.ForcePasswordChange).toBe(true);
    const old = await app.inject({
      method: 'GET',
      url: '/api/configurationapp',
      headers: { accesstoken: earlier },
    });
    expect(old.statusCode).toBe(401);

    // The code is spent: the same code cannot reset the account again.
    expect((await restore(app, id, { Code: code })).json()).toEqual({
      Message: 'No hay un pedido de blanqueo vigente para este usuario',
      Pending: false,
    });
  });

  it('reads the code as the app does: as a number, leading zeros or not', async () => {
    const app = await build();
    const id = await idOf(app, 'repositor@demo.test');
    for (let tries = 0; tries < 50; tries++) {
      await sendEmailUser(app, lucia);
      const code = await mailedCode(app, lucia.Email);
      if (!code.startsWith('0')) continue;
      expect((await restore(app, id, { Code: Number(code) })).statusCode).toBe(200);
      return;
    }
    // One code in ten starts with 0: fifty without one would be a fault of the code maker.
    expect.unreachable('no code with a leading zero in 50');
  });

  it('voids the code at the fifth wrong one, so the sixth try fails even when right', async () => {
    const app = await build();
    await sendEmailAdmin(app, { User: 'preventista@demo.test' });
    const code = await mailedCode(app, 'admin@demo.test');
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const id = await idOf(app, 'preventista@demo.test');
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await restore(app, id, { Code: wrong })).json());
    answers.push((await restore(app, id, { Code: code })).json());
    const invalid = { Message: 'El código no es válido' };
    const none = { Message: 'No hay un pedido de blanqueo vigente para este usuario', Pending: false };
    expect(answers).toEqual([invalid, invalid, invalid, invalid, invalid, none]);
    expect((await authenticate(app, 'preventista@demo.test', PASSWORD)).statusCode).toBe(200);

    // A new request starts a new count.
    await sendEmailAdmin(app, { User: 'preventista@demo.test' });
    expect((await restore(app, id, { Code: await mailedCode(app, 'admin@demo.test') })).statusCode).toBe(200);
  });

  it('takes only the newest code once another was asked for', async () => {
    const app = await build();
    await sendEmailUser(app, lucia);
    const first = await mailedCode(app, lucia.Email);
    let second = first;
    // Two draws may coincide; the test needs two different codes.
    while (second === first) {
      await sendEmailUser(app, lucia);
      second = await mailedCode(app, lucia.Email);
    }
    const id = await idOf(app, 'repositor@demo.test');
    expect((await restore(app, id, { Code: first })).statusCode).toBe(403);
    expect((await restore(app, id, { Code: second })).statusCode).toBe(200);
  });

  it.each([
    ['23 h 59 min', 24 * 60 - 1, 200],
    ['24 h', 24 * 60, 403],
  ])('a code sent %s ago restores with %i', async (_age, minutes, status) => {
    const app = await build();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 5, 1, 9, 0));
    expect((await sendEmailUser(app, lucia)).statusCode).toBe(200);
    const code = await mailedCode(app, lucia.Email);
    vi.setSystemTime(Date.UTC(2026, 5, 1, 9, 0) + minutes * 60_000);
    const res = await restore(app, await idOf(app, 'repositor@demo.test'), { Code: code });
    expect(res.statusCode).toBe(status);
  });

  it('restores nobody it sent no code to, and says so without telling who exists', async () => {
    const app = await build();
    const refused = { Message: 'No hay un pedido de blanqueo vigente para este usuario', Pending: false };
    for (const id of [await idOf(app, 'supervisor@demo.test'), 99_999]) {
      const res = await restore(app, id, { Code: '123456' });
      expect([res.statusCode, res.json()]).toEqual([403, refused]);
    }
    expect((await authenticate(app, 'supervisor@demo.test', PASSWORD)).statusCode).toBe(200);
    expect((await restore(app, 'abc')).json()).toEqual({ Message: 'El usuario no es válido' });
    expect((await restore(app, await adminId(app), { Code: '12a' })).json()).toEqual({
      Message: 'El código no es válido',
    });
  });

  it.each([
    [
      'an unknown personal e-mail',
      '/api/sendEmailUser',
      { ...lucia, Email: 'nadie@demo.test' },
      404,
      'No hay un usuario con ese correo personal',
    ],
    [
      'no personal e-mail',
      '/api/sendEmailUser',
      { Name: 'Ana' },
      400,
      { Message: 'El correo personal no es válido' },
    ],
    [
      'an unknown user',
      '/api/sendEmailAdmin',
      { User: 'nadie@demo.test' },
      404,
      'No hay un usuario con ese nombre de usuario',
    ],
    [
      'a number as the user',
      '/api/sendEmailAdmin',
      { User: 12 },
      400,
      { Message: 'El usuario no es válido' },
    ],
  ])('refuses %s in Spanish and e-mails nothing', async (_case, url, payload, status, answer) => {
    const app = await build();
    const res = await app.inject({ method: 'POST', url, payload });
    expect([res.statusCode, res.json()]).toEqual([status, answer]);
    const all = await app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(all.json()).toEqual({ mails: [] });
  });

  it('counts against the address only the calls that fail, as the user check', async () => {
    const app = await build({ throttle: { maxAttemptsPerAddress: 2, windowMs: 60_000 } });
    for (let i = 0; i < 3; i++) expect((await sendEmailUser(app, lucia)).statusCode).toBe(200);
    expect((await restore(app, 99_999, { Code: '1' })).statusCode).toBe(403);
    expect((await sendEmailUser(app, { ...lucia, Email: 'nadie@demo.test' })).statusCode).toBe(404);
    const res = await sendEmailAdmin(app, { User: 'preventista@demo.test' });
    expect(res.statusCode).toBe(429);
    expect(res.headers['retry-after']).toBeDefined();
    expect((await outbox(app, 'admin@demo.test')).length).toBe(0);
  });

  it('lists the outbox to callers on this machine only', async () => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress: '192.168.1.20' });
    expect(res.statusCode).toBe(403);
  });
});
