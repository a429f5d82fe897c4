/*
 * Checks which token the web push client answers with when Firebase settings are given. The
 * messaging library is replaced by a stub whose getToken is a spy shared by both tests, so they
 * can see the answer as well as the arguments the library was asked with.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';

const getToken = vi.fn(async (..._args: unknown[]) => 'fcm-token');
vi.mock('firebase/messaging', () => ({
  isSupported: async () => true,
  getMessaging: (app: unknown) => ({ app }),
  // vi.mock is hoisted above the spy's declaration; this arrow looks the spy up only when called,
  // by which time it exists.
  getToken: (...args: unknown[]) => getToken(...args),
}));

const { createWebPush } = await import('./push');

const settings = { apiKey: 'k', projectId: 'p', appId: 'a', messagingSenderId: 's', vapidKey: 'v' };

describe('push token with Firebase configured', () => {
  it("asks for the token with the app's own service worker registration", async () => {
    const registration = { scope: 'https://app.test/' } as ServiceWorkerRegistration;
    const push = createWebPush({
      firebase: settings,
      app: async () => ({ name: 'app' }) as FirebaseApp,
      serviceWorker: async () => registration,
      takeLaunchPush: () => null,
    });
    expect(await push.getToken()).toBe('fcm-token');
    expect(getToken).toHaveBeenCalledWith(
      { app: { name: 'app' } },
      { vapidKey: 'v', serviceWorkerRegistration: registration },
    );
  });

  it('answers no token, without asking, when the worker could not be registered', async () => {
    // The spy still holds the first test's call, which would fail the last assertion; clearing
    // drops the calls and keeps the stubbed answer.
    getToken.mockClear();
    const push = createWebPush({
      firebase: settings,
      app: async () => ({ name: 'app' }) as FirebaseApp,
      serviceWorker: async () => null,
      takeLaunchPush: () => null,
    });
    expect(await push.getToken()).toBeNull();
    expect(getToken).not.toHaveBeenCalled();
  });
});
