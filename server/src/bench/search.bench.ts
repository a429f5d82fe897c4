import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase } from '../db/database.js';
import { fridgeDataSeeder } from '../db/seed-fridges.js';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { defaultServerProcesses } from '../cluster.js';
import type { BenchServerMessage } from './bench-server.js';
import { type ClientJob, timed } from './bench-client.js';
import { LARGE_FACTOR, seedLargeDatabase } from './seed-large.js';

/*
 * The searches at the demo seed's size and at a hundred times it, side by side: one search page with
 * its count alone; 50 searchers at once; and an unrelated request while they search. Traffic stays
 * on loopback and is bounded in count.
 */

const SEARCHERS = 50;
// The searchers are spread over these threads, and the unrelated request asked from one more.
const CLIENT_THREADS = 5;
const SEARCHES_EACH = 20;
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
};

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

function client(job: ClientJob): Promise<number[]> {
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
    const unrelated = () => timed(unrelatedUrl, commercialToken);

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
    const idle: number[] = [];
    for (let i = 0; i < 100; i++) idle.push(await unrelated());

    const urls = Array.from({ length: SEARCHERS }, () => Array.from({ length: SEARCHES_EACH }, searchUrl));
    const done = new Int32Array(new SharedArrayBuffer(4));
    server.send({ kind: 'bench:mark' } satisfies BenchServerMessage);
    const loadStarted = performance.now();
    const searchers = Array.from({ length: CLIENT_THREADS }, (_, t) =>
      client({
        kind: 'searchers',
        token: fridgesToken,
        urls: urls.filter((_, i) => i % CLIENT_THREADS === t),
      }),
    );
    const prober = client({ kind: 'prober', token: commercialToken, url: unrelatedUrl, until: done });
    const underLoad = (await Promise.all(searchers)).flat();
    const loadRate = underLoad.length / ((performance.now() - loadStarted) / 1000);
    Atomics.store(done, 0, 1);
    const busy = await prober;
    const answer = message('bench:busy-is');
    server.send({ kind: 'bench:busy' } satisfies BenchServerMessage);
    const busyAnswer = await answer;
    const requestThreadBusy = busyAnswer.kind === 'bench:busy-is' ? busyAnswer.utilization : NaN;
    const perAnswer = (ms: (a: BenchServerMessage & { kind: 'bench:busy-is' }) => number) =>
      busyAnswer.kind === 'bench:busy-is' ? ms(busyAnswer) / busyAnswer.answers : NaN;
    const requestThreadMsPerAnswer = perAnswer((a) => a.cpuMs);
    const otherThreadsMsPerAnswer = perAnswer((a) => a.otherCpuMs);
    return {
      singleMedian: quantile(single, 0.5),
      singleP99: quantile(single, 0.99),
      loadMedian: quantile(underLoad, 0.5),
      loadP99: quantile(underLoad, 0.99),
      idleUnrelated: quantile(idle, 0.5),
      busyUnrelatedMedian: quantile(busy, 0.5),
      busyUnrelatedMax: Math.max(...busy),
      requestThreadBusy,
      requestThreadMsPerAnswer,
      otherThreadsMsPerAnswer,
      loadRate,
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
const roundLine = (name: string, f: Figures) =>
  console.log(
    `${name}: p99 ${f.loadP99.toFixed(1)} ms, unrelated ${f.idleUnrelated.toFixed(2)} → ` +
      `${f.busyUnrelatedMedian.toFixed(2)} ms, ${f.requestThreadMsPerAnswer.toFixed(3)} ms per answer, ` +
      `load ${f.machineLoad.toFixed(1)}`,
  );
for (let round = 0; round < (processes > 1 ? rounds : 1); round++) {
  largeRounds.push(await measure(largeFile, processes));
  roundLine(`round ${round + 1}, ${processes} processes`, largeRounds.at(-1)!);
  if (processes > 1) {
    aloneRounds.push(await measure(largeFile, 1));
    roundLine(`round ${round + 1}, 1 process`, aloneRounds.at(-1)!);
  }
}
if (process.env.BENCH_LARGE_DB === undefined) removeSeeded(largeFile);
const large = medianOf(largeRounds);
const alone = aloneRounds.length > 0 ? medianOf(aloneRounds) : undefined;
const ms = (n: number) => `${n.toFixed(1)} ms`;
const rows: [string, (f: Figures) => string, string][] = [
  ['search page with its count, alone: median', (f) => ms(f.singleMedian), '< 5 ms'],
  ['search page with its count, alone: p99', (f) => ms(f.singleP99), ''],
  [`${SEARCHERS} searchers at once: median`, (f) => ms(f.loadMedian), ''],
  [`${SEARCHERS} searchers at once: p99`, (f) => ms(f.loadP99), '< 50 ms'],
  ['unrelated request, idle: median', (f) => ms(f.idleUnrelated), ''],
  ['unrelated request while searching: median', (f) => ms(f.busyUnrelatedMedian), '< 2 × idle'],
  ['unrelated request while searching: worst', (f) => ms(f.busyUnrelatedMax), ''],
  ['busiest request thread while searching', (f) => `${Math.round(f.requestThreadBusy * 100)} %`, ''],
  ["request threads' processor time per answer", (f) => `${f.requestThreadMsPerAnswer.toFixed(3)} ms`, ''],
  [`${SEARCHERS} searchers at once: answers a second`, (f) => f.loadRate.toFixed(0), ''],
  ['machine load (1 minute)', (f) => f.machineLoad.toFixed(1), ''],
];
const columns: [string, Figures][] = [
  ['1 ×', small],
  [`${LARGE_FACTOR} ×`, large],
  ...(alone ? [[`${LARGE_FACTOR} ×, 1 proc.`, alone] as [string, Figures]] : []),
];
const width = Math.max(...rows.map(([label]) => label.length));
console.log(`\nServer processes: ${processes}; ${LARGE_FACTOR} ×: median of ${largeRounds.length} rounds`);
console.log(`${'Búsquedas'.padEnd(width)}  ${columns.map(([name]) => name.padStart(16)).join('  ')}  meta`);
for (const [label, value, goal] of rows)
  console.log(
    `${label.padEnd(width)}  ${columns.map(([, figures]) => value(figures).padStart(16)).join('  ')}  ${goal}`,
  );
