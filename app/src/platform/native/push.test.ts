/*
 * Exercises the native push client against an in-memory plugin whose listeners, registration and
 * permission the tests control. The mock files listeners by event name in shared state, and
 * emitting an event plays the device's part by calling them. Each test creates its own client,
 * because pending taps and the token live in that client's closure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../types';

type Listener = (event: never) => void;
/**
 * Vitest moves the mock's factory above the imports, so the state it closes over has to be hoisted
 * as well.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Set<(event: unknown) => void>>(),
  // Tests swap this function. As it stands it succeeds without emitting an event, so a token
  // request would wait for its timeout.
  register: async (): Promise<void> => undefined,
  permission: 'prompt' as string,
}));
const emit = (event: string, value: unknown) => {
  // Iterates over a copy, so a listener may sign up or leave during the call without disturbing
  // the loop.
  for (const l of [...(plugin.listeners.get(event) ?? [])]) l(value);
};

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, listener: Listener) => {
      const set = plugin.listeners.get(event) ?? new Set();
      plugin.listeners.set(event, set);
      // Runs before the first await, so the listener is in place as soon as addListener returns. A
      // register that emits at once therefore still finds it.
      set.add(listener as (event: unknown) => void);
      return { remove: async () => void set.delete(listener as (event: unknown) => void) };
    },
    register: () => plugin.register(),
    checkPermissions: async () => ({ receive: plugin.permission }),
    requestPermissions: async () => ({ receive: plugin.permission }),
  },
}));

const { createNativePush } = await import('./push');

/**
 * The numeric n is there to be filtered out: only id and contentType, both texts, should reach the
 * message.
 */
const tapped = (id: string) => ({
  actionId: 'tap',
  notification: { id: `m${id}`, title: 'Nuevo', body: 'texto', data: { id, contentType: 'message', n: 3 } },
});

beforeEach(() => {
  plugin.listeners.clear();
  plugin.register = async () => undefined;
});

describe('native push', () => {
  it('answers the FCM token, and asks again after a failed registration', async () => {
    const push = createNativePush();
    plugin.register = async () => void emit('registrationError', { error: 'no google-services.json' });
    expect(await push.getToken()).toBeNull();
    plugin.register = async () => void emit('registration', { value: 'fcm-token' });
    expect(await push.getToken()).toBe('fcm-token');
    expect(await push.getToken()).toBe('fcm-token');
    // The attempts' listeners are gone.
    expect(plugin.listeners.get('registration')?.size).toBe(0);
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ])('reads the permission %s as %s', async (receive, status) => {
    plugin.permission = receive;
    const push = createNativePush();
    expect(await push.getNotificationSettings()).toEqual({ authorizationStatus: status });
    expect(await push.requestPermission()).toEqual({ authorizationStatus: status });
  });

  it('keeps the tap that launched the app for getInitialMessage, once, with the text data only', async () => {
    const push = createNativePush();
    await Promise.resolve();
    emit('pushNotificationActionPerformed', tapped('41'));
    const launch = await push.getInitialMessage();
    expect(launch).toEqual({
      messageId: 'm41',
      data: { id: '41', contentType: 'message' },
      notification: { title: 'Nuevo', body: 'texto' },
    });
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('hands later taps to the opened listeners, a tap made before they listened included', async () => {
    const push = createNativePush();
    await Promise.resolve();
    // Nothing was pending, so the tap emitted next is held until a listener signs up, which then
    // receives it during the sign-up itself. Tap 2 goes through the channel, giving 1 before 2.
    expect(await push.getInitialMessage()).toBeNull();
    emit('pushNotificationActionPerformed', tapped('1'));
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((m) => opened.push(m));
    emit('pushNotificationActionPerformed', tapped('2'));
    expect(opened.map((m) => m.data.id)).toEqual(['1', '2']);
  });

  it('delivers received pushes to the foreground listeners, which sign up with the plugin only then', async () => {
    const push = createNativePush();
    expect(plugin.listeners.get('pushNotificationReceived')).toBeUndefined();
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    await Promise.resolve();
    emit('pushNotificationReceived', { id: 'x', data: { notificationType: 'content', id: '9' } });
    // The push has neither title nor body, so its notification is undefined, which toEqual treats
    // like a missing property.
    expect(received).toEqual([{ messageId: 'x', data: { notificationType: 'content', id: '9' } }]);
  });
});
