import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';
import { createPrimaryRelay, createWorkerRelay, type RelayMessage } from './push/relay.js';

/*
 * One request thread answers about a thousand small requests a second; past that every request queues
 * behind the others. Several processes share the port (the primary hands each new connection to the
 * next one) and the one database file; what they must agree on lives in the database (sessions, login
 * throttle, upload totals, idempotent answers), and pushes cross between them through the primary.
 */

export const MAX_SERVER_PROCESSES = 4;

/**
 * Half the cores, up to four: a request thread spends about 0.3 ms on a search page, so four answer
 * 50 searchers at once while each stays mostly free for other requests; each process's two search
 * threads take most of the other cores.
 */
export function defaultServerProcesses(): number {
  return Math.max(1, Math.min(MAX_SERVER_PROCESSES, Math.floor(availableParallelism() / 2)));
}

export const isServerWorker = () => cluster.isWorker;

// A worker that keeps dying right after it starts is a fault of its own, not bad luck: stop retrying.
const RESTART_WINDOW_MS = 60_000;
const MAX_RESTARTS = 5;

export type Primary = {
  /** The port the workers listen on, once every one of them does. */
  listening: Promise<number>;
  /** Ends every worker (they close their server first) and waits for them. */
  stop(): Promise<void>;
};

/** In the primary: starts `count` processes running this same script, and keeps them running. */
export function startWorkers(count: number, log: (message: string) => void): Primary {
  let stopping = false;
  const restarts: number[] = [];
  const workers = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
  const onWorkerMessage = createPrimaryRelay(workers);
  cluster.on('message', (worker, message) => onWorkerMessage(worker, message));

  let listened = 0;
  const listening = new Promise<number>((resolve) => {
    cluster.on('listening', (_worker, address) => {
      if (++listened === count) resolve(address.port);
    });
  });

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    const now = Date.now();
    restarts.push(now);
    while (restarts.length > 0 && restarts[0]! < now - RESTART_WINDOW_MS) restarts.shift();
    log(`El proceso ${worker.process.pid} terminó (${signal ?? code}).`);
    if (restarts.length > MAX_RESTARTS) {
      log('Los procesos del servidor terminan apenas empiezan: se detiene el servidor.');
      process.exitCode = 1;
      void stop();
      return;
    }
    cluster.fork();
  });

  for (let i = 0; i < count; i++) cluster.fork();

  function stop(): Promise<void> {
    stopping = true;
    const alive = workers().filter((w) => !w.isDead());
    return Promise.all(
      alive.map(
        (w) =>
          new Promise<void>((resolve) => {
            w.once('exit', () => resolve());
            w.process.kill('SIGTERM');
          }),
      ),
    ).then(() => undefined);
  }

  return { listening, stop };
}

/** In a worker: the relay that carries its pushes to the other processes. */
export function workerPushRelay(): ReturnType<typeof createWorkerRelay> {
  const send = process.send?.bind(process);
  if (!send) throw new Error('workerPushRelay outside a worker process');
  return createWorkerRelay({
    send: (message: RelayMessage) => void send(message),
    onMessage(listener) {
      process.on('message', listener);
      return () => void process.off('message', listener);
    },
  });
}
