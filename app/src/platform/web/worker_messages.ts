// What the service worker and the pages of the app say to each other.
import type { PushMessage } from '../types';

/** What the service worker tells a page of the app. */
export type WorkerToPage =
  /** A push that arrived while this page was in front. */
  | { type: 'push'; message: PushMessage }
  /** The user tapped a notification the app posted. */
  | { type: 'notification-tap'; payload: string | null }
  /** The user tapped a notification the push service posted by itself. */
  | { type: 'push-opened'; message: PushMessage };

/** Query parameters of the address the worker opens when a tap finds no page of the app. */
export const LAUNCH_PARAMS = { payload: 'notificacion', push: 'push' } as const;

export function isPushMessage(value: unknown): value is PushMessage {
  if (typeof value !== 'object' || value === null) return false;
  const data = (value as { data?: unknown }).data;
  return typeof data === 'object' && data !== null && Object.values(data).every((v) => typeof v === 'string');
}

export function isWorkerMessage(value: unknown): value is WorkerToPage {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Partial<Record<string, unknown>>;
  if (m.type === 'notification-tap') return m.payload === null || typeof m.payload === 'string';
  if (m.type === 'push' || m.type === 'push-opened') return isPushMessage(m.message);
  return false;
}
