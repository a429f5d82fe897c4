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
const restore = (app: FastifyInstance, id: number | string) =>
  app.inject({ method: 'PUT', url: `/api/RestorePassword/${id}` });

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

describe('password reset by e-mailed code', () => {
  it('e-mails the code it answers, then restores the password to the user name once', async () => {
    const app = await build();
    const earlier = await login(app, 'repositor@demo.test');
    const sent = await sendEmailUser(app, lucia);
    expect(sent.statusCode).toBe(200);
    const code = sent.json<number>();
    expect(Number.isInteger(code) && code >= 0 && code <= 999_999).toBe(true);
    const [mail, ...more] = await outbox(app, 'Lucia.Gomez.Personal@demo.test');
    expect(more).toEqual([]);
    expect(mail!.subject).toBe('Código de Confirmación');
    expect(mail!.body).toContain(String(code).padStart(6, '0'));

    const id = await idOf(app, 'repositor@demo.test');
    const restored = await restore(app, id);
    expect(restored.statusCode).toBe(200);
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

    // The code is spent: the same call cannot reset the account again.
    expect((await restore(app, id)).json()).toEqual({
      Message: 'No hay un pedido de blanqueo vigente para este usuario',
    });
  });

  it('sends the administrator the request of a user without a personal e-mail', async () => {
    const app = await build();
    const sent = await sendEmailAdmin(app, {
      Name: 'Martín',
      LastName: 'Pérez',
      User: 'preventista@demo.test',
    });
    expect(sent.statusCode).toBe(200);
    const [mail] = await outbox(app, 'admin@demo.test');
    expect(mail!.subject).toBe('Solicitud de Blanqueo de contraseña');
    expect(mail!.body).toContain('Martín Pérez (usuario preventista@demo.test)');
    expect(mail!.body).toContain(String(sent.json<number>()).padStart(6, '0'));
    expect((await restore(app, await idOf(app, 'preventista@demo.test'))).statusCode).toBe(200);
  });

  it.each([
    ['23 h 59 min', 24 * 60 - 1, 200],
    ['24 h', 24 * 60, 403],
  ])('a code sent %s ago restores with %i', async (_age, minutes, status) => {
    const app = await build();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 5, 1, 9, 0));
    expect((await sendEmailUser(app, lucia)).statusCode).toBe(200);
    vi.setSystemTime(Date.UTC(2026, 5, 1, 9, 0) + minutes * 60_000);
    expect((await restore(app, await idOf(app, 'repositor@demo.test'))).statusCode).toBe(status);
  });

  it('restores nobody it sent no code to, and says so without telling who exists', async () => {
    const app = await build();
    const refused = { Message: 'No hay un pedido de blanqueo vigente para este usuario' };
    for (const id of [await idOf(app, 'supervisor@demo.test'), 99_999]) {
      const res = await restore(app, id);
      expect([res.statusCode, res.json()]).toEqual([403, refused]);
    }
    expect((await authenticate(app, 'supervisor@demo.test', PASSWORD)).statusCode).toBe(200);
    expect((await restore(app, 'abc')).json()).toEqual({ Message: 'El usuario no es válido' });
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

  it('throttles the calls from one address as the user check', async () => {
    const app = await build({ throttle: { maxAttemptsPerAddress: 2, windowMs: 60_000 } });
    expect((await sendEmailUser(app, lucia)).statusCode).toBe(200);
    expect((await restore(app, 99_999)).statusCode).toBe(403);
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
