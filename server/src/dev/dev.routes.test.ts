import { describe, expect, it } from 'vitest';
import { basic, build, login, PASSWORD } from '../test/helpers.js';

describe('/dev/analytics', () => {
  it('stores single events and batches in arrival order, and clears them', async () => {
    const app = await build({ mode: 'demo' });
    const post = (payload: unknown) =>
      app.inject({ method: 'POST', url: '/dev/analytics', payload: payload as object });

    expect((await post({ name: 'login', params: { method: 'password', area: null } })).statusCode).toBe(200);
    expect(
      (await post([{ name: 'screen_view', params: { screen: 'Inicio' } }, { name: 'logout' }])).json(),
    ).toEqual({ stored: 2 });

    const list = await app.inject({ method: 'GET', url: '/dev/analytics' });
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

    const auth = await app.inject({
      method: 'POST',
      url: '/api/Authentication',
      headers: { authorization: basic(`e2e-1@demo.test|${PASSWORD}`) },
    });
    expect(auth.json().User).toMatchObject({
      Id,
      Name: 'Prueba',
      Surname: 'Uno',
      Role: { Id: 6, Name: 'Preventista' },
      Area: { Id: 2, Name: 'Sur' },
      ForcePasswordChange: true,
    });
  });

  it.each([
    ['an existing e-mail', { email: 'repositor@demo.test', roleId: 4 }, 409],
    ['an unknown role', { email: 'x@demo.test', roleId: 99 }, 400],
    ['an unknown area', { email: 'x@demo.test', roleId: 4, areaId: 99 }, 400],
    ['no role', { email: 'x@demo.test' }, 400],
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
    const session = await login(app, 'nuevo@demo.test');
    await app.inject({
      method: 'POST',
      url: '/api/changepassword',
      headers: { accesstoken: session, request: basic('otra') },
    });
    await app.inject({ method: 'POST', url: '/dev/users', payload: { email: 'tmp@demo.test', roleId: 4 } });
    await app.inject({ method: 'POST', url: '/dev/analytics', payload: { name: 'x' } });

    expect((await app.inject({ method: 'POST', url: '/dev/reset' })).statusCode).toBe(200);

    const auth = await app.inject({
      method: 'POST',
      url: '/api/Authentication',
      headers: { authorization: basic(`nuevo@demo.test|${PASSWORD}`) },
    });
    expect(auth.json().User.ForcePasswordChange).toBe(true);
    const lookup = await app.inject({
      method: 'GET',
      url: '/api/unauthorizeduser',
      query: { Email: 'tmp@demo.test' },
    });
    expect(lookup.json().Count).toBe(0);
    expect((await app.inject({ method: 'GET', url: '/dev/analytics' })).json()).toEqual({ events: [] });
    const old = await app.inject({
      method: 'POST',
      url: '/api/savedevicetoken',
      headers: { accesstoken: session, devicetoken: 'd' },
    });
    expect(old.statusCode).toBe(401);
  });
});

describe('/dev lookups of unknown users', () => {
  it.each([
    ['POST', '/dev/sessions/expire', { email: 'nadie@demo.test' }],
    ['GET', '/dev/device-tokens?email=nadie@demo.test', undefined],
  ] as const)('%s %s answers 404', async (method, url, payload) => {
    const app = await build();
    const res = await app.inject({ method, url, payload });
    expect(res.statusCode).toBe(404);
  });
});
