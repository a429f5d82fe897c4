import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase } from '../db/database.js';
import { fridgeDataSeeder } from '../db/seed-fridges.js';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { defaultServerProcesses } from '../cluster.js';
import type { BenchServerMessage, BusyFigures } from './bench-server.js';
import { type ClientJob, type ProberResult, timed } from './bench-client.js';
import { cpuReferenceMs, machineRunnable, machineTimes, runnableThreads } from './sched.js';
import { LARGE_FACTOR, seedLargeDatabase } from './seed-large.js';

/*
 * The searches at the demo seed's size and at a hundred times it, side by side: one search page with
 * its count alone; 50 searchers at once; and an unrelated request while they search. Traffic stays
 * on loopback and is bounded in count.
 */

const SEARCHERS = 50;
// The searchers are spread over these threads, and the unrelated request asked from one more.
const CLIENT_THREADS = 5;
// Long enough a load (3,000 answers, a second or two) for the unrelated request to be asked a hundred times.
const SEARCHES_EACH = 60;
const SINGLE = 200;
const PASSWORD = 'demo1234';

type Figures = {
  singleMedian: number;
  singleP99: number;
  loadMedian: number;
  loadP99: number;
  idleUnrelated: number;
  busyUnrelatedMedian: number;
  busyUnrelatedMax: number;
  requestThreadBusy: number;
  requestThreadMsPerAnswer: number;
  otherThreadsMsPerAnswer: number;
  loadRate: number;
  /** The machine's 1-minute load average as the round ended: other work on it stretches every figure. */
  machineLoad: number;
  /** A fixed processor loop timed before the round: the machine's own speed at the time. */
  cpuReferenceMs: number;
  /** The machine's cores while searching: busy (everyone's), idle, and taken by the virtual machine's host. */
  coresBusy: number;
  coresIdle: number;
  coresStolen: number;
  /** The unrelated request asked back to back from the bench's main thread, idle (as the bench did first). */
  idleBackToBack: number;
  idleLoopDelayP99: number;
  /** Requests the server read in the same event-loop turn before the unrelated one: median and p90. */
  readBeforeProbe: number;
  readBeforeProbeP90: number;
  /** The event loop's lateness while searching, the worst process's median and p99. */
  loopDelayP50: number;
  loopDelayP99: number;
  /** The request threads' wait for a core while runnable, per answer. */
  requestThreadQueueMsPerAnswer: number;
  /** The prober thread's own wait for a core, per probe. */
  proberQueueMsPerProbe: number;
  /**
   * An unrelated request's time, split (medians), idle and while searching: sent → read by the server's
   * request thread, read → answer written, written → arrived.
   */
  idleToServer: number;
  idleInServer: number;
  idleBack: number;
  busyToServer: number;
  busyInServer: number;
  busyBack: number;
  /** Runnable threads while searching (medians of samples every 20 ms): the machine's, the server's, the bench's. */
  runnableMachine: number;
  runnableServer: number;
  runnableBench: number;
};

type Split = { toServer: number; inServer: number; back: number };

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

function client<T = number[]>(job: ClientJob): Promise<T> {
  const thread = new Worker(new URL('./bench-client.js', import.meta.url), { workerData: job });
  return new Promise((resolve, reject) => {
    thread.once('message', resolve);
    thread.once('error', reject);
  });
}

