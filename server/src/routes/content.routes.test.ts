/*
 * Exercises the contents API from login to JSON, with the seeds as the source of expected answers.
 * Each test that needs the server builds its own app; `get` logs in once per app as an account of
 * area Norte, `list` and `items` build on it, and `expectedItem` turns a seed into the answer it
 * should produce. Tests about other areas log in separately. The last groups check the seeds
 * themselves, because the endpoint tests and the documented content kinds depend on their variety.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTENT_FILES_PATH,
  CONTENT_SECTIONS,
  FileType,
  seededCategories,
  seededContentKinds,
  seededContents,
  seededContentsForArea,
  seededMarketTypes,
  type SeededContent,
  type SeededSection,
} from '../server.js';
import { build, login } from '../test/helpers.js';

type App = Awaited<ReturnType<typeof build>>;
type Item = Record<string, unknown>;

/**
 * Sent as the Host header and expected back in built addresses. It is also the first public
 * address, the one used when a request names a host that is not public.
 */
const HOST = '127.0.0.1:41234';
/**
 * Fixed width and always UTC, so comparing two such strings as text also compares them in time.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/**
 * One login per app. The promise is stored instead of the token, so requests fired together share
 * a single login, and the weak keys let finished apps be collected.
 */
const tokens = new WeakMap<App, Promise<string>>();

async function get(app: App, url: string, host = HOST) {
  // The promise goes into the map before anything is awaited; awaiting the login first would let
  // parallel callers each start their own.
  if (!tokens.has(app)) tokens.set(app, login(app, 'repositor@demo.test'));
  const token = await tokens.get(app)!;
  return app.inject({ method: 'GET', url, headers: { accesstoken: token, host } });
}

/**
 * Passing an empty query leaves a bare `?`, which exercises the server's own paging defaults.
 */
async function list(app: App, section: string, query = 'limit=100&offset=1&ismobile=true', host = HOST) {
  return get(app, `/api/contents/${section}?${query}`, host);
}

/**
 * Leaving `query` undefined falls through to the default of `list`, so these rows are the first
 * page of up to 100.
 */
async function items(app: App, section: string, query?: string): Promise<Item[]> {
  const res = await list(app, section, query);
  expect(res.statusCode).toBe(200);
  return res.json<{ Results: Item[] }>().Results;
}

const served = (name: string) => `http://${HOST}${CONTENT_FILES_PATH}${name}`;

/** What the app must receive for a seeded item, key by key. */
function expectedItem(section: SeededSection, c: SeededContent) {
  // Spreading `{}` leaves a key out altogether, which is how the API marks an absent option;
  // `Text` and `File` are the exceptions and stay as null. `url` is compared with undefined and
  // not tested for truth, because an empty string is a value of its own and must arrive as `Url:
  // ''`.
  return {
    Id: expect.any(Number),
    Title: c.title,
    Name: c.title,
    Text: c.text,
    File: c.file === undefined ? null : served(c.file),
    CreatedAt: expect.stringMatching(ISO),
    ...(c.icon ? { Icon: served(c.icon) } : {}),
    ...(c.files
      ? {
          Files: c.files.map((f) => ({
            FileType: f.fileType,
            Url: served(f.file),
            ...(f.icon ? { Icon: served(f.icon) } : {}),
            Text: f.text,
          })),
        }
      : {}),
    ...(c.areas.length > 0 ? { AreaNames: [...c.areas] } : {}),
    ...(c.url !== undefined && section !== 'priorities' ? { Url: c.url } : {}),
    ...(c.categoryId !== undefined ? { CategoryId: c.categoryId } : {}),
    ...(c.marketTypeId !== undefined ? { MarketTypeId: c.marketTypeId } : {}),
  };
}

/**
 * The cast widens the literal seed types to the common shape, so optional fields can be read on
 * any row.
 */
const seeded = (section: SeededSection) => seededContents[section] as readonly SeededContent[];
/** What the tests' user (an account of area Norte) may see: items for Norte and items naming no area. */
const seededForNorte = (section: SeededSection) =>
  seeded(section).filter((c) => c.areas.length === 0 || c.areas.includes('Norte'));

