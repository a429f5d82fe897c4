/*
 * Checks the commercial home in two steps: the area filter and the choice of sections as plain
 * functions, then the whole page against a mocked server and a fake device. The page tests first
 * register the answers with serveHome and install the device, and only then render, because the
 * page reads the user and starts its requests as it mounts. serveHome hands back a running log of
 * the requests started, which the tests use to tell a first load from a retry or a refresh.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { API, installFakeDevice, server, utf8Json } from '../../../testing/harness';
import { renderScreen } from '../../../testing/render_app';
import { enabledHomeSections } from '../../sections';
import { forArea } from './home_content';
import { HomeComercialPage } from './home_comercial_page';
import { PULL_DISTANCE } from '../../../app/components/pull_to_refresh';

// A request that no handler covers is an error, so an unexpected call from the page does not go
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops what a test added with `server.use`, so the offline handler below does not reach the next
// test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

// jsdom loads no pictures: this one makes every <img> report success.
const PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

describe('what the home shows', () => {
  // The last case is the subtle one: `'Norte'.includes('Norte')` is true for strings as well, so
  // only the array check in `forArea` keeps that item out.
  it.each([
    ['an item for the area', { AreaNames: ['Norte', 'Sur'] }, true],
    ['an item for other areas', { AreaNames: ['Sur'] }, false],
    ['an item without areas', {}, false],
    ['an item whose areas are not a list', { AreaNames: 'Norte' }, false],
  ])('%s', (_name, item, shown) => {
    expect(forArea([item], 'Norte')).toHaveLength(shown ? 1 : 0);
  });

  it.each([
    ['Preventista', true],
    ['Repositor', true],
    ['Supervisor', false],
  ])('the visiting circuit button for a %s: %s', (role, shown) => {
    // The circuit comes first in this map but last in the expected keys, so the order does not
    // follow the configuration. The text 'true' is there to show that it brings no button.
    const config = new Map<unknown, unknown>([
      ['Circuito de visitas', true],
      ['Precios', true],
      ['Lanzamientos', 'true'],
    ]);
    const keys = enabledHomeSections(config, role).map((s) => s.key);
    expect(keys).toEqual(shown ? ['pricelists', 'visitingcircuit'] : ['pricelists']);
  });
});

/**
 * The array returned is the one the handlers keep writing to. Names are logged when a request
 * arrives, before its answer, so failed requests can be counted too.
 */
function serveHome() {
  const starts: string[] = [];
  // `extra` is spread last and can override the shared fields. The item without areas is written
  // out by hand below, since this helper always adds 'Norte'.
  const item = (Id: number, Name: string, extra: object) => ({
    Id,
    Name,
    File: PICTURE,
    AreaNames: ['Norte'],
    ...extra,
  });
  server.use(
    http.get(`${API}contents/news`, () => {
      starts.push('news');
      return utf8Json({
        Results: [
          item(1, 'Yogur frutilla', { Url: 'https://example.com/yogur' }),
          item(2, 'Quesos', { Url: '' }),
        ],
      });
    }),
    http.get(`${API}contents/priorities`, () => {
      starts.push('priorities');
      return utf8Json({
        Results: [item(3, 'Góndola de postres', {}), { Id: 4, Name: 'Sin áreas', File: PICTURE }],
      });
    }),
    http.get(`${API}configurationapp`, () => {
      starts.push('configuration');
      return utf8Json({
        Results: [
          { Key: 'Precios', Value: true },
          { Key: 'Novedades', Value: true },
        ],
      });
    }),
  );
  return starts;
}

