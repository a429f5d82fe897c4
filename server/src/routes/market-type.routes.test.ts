/*
 * Checks the market type list over HTTP against the seeded data, from the section filter and
 * paging to the session check. Every request goes through one helper, which builds an app and logs
 * in unless the test brings its own token. Expected values are derived from the seeds, so adding a
 * market type without planograms breaks only the test that requires them.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_FILES_PATH, seededContents, seededMarketTypes } from '../server.js';
import { build, login } from '../test/helpers.js';

/**
 * Sent as the Host header, because the icon addresses in the answer are built from it.
 */
const HOST = 'demo.example.com';

async function marketTypes(query: string, token?: string) {
  const app = await build();
  const accesstoken = token ?? (await login(app, 'repositor@demo.test'));
  return app.inject({ method: 'GET', url: `/api/markettypes${query}`, headers: { accesstoken, host: HOST } });
}

describe('GET /api/markettypes', () => {
  it('lists the market types planograms are grouped by, as the app asks for them', async () => {
    // An offset of 1 is the first page, not one skipped row, so the full list is expected.
    const res = await marketTypes('?subEntity=planograms&limit=100&offset=1&ismobile=true');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      Count: seededMarketTypes.length,
      Results: seededMarketTypes.map((m) => ({
        Id: m.id,
        Name: m.name,
        ...('icon' in m ? { Icon: `http://${HOST}${CONTENT_FILES_PATH}${m.icon}` } : {}),
      })),
    });
  });

  it('has planograms under every market type, Supermercado (3) among them', () => {
    expect(seededMarketTypes.map((m) => m.id)).toEqual(expect.arrayContaining([1, 2, 3, 4]));
    for (const m of seededMarketTypes) {
      expect(
        seededContents.planograms.filter((p) => p.marketTypeId === m.id),
        m.name,
      ).not.toEqual([]);
    }
  });

  it('lets the first of repeated subEntity keys decide', async () => {
    const res = await marketTypes('?subEntity=planograms&subEntity=products');
    expect(res.json().Count).toBe(seededMarketTypes.length);
  });

  it('pages in memory keeping the full count', async () => {
    // The offset counts pages from 1: page 2 at two per page is the third and fourth entries,
    // slice(2, 4), while Count stays that of the whole list.
    const res = await marketTypes('?subEntity=planograms&limit=2&offset=2');
    expect(res.json()).toEqual({
      Count: seededMarketTypes.length,
      Results: seededMarketTypes.slice(2, 4).map((m) => expect.objectContaining({ Id: m.id })),
    });
  });

  it.each([
    ['another section', '?subEntity=products'],
    ['the section in other case', '?subEntity=Planograms'],
    ['no section', '?limit=100&offset=1'],
    ['repeated keys led by another section', '?subEntity=products&subEntity=planograms'],
  ])('answers an empty list for %s', async (_case, query) => {
    const res = await marketTypes(query);
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 200,
      body: { Count: 0, Results: [] },
    });
  });

  it('needs a session', async () => {
    const res = await marketTypes('?subEntity=planograms', 'no-es-un-token');
    expect(res.statusCode).toBe(401);
  });
});
