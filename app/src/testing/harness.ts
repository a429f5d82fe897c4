import { setupServer } from 'msw/node';
import { ConfigService } from '../core/config.service';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fake_platform';
import type { StoredValue } from '../platform/types';

export const API = 'https://api.test/';

/** A fresh fake device with the given stored entries, wired as the app wires the real one. */
export async function installFakeDevice(stored: Record<string, StoredValue> = {}): Promise<FakePlatform> {
  const fake = createFakePlatform(stored);
  installPlatform(fake);
  await ConfigService.init(fake.store);
  ConfigService.apiBaseUrl = API;
  return fake;
}

export const server = setupServer();

export const loggedIn = {
  token: 'tok-1',
  userEmail: 'ana@demo.test',
  userName: 'Ana Rodríguez',
  userRole: 'Supervisor',
};

/** A JSON answer that names its charset, as the server does. */
export function utf8Json(body: unknown, init: { status?: number } = {}): Response {
  return new Response(JSON.stringify(body), {
    status: init.status ?? 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}