describe('commercial home', () => {
  it('shows the area items and section buttons, with badges that follow the unread store', async () => {
    const starts = serveHome();
    const device = await installFakeDevice({
      token: 't',
      userArea: 'Norte',
      userRole: 'Repositor',
      entities: '{"pricelists":0}',
    });
    const { counter } = renderScreen(
      <HomeComercialPage onSignOut={() => undefined} showOpenExpirations={() => undefined} />,
    );
    const button = await screen.findByRole('button', { name: 'Precios' });
    // Sorted because the order in which the three requests arrive is not part of what is tested.
    expect(starts.sort()).toEqual(['configuration', 'news', 'priorities']);
    expect(screen.getByRole('button', { name: 'Góndola de postres' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sin áreas' })).not.toBeInTheDocument();

    // Loaded with a count of 0: no badge.
    await vi_waitForLoaded(counter);
    expect(button).toHaveAccessibleName('Precios');
    // Neither a 0 nor a spinner: the count has loaded, and a zero draws no badge.
    expect(within(button).queryByText('0')).not.toBeInTheDocument();
    expect(within(button).queryByRole('progressbar')).not.toBeInTheDocument();

    await act(() => counter.addAllNotifications('77', 'pricelists'));
    expect(button).toHaveAccessibleName('Precios, 1 sin leer');
    expect(within(button).getByText('1')).toBeVisible();
    // The stored counts must move along with the badge: 0 becomes 1 in both.
    expect(JSON.parse(device.store.getString('entities')!)).toEqual({ pricelists: 1 });

    await userEvent.click(button);
    expect(device.events.at(-1)).toMatchObject({ name: 'Precios', params: { pagina: 'Precios' } });
  });

  it('sections that failed to load come when the signal returns; a pull from the top asks for everything again', async () => {
    const starts = serveHome();
    let isOffline = true;
    // Handlers added later are tried first, so this one replaces the configuration answer of
    // `serveHome`. It reads `isOffline` at each request, so flipping the variable is enough to
    // bring the server back.
    server.use(
      http.get(`${API}configurationapp`, () => {
        starts.push('configuration');
        return isOffline ? HttpResponse.error() : utf8Json({ Results: [{ Key: 'Precios', Value: true }] });
      }),
    );
    await installFakeDevice({ token: 't', userArea: 'Norte', userRole: 'Repositor' });
    renderScreen(<HomeComercialPage onSignOut={() => undefined} showOpenExpirations={() => undefined} />);
    await act(() => vi.waitFor(() => expect(starts).toContain('configuration')));
    expect(screen.queryByRole('button', { name: 'Precios' })).not.toBeInTheDocument();

    isOffline = false;
    act(() => void window.dispatchEvent(new Event('online')));
    const button = await screen.findByRole('button', { name: 'Precios' });
    // Only the configuration appears twice: the two reads that succeeded are not repeated when the
    // signal returns.
    expect(starts.sort()).toEqual(['configuration', 'configuration', 'news', 'priorities']);

    // Emptied in place, because the handlers hold this same array.
    starts.length = 0;
    fireEvent.touchStart(button, { touches: [{ clientY: 100 }] });
    // The finger ends 10 px beyond the pull distance, starting from 100. The events bubble from
    // the button up to the pull area.
    fireEvent.touchMove(button, { touches: [{ clientY: 100 + PULL_DISTANCE + 10 }] });
    fireEvent.touchEnd(button);
    await act(() => vi.waitFor(() => expect(starts.sort()).toEqual(['configuration', 'news', 'priorities'])));
  });

  it('a news item with an address opens outside; one with an empty address opens the preview', async () => {
    serveHome();
    const device = await installFakeDevice({ token: 't', userArea: 'Norte', userRole: 'Repositor' });
    renderScreen(<HomeComercialPage onSignOut={() => undefined} showOpenExpirations={() => undefined} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Yogur frutilla' }));
    expect(device.opened).toEqual(['https://example.com/yogur']);
    // An empty address is falsy, so the tap falls through to the picture. `hidden: true` lets the
    // query match even if the second slide is outside the accessibility tree.
    await userEvent.click(screen.getByRole('button', { name: 'Quesos', hidden: true }));
    expect(await screen.findByRole('heading', { name: 'Vista previa' })).toBeInTheDocument();
  });
});

/**
 * Polls up to 50 times, 10 ms apart, so about half a second at most. It does not throw when time
 * runs out: the assertions after it are the ones that fail.
 */
async function vi_waitForLoaded(counter: { state: object }) {
  const { NotificationCounterLoaded } = await import('../../state/notification_counter_cubit');
  await act(async () => {
    for (let i = 0; i < 50 && !(counter.state instanceof NotificationCounterLoaded); i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
  });
}
