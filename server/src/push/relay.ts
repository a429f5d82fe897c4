import type { PushData, PushRelay } from './hub.js';

/*
 * Several server processes share one port and one database; an open page's push stream is held by
 * whichever process took its connection. A push sent from one process goes through the primary to all
 * the others, and the count of pages reached comes back the same way.
 */

export type RelayMessage =
  /** Worker to primary: deliver this everywhere else. */
  | { kind: 'push:relay'; id: number; userIds: readonly number[]; data: PushData }
  /** Primary to worker: how many pages the others reached. */
  | { kind: 'push:relayed'; id: number; delivered: number }
  /** Primary to worker: deliver this to the pages you hold. */
  | { kind: 'push:deliver'; id: number; userIds: readonly number[]; data: PushData }
  /** Worker to primary: how many of its pages got it. */
  | { kind: 'push:delivered'; id: number; delivered: number };

const isRelayMessage = (message: unknown): message is RelayMessage =>
  typeof message === 'object' &&
  message !== null &&
  typeof (message as { kind?: unknown }).kind === 'string' &&
  (message as { kind: string }).kind.startsWith('push:');

// A process that does not answer in this time (busy or dying) is counted as reaching nobody.
export const RELAY_TIMEOUT_MS = 1000;

/** The side of a worker process, as the primary sees it. */
export type RelayPeer = { send(message: RelayMessage): void; isConnected(): boolean };

/** The primary's part: call it with every message a worker sends; peers() lists the workers now alive. */
export function createPrimaryRelay(peers: () => readonly RelayPeer[], timeoutMs = RELAY_TIMEOUT_MS) {
  let next = 0;
  const pending = new Map<number, (delivered: number) => void>();

  function ask(peer: RelayPeer, userIds: readonly number[], data: PushData): Promise<number> {
    return new Promise((resolve) => {
      const id = ++next;
      const timer = setTimeout(() => {
        pending.delete(id);
        resolve(0);
      }, timeoutMs);
      pending.set(id, (delivered) => {
        clearTimeout(timer);
        pending.delete(id);
        resolve(delivered);
      });
      try {
        peer.send({ kind: 'push:deliver', id, userIds, data });
      } catch {
        pending.get(id)?.(0);
      }
    });
  }

  return function onWorkerMessage(from: RelayPeer, message: unknown): void {
    if (!isRelayMessage(message)) return;
    if (message.kind === 'push:delivered') pending.get(message.id)?.(message.delivered);
    if (message.kind !== 'push:relay') return;
    const others = peers().filter((peer) => peer !== from && peer.isConnected());
    void Promise.all(others.map((peer) => ask(peer, message.userIds, message.data))).then((counts) => {
      if (from.isConnected())
        from.send({
          kind: 'push:relayed',
          id: message.id,
          delivered: counts.reduce((a, b) => a + b, 0),
        });
    });
  };
}

/** The channel of a worker process to its primary (process.send and its messages). */
export type PrimaryChannel = {
  send(message: RelayMessage): void;
  onMessage(listener: (message: unknown) => void): () => void;
};

/**
 * A worker's part: the relay its push hub sends through, and attach() to deliver what the others send
 * to the pages this process holds. Never rejects: a push that cannot be relayed reaches nobody there.
 */
// Longer than the primary's wait for each process, so that its count (with the slow ones as 0) arrives.
export function createWorkerRelay(channel: PrimaryChannel, timeoutMs = 2 * RELAY_TIMEOUT_MS) {
  let next = 0;
  const pending = new Map<number, (delivered: number) => void>();
  channel.onMessage((message) => {
    if (isRelayMessage(message) && message.kind === 'push:relayed')
      pending.get(message.id)?.(message.delivered);
  });

  const relay: PushRelay = (userIds, data) =>
    new Promise((resolve) => {
      const id = ++next;
      const done = (delivered: number) => {
        clearTimeout(timer);
        pending.delete(id);
        resolve(delivered);
      };
      const timer = setTimeout(() => done(0), timeoutMs);
      pending.set(id, done);
      try {
        channel.send({ kind: 'push:relay', id, userIds, data });
      } catch {
        done(0);
      }
    });

  return {
    relay,
    /** Delivers relayed pushes with this; answers the call that stops it. */
    attach(deliverHere: (userIds: readonly number[], data: PushData) => number): () => void {
      return channel.onMessage((message) => {
        if (!isRelayMessage(message) || message.kind !== 'push:deliver') return;
        channel.send({
          kind: 'push:delivered',
          id: message.id,
          delivered: deliverHere(message.userIds, message.data),
        });
      });
    },
  };
}