describe('GET /api/contents/:section', () => {
  it.each(CONTENT_SECTIONS)(
    'lists every seeded %s item of the area in seed order, newest first',
    async (section) => {
      const app = await build();
      const res = await list(app, section);
      expect(res.statusCode).toBe(200);
      const body = res.json<{ Count: number; Results: Item[] }>();
      // Array equality is order-sensitive, so this also fixes the order of the rows, not just
      // their content.
      const expected = seededForNorte(section).map((c) => expectedItem(section, c));
      expect(body).toEqual({ Count: expected.length, Results: expected });
      // Each result carries exactly the expected keys: a stray "AreaNames": [] or "Url" would fail here.
      body.Results.forEach((item, i) =>
        expect(Object.keys(item).sort(), String(item.Title)).toEqual(Object.keys(expected[i]!).sort()),
      );
      // Sorting a copy keeps `created` untouched for the comparison. Equal timestamps pass, since
      // only a later date after an earlier one breaks the order.
      const created = body.Results.map((r) => r.CreatedAt as string);
      expect(created).toEqual([...created].sort().reverse());
    },
  );

  // The three cases are a real address, an empty string that must survive as `''`, and no address,
  // where the key is missing.
  it('tells the three Url cases apart in news and never sends Url in priorities', async () => {
    const app = await build();
    const byName = new Map((await items(app, 'news')).map((n) => [n.Name, n]));
    expect(byName.get('Lanzamiento yogur bebible frutilla')?.Url).toBe(
      'https://www.example.com/lanzamientos/yogur-frutilla',
    );
    // This one is aimed at Sur only, so it is read as an account of Sur.
    const sur = await app.inject({
      method: 'GET',
      url: '/api/contents/news',
      headers: { accesstoken: await login(app, 'supervisor@demo.test') },
    });
    const surNews = sur.json<{ Results: Item[] }>().Results;
    expect(surNews.find((n) => n.Name === 'Promoción de verano en lácteos')).toHaveProperty('Url', '');
    expect(byName.get('Nueva línea de quesos untables')).not.toHaveProperty('Url');

    // Gives a priority an address in the database, so the missing key below is the work of the
    // view and not of the seed.
    app.repos.contents.create({ section: 'priorities', title: 'Con enlace', url: 'https://example.com/x' });
    const priorities = await items(app, 'priorities');
    // Proves the new row is in the answer; without this the empty filter result below could pass
    // with nothing to check.
    expect(priorities.map((p) => p.Name)).toContain('Con enlace');
    expect(priorities.filter((p) => 'Url' in p)).toEqual([]);
  });

  it.each([
    ['the first public address', '127.0.0.1:41234', 'http://127.0.0.1:41234/files/content/'],
    ['another public address', 'demo.example.com', 'http://demo.example.com/files/content/'],
    ['a Host that is not public', 'evil.example.com', 'http://127.0.0.1:41234/files/content/'],
    ['a malformed Host', 'evil.example.com/x?', 'http://127.0.0.1:41234/files/content/'],
  ])('builds File, Icon and attachment addresses from a public address: %s', async (_case, host, prefix) => {
    const app = await build();
    // This seed has a file, an icon and attachments, so one item covers the three places where
    // addresses are built.
    const release = seededContentKinds.attachments[0];
    const seededItem = seeded(release.section).find((c) => c.title === release.title)!;
    const answered = (await list(app, release.section, '', host))
      .json<{ Results: Item[] }>()
      .Results.find((r) => r.Title === release.title)!;
    // Other keys are ignored here, but `Files` must still have the same number of entries.
    expect(answered).toMatchObject({
      File: prefix + seededItem.file,
      Icon: prefix + seededItem.icon,
      Files: seededItem.files!.map((f) => ({
        Url: prefix + f.file,
        ...(f.icon ? { Icon: prefix + f.icon } : {}),
      })),
    });
  });

  it('pages through the list keeping the full count', async () => {
    const app = await build();
    const all = (await items(app, 'releases')).map((r) => r.Id);
    // `offset` is a page number starting at 1, not a count of rows to skip: with `limit=4`,
    // `offset=2` starts at the fifth row. The third query adds parameters that must not disturb
    // paging.
    const pages = await Promise.all(
      ['limit=4&offset=1', 'limit=4&offset=2', 'limit=4&offset=3&ismobile=true&orden=x'].map(async (q) =>
        (await list(app, 'releases', q)).json<{ Count: number; Results: Item[] }>(),
      ),
    );
    expect(pages.map((p) => p.Count)).toEqual([all.length, all.length, all.length]);
    // Three pages of four hold at most 12 rows, so this holds only while the account sees no more
    // than 12 releases.
    expect(pages.flatMap((p) => p.Results.map((r) => r.Id))).toEqual(all);
  });

  it('orders by position, hides inactive items and passes outside files through', async () => {
    const app = await build();
    // Finishes booting the app, as no request has been injected yet, before rows are added through
    // the repository.
    await app.ready();
    const add = (title: string, extra: object) =>
      app.repos.contents.create({ section: 'priorities', title, ...extra });
    // Has no position and must land after the seeds. Its attachment address is a path on this
    // server, so it has to come back with the origin in front.
    add('Al final', {
      files: [{ fileType: FileType.Document, url: '/files/content/x.pdf', icon: null, text: null }],
    });
    // Position 0 puts it ahead of the seeds. Norte has to be among its areas or the test account
    // would not receive it, and its outside address must pass unchanged.
    add('Primera', { position: 0, file: 'https://cdn.example.com/x.png', text: null, areaIds: [3, 1] });
    add('Dada de baja', { position: 0, active: false });

    const res = (await list(app, 'priorities')).json();
    // Two and not three: the inactive row must be missing from the count as well as from the
    // results.
    expect(res.Count).toBe(seededForNorte('priorities').length + 2);
    expect(res.Results[0]).toMatchObject({
      Name: 'Primera',
      File: 'https://cdn.example.com/x.png',
      AreaNames: ['Centro', 'Norte'],
    });
    const last = res.Results.at(-1);
    // Strict equality on the whole item shows that the empty `Icon` and `Text` of the attachment
    // are dropped, while the item's own null `Text` and `File` are kept.
    expect(last).toEqual({
      Id: expect.any(Number),
      Title: 'Al final',
      Name: 'Al final',
      Text: null,
      File: null,
      CreatedAt: expect.stringMatching(ISO),
      // A caption or thumbnail the item lacks is left out rather than sent empty.
      Files: [{ FileType: 2, Url: served('x.pdf') }],
    });
    expect(res.Results.map((r: Item) => r.Name)).not.toContain('Dada de baja');
  });

  // Section names are case-sensitive, so `News` is as unknown as `recetas`.
  it.each([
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

  // The session is checked before the section is, so a caller without one gets 401 for `recetas`
  // too and not the 404 a logged-in user sees.
  it.each(['news', 'releases', 'releases/1', 'recetas', 'recetas/1'])(
    '/api/contents/%s needs a session',
    async (path) => {
      const app = await build();
      const res = await app.inject({ method: 'GET', url: `/api/contents/${path}` });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ Message: 'Sesión expirada o inválida' });
    },
  );
});

