import { useMemo, useSyncExternalStore } from 'react';
import { IDEMPOTENCY_HEADER, request } from '../../core/http';
import { UploadService } from '../../core/upload.service';
import { UserService } from '../../core/user.service';
import { Outbox } from './outbox';
import { idbOutboxStore, memoryOutboxStore } from './outbox_store';
import type { OutboxEntry } from './outbox_entry';

/** The app's one outbox. */
export const outbox = new Outbox({
  store: typeof indexedDB === 'undefined' ? memoryOutboxStore() : idbOutboxStore(),
  send: (sent) => request(sent.method, sent.url, sent),
  upload: async (photo, key) =>
    UploadService.send(new Uint8Array(await photo.arrayBuffer()), { [IDEMPOTENCY_HEADER]: key }),
  user: () => {
    const id = UserService.userId();
    return UserService.isLogged() && id !== undefined ? { id, token: UserService.token() } : null;
  },
  onSessionEnded: () => signOut?.(),
});

let started = false;
let signOut: (() => void) | undefined;

/**
 * Sends what waits now, and again each time the browser reports the connection back. `onSignOut`
 * ends the app's session when the server no longer accepts it; the sends stay for the next sign-in.
 */
export function startOutbox(onSignOut: () => void): void {
  signOut = onSignOut;
  if (!started) {
    started = true;
    window.addEventListener('online', () => void outbox.drain());
  }
  void outbox.drain();
}

// One function each, so that a redraw does not subscribe again.
const subscribe = (listener: () => void) => {
  void outbox.load();
  return outbox.subscribe(listener);
};
const snapshot = () => outbox.snapshot();

/** The signed-in user's waiting sends, in order. */
export function useOutboxEntries(): OutboxEntry[] {
  const all = useSyncExternalStore(subscribe, snapshot, snapshot);
  const userId = UserService.userId();
  return useMemo(() => all.filter((e) => e.userId === userId), [all, userId]);
}
