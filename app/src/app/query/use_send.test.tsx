/*
 * Runs the screens' own send hooks against a mocked server and the app's outbox, to check which
 * sends are kept for later and what is kept of them. `serverSees` records each request that
 * arrives and `sendWith` waits for the outcome, so a test can compare the tries with the outbox
 * entry. A table covers sends that get no answer; separate tests cover refusals and a photo that
 * has still to be uploaded. Outbox entries belong to a user, so each test starts by installing a
 * signed-in device and ends by discarding that user's entries.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API, installFakeDevice, loggedIn, server } from '../../testing/harness';
import { useSendMessage } from '../../commercial/queries/messages';
import { useSendSituation } from '../../refrigerators/queries/situation';
import { RefrigeratorSituation } from '../../refrigerators/models/refrigerator_situation';
import { FridgeRequest } from '../../refrigerators/models/fridge_request';
import { RepairRequest } from '../../refrigerators/models/repair_request';
import { ClientBranch } from '../../refrigerators/models/client_branch';
import { useSendFridgeRequest } from '../../refrigerators/queries/fridge_request';
import { useSendRepairRequest } from '../../refrigerators/queries/repair_request';
import { useSendReplenishment } from '../../refrigerators/queries/replenishments';
import { outbox } from '../outbox/app_outbox';
import { holdPhoto } from '../outbox/held_photos';
import type { SendHandlers } from './use_send';

/**
 * The user id given to the fake device; `sendOrQueue` files entries under it, so the lists read
 * below must use the same one.
 */
const ME = 3;
const SITUATION = `${API}fridges/app/fridges/fridge-situation/5`;
const MESSAGES = `${API}messages`;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  await installFakeDevice({ ...loggedIn, userId: ME });
});
afterEach(async () => {
  server.resetHandlers();
  // The outbox is one object shared by these tests: an entry left waiting would show up in the
  // next test's list.
  await outbox.discardAllOf(ME);
});
afterAll(() => server.close());

/** Every try the server saw: its method, address, key and body. */
function serverSees(url: string, method: 'put' | 'post', reply: () => Response) {
  const tries: { key: string | null; body: string }[] = [];
  server.use(
    http[method](url, async ({ request }) => {
      // Recorded before the reply is made, so a try that ends in a network error is counted too.
      tries.push({ key: request.headers.get('Idempotency-Key'), body: await request.text() });
      return reply();
    }),
  );
  // Returned empty and filled as requests arrive, so it is read after the send has settled.
  return tries;
}

/**
 * The default picture already has a server address, so it does not hold the send back; the photo
 * test passes a held one instead.
 */
const situation = (imageUrl = 'https://srv/files/a.jpg') =>
  new RefrigeratorSituation({ fridgeId: 5, observation: 'Puerta floja', imageUrl });

async function sendWith<V, R>(hook: () => { send: (v: V, h: SendHandlers<R>) => boolean }, variables: V) {
  const handlers = { onSent: vi.fn(), onRefused: vi.fn(), onQueued: vi.fn() };
  const { result } = renderHook(hook);
  act(() => void result.current.send(variables, handlers));
  // A send ends in one of the three handlers, so a total of 1 means it has settled, whichever way
  // it went. `onQueued` comes last of all, after the entry is stored and the dialog has closed.
  await vi.waitFor(() =>
    expect(
      handlers.onSent.mock.calls.length +
        handlers.onRefused.mock.calls.length +
        handlers.onQueued.mock.calls.length,
    ).toBe(1),
  );
  return handlers;
}

const FRIDGES = `${API}fridges/app/`;
const message = { Text: 'Hola', TypeId: 6, ParentId: null, UserIds: [4], Subject: 'Stock' };