describe('list filters', () => {
  const titlesOf = (rows: Item[]) => rows.map((r) => r.Title);
  // Reads the seeds without regard to areas, so the comparisons below also need the Norte account
  // to see each matching row.
  const titlesWith = (section: SeededSection, key: 'categoryId' | 'marketTypeId', id: number) =>
    seeded(section)
      .filter((c) => c[key] === id)
      .map((c) => c.title);

  it.each(seededCategories.filter((c) => !('url' in c)).map((c) => c.id))(
    'products?CategoryId=%i lists that category only',
    async (id) => {
      const app = await build();
      const rows = await items(app, 'products', `CategoryId=${id}&limit=100&offset=1&ismobile=true`);
      expect(titlesOf(rows)).toEqual(titlesWith('products', 'categoryId', id));
      // Guards against a pass in which both the answer and the expected list are empty.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => r.CategoryId === id)).toBe(true);
    },
  );

  it.each(seededMarketTypes.map((m) => m.id))(
    'planograms?MarketTypeId=%i lists that market type only',
    async (id) => {
      const app = await build();
      // Sends no paging at all, so the default page must be large enough for the rows of one
      // market type.
      const rows = await items(app, 'planograms', `MarketTypeId=${id}`);
      expect(titlesOf(rows)).toEqual(titlesWith('planograms', 'marketTypeId', id));
      expect(rows.length).toBeGreaterThan(0);
    },
  );

  it('counts the filtered rows, not the whole section, when paging', async () => {
    const app = await build();
    // With one row per page, page 2 holds the second match, index 1 of the expected titles, while
    // `Count` stays at the number of matches.
    const res = (await list(app, 'products', 'CategoryId=12&limit=1&offset=2')).json();
    expect(res).toEqual({
      Count: titlesWith('products', 'categoryId', 12).length,
      Results: [expect.objectContaining({ Title: titlesWith('products', 'categoryId', 12)[1] })],
    });
  });

  // An id that matches nothing gives an empty list, not an error. A filter the section does not
  // support, or one spelled in another case, is ignored, so the full section is counted.
  it.each([
    ['a category without products', 'products', 'CategoryId=15', 0],
    ['an unknown category', 'products', 'CategoryId=999', 0],
    ['the other filter on products', 'products', 'MarketTypeId=3', seededContents.products.length],
    ['a filter on a section without one', 'releases', 'CategoryId=12', seededContents.releases.length],
    ['a filter in other case', 'products', 'categoryid=12', seededContents.products.length],
  ])('%s', async (_case, section, query, count) => {
    const app = await build();
    expect((await list(app, section, query)).json().Count).toBe(count);
  });

  // Malformed values of a supported filter are refused instead of ignored. That includes the empty
  // value, a lone space, digits followed by letters, and a number too large to be held exactly.
  it.each([
    ['products', 'CategoryId=quesos'],
    ['products', 'CategoryId='],
    ['products', 'CategoryId=1.5'],
    ['products', 'CategoryId=12abc'],
    ['products', 'CategoryId=99999999999999999999'],
    ['planograms', 'MarketTypeId=x'],
    ['planograms', 'MarketTypeId=%20'],
  ])('%s?%s answers a JSON 400', async (section, query) => {
    const app = await build();
    const res = await list(app, section, query);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ Message: expect.stringMatching(/debe ser un número entero/) });
  });
});