function random(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

async function measure(file: string, processes: number): Promise<Figures> {
  const reference = cpuReferenceMs();
  const server = fork(fileURLToPath(new URL('./bench-server.js', import.meta.url)), {
    env: { ...process.env, BENCH_SERVER: JSON.stringify({ file, processes }) },
  });
  const message = (kind: BenchServerMessage['kind']) =>
    new Promise<BenchServerMessage>((resolve, reject) => {
      const listen = (got: BenchServerMessage) => {
        if (got.kind !== kind) return;
        server.off('message', listen);
        resolve(got);
      };
      server.on('message', listen);
      server.once('exit', (code) => reject(new Error(`bench server ended (${code})`)));
    });
  const started = await message('bench:port');
  const port = started.kind === 'bench:port' ? started.port : 0;
  const serverPids = started.kind === 'bench:port' ? started.pids : [];
  const serverFigures = async (): Promise<BusyFigures> => {
    const answer = message('bench:busy-is');
    server.send({ kind: 'bench:busy' } satisfies BenchServerMessage);
    const got = await answer;
    if (got.kind !== 'bench:busy-is') throw new Error('bench server answered out of turn');
    return got;
  };
  const base = `http://127.0.0.1:${port}`;
  // Only to pick search texts that exist.
  const db = openDatabase(file, {});
  try {
    const login = async (email: string) => {
      const res = await fetch(`${base}/api/Authentication`, {
        method: 'POST',
        headers: { authorization: `Basic ${Buffer.from(`${email}|${PASSWORD}`).toString('base64')}` },
      });
      return ((await res.json()) as { AccessToken: string }).AccessToken;
    };
    const fridgesToken = await login('heladeras@demo.test');
    const commercialToken = await login('repositor@demo.test');

    // Search texts as users type them: a piece of an equipment number or of a business name.
    const next = random(7);
    const numbers = db.prepare('SELECT equipment_number FROM fridges').pluck().all() as string[];
    const names = db.prepare('SELECT razon_social FROM fridge_clients').pluck().all() as string[];
    const piece = (text: string, length: number) => {
      const start = Math.floor(next() * Math.max(1, text.length - length));
      return text.slice(start, start + length);
    };
    const searchUrl = () => {
      const page = 1 + Math.floor(next() * 3);
      if (next() < 0.7) {
        const text = piece(
          numbers[Math.floor(next() * numbers.length)]!.slice(3),
          4 + Math.floor(next() * 3),
        );
        return `${base}/api/fridges/app/fridges?equipment-number=${encodeURIComponent(text)}&offset=${page}&limit=20`;
      }
      const text = piece(names[Math.floor(next() * names.length)]!, 5);
      return `${base}/api/fridges/app/clients?razon-social=${encodeURIComponent(text)}&offset=${page}&limit=20`;
    };
    const unrelatedUrl = `${base}/api/configurationapp`;
    // The unrelated request asked every 10 ms from a thread of its own until `done` turns 1, and where
    // its time went: to reach the server's request thread, in it, and back.
    const probe = async (done: Int32Array, during?: Promise<unknown>) => {
      server.send({ kind: 'bench:mark' } satisfies BenchServerMessage);
      const prober = client<ProberResult>({
        kind: 'prober',
        token: commercialToken,
        url: unrelatedUrl,
        until: done,
      });
      await during;
      Atomics.store(done, 0, 1);
      const result = await prober;
      const figures = await serverFigures();
      const seen = new Map(
        figures.probes.map(([n, read, written, before]) => [n, { read, written, before }]),
      );
      const parts = result.probes.flatMap((p) => {
        const s = seen.get(p.probe);
        return s
          ? [
              {
                toServer: (s.read - p.sentNs) / 1e6,
                inServer: (s.written - s.read) / 1e6,
                back: (p.endNs - s.written) / 1e6,
              },
            ]
          : [];
      });
      const readBefore = figures.probes.map(([, , , before]) => before);
      const middle = (pick: (p: Split) => number) => quantile(parts.map(pick), 0.5);
      const split: Split = {
        toServer: middle((p) => p.toServer),
        inServer: middle((p) => p.inServer),
        back: middle((p) => p.back),
      };
      return {
        readBefore: quantile(readBefore, 0.5),
        readBeforeP90: quantile(readBefore, 0.9),
        times: result.probes.map((p) => p.ms),
        split,
        figures,
        proberQueueMs: result.runQueueMs / result.probes.length,
      };
    };

    for (let i = 0; i < 20; i++) await timed(searchUrl(), fridgesToken);
    // Every search thread of every process opens its connection and reads its first pages once, after a
    // start: that is not the steady state measured. A round of the load reaches all of them.
    const warmUp = Array.from({ length: SEARCHERS }, () => Array.from({ length: 4 }, searchUrl));
    await Promise.all(
      Array.from({ length: CLIENT_THREADS }, (_, t) =>
        client({
          kind: 'searchers',
          token: fridgesToken,
          urls: warmUp.filter((_, i) => i % CLIENT_THREADS === t),
        }),
      ),
    );
    const single: number[] = [];
    for (let i = 0; i < SINGLE; i++) single.push(await timed(searchUrl(), fridgesToken));
    // Asked back to back: every process and thread stays awake between requests.
    const backToBack: number[] = [];
    for (let i = 0; i < 100; i++) backToBack.push(await timed(unrelatedUrl, commercialToken));
    // Idle, asked the same way as under the load.
    const idle = await probe(
      new Int32Array(new SharedArrayBuffer(4)),
      new Promise((r) => setTimeout(r, 1500)),
    );

    const urls = Array.from({ length: SEARCHERS }, () => Array.from({ length: SEARCHES_EACH }, searchUrl));
    const samples: { machine: number; server: number; bench: number }[] = [];
    const sampler = setInterval(
      () =>
        samples.push({
          machine: machineRunnable(),
          server: runnableThreads(serverPids),
          bench: runnableThreads([process.pid]),
        }),
      20,
    );
    const loadStarted = performance.now();
    const timesBefore = machineTimes();
    let underLoad: number[] = [];
    const searching = Promise.all(
      Array.from({ length: CLIENT_THREADS }, (_, t) =>
        client({
          kind: 'searchers',
          token: fridgesToken,
          urls: urls.filter((_, i) => i % CLIENT_THREADS === t),
        }),
      ),
    ).then((times) => (underLoad = times.flat()));
    const busyProbe = await probe(new Int32Array(new SharedArrayBuffer(4)), searching);
    clearInterval(sampler);
    const loadSeconds = (performance.now() - loadStarted) / 1000;
    const loadRate = underLoad.length / loadSeconds;
    const timesAfter = machineTimes();
    const cores = (k: keyof typeof timesAfter) => (timesAfter[k] - timesBefore[k]) / loadSeconds;
    const busy = busyProbe.times;
    const f = busyProbe.figures;
    const median = (pick: (s: (typeof samples)[number]) => number) => quantile(samples.map(pick), 0.5);
    return {
      cpuReferenceMs: reference,
      coresBusy: cores('busy'),
      coresIdle: cores('idle'),
      coresStolen: cores('stolen'),
      idleBackToBack: quantile(backToBack, 0.5),
      idleLoopDelayP99: idle.figures.loopDelayP99,
      readBeforeProbe: busyProbe.readBefore,
      readBeforeProbeP90: busyProbe.readBeforeP90,
      loopDelayP50: f.loopDelayP50,
      loopDelayP99: f.loopDelayP99,
      requestThreadQueueMsPerAnswer: f.runQueueMs / f.answers,
      proberQueueMsPerProbe: busyProbe.proberQueueMs,
      idleToServer: idle.split.toServer,
      idleInServer: idle.split.inServer,
      idleBack: idle.split.back,
      busyToServer: busyProbe.split.toServer,
      busyInServer: busyProbe.split.inServer,
      busyBack: busyProbe.split.back,
      runnableMachine: median((s) => s.machine),
      runnableServer: median((s) => s.server),
      runnableBench: median((s) => s.bench),
      requestThreadBusy: f.utilization,
      requestThreadMsPerAnswer: f.cpuMs / f.answers,
      otherThreadsMsPerAnswer: f.otherCpuMs / f.answers,
      loadRate,
      singleMedian: quantile(single, 0.5),
      singleP99: quantile(single, 0.99),
      loadMedian: quantile(underLoad, 0.5),
      loadP99: quantile(underLoad, 0.99),
      idleUnrelated: quantile(idle.times, 0.5),
      busyUnrelatedMedian: quantile(busy, 0.5),
      busyUnrelatedMax: Math.max(...busy),
      machineLoad: loadavg()[0]!,
    };
  } finally {
    db.close();
    server.send({ kind: 'bench:close' } satisfies BenchServerMessage);
    await new Promise((resolve) => server.once('exit', resolve));
  }
}

function seedOnce(): string {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'demo-seed-')), 'demo.sqlite');
  const db = openDatabase(file);
  fridgeDataSeeder(db)();
  db.close();
  return file;
}

