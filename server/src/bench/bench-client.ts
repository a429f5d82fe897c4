import { parentPort, workerData } from 'node:worker_threads';

/**
 * A few of the benched users on a thread of their own. Fifty phones each read and unpack their own
 * answers; on one thread their unpacking queues up and is counted as the server's time.
 */
export type ClientJob =
  | { kind: 'searchers'; token: string; urls: string[][] }
  | { kind: 'prober'; token: string; url: string; until: Int32Array };

export async function timed(url: string, token: string): Promise<number> {
  const started = performance.now();
  const res = await fetch(url, { headers: { AccessToken: token } });
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
  return performance.now() - started;
}

async function run(job: ClientJob): Promise<number[]> {
  const times: number[] = [];
  if (job.kind === 'searchers') {
    await Promise.all(
      job.urls.map(async (own) => {
        for (const url of own) times.push(await timed(url, job.token));
      }),
    );
    return times;
  }
  // Asks every 10 ms until the searchers' threads are done (the shared flag turns 1).
  while (Atomics.load(job.until, 0) === 0) {
    times.push(await timed(job.url, job.token));
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return times;
}

if (parentPort && workerData) {
  const port = parentPort;
  void run(workerData as ClientJob).then((times) => port.postMessage(times));
}
