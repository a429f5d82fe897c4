/*
 * Checks that a change of session empties both places where a read is kept: the live query cache
 * and its copy on the device. The same steps run for a sign-out and for a new sign-in: a read is
 * loaded, found in both places, then looked for again after the change. Importing `query_client`
 * is what registers the session-end handler that these steps rely on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { hashKey, QueryObserver } from '@tanstack/react-query';
import { API, installFakeDevice, loggedIn, server } from '../../testing/harness';
import { UserService } from '../../core/user.service';
import { keptCopies, queryClient } from './query_client';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

beforeEach(async () => {
  await installFakeDevice(loggedIn);
});

const session = {
  TokenType: 'Bearer',
  AccessToken: 'tok-2',
  User: {
    Id: 5,
    Name: 'Martín',
    Surname: 'Pérez',
    Email: 'preventista@demo.test',
    Role: { Name: 'Preventista', Active: true, Id: 6 },
    ForcePasswordChange: false,
    Area: { Id: 1, Name: 'Norte' },
  },
  Message: null,
};

describe('the read cache and the session', () => {
  it.each([
    ['the session ends', () => UserService.logout()],
    ['another user signs in', () => UserService.validate('preventista@demo.test', 'demo1234')],
  ])(
    'is wiped when %s, even what an open screen still shows, with its copy on the device',
    async (_when, happen) => {
      server.use(http.post(`${API}Authentication`, () => HttpResponse.json(session)));
      // A screen still open holds its read: nothing else would let it go.
      const observer = new QueryObserver(queryClient, {
        queryKey: ['messages', 'inbox'],
        queryFn: () => Promise.resolve(['mensaje de Ana']),
        meta: { keepsCopy: true },
      });
      const stop = observer.subscribe(() => undefined);
      // Subscribing already starts the read; this joins it and gives a promise to wait on.
      await observer.refetch();
      expect(queryClient.getQueryData(['messages', 'inbox'])).toEqual(['mensaje de Ana']);
      // With no `copyKey` in its `meta`, the copy is filed under the hash of the query key itself.
      const copy = () => keptCopies.recall(hashKey(['messages', 'inbox']));
      expect((await copy())?.data).toEqual(['mensaje de Ana']);

      await happen();
      expect(queryClient.getQueryData(['messages', 'inbox'])).toBeUndefined();
      expect(await copy()).toBeNull();
      // Unsubscribed only after the checks: with `gcTime` 0 an unobserved read leaves the cache
      // anyway, and the test would pass without a wipe.
      stop();
    },
  );
});