describe('GET /api/contents/:section/:id', () => {
  // Ids are assigned by the database, so they are looked up by title through the list. The title
  // must belong to an item the Norte account can see.
  async function idOf(app: App, section: SeededSection, title: string): Promise<number> {
    const row = (await items(app, section)).find((r) => r.Title === title);
    return row!.Id as number;
  }

  it('answers the same item the list holds', async () => {
    const app = await build();
    // Chosen for their differences: `products` carries a filter key, `priorities` never sends
    // `Url`, and `news` has items aimed at areas.
    for (const section of ['releases', 'products', 'news', 'priorities'] as const) {
      const rows = await items(app, section);
      for (const row of rows) {
        const res = await get(app, `/api/contents/${section}/${String(row.Id)}`);
        expect(res.statusCode).toBe(200);
        // Compares with the row from the list, so the two routes cannot drift apart in keys or
        // values.
        expect(res.json()).toEqual(row);
      }
    }
  });

  // Ids are functions of the app because some exist only once that test's app is built. An id from
  // another section and an inactive item get the same 404 as an id that was never used, while a
  // malformed id is a 400.
  it.each([
    ['an unknown id', 'releases', async () => '99999', 404, { Message: 'Contenido no encontrado' }],
    [
      "another section's id",
      'news',
      async (app: App) => String(await idOf(app, 'releases', seededContents.releases[0].title)),
      404,
      { Message: 'Contenido no encontrado' },
    ],
    [
      'an inactive item',
      'releases',
      async (app: App) =>
        String(app.repos.contents.create({ section: 'releases', title: 'Baja', active: false })),
      404,
      { Message: 'Contenido no encontrado' },
    ],
    ['a word', 'releases', async () => 'abc', 400, { Message: expect.any(String) }],
    ['a fraction', 'releases', async () => '1.5', 400, { Message: expect.any(String) }],
    ['a number with letters', 'releases', async () => '12x', 400, { Message: expect.any(String) }],
    ['an unknown section', 'recetas', async () => '1', 404, { Message: 'Sección desconocida' }],
  ] as const)('answers %s with JSON', async (_case, section, id, status, body) => {
    const app = await build();
    // The inactive case writes through the repository before any request has booted the app.
    await app.ready();
    const res = await get(app, `/api/contents/${section}/${await id(app)}`);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status, body });
  });
});