/** Each figure's median over several rounds. */
function medianOf(rounds: Figures[]): Figures {
  const keys = Object.keys(rounds[0]!) as (keyof Figures)[];
  return Object.fromEntries(
    keys.map((k) => [
      k,
      quantile(
        rounds.map((r) => r[k]),
        0.5,
      ),
    ]),
  ) as Figures;
}

// As the server starts by default (SERVER_PROCESSES), and the large size again on one process: the
// difference the processes make. A machine others are loading changes from one minute to the next, so
// the two take turns, BENCH_ROUNDS times, and each figure is the median of its rounds.
const processes = Number(process.env.SERVER_PROCESSES) || defaultServerProcesses();
const rounds = Number(process.env.BENCH_ROUNDS) || 3;
// What the bench seeds it removes (a hundred times the seed is a quarter of a gigabyte).
const removeSeeded = (file: string) => rmSync(path.dirname(file), { recursive: true, force: true });
const smallFile = seedOnce();
const small = await measure(smallFile, processes);
removeSeeded(smallFile);
// A large database seeded before (`npm run seed:large`) can be given to save its minute of seeding.
const largeFile = process.env.BENCH_LARGE_DB ?? seedLargeDatabase(LARGE_FACTOR);
const largeRounds: Figures[] = [];
const aloneRounds: Figures[] = [];
const ms = (n: number) => `${n.toFixed(1)} ms`;
const split = (...parts: number[]) => parts.map((n) => n.toFixed(2)).join(' / ');
const roundLine = (name: string, f: Figures) =>
  console.log(
    `${name}: p99 ${f.loadP99.toFixed(1)} ms, unrelated ${f.idleUnrelated.toFixed(2)} → ` +
      `${f.busyUnrelatedMedian.toFixed(2)} ms (${split(f.busyToServer, f.busyInServer, f.busyBack)}), ` +
      `loop delay p99 ${f.loopDelayP99.toFixed(1)} ms, ${f.requestThreadMsPerAnswer.toFixed(3)} ms per answer, ` +
      `${f.loadRate.toFixed(0)} a second, runnable ${f.runnableMachine}/${f.runnableServer}/${f.runnableBench}, ` +
      `cores busy/idle/stolen ${split(f.coresBusy, f.coresIdle, f.coresStolen)}, ` +
      `load ${f.machineLoad.toFixed(1)}, reference ${f.cpuReferenceMs.toFixed(0)} ms`,
  );
