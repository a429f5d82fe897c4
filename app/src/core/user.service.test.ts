/*
 * Runs UserService against a mocked HTTP server and a fake device store, so both the request on
 * the wire and what ends up stored can be checked. Each test starts from an empty device, and
 * those that need a session install another one with the stored values they want. Handlers added
 * by a test are dropped after it. The cases follow a session through its life: login, the stored
 * values, logout, the device token and the password change.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { API, installFakeDevice, server } from '../testing/harness';
import type { FakePlatform } from '../platform/testing/fake_platform';
import { TRANSPORT_FAILURE } from './http';
import { INVALID_ANSWER, NO_DEVICE_TOKEN, UserService } from './user.service';
import { ConfigService } from './config.service';

// A request that no handler covers is an error, so a wrong path shows up instead of leaving for a
// real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The overrides are spread last and replace whole fields: passing { Area: null } keeps the name,
 * role and email but drops the complete area object.
 */
const loginAnswer = (user: Record<string, unknown> = {}) => ({
  TokenType: 'Bearer',
  AccessToken: 'tok-123',
  User: {
    Name: 'Lucía',
    Surname: 'Gómez',
    Role: { Name: 'Repositor', Active: true, Id: 4 },
    ForcePasswordChange: false,
    Id: 17,
    Email: 'repositor@demo.test',
    Area: { Id: 1, Name: 'Norte' },
    ...user,
  },
  Message: null,
});

let device: FakePlatform;
// The store is rebuilt for each test, as a token left by one login would make isLogged true in the
// next.
beforeEach(async () => {
  device = await installFakeDevice();
});

describe('validate (login)', () => {
  it('sends user|password as UTF-8 Base64 in a Basic header, with no body, and stores the session', async () => {
    // Filled in by the handler and checked after the call: an expectation that failed inside the
    // handler would become an error response, not a clear test failure.
    let seen: { auth: string | null; body: string; contentType: string | null } | undefined;
    server.use(
      http.post(`${API}Authentication`, async ({ request }) => {
        seen = {
          auth: request.headers.get('Authorization'),
          body: await request.text(),
          contentType: request.headers.get('Content-Type'),
        };
        return HttpResponse.json(loginAnswer());
      }),
    );
    const answer = await UserService.validate('josé@demo.test', 'ñandú|1');
    expect(answer.success).toBe(true);
    // atob gives one character per byte, so the bytes are rebuilt and decoded as UTF-8; read
    // directly, the two bytes of "é" would show as two characters. The password holds a "|" of its
    // own, which shows that it travels unescaped after the separator.
    const decoded = new TextDecoder().decode(
      Uint8Array.from(atob(seen!.auth!.replace(/^Basic /, '')), (c) => c.charCodeAt(0)),
    );
    expect(seen!.auth!.startsWith('Basic ')).toBe(true);
    expect(decoded).toBe('josé@demo.test|ñandú|1');
    expect(seen!.body).toBe('');
    expect(seen!.contentType).toBeNull();
    // Compares the whole store, so a key too many fails as well as a missing one. The user name is
    // stored joined: "Lucía" and "Gómez" become "Lucía Gómez".
    expect(Object.fromEntries(device.store.persisted)).toEqual({
      token: 'tok-123',
      userId: 17,
      userName: 'Lucía Gómez',
      userEmail: 'repositor@demo.test',
      userArea: 'Norte',
      userRole: 'Repositor',
      userRoleId: 4,
      forcePasswordChange: false,
    });
  });

  it('completes only once the whole session is stored, so a reload right after it reads the role', async () => {
    server.use(
      http.post(`${API}Authentication`, () =>
        HttpResponse.json(loginAnswer({ Role: { Name: 'AdminHeladeras', Active: true, Id: 8 } })),
      ),
    );
    // A device whose storage takes its time, as IndexedDB does under load.
    const store = device.store;
    // Holds each write back 20 ms before it reaches the store. The methods are bound because they
    // are called detached from the store object.
    const late =
      <A extends unknown[]>(write: (...args: A) => Promise<boolean>) =>
      async (...args: A) => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        return write(...args);
      };
    store.setString = late(store.setString.bind(store));
    store.setInt = late(store.setInt.bind(store));
    store.setBool = late(store.setBool.bind(store));
    expect((await UserService.validate('a', 'b')).success).toBe(true);
    // If validate resolved without waiting for its writes, the delayed role would not be in the
    // store yet and the reads below would find nothing.
    await store.reload();
    expect(UserService.userRole()).toBe('AdminHeladeras');
    expect(UserService.userRoleId()).toBe(8);
    expect(UserService.isLogged()).toBe(true);
  });

  it('stores "sinArea" when the user has no area', async () => {
    server.use(http.post(`${API}Authentication`, () => HttpResponse.json(loginAnswer({ Area: null }))));
    expect((await UserService.validate('a', 'b')).success).toBe(true);
    expect(UserService.userArea()).toBe('sinArea');
  });

  // TokenType decides, not the status: a 200 without it is a refusal just like a 401. A null
  // message comes out as undefined, so the caller can choose its own text.
  it.each([
    ['no TokenType, even with status 200', 200, { Message: 'Usuario bloqueado' }, 'Usuario bloqueado'],
    ['a null TokenType', 200, { TokenType: null, Message: 'x' }, 'x'],
    [
      'a refusal with a message',
      401,
      { Message: 'Usuario o contraseña incorrectos' },
      'Usuario o contraseña incorrectos',
    ],
    ['a refusal without a message', 401, { Message: null }, undefined],
  ])('fails with %s and shows the server message', async (_name, status, body, message) => {
    server.use(http.post(`${API}Authentication`, () => HttpResponse.json(body, { status })));
    const answer = await UserService.validate('a', 'b');
    expect(answer).toMatchObject({ success: false, message });
    expect(UserService.isLogged()).toBe(false);
  });

  // Only the missing network gives the transport message; HTML fails at the JSON parse and a null
  // role while the session is read. Both happen before the first write, hence the empty store.
  it.each([
    ['no network', () => HttpResponse.error(), TRANSPORT_FAILURE],
    ['an HTML error page', () => new HttpResponse('<html>502</html>', { status: 502 }), INVALID_ANSWER],
    ['a user without a role', () => HttpResponse.json(loginAnswer({ Role: null })), INVALID_ANSWER],
  ])('fails without storing anything on %s', async (_name, resolver, message) => {
    server.use(http.post(`${API}Authentication`, resolver));
    expect(await UserService.validate('a', 'b')).toMatchObject({ success: false, message });
    expect(device.store.persisted.size).toBe(0);
  });
});

