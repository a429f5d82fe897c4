/*
 * Checks the endpoint that lists the app's sections with their on or off switches. The expected
 * list is written out by hand in menu order, and each test builds its own server, so a switch
 * changed in one cannot reach another. Requests go through one helper whose default query asks for
 * everything on a single page.
 */
import { describe, expect, it } from 'vitest';
import { build, login } from '../test/helpers.js';

/**
 * The order is part of what is tested, since the answers are compared as arrays. Pairs become Key
 * and Value objects to match the rows of the answer.
 */
const seeded = [
  ['Lanzamientos', true],
  ['Productos', true],
  ['Catálogos POP', true],
  ['Planogramas', true],
  ['Precios', true],
  ['Pautas de bonificaciones', true],
  ['Acciones comerciales', true],
  ['Publicidades', false],
  ['Novedades', true],
  ['Guía de Ejecución en PDV', true],
  ['Incentivos', true],
  ['Circuito de visitas', true],
].map(([Key, Value]) => ({ Key, Value }));

type App = Awaited<ReturnType<typeof build>>;

async function configuration(app: App, token: string, query = 'limit=100&offset=1&ismobile=true') {
  return app.inject({
    method: 'GET',
    url: `/api/configurationapp?${query}`,
    headers: { accesstoken: token },
  });
}

describe('GET /api/configurationapp', () => {
  it('lists every section in menu order with its switch', async () => {
    const app = await build();
    const res = await configuration(app, await login(app, 'repositor@demo.test'));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ Count: 12, Results: seeded });
  });

  // The offset is a page number counted from one: size 5 and page 2 start at (2 - 1) * 5 = 5. Page
  // 3 has the 2 rows left of 12, and page 4 would start at 15, so it is empty. The count stays 12
  // throughout, and unreadable or missing values fall back to the full list instead of an error.
  it.each([
    ['second page of five', 'limit=5&offset=2&ismobile=true', seeded.slice(5, 10)],
    ['last, short page', 'limit=5&offset=3', seeded.slice(10)],
    ['past the end', 'limit=5&offset=4', []],
    ['garbage and unknown keys', 'limit=muchos&offset=&ismobile=quizas&orden=desc', seeded],
    ['no query at all', '', seeded],
  ])('pages: %s', async (_case, query, results) => {
    const app = await build();
    const res = await configuration(app, await login(app, 'supervisor@demo.test'), query);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ Count: 12, Results: results });
  });

  it('reflects a section switched through /dev/configuration, keeping its place', async () => {
    const app = await build();
    const token = await login(app, 'preventista@demo.test');
    // One section goes off and another on, so both directions are covered.
    for (const [Key, Value] of [
      ['Precios', false],
      ['Publicidades', true],
    ] as const) {
      const res = await app.inject({ method: 'PUT', url: '/dev/configuration', payload: { Key, Value } });
      expect(res.json()).toEqual({ Key, Value });
    }

    const results = (await configuration(app, token)).json().Results;
    // Built by mapping the original list, so a section that moved to another place would fail as
    // surely as a wrong value.
    expect(results).toEqual(
      seeded.map((e) =>
        e.Key === 'Precios' ? { ...e, Value: false } : e.Key === 'Publicidades' ? { ...e, Value: true } : e,
      ),
    );
  });

  // Each case supplies a function and not a token, because the expired one can only be made once
  // the server of that test exists.
  it.each([
    ['no token', async () => undefined],
    ['unknown token', async () => 'x'.repeat(43)],
    [
      'expired session',
      async (app: App) => {
        // The login is real and the session is expired afterwards, so the token was valid once.
        const token = await login(app, 'repositor@demo.test');
        await app.inject({
          method: 'POST',
          url: '/dev/sessions/expire',
          payload: { email: 'repositor@demo.test' },
        });
        return token;
      },
    ],
  ])('answers 401 with %s', async (_case, tokenFor) => {
    const app = await build();
    const token = await tokenFor(app);
    // The header is left out entirely when there is no token, and all three cases must give the
    // same answer.
    const res = await app.inject({
      method: 'GET',
      url: '/api/configurationapp?limit=100&offset=1&ismobile=true',
      headers: token === undefined ? {} : { accesstoken: token },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ Message: 'Sesión expirada o inválida' });
  });
});