describe('content aimed at areas', () => {
  // Picked by its areas and not by title, so the test survives rewording of the seed.
  const onlySur = seeded('news').find((c) => c.areas.length === 1 && c.areas[0] === 'Sur')!;

  // Logs in on each call, unlike `get`, whose cached token belongs to a single account.
  async function as(app: App, email: string, url: string) {
    const token = await login(app, email);
    return app.inject({ method: 'GET', url, headers: { accesstoken: token } });
  }

  it.each([
    ['an account of that area', 'supervisor@demo.test', true],
    ['an account of another area', 'repositor@demo.test', false],
    ['an account without area', 'contenido@demo.test', false],
  ])('reaches %s only when it names the area, in the list and by id', async (_case, email, sees) => {
    const app = await build();
    // Read straight from the database, because two of the three accounts cannot find the item
    // through the list. `pluck` returns the bare id instead of a row object.
    const id = app.db
      .prepare<[string], number>("SELECT id FROM contents WHERE section = 'news' AND title = ?")
      .pluck()
      .get(onlySur.title)!;
    const listed = (await as(app, email, '/api/contents/news')).json<{ Results: Item[] }>().Results;
    expect(listed.some((r) => r.Id === id)).toBe(sees);
    // Items naming no area still reach everybody; the app decides where to show them.
    expect(listed.filter((r) => !('AreaNames' in r))).toHaveLength(1);
    // A hidden item answers 404, the same as a missing one, so the status does not reveal that it
    // exists.
    expect((await as(app, email, `/api/contents/news/${id}`)).statusCode).toBe(sees ? 200 : 404);
  });
});