// Every send a screen makes while in a shop: a quiz answer and a reply go as messages do.
const cases = [
  {
    name: 'a situation (its client rejects without a connection)',
    url: SITUATION,
    method: 'put' as const,
    title: 'Situación de la heladera HE-000005',
    send: () =>
      sendWith(useSendSituation, { fridgeId: 5, situation: situation(), equipmentNumber: 'HE-000005' }),
  },
  {
    name: 'a new-refrigerator request',
    url: `${FRIDGES}fridge-request`,
    method: 'post' as const,
    title: 'Solicitud de nueva heladera',
    send: () => sendWith(useSendFridgeRequest, new FridgeRequest({ branchId: 12 })),
  },
  {
    name: 'a repair request',
    url: `${FRIDGES}repair-request`,
    method: 'post' as const,
    title: 'Solicitud de reparación',
    send: () => sendWith(useSendRepairRequest, new RepairRequest({ fridgeId: 5 })),
  },
  {
    name: 'a replenishment',
    url: `${FRIDGES}client-branch/9`,
    method: 'put' as const,
    title: 'Reposición: Yogur firme',
    send: () => sendWith(useSendReplenishment, new ClientBranch({ id: 9, productName: 'Yogur firme' })),
  },
  {
    name: 'a message (its client answers a neutral result)',
    url: MESSAGES,
    method: 'post' as const,
    title: 'Mensaje: Stock',
    send: () => sendWith(useSendMessage, message),
  },
  {
    name: 'a quiz answer',
    url: MESSAGES,
    method: 'post' as const,
    title: 'Respuesta a la encuesta: Stock',
    // Same hook and address as the message above; only the variables differ, and they alone must
    // change the title.
    send: () =>
      sendWith(useSendMessage, {
        ...message,
        TypeId: 4,
        ParentId: 2,
        TextAnswers: [{ questionId: 1, Answer: 'Sí' }],
      }),
  },
];

describe('a send without a connection', () => {
  it.each(cases)(
    '$name waits in the outbox and every try carries the same key',
    async ({ url, method, title, send }) => {
      // A network error rather than a status: the request is seen here, but the sender gets no
      // answer, which is what makes `sendOrQueue` keep it.
      const tries = serverSees(url, method, () => HttpResponse.error());
      const handlers = await send();
      expect(handlers.onQueued).toHaveBeenCalledOnce();
      const [entry] = outbox.list(ME);
      expect(entry).toMatchObject({ url, method: method.toUpperCase(), userId: ME, state: 'waiting', title });
      // The access token must not be stored with a send that waits on the device.
      expect(entry!.headers).not.toHaveProperty('AccessToken');
      expect(entry!.body).toBe(tries[0]!.body);

      // The server still gives no answer, so this adds a second try to compare with the first.
      await outbox.drain();
      expect(tries).toHaveLength(2);
      // The key is made before the first try and stored with the entry, so both requests carry the
      // same one and can be recognised as one send.
      expect(tries.map((t) => t.key)).toEqual([entry!.key, entry!.key]);
      expect(entry!.key).toMatch(/^[0-9a-f-]{36}$/);
    },
  );

  it.each([
    [
      'a situation',
      SITUATION,
      'put' as const,
      () => HttpResponse.json('Sucursal cerrada', { status: 409 }),
      cases[0]!.send,
    ],
    [
      'a message',
      MESSAGES,
      'post' as const,
      () => HttpResponse.json({ Message: 'Destinatario desconocido' }, { status: 400 }),
      cases[4]!.send,
    ],
  ])('%s the server refuses is not kept', async (_, url, method, reply, send) => {
    // A 409 or a 400 is an answer, so the send was not left unreached and there is nothing to
    // keep.
    serverSees(url, method, reply);
    const handlers = await send();
    // Which of the other two handlers ran is left open here.
    expect(handlers.onQueued).not.toHaveBeenCalled();
    expect(outbox.list(ME)).toEqual([]);
  });

  it('a photo taken without a signal holds the send back, then goes up first and the send names its address', async () => {
    const tries = serverSees(SITUATION, 'put', () => HttpResponse.json(null));
    const uploads = serverSees(`${API}files/upload`, 'post', () => HttpResponse.json('/files/uploads/p.jpg'));
    // Holds two bytes as a photo and gives the local name that the situation then carries as its
    // `imageUrl`.
    const local = holdPhoto(new Uint8Array([1, 2]));
    const handlers = await sendWith(useSendSituation, { fridgeId: 5, situation: situation(local) });
    // Queued although the server would answer: the held photo alone keeps the send back.
    expect(handlers.onQueued).toHaveBeenCalledOnce();
    // The test never drains the outbox itself: `sendOrQueue` starts that for a held send without
    // waiting for it, so the list empties a little later.
    await vi.waitFor(() => expect(outbox.list(ME)).toEqual([]));
    expect(uploads).toHaveLength(1);
    // Just one request: the try that was held back never reached the server.
    expect(tries).toHaveLength(1);
    // The upload's answer has replaced the local name in the stored body, and the rest of what was
    // typed is unchanged.
    expect(JSON.parse(tries[0]!.body)).toMatchObject({
      ImageUrl: '/files/uploads/p.jpg',
      Observation: 'Puerta floja',
    });
  });
});