const withOneProcess = process.env.BENCH_ONE_PROCESS !== '0';
for (let round = 0; round < (processes > 1 ? rounds : 1); round++) {
  largeRounds.push(await measure(largeFile, processes));
  roundLine(`round ${round + 1}, ${processes} processes`, largeRounds.at(-1)!);
  if (processes > 1 && withOneProcess) {
    aloneRounds.push(await measure(largeFile, 1));
    roundLine(`round ${round + 1}, 1 process`, aloneRounds.at(-1)!);
  }
}
if (process.env.BENCH_LARGE_DB === undefined) removeSeeded(largeFile);
const large = medianOf(largeRounds);
const alone = aloneRounds.length > 0 ? medianOf(aloneRounds) : undefined;
const rows: [string, (f: Figures) => string, string][] = [
  ['search page with its count, alone: median', (f) => ms(f.singleMedian), '< 5 ms'],
  ['search page with its count, alone: p99', (f) => ms(f.singleP99), ''],
  [`${SEARCHERS} searchers at once: median`, (f) => ms(f.loadMedian), ''],
  [`${SEARCHERS} searchers at once: p99`, (f) => ms(f.loadP99), '< 50 ms'],
  ['unrelated request, idle: median', (f) => ms(f.idleUnrelated), ''],
  ['unrelated request, idle, back to back: median', (f) => ms(f.idleBackToBack), ''],
  ['unrelated request while searching: median', (f) => ms(f.busyUnrelatedMedian), '< 2 × idle'],
  ['unrelated request while searching: worst', (f) => ms(f.busyUnrelatedMax), ''],
  ['busiest request thread while searching', (f) => `${Math.round(f.requestThreadBusy * 100)} %`, ''],
  ["request threads' processor time per answer", (f) => `${f.requestThreadMsPerAnswer.toFixed(3)} ms`, ''],
  ["other threads' processor time per answer", (f) => `${f.otherThreadsMsPerAnswer.toFixed(3)} ms`, ''],
  [`${SEARCHERS} searchers at once: answers a second`, (f) => f.loadRate.toFixed(0), ''],
  ['machine load (1 minute)', (f) => f.machineLoad.toFixed(1), ''],
  ['reference loop (machine speed; less is faster)', (f) => ms(f.cpuReferenceMs), ''],
  [
    'unrelated, idle: to request thread / in it / back',
    (f) => split(f.idleToServer, f.idleInServer, f.idleBack),
    '',
  ],
  [
    'unrelated, searching: to request thread / in it / back',
    (f) => split(f.busyToServer, f.busyInServer, f.busyBack),
    '',
  ],
  [
    'event-loop delay, idle p99; searching p50 / p99',
    (f) => `${f.idleLoopDelayP99.toFixed(2)}; ${f.loopDelayP50.toFixed(2)} / ${f.loopDelayP99.toFixed(2)} ms`,
    '',
  ],
  [
    'cores while searching: busy / idle / stolen by the host',
    (f) => split(f.coresBusy, f.coresIdle, f.coresStolen),
    '',
  ],
  [
    'requests read before it in its loop turn: p50 / p90',
    (f) => `${f.readBeforeProbe} / ${f.readBeforeProbeP90}`,
    '',
  ],
  [
    "request threads' wait for a core per answer",
    (f) => `${f.requestThreadQueueMsPerAnswer.toFixed(3)} ms`,
    '',
  ],
  ["prober thread's wait for a core per request", (f) => `${f.proberQueueMsPerProbe.toFixed(3)} ms`, ''],
  [
    'runnable threads: machine / server / bench',
    (f) => `${f.runnableMachine} / ${f.runnableServer} / ${f.runnableBench}`,
    '',
  ],
];
const columns: [string, Figures][] = [
  ['1 ×', small],
  [`${LARGE_FACTOR} ×`, large],
  ...(alone ? [[`${LARGE_FACTOR} ×, 1 proc.`, alone] as [string, Figures]] : []),
];
const width = Math.max(...rows.map(([label]) => label.length));
console.log(`\nServer processes: ${processes}; ${LARGE_FACTOR} ×: median of ${largeRounds.length} rounds`);
console.log(`${'Búsquedas'.padEnd(width)}  ${columns.map(([name]) => name.padStart(20)).join('  ')}  meta`);
for (const [label, value, goal] of rows)
  console.log(
    `${label.padEnd(width)}  ${columns.map(([, figures]) => value(figures).padStart(20)).join('  ')}  ${goal}`,
  );
