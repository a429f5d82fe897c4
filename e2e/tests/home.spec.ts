/*
 * Drives the home screen in a browser as several accounts and checks its news carousel,
 * priorities, section buttons, message badge and analytics. Where a test needs expected content,
 * it reads the same lists through the contents API, so the assertions follow the server's data
 * instead of a fixed list. Tests that depend on unread counts or on recorded page views create an
 * account of their own; the others sign in with the demo accounts. Routes, request listeners and
 * offline switches are set up before the login they observe, because the home starts its requests
 * as soon as the login is answered.
 */
import { expect, networkQuiet, reminderClose, shot, test } from '../support/fixtures';
import { contents, type ContentItem as Item } from '../support/api';

/**
 * Keeps the server's order, which the comparisons below rely on, and drops an item that has no
 * AreaNames at all, since the optional call then gives undefined.
 */
const forArea = (items: Item[], area: string) =>
  items.filter((i) => i.AreaNames?.includes(area)).map((i) => i.Name);

test.describe('commercial home', () => {
  test('shows only the area news and priorities, and the section buttons', async ({
    page,
    request,
    login,
  }) => {
    await login.open();
    await login.logIn('supervisor@demo.test');
    const carousel = page.getByLabel('Novedades', { exact: true });
    const priorities = page.getByRole('region', { name: 'Acciones comerciales' });
    await expect(page.getByRole('button', { name: 'Precios' })).toBeVisible();
    // The expected names come from the API for the same account that is logged in, narrowed to
    // 'Sur'. An item of another area that showed up on the screen would therefore break the
    // equality checks.
    const news = forArea(await contents(request, 'supervisor@demo.test', 'news'), 'Sur');
    const prios = forArea(await contents(request, 'supervisor@demo.test', 'priorities'), 'Sur');
    // With an empty list the comparisons below would be satisfied by an empty carousel and prove
    // nothing.
    expect(news.length).toBeGreaterThan(0);
    // An array makes toHaveText demand exactly that many buttons, each without text, and retry
    // until it is so. The evaluateAll that follows reads the page once without retrying, so this
    // wait has to come first. The names are in aria-label because the buttons hold no text of
    // their own.
    await expect(carousel.getByRole('button')).toHaveText(news.map(() => ''));
    expect(
      await carousel.getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(news);
    expect(
      await priorities.getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(prios);
    // Checked after the lists were found on the page, so the absence is that of a filled home and
    // not of one still being drawn.
    await expect(page.getByRole('button', { name: 'Circuito de visitas' })).toHaveCount(0);
    await networkQuiet(page);
    await shot(page, 'home-supervisor');
  });

  test.describe(() => {
    // The swipe below is the mouse's own, which no handler waits for: the reminder, which may open
    // late on a busy machine, is closed first so that it cannot come up under the finger.
    test.use({ closesReminder: false });
    // Checks the layout and the looks of the dots before the swipe, then that the swipe moves both
    // the pictures and the highlighted dot on by one.
    test("the carousel's dots sit on a band below the pictures, the current one stands out", async ({
      page,
      login,
    }) => {
      await login.open();
      await login.logIn('supervisor@demo.test');
      await reminderClose(page).click();
      await expect(page.getByRole('dialog', { name: 'Vencimientos del día' })).toBeHidden();
      // The mouse's own gestures do not wait, as a locator's do, for the stack to settle.
      await expect(page.locator('.nav-shield')).toHaveCount(0);
      const carousel = page.getByLabel('Novedades', { exact: true });
      // The swipe needs a second item to move to, so the test waits until at least two are in the
      // page.
      await expect(carousel.getByRole('button').nth(1)).toBeAttached();
      // The dots have no role or name to find them by here: they are taken as the direct children
      // of the element that follows the carousel in the document. Putting another element between
      // the two would break this locator.
      const dots = carousel.locator('xpath=following-sibling::*[1]').locator('> *');
      const pictures = await carousel.boundingBox();
      const first = await dots.first().boundingBox();
      // Vertical positions grow downwards: with pictures starting at 100 and 200 high, the first
      // dot must start at 300 or lower on the page.
      expect(first!.y).toBeGreaterThanOrEqual(pictures!.y + pictures!.height);
      const looks = await dots.evaluateAll((all) =>
        all.map((d) => `${getComputedStyle(d).backgroundColor} ${getComputedStyle(d).opacity}`),
      );
      // Each look is colour plus opacity in one string. Two different looks in total, with the
      // first dot's look found once, mean that the first dot alone stands out: A B B B passes,
      // while A A B B has two looks but fails the next check.
      expect(new Set(looks).size).toBe(2);
      expect(looks.filter((l) => l === looks[0])).toHaveLength(1);

      // The carousel is set up at its first touch, and that touch is the one that swipes it.
      await page.mouse.move(pictures!.x + pictures!.width * 0.8, pictures!.y + pictures!.height / 2);
      // The button goes down at 80% of the width and up at 10%, at half the height. On a carousel
      // 400 wide that is a drag from 320 to 40, leftwards, which brings in the next picture. The
      // eight steps produce intermediate move events, as a finger would, instead of a single jump.
      await page.mouse.down();
      await page.mouse.move(pictures!.x + pictures!.width * 0.1, pictures!.y + pictures!.height / 2, {
        steps: 8,
      });
      await page.mouse.up();
      await expect(carousel.getByRole('group').nth(1)).toBeInViewport();
      await expect(carousel.getByRole('group').first()).not.toBeInViewport();
      // Polled because the dots may change a little after the picture does. Computed opacity is a
      // string, hence '1', and findIndex gives -1 while no dot has it; index 1 is the second dot.
      await expect
        .poll(() => dots.evaluateAll((all) => all.findIndex((d) => getComputedStyle(d).opacity === '1')))
        .toBe(1);
    });
  });

  test.describe(() => {
    // Offline, the reminder opens only to say it could not read the day's replenishments.
    test.use({ closesReminder: false });
    test('a start without a signal fills the home once the signal returns, without a reload', async ({
      page,
      context,
      request,
      login,
      menu,
      newUser,
    }) => {
      // A new account with a single message sent to it makes the count expected at the end exactly
      // 1, whatever other tests do.
      const user = await newUser({ roleId: 6, areaId: 1 });
      const sent = await request.post('/dev/messages', {
        data: { to: user, typeId: 2, subject: 'Sin señal', text: 'Tarea', from: 'comercial@demo.test' },
      });
      expect(sent.status()).toBe(201);
      await login.open();
      // The other screens' code comes once the user first touches the login, as a user typing
      // in gives it time to.
      await login.user().click();
      // The code fetched after that first touch must have arrived before the signal goes, or the
      // home could not be drawn offline.
      await networkQuiet(page);
      // The signal goes as soon as the login has been answered: the home starts offline.
      let isLoggedIn = false;
      await page.route('**/api/**', async (route) => {
        // The flag is tested before it is set. The login request finds it false and goes through;
        // the next API request finds it true, switches the context offline and then fails.
        // Swapping this line with the next would cut off the login too.
        if (isLoggedIn) await context.setOffline(true);
        isLoggedIn ||= route.request().url().includes('/api/Authentication');
        await route.continue();
      });
      await login.logIn(user);
      // Today's replenishments could not be read either, and the reminder says so.
      await page.getByRole('button', { name: 'Aceptar' }).click();
      await menu.expectShown();
      // The sections could not be read, so their buttons are missing, while the messages button is
      // there without a count. The exact name matters: 'Mensajes, 1 sin leer' would not match it.
      await expect(page.getByRole('button', { name: 'Precios' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Mensajes', exact: true })).toBeVisible();
      await shot(page, 'home-offline-start');

      // The route has to go first: left in place, it would switch the context offline again at the
      // next API request.
      await page.unrouteAll();
      await context.setOffline(false);
      // No reload or tap comes between the signal's return and these checks, so the home must have
      // asked again by itself.
      await expect(page.getByRole('button', { name: 'Precios' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Circuito de visitas' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Mensajes, 1 sin leer' })).toBeVisible();
      await expect(page.getByLabel('Novedades', { exact: true }).getByRole('button').first()).toBeAttached();
      // The drawer is filled from the same recovery: its section buttons must be there as well.
      await menu.open();
      await expect(menu.drawer().getByRole('button', { name: 'Precios' })).toBeVisible();
    });
  });

  test('back from reading a message, the inbox row is no longer bold and the home badge has dropped', async ({
    page,
    request,
    login,
    newUser,
  }) => {
    const user = await newUser({ roleId: 6 });
    // The last six digits of the clock in milliseconds tell this run's row from earlier ones:
    // 1700000123456 gives 123456. They repeat only after 1,000 seconds.
    const subject = `Leída ${Date.now() % 1_000_000}`;
    const sent = await request.post('/dev/messages', {
      data: { to: user, typeId: 2, subject, text: 'Tarea', from: 'comercial@demo.test' },
    });
    expect(sent.status()).toBe(201);
    await login.open();
    await login.logIn(user);
    await page.getByRole('button', { name: 'Mensajes, 1 sin leer' }).click();
    await page.getByRole('tab', { name: 'Tareas' }).click();
    // Screens that were left may stay in the document below the current one, so the last main is
    // the one in front. The locator is resolved anew at each use, which is why the same row can be
    // checked again after coming back.
    const row = page.getByRole('main').last().getByText(subject);
    // The weight before opening proves that the row starts out unread; without it, the 400 further
    // down could have been there all along.
    await expect(row).toHaveCSS('font-weight', '700');
    await row.click();
    await expect(page.getByText(`Asunto: ${subject}`).first()).toBeVisible();
    await page.getByRole('button', { name: 'Volver', exact: true }).last().click();
    await expect(page.getByRole('heading', { level: 1 }).last()).toHaveText('Mensajeria');
    await expect(row).toHaveCSS('font-weight', '400');
    await shot(page, 'inbox-after-reading');
    await page.getByRole('button', { name: 'Volver', exact: true }).last().click();
    // The exact name holds only once the count has gone from the label.
    await expect(page.getByRole('button', { name: 'Mensajes', exact: true })).toBeVisible();
  });

  test('a Preventista has the visiting circuit button', async ({ page, login }) => {
    await login.open();
    await login.logIn('preventista@demo.test');
    await expect(page.getByRole('button', { name: 'Circuito de visitas' })).toBeVisible();
    await networkQuiet(page);
    await shot(page, 'home-preventista');
  });

  test('a news item with an address opens it outside; one without opens the preview', async ({
    page,
    context,
    request,
    login,
  }) => {
    const news = (await contents(request, 'repositor@demo.test', 'news')).filter((i) =>
      i.AreaNames?.includes('Norte'),
    );
    // One item of each kind is needed. Items whose File contains 'missing' are passed over,
    // because the preview's picture has to be seen further down.
    const withUrl = news.find((i) => i.Url);
    const withoutUrl = news.find((i) => !i.Url && !i.File.includes('missing'));
    // The expression is truthy only if both were found, which is what makes the non-null
    // assertions below hold.
    expect(withUrl && withoutUrl).toBeTruthy();
    await login.open();
    await login.logIn('repositor@demo.test');
    const carousel = page.getByLabel('Novedades', { exact: true });
    // The machine has no way out to the internet: the outside site answers from here.
    await context.route('https://www.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Sitio externo</h1>' }),
    );
    // The wait starts before the click, or a page that opens quickly could be missed.
    const outside = context.waitForEvent('page');
    await carousel.getByRole('button', { name: withUrl!.Name }).click();
    const opened = await outside;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(withUrl!.Url);
    await opened.close();

    const target = carousel.getByRole('button', { name: withoutUrl!.Name });
    // Swipe until the item is in front.
    for (let i = 0; i < news.length && !(await target.isVisible()); i++) {
      // Measured anew in each round. The loop makes at most as many swipes as there are news
      // items, so an item that never comes ends it and the click below reports the failure.
      const box = (await carousel.boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      // Gives the slide time to come to rest before visibility is tested again.
      await page.waitForTimeout(400);
    }
    await target.click();
    await expect(page.getByRole('heading', { name: 'Vista previa' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Vista previa' })).toBeVisible();
    await shot(page, 'preview-photo');
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Vista previa' })).toBeHidden();
  });

  test('a picture that fails to load offers "Reintentar", which asks for the list again', async ({
    page,
    login,
  }) => {
    await login.open();
    // Counting starts before the login, so the home's first request for the news is included.
    let newsRequests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/contents/news?')) newsRequests += 1;
    });
    await login.logIn('repositor@demo.test');
    const retry = page.getByRole('button', { name: /^Reintentar/ }).first();
    await expect(retry).toBeAttached();
    expect(newsRequests).toBe(1);
    // The event is sent straight to the element, without the visibility and scrolling checks of a
    // normal click, as the failed picture may be on a slide out of view.
    await retry.dispatchEvent('click');
    await expect.poll(() => newsRequests).toBe(2);
  });

  test('a section button records its page view at the analytics sink', async ({
    page,
    request,
    login,
    newUser,
  }) => {
    // The account's address is what the events are searched by, so a new one keeps page views of
    // other tests out.
    const email = await newUser({ roleId: 3, areaId: 2 });
    await login.open();
    await login.logIn(email);
    await page.getByRole('button', { name: 'Catálogos POP' }).click();
    // The event reaches the sink some time after the tap, so the sink is read repeatedly; null
    // stands for not there yet.
    await expect
      .poll(async () => {
        const { events } = (await (await request.get('/dev/analytics')).json()) as {
          events: { name: string; params: Record<string, string | null> }[];
        };
        // The event name has an underscore where the page name in 'pagina' keeps its blank.
        return events.find((e) => e.params['legajo'] === email && e.name === 'Catálogos_POP')?.params ?? null;
      })
      .toMatchObject({
        pagina: 'Catálogos POP',
        legajo: email,
        rol: 'Supervisor',
        nombre_usuario: 'Prueba E2E',
      });
  });

  test("the home's three requests start together", async ({ page, login }) => {
    await login.open();
    const DELAY = 500;
    const starts: { path: string; at: number }[] = [];
    // Every answer is held back: requests made one after another would start a delay apart.
    await page.route(/\/api\/(contents\/news|contents\/priorities|configurationapp)\?/, async (route) => {
      // The time is noted before the delay, so it is the moment the request was made, not the one
      // it was answered.
      starts.push({ path: new URL(route.request().url()).pathname, at: Date.now() });
      await new Promise((r) => setTimeout(r, DELAY));
      await route.continue();
    });
    await login.logIn('gerente@demo.test');
    // The button needs the answers, so once it is visible the starts to be compared have been
    // recorded.
    await expect(page.getByRole('button', { name: 'Precios' })).toBeVisible();
    const paths = starts.map((s) => s.path.replace(/^\/api\//, '')).sort();
    // Sorted because the order of arrival is not fixed. The three addresses give four requests, as
    // configurationapp is asked for twice.
    expect(paths).toEqual(['configurationapp', 'configurationapp', 'contents/news', 'contents/priorities']);
    const times = starts.map((s) => s.at);
    // Starts at 0, 20, 35 and 40 ms spread over 40, well under 250. If one request waited for
    // another's answer, the spread would be at least 500.
    expect(Math.max(...times) - Math.min(...times)).toBeLessThan(DELAY / 2);
  });
});
