import { describe, expect, it } from 'vitest';
import { CONTENT_FILES_PATH, seededContents, seededContentsForArea, type SeededSection } from '../server.js';
import { build, login } from '../test/helpers.js';

type App = Awaited<ReturnType<typeof build>>;

const HOST = '127.0.0.1:41234';

async function list(app: App, section: string, query = 'limit=100&offset=1&ismobile=true', host = HOST) {
  const token = await login(app, 'repositor@demo.test');
  return app.inject({
    method: 'GET',
    url: `/api/contents/${section}?${query}`,
    headers: { accesstoken: token, host },
  });
}

/** What the app must receive for a seeded item, key by key. */
function expectedItem(section: SeededSection, index: number) {
  const c = seededContents[section][index]!;
  return {
    Id: expect.any(Number),
    Name: c.title,
    Text: c.text,
    File: `http://${HOST}${CONTENT_FILES_PATH}${c.picture}`,
    CreatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    ...(c.areas.length > 0 ? { AreaNames: [...c.areas] } : {}),
    ...('url' in c ? { Url: c.url } : {}),
  };
}

describe('GET /api/contents/:section', () => {
  it.each(['news', 'priorities'] as const)('lists every seeded %s item, in seed order', async (section) => {
    const app = await build();
    const res = await list(app, section);
    expect(res.statusCode).toBe(200);
    const body = res.json<{ Count: number; Results: Record<string, unknown>[] }>();
    const seeded = seededContents[section];
    expect(body).toEqual({ Count: seeded.length, Results: seeded.map((_, i) => expectedItem(section, i)) });
    // Each result carries exactly the expected keys: a stray "AreaNames": [] or "Url" would fail here.
    body.Results.forEach((item, i) =>
      expect(Object.keys(item).sort()).toEqual(Object.keys(expectedItem(section, i)).sort()),
    );
    const created = body.Results.map((r) => r.CreatedAt as string);
    expect(created).toEqual([...created].sort().reverse());
  });

  it('tells the three Url cases apart in news and never sends Url in priorities', async () => {
    const app = await build();
    const news = (await list(app, 'news')).json().Results as Record<string, unknown>[];
    const byName = new Map(news.map((n) => [n.Name, n]));
    expect(byName.get('Lanzamiento yogur bebible frutilla')?.Url).toBe(
      'https://www.example.com/lanzamientos/yogur-frutilla',
    );
    expect(byName.get('Promoción de verano en lácteos')).toHaveProperty('Url', '');
    expect(byName.get('Nueva línea de quesos untables')).not.toHaveProperty('Url');

    const priorities = (await list(app, 'priorities')).json().Results as Record<string, unknown>[];
    expect(priorities.filter((p) => 'Url' in p)).toEqual([]);
  });

  it.each([
    ['an address and port', '127.0.0.1:41234', 'http://127.0.0.1:41234/files/content/'],
    ['a name without port', 'demo.example.com', 'http://demo.example.com/files/content/'],
    ['a bracketed IPv6 address', '[::1]:8080', 'http://[::1]:8080/files/content/'],
    ['a malformed Host', 'evil.example.com/x?', '/files/content/'],
  ])('builds File from the request host: %s', async (_case, host, prefix) => {
    const app = await build();
    const files = ((await list(app, 'priorities', '', host)).json().Results as { File: string }[]).map(
      (r) => r.File,
    );
    expect(files).toEqual(seededContents.priorities.map((p) => prefix + p.picture));
  });

  it('pages through the list keeping the full count', async () => {
    const app = await build();
    const all = (await list(app, 'news')).json().Results as { Id: number }[];
    const pages = await Promise.all(
      ['limit=3&offset=1', 'limit=3&offset=2', 'limit=3&offset=3&ismobile=true&orden=x'].map(
        async (q) => (await list(app, 'news', q)).json() as { Count: number; Results: { Id: number }[] },
      ),
    );
    expect(pages.map((p) => p.Count)).toEqual([all.length, all.length, all.length]);
    expect(pages.flatMap((p) => p.Results.map((r) => r.Id))).toEqual(all.map((r) => r.Id));
  });

  it('orders by position, hides inactive items and passes outside files through', async () => {
    const app = await build();
    await app.ready();
    const add = (title: string, extra: object) =>
      app.repos.contents.create({ section: 'priorities', title, ...extra });
    add('Al final', {});
    add('Primera', { position: 0, file: 'https://cdn.example.com/x.png', text: null, areaIds: [3, 1] });
    add('Dada de baja', { position: 0, active: false });

    const res = (await list(app, 'priorities')).json();
    expect(res.Count).toBe(seededContents.priorities.length + 2);
    expect(res.Results[0]).toMatchObject({
      Name: 'Primera',
      File: 'https://cdn.example.com/x.png',
      AreaNames: ['Centro', 'Norte'],
    });
    expect(res.Results.at(-1)).toMatchObject({ Name: 'Al final', File: null, Text: null });
    expect(res.Results.at(-1)).not.toHaveProperty('AreaNames');
    expect(res.Results.map((r: { Name: string }) => r.Name)).not.toContain('Dada de baja');
  });

  it.each([
    ['a known section without a list yet', 'releases'],
    ['an unknown section', 'recetas'],
    ['a section in other case', 'News'],
  ])('answers 404 for %s', async (_case, section) => {
    const app = await build();
    const res = await list(app, section);
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 404,
      body: { Message: 'Sección desconocida' },
    });
  });

  it.each(['news', 'priorities', 'recetas'])('/api/contents/%s needs a session', async (section) => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url: `/api/contents/${section}` });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ Message: 'Sesión expirada o inválida' });
  });
});

describe('seeded contents by area', () => {
  const titles = (section: SeededSection, area: 'Norte' | 'Sur' | 'Centro') =>
    seededContentsForArea(section, area).map((c) => c.title);

  it.each([
    ['news', 'Norte', 3],
    ['news', 'Sur', 3],
    ['news', 'Centro', 3],
    ['priorities', 'Norte', 3],
    ['priorities', 'Sur', 2],
    ['priorities', 'Centro', 2],
  ] as const)('%s: %s has at least %i items with a working picture', (section, area, least) => {
    const working = seededContentsForArea(section, area).filter((c) => !('brokenPicture' in c));
    expect(working.length).toBeGreaterThanOrEqual(least);
  });

  it.each(['news', 'priorities'] as const)('%s: every area misses something another one sees', (section) => {
    const areas = ['Norte', 'Sur', 'Centro'] as const;
    for (const area of areas) {
      const others = areas.filter((a) => a !== area).flatMap((a) => titles(section, a));
      expect(
        others.filter((t) => !titles(section, area).includes(t)),
        area,
      ).not.toEqual([]);
    }
  });

  it('keeps exactly one broken picture, in news for Norte, and one untargeted item per list', () => {
    const broken = Object.values(seededContents)
      .flat()
      .filter((c) => 'brokenPicture' in c);
    expect(broken).toEqual([expect.objectContaining({ areas: ['Norte'], picture: 'missing-picture.jpg' })]);
    expect(seededContents.news).toContain(broken[0]);
    for (const items of Object.values(seededContents)) {
      expect(items.filter((c) => c.areas.length === 0)).toHaveLength(1);
    }
  });
});
