import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeDevice } from '../testing/harness';
import { ConfigService } from './config.service';
import { encodeQueryValue } from './http';
import { headersFor } from './user.service';

describe('request helpers', () => {
  beforeEach(async () => {
    await installFakeDevice({ token: 'tok-7' });
  });

  it.each([
    ['GET', { AccessToken: 'tok-7', 'Access-Control-Allow-Methods': 'GET' }],
    ['PUT', { AccessToken: 'tok-7', 'Access-Control-Allow-Methods': 'PUT' }],
    [
      'POST',
      { AccessToken: 'tok-7', 'Access-Control-Allow-Methods': 'POST', 'Content-Type': 'application/json' },
    ],
  ] as const)('headersFor(%s)', (method, expected) => {
    expect(headersFor(method)).toEqual(expected);
  });

  it('sends an empty token without a session', async () => {
    await installFakeDevice();
    expect(headersFor('GET').AccessToken).toBe('');
  });

  it('appends the path to the base URL without adding a separator', () => {
    ConfigService.apiBaseUrl = 'https://srv.example/api/';
    expect(ConfigService.getUriApiResource('message/unread')).toBe('https://srv.example/api/message/unread');
  });

  it.each([
    ['ana.gomez-1_x~@demo.test', 'ana.gomez-1_x~%40demo.test'],
    ['a b+c', 'a%20b%2Bc'],
    ["!*'()", '%21%2A%27%28%29'],
    ['josé', 'jos%C3%A9'],
  ])('encodes %j as a query value', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });
});