describe('the stored session', () => {
  // isLogged asks whether the key exists, while token() gives the empty text for an absent key
  // too, so only isLogged tells the two apart.
  it('a stored empty token still counts as logged in', async () => {
    await installFakeDevice({ token: '' });
    expect(UserService.isLogged()).toBe(true);
    expect(UserService.token()).toBe('');
  });

  it('an absent key reads as empty text through getString but as no value through the accessors', () => {
    expect(ConfigService.getString('userRole')).toBe('');
    expect(UserService.userRole()).toBeUndefined();
  });

  it('logout removes exactly the five session keys', async () => {
    device = await installFakeDevice({
      token: 't',
      userId: 1,
      userName: 'n',
      userEmail: 'e',
      userArea: 'a',
      userRole: 'r',
      userRoleId: 4,
      forcePasswordChange: true,
      verificationCodeData: '{}',
    });
    await UserService.logout();
    // Nine keys went in and five are removed, which leaves these four. They are sorted so that the
    // order of storage does not matter.
    expect([...device.store.persisted.keys()].sort()).toEqual([
      'forcePasswordChange',
      'userId',
      'userRoleId',
      'verificationCodeData',
    ]);
  });
});

describe('saveTokenDevice', () => {
  // An absent token and an empty one both read as the empty text, so they are refused alike,
  // before any request; the counter proves that nothing went out.
  it.each([
    ['no session', {}, 'push-1'],
    ['an empty session token', { token: '' }, 'push-1'],
    ['no device token', { token: 't' }, null],
  ])('sends nothing with %s', async (_name, stored, pushToken) => {
    await installFakeDevice(stored);
    let calls = 0;
    server.use(
      http.post(`${API}savedevicetoken`, () => {
        calls += 1;
        return HttpResponse.json(true);
      }),
    );
    expect(await UserService.saveTokenDevice(pushToken)).toMatchObject({
      success: false,
      message: NO_DEVICE_TOKEN,
    });
    expect(calls).toBe(0);
  });

  it('posts the device and session tokens as headers and reads a boolean', async () => {
    await installFakeDevice({ token: 'tok-9' });
    let headers: Headers | undefined;
    server.use(
      http.post(`${API}savedevicetoken`, ({ request }) => {
        headers = request.headers;
        return HttpResponse.json(true);
      }),
    );
    expect((await UserService.saveTokenDevice('push-1')).success).toBe(true);
    expect(headers?.get('DeviceToken')).toBe('push-1');
    expect(headers?.get('AccessToken')).toBe('tok-9');
    expect(headers?.get('Access-Control-Allow-Methods')).toBe('POST');
    expect(headers?.get('Content-Type')).toBe('application/json');
  });
});

describe('changePassword', () => {
  it('sends the new password as Base64 in "Request" and clears the flag on 200', async () => {
    device = await installFakeDevice({ token: 'tok-1', forcePasswordChange: true });
    let headers: Headers | undefined;
    server.use(
      http.post(`${API}changepassword`, ({ request }) => {
        headers = request.headers;
        return HttpResponse.json({ message: 'ok' });
      }),
    );
    expect((await UserService.changePassword('nueva€1')).success).toBe(true);
    // Buffer works out the expected value independently of the service's own encoder. The "€" lies
    // outside Latin-1, so a plain btoa of the text would throw.
    expect(headers?.get('Request')).toBe(`Basic ${Buffer.from('nueva€1', 'utf8').toString('base64')}`);
    expect(headers?.get('AccessToken')).toBe('tok-1');
    expect(UserService.forcePasswordChange()).toBe(false);
  });

  it('answers the lower-case "message" of a refusal and keeps the flag', async () => {
    await installFakeDevice({ token: 'tok-1', forcePasswordChange: true });
    server.use(
      http.post(`${API}changepassword`, () =>
        HttpResponse.json({ message: 'Demasiado corta' }, { status: 400 }),
      ),
    );
    // The login answer spells this key "Message". Only a 200 clears the flag, so after this 400
    // the change is still due.
    expect(await UserService.changePassword('x')).toMatchObject({
      success: false,
      message: 'Demasiado corta',
    });
    expect(UserService.forcePasswordChange()).toBe(true);
  });
});