describe('seeded content kinds', () => {
  // Turns an absent or null address into an empty string, so the rules can run patterns on it
  // without checking first.
  const url = (r: Item) => (typeof r.Url === 'string' ? r.Url : '');
  const file = (r: Item) => (typeof r.File === 'string' ? r.File : '');
  // The extension patterns passed in are case-sensitive: `folleto.PDF` satisfies `/\.PDF$/`,
  // `folleto.pdf` does not.
  const upperExtension = (address: string, ext: RegExp) =>
    ext.test(address) && address !== address.toLowerCase();

  // Judges the item as the API sends it, not the seed. The `Record` over the kind names makes a
  // new kind without a rule a type error.
  const rules: Record<keyof typeof seededContentKinds, (r: Item) => boolean> = {
    detail: (r) => !!r.Text && /\.(jpe?g|png)$/i.test(file(r)),
    picturePreview: (r) => !r.Text && upperExtension(file(r).split('/').pop()!, /\.JPE?G$/),
    pdfOutside: (r) => !r.Text && upperExtension(file(r).split('/').pop()!, /\.PDF$/),
    urlOutside: (r) => !r.Text && !r.File && url(r).startsWith('https://'),
    // Needs a text, a PDF as the main file, and two sorts of attachment: a JPEG of type 1, and an
    // office document of type 2 with both a thumbnail and a caption.
    attachments: (r) => {
      const files = (r.Files ?? []) as Item[];
      return (
        !!r.Text &&
        /\.pdf$/i.test(file(r)) &&
        files.some((f) => f.FileType === 1 && /\.jpe?g$/i.test(String(f.Url))) &&
        files.some(
          (f) =>
            f.FileType === 2 &&
            /\.(xlsx|docx)$/.test(String(f.Url)) &&
            /\.jpe?g$/.test(String(f.Icon)) &&
            typeof f.Text === 'string' &&
            f.Text !== '',
        )
      );
    },
    icon: (r) => /\.jpe?g$/.test(String(r.Icon)),
    advertisingUrl: (r) => url(r).startsWith('https://'),
    // The address must arrive exactly as stored, since the server passes outside addresses on
    // without altering them.
    unsafeUrl: (r) => !r.Text && !r.File && url(r) === 'javascript:alert(1)',
  };

  // Flattens the kinds into one case per documented row. Each row must be visible to Norte, as
  // `items` reads with that account.
  it.each(
    Object.entries(seededContentKinds).flatMap(([kind, rows]) =>
      rows.map((row) => [kind as keyof typeof seededContentKinds, row.section, row.title] as const),
    ),
  )('%s: %s "%s" is what it is documented to be', async (kind, section, title) => {
    const app = await build();
    const row = (await items(app, section)).find((r) => r.Title === title);
    expect(row, 'seeded row').toBeDefined();
    expect(rules[kind](row!)).toBe(true);
  });

  it('has every kind but the advertising and unsafe ones in the launches list', () => {
    // A kind counts as present when at least one of its rows is in `releases`.
    const inReleases = Object.entries(seededContentKinds)
      .filter(([, rows]) => rows.some((r: { section: string }) => r.section === 'releases'))
      .map(([kind]) => kind);
    expect(inReleases.sort()).toEqual(
      Object.keys(seededContentKinds)
        .filter((k) => k !== 'advertisingUrl' && k !== 'unsafeUrl')
        .sort(),
    );
  });

  it('keeps the javascript: fixture the only non-https address', () => {
    // Empty addresses are skipped because they stand for a seed that deliberately sends `Url: ''`.
    const odd = Object.values(seededContents)
      .flat()
      .filter((c) => 'url' in c && c.url !== '' && !c.url.startsWith('https://'));
    expect(odd.map((c) => c.title)).toEqual([seededContentKinds.unsafeUrl[0].title]);
  });

  it.each(CONTENT_SECTIONS)('%s has at least three items', (section) => {
    // Counts the whole section, whatever the areas, so one account may see fewer.
    expect(seeded(section).length).toBeGreaterThanOrEqual(section === 'releases' ? 8 : 3);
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
    // Items with a broken picture are left out, so the minimum counts only those that can be shown
    // properly.
    const working = seededContentsForArea(section, area).filter((c) => !('brokenPicture' in c));
    expect(working.length).toBeGreaterThanOrEqual(least);
  });

  it.each(['news', 'priorities'] as const)('%s: every area misses something another one sees', (section) => {
    const areas = ['Norte', 'Sur', 'Centro'] as const;
    for (const area of areas) {
      // A title seen by both other areas appears twice here, which does no harm: the check only
      // asks whether something is left after removing what this area sees.
      const others = areas.filter((a) => a !== area).flatMap((a) => titles(section, a));
      expect(
        others.filter((t) => !titles(section, area).includes(t)),
        area,
      ).not.toEqual([]);
    }
  });

  it('keeps exactly one broken picture, in news for Norte, and one untargeted item per home list', () => {
    const broken = Object.values(seededContents)
      .flat()
      .filter((c) => 'brokenPicture' in c);
    // Comparing with a one-element array fixes the number of broken pictures at one.
    expect(broken).toEqual([expect.objectContaining({ areas: ['Norte'], file: 'missing-picture.jpg' })]);
    // `toContain` compares by identity, which works because `flat` keeps the same objects.
    expect(seededContents.news).toContain(broken[0]);
    for (const section of ['news', 'priorities'] as const) {
      expect(seeded(section).filter((c) => c.areas.length === 0)).toHaveLength(1);
    }
  });
});
