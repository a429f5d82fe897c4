import { Agent, get } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { PROBE_HEADER, schedMs } from './sched.js';

/**
 * A few of the benched users on a thread of their own. Fifty phones each read their own answers; on
 * one thread their reading queues up and is counted as the server's time.
 */
export type ClientJob =
  | { kind: 'searchers'; token: string; urls: string[][] }
  | { kind: 'prober'; token: string; url: string; until: Int32Array };

// Kept-alive connections, as a phone keeps its own. `fetch` costs its thread about a millisecond an
// answer, so five threads of it were the bench's limit (all busy) before the server's.
const agent = new Agent({ keepAlive: true, maxSockets: Infinity });

/** Milliseconds until the whole answer, compressed as a browser would ask for it, has arrived. */
export function timed(
  url: string,
  token: string,
  extraHeaders: Record<string, string> = {},
): Promise<number> {
  const started = performance.now();
  const headers = { AccessToken: token, 'Accept-Encoding': 'br, gzip', ...extraHeaders };
  return new Promise((resolve, reject) => {
    get(url, { agent, headers }, (res) => {
      res.on('data', () => {});
      res.once('end', () => {
        if (res.statusCode !== 200) reject(new Error(`${url}: ${res.statusCode}`));
        else resolve(performance.now() - started);
      });
      res.once('error', reject);
    }).once('error', reject);
  });
}

/** One unrelated request: its number, when it was sent and when its answer had arrived (monotonic ns). */
export type Probe = { probe: number; ms: number; sentNs: number; endNs: number };
export type ProberResult = { probes: Probe[]; runQueueMs: number };

async function run(job: ClientJob): Promise<number[] | ProberResult> {
  const times: number[] = [];
  if (job.kind === 'searchers') {
    await Promise.all(
      job.urls.map(async (own) => {
        for (const url of own) times.push(await timed(url, job.token));
      }),
    );
    return times;
  }
  // Asks every 10 ms until the searchers' threads are done (the shared flag turns 1). Each request is
  // numbered so the server's side of its time can be told from the rest.
  const probes: Probe[] = [];
  const queued = schedMs('self').wait;
  while (Atomics.load(job.until, 0) === 0) {
    const probe = probes.length;
    const sentNs = Number(process.hrtime.bigint());
    const ms = await timed(job.url, job.token, { [PROBE_HEADER]: String(probe) });
    probes.push({ probe, ms, sentNs, endNs: Number(process.hrtime.bigint()) });
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return { probes, runQueueMs: schedMs('self').wait - queued };
}

if (parentPort && workerData) {
  const port = parentPort;
  void run(workerData as ClientJob).then((times) => port.postMessage(times));
}
