/*
 * Checks the category list endpoint by sending requests to a freshly built server and comparing
 * the answers with the seeded data that server starts from. Each request goes through one helper
 * that builds the app, logs in and sends a fixed host, so absolute picture addresses can be
 * predicted. One test sends no request and checks the seed data itself.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_FILES_PATH, seededCategories, seededContents } from '../server.js';
import { build, login } from '../test/helpers.js';

const HOST = 'demo.example.com';
/**
 * The server derives these addresses from the host header of the request, so expected values must
 * use the same host that the helper sends.
 */
const served = (name: string) => `http://${HOST}${CONTENT_FILES_PATH}${name}`;

type Row = { Id: number; Name: string; Url?: string; Icon?: string; File?: string };

async function categories(email = 'preventista@demo.test', query = '?limit=100&offset=1&ismobile=true') {
  const app = await build();
  const accesstoken = await login(app, email);
  return app.inject({ method: 'GET', url: `/api/categories${query}`, headers: { accesstoken, host: HOST } });
}

describe('GET /api/categories', () => {
  it('lists every category with only the keys it has', async () => {
    const res = await categories();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      Count: seededCategories.length,
      Results: seededCategories.map((c) => ({
        Id: c.id,
        Name: c.name,
        ...('url' in c ? { Url: c.url } : {}),
        ...('icon' in c ? { Icon: served(c.icon) } : {}),
        ...('file' in c ? { File: served(c.file) } : {}),
      })),
    });
  });

  // The app hides categories with an outside address from a Preventista; the server must still send them.
  it('sends a Preventista the categories with an outside address, and id 12 with its products', async () => {
    const rows = (await categories('preventista@demo.test')).json<{ Results: Row[] }>().Results;
    const withUrl = rows.filter((r) => r.Url !== undefined);
    // Needed because the check that follows passes on an empty array.
    expect(withUrl.length).toBeGreaterThan(0);
    expect(withUrl.every((r) => r.Url!.startsWith('https://'))).toBe(true);
    expect(rows.filter((r) => r.Url === undefined).length).toBeGreaterThan(0);
    expect(rows.find((r) => r.Id === 12)).toEqual(expect.objectContaining({ Name: 'Quesos' }));
    expect(rows.find((r) => r.Id === 12)).not.toHaveProperty('Url');
  });

  it('puts products under every category without an outside address, and none under the others', () => {
    for (const c of seededCategories) {
      const products = seededContents.products.filter((p) => p.categoryId === c.id);
      // The second argument is the label shown on failure, which tells which category of the loop
      // broke the rule.
      if ('url' in c) expect(products, c.name).toEqual([]);
      else expect(products, c.name).not.toEqual([]);
    }
  });

  it('pages in memory keeping the full count', async () => {
    // The offset is a page number counted from one: page 3 of size 3 skips (3 - 1) * 3 = 6 rows,
    // so rows 6 to 8 come back.
    const res = await categories('repositor@demo.test', '?limit=3&offset=3');
    expect(res.json()).toEqual({
      Count: seededCategories.length,
      Results: seededCategories.slice(6, 9).map((c) => expect.objectContaining({ Id: c.id })),
    });
  });

  it('needs a session', async () => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url: '/api/categories' });
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 401,
      body: { Message: 'Sesión expirada o inválida' },
    });
  });
});
