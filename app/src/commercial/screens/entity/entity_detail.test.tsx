/*
 * Opens an item's detail through the app's navigator with React's strict mode on and counts the
 * requests that reach the mocked server. The screen is opened, closed and opened again, so the
 * count must grow by one per opening despite the repeated renders.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { API, installFakeDevice, loggedIn, server, utf8Json } from '../../../testing/harness';
import { renderScreen } from '../../../testing/render_app';
import { navigatorKey } from '../../../app/navigator';
import { entityDetailRoute } from './entity.routes';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // Strict mode is a global setting of the testing library; left on, it would carry over to later
  // tests in this file.
  configure({ reactStrictMode: false });
});
afterAll(() => server.close());
beforeEach(async () => {
  await installFakeDevice(loggedIn);
});

describe('content detail', () => {
  // The development double render stands in for every render React throws away before it
  // shows the screen.
  it('asks for the item once per opening, even when React renders it more than once', async () => {
    configure({ reactStrictMode: true });
    let requests = 0;
    server.use(
      http.get(`${API}contents/news/12`, () => {
        requests += 1;
        return utf8Json({ Id: 12, Title: 'Góndola', Text: 'Texto de la noticia' });
      }),
    );
    renderScreen(<p>Menú</p>);
    for (const opening of [1, 2]) {
      await act(
        () => void navigatorKey.currentState!.push(entityDetailRoute('contents/news', 12, 'Noticias')),
      );
      expect(await screen.findByText('Texto de la noticia')).toBeTruthy();
      // Expects 1 after the first opening and 2 after the second: a double render adds no request,
      // yet reopening does ask again.
      expect(requests).toBe(opening);
      fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
      await waitFor(() => expect(screen.queryByText('Texto de la noticia')).toBeNull());
    }
  });
});
