import cluster, { type Worker } from 'node:cluster';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { isServerWorker, startWorkers, workerPushRelay } from '../cluster.js';
import { openDatabase } from '../db/database.js';
import { buildServer } from '../server.js';
import { shareCoresAmong } from '../threads.js';
import { PROBE_HEADER, schedMs } from './sched.js';

/*
 * The benched server, in a process of its own (and, with several, its workers), so the load it answers
 * shares no event loop with the bench. Asked 'mark' it starts timing how busy its request threads are;
 * asked 'busy' it answers the busiest one's share of the time since, and the processor time the request
 * threads spent per answer: a machine loaded by others stretches the first, hardly the second.
 */
export type BenchServerMessage =
  | { kind: 'bench:mark' }
  | { kind: 'bench:busy' }
  | { kind: 'bench:close' }
  | { kind: 'bench:port'; port: number; pids: number[] }
  | ({ kind: 'bench:busy-is' } & BusyFigures);

export type BusyFigures = {
  utilization: number;
  cpuMs: number;
  otherCpuMs: number;
  answers: number;
  /** The request threads' time waiting for a core while runnable (Linux's schedstat), in ms. */
  runQueueMs: number;
  /** The event loop's lateness over the load, in ms: the worst process's p50 and p99. */
  loopDelayP50: number;
  loopDelayP99: number;
  /** Each probe the prober sent (by its number): when its request was read, and its answer written. */
  probes: [probe: number, readNs: number, writtenNs: number, readBeforeInTurn: number][];
};

/** Processor time of this process's main thread, in ms (Linux), else NaN. */
function requestThreadCpuMs(): number {
  try {
    const stat = readFileSync(`/proc/self/task/${process.pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return NaN;
  }
}

const { file, processes } = JSON.parse(process.env.BENCH_SERVER ?? '{}') as {
  file: string;
  processes: number;
};
const tell = (message: BenchServerMessage) => process.send?.(message);
const isBenchMessage = (m: unknown): m is BenchServerMessage =>
  typeof m === 'object' && m !== null && String((m as { kind?: unknown }).kind).startsWith('bench:');

if (processes > 1 && !isServerWorker()) {
  openDatabase(file).close();
  const primary = startWorkers(processes, (message) => console.error(message));
  const workers = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
  let answers: BusyFigures[] = [];
  cluster.on('message', (_worker, message: unknown) => {
    if (!isBenchMessage(message) || message.kind !== 'bench:busy-is') return;
    answers.push(message);
    if (answers.length === processes)
      tell({
        kind: 'bench:busy-is',
        utilization: Math.max(...answers.map((a) => a.utilization)),
        cpuMs: answers.reduce((sum, a) => sum + a.cpuMs, 0),
        otherCpuMs: answers.reduce((sum, a) => sum + a.otherCpuMs, 0),
        answers: answers.reduce((sum, a) => sum + a.answers, 0),
        runQueueMs: answers.reduce((sum, a) => sum + a.runQueueMs, 0),
        loopDelayP50: Math.max(...answers.map((a) => a.loopDelayP50)),
        loopDelayP99: Math.max(...answers.map((a) => a.loopDelayP99)),
        probes: answers.flatMap((a) => a.probes),
      });
  });
  process.on('message', (message: unknown) => {
    if (!isBenchMessage(message)) return;
    if (message.kind === 'bench:close') void primary.stop().then(() => process.exit(0));
    else {
      answers = [];
      for (const worker of workers()) worker.send(message);
    }
  });
  const port = await primary.listening;
  tell({ kind: 'bench:port', port, pids: workers().map((w) => w.process.pid ?? 0) });
} else {
  shareCoresAmong(processes);
  const db = openDatabase(file, { prepare: !isServerWorker() });
  const app = buildServer({
    db,
    mode: 'test',
    throttle: { maxAttemptsPerAddress: 100_000 },
    pushRelay: isServerWorker() ? workerPushRelay() : undefined,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!isServerWorker())
    tell({
      kind: 'bench:port',
      port: typeof address === 'object' && address ? address.port : 0,
      pids: [process.pid],
    });
  // When the request thread is always busy, every request queues behind it.
  let mark = performance.eventLoopUtilization();
  let cpuMark = requestThreadCpuMs();
  let processMark = process.cpuUsage();
  let schedMark = schedMs();
  let answered = 0;
  const loopDelay = monitorEventLoopDelay({ resolution: 1 });
  let probes: BusyFigures['probes'] = [];
  // Requests read in this turn of the event loop so far (a turn ends in its check phase).
  let readThisTurn = 0;
  let turnEnding = false;
  // Before Fastify's own listener, which starts handling the request at once.
  app.server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    answered++;
    readThisTurn++;
    if (!turnEnding) {
      turnEnding = true;
      setImmediate(() => {
        turnEnding = false;
        readThisTurn = 0;
      });
    }
    const probe = req.headers[PROBE_HEADER];
    if (typeof probe !== 'string') return;
    const read = process.hrtime.bigint();
    const before = readThisTurn - 1;
    const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
    // When the answer is handed to the socket ('finish' comes a turn later).
    res.end = ((...args: unknown[]) => {
      probes.push([Number(probe), Number(read), Number(process.hrtime.bigint()), before]);
      return end(...args);
    }) as ServerResponse['end'];
  });
  const close = () =>
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  process.on('message', (message: unknown) => {
    if (!isBenchMessage(message)) return;
    if (message.kind === 'bench:mark') {
      mark = performance.eventLoopUtilization();
      cpuMark = requestThreadCpuMs();
      processMark = process.cpuUsage();
      schedMark = schedMs();
      answered = 0;
      probes = [];
      loopDelay.reset();
      loopDelay.enable();
    }
    if (message.kind === 'bench:busy') {
      const cpuMs = requestThreadCpuMs() - cpuMark;
      const used = process.cpuUsage(processMark);
      loopDelay.disable();
      tell({
        kind: 'bench:busy-is',
        utilization: performance.eventLoopUtilization(mark).utilization,
        cpuMs,
        // The search threads' share, with the collector's and the file system's.
        otherCpuMs: (used.user + used.system) / 1000 - cpuMs,
        answers: answered,
        runQueueMs: schedMs().wait - schedMark.wait,
        // Its timer's own period is not lateness.
        loopDelayP50: loopDelay.percentile(50) / 1e6 - 1,
        loopDelayP99: loopDelay.percentile(99) / 1e6 - 1,
        probes,
      });
    }
    if (message.kind === 'bench:close') close();
  });
  process.on('SIGTERM', close);
}
