/*
 * Measures how a real server process behaves under two kinds of load: many wrong logins at once,
 * and many large uploads at once. Each test starts its own server on a free local port with an
 * in-memory database and a temporary upload folder, drives it over HTTP, and stops it in a finally
 * block. The first compares download times with and without the logins; the second compares the
 * process's resident memory before and during the uploads. Both attach their figures to the test
 * report before asserting, so a failed limit still leaves its numbers.
 */
import { test, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The server as a separate process, the way it runs for a demo, so its own memory and thread pool are measured.
// SERVER_ENTRY points the checks at another build, for a before-and-after comparison.
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Without SERVER_ENTRY this is the built output, so the server must be built before these tests
 * run.
 */
const entry = process.env.SERVER_ENTRY ?? join(root, 'server', 'dist', 'main.js');
const contentDir = join(root, 'server', 'seed-files', 'content');
const MiB = 1024 * 1024;

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe has closed, so that the server can bind the same number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * base has no trailing slash, so callers append paths that start with one. Whoever holds this must
 * call stop, or the process and its upload folder stay behind.
 */
type Running = {
  base: string;
  child: ChildProcess;
  stop: () => Promise<void>;
};

async function startServer(env: Record<string, string> = {}): Promise<Running> {
  const port = await freePort();
  const uploads = mkdtempSync(join(tmpdir(), 'bench-uploads-'));
  // The caller's env is spread last, so it overrides both the inherited variables and the defaults
  // here. Output is piped because the start-up message is read from it; errors go straight to the
  // test's own output.
  const child = spawn(process.execPath, [entry], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DEMO_DB: ':memory:',
      SERVER_MODE: 'test',
      UPLOADS_DIR: uploads,
      APP_DIR: join(uploads, 'sin-app'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Ready means the listening message has been printed. The text is accumulated because the
  // message may be split across two chunks. An exit before that rejects at once instead of waiting
  // for the test's time-out; an exit afterwards changes nothing, as the promise is already
  // settled.
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('escuchando en')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}) before listening`)));
  });
  child.stdout?.resume();
  return {
    base: `http://127.0.0.1:${port}`,
    child,
    // The exit listener is attached before the signal is sent, so the exit cannot be missed. The
    // folder goes last, when the process can no longer write to it.
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(uploads, { recursive: true, force: true });
    },
  };
}

const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;

/**
 * The body is read to its end before the clock stops, so the figure covers the whole download. Any
 * status but 200 throws, so a quick error never counts as a quick file.
 */
async function timed(url: string): Promise<number> {
  const start = performance.now();
  const res = await fetch(url);
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
  return performance.now() - start;
}

/**
 * Nearest rank: with 50 samples, p50 is the 25th smallest and p99 the 50th, which is the slowest
 * one. An empty list gives NaN.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

test('content files stay quick while 200 wrong logins arrive at once', async () => {
  // The address limit is lifted so every login reaches the password check, which is what is measured.
  const server = await startServer({ LOGIN_MAX_PER_ADDRESS: '100000' });
  try {
    const pictures = readdirSync(contentDir).filter((n) => n.endsWith('.jpg'));
    // The 50 requests cycle through the pictures, so a folder with fewer than 50 repeats them.
    const urls = Array.from(
      { length: 50 },
      (_, i) => `${server.base}/files/content/${pictures[i % pictures.length]}`,
    );
    // A first round whose times are dropped, so that first-use costs do not weigh on the idle
    // figures.
    await Promise.all(urls.map(timed));

    const idle = await Promise.all(urls.map(timed));
    // Not awaited here: the requests are under way while the next round of downloads is timed.
    const logins = Array.from({ length: 200 }, (_, i) =>
      fetch(`${server.base}/api/Authentication`, {
        method: 'POST',
        headers: { authorization: basic(`nadie-${i}@demo.test|incorrecta`) },
      }).then((r) => r.status),
    );
    const loaded = await Promise.all(urls.map(timed));
    const statuses = await Promise.all(logins);

    const figures = {
      idle: { p50: percentile(idle, 50), p99: percentile(idle, 99) },
      underLogins: { p50: percentile(loaded, 50), p99: percentile(loaded, 99) },
    };
    console.log(
      `content files, 50 in parallel: idle p50 ${ms(figures.idle.p50)} p99 ${ms(figures.idle.p99)}; ` +
        `with 200 wrong logins p50 ${ms(figures.underLogins.p50)} p99 ${ms(figures.underLogins.p99)}`,
    );
    test
      .info()
      .annotations.push({ type: 'content files under logins', description: JSON.stringify(figures) });
    // Any other status would mean that some logins were not refused as wrong credentials, and the
    // load was not the intended one.
    expect(statuses.every((s) => s === 401)).toBe(true);
    expect(figures.underLogins.p50).toBeLessThan(500);
  } finally {
    await server.stop();
  }
});

/** Resident memory of a process, from Linux's own accounting. */
function residentBytes(pid: number): number {
  // The kernel gives this value in kB: "VmRSS: 51200 kB" becomes 52,428,800 bytes, or 50 MiB. A
  // missing line gives NaN.
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  return Number(line?.match(/\d+/)?.[0] ?? NaN) * 1024;
}

/**
 * Builds the multipart body by hand as one block of bytes that all uploads share. That block lives
 * in the test's process, so it does not count in the server's memory.
 */
function twoPartForm(partBytes: number): { bytes: Uint8Array<ArrayBuffer>; type: string } {
  const boundary = '----banco-de-pruebas';
  const picture = Buffer.alloc(partBytes, 7);
  picture.set([0xff, 0xd8, 0xff, 0xe0]);
  const head = (n: number) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="File"; filename="foto${n}.jpg"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
  const body = Buffer.concat([
    head(1),
    picture,
    Buffer.from('\r\n'),
    head(2),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return {
    bytes: new Uint8Array(body),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

test('30 parallel uploads of two 10 MiB parts keep the server within 100 MiB of its idle memory', async () => {
  test.skip(process.platform !== 'linux', 'reads /proc');
  const server = await startServer();
  try {
    const auth = await fetch(`${server.base}/api/Authentication`, {
      method: 'POST',
      headers: { authorization: basic(`repositor@demo.test|${process.env.DEMO_PASSWORD ?? 'demo1234'}`) },
    });
    const token = ((await auth.json()) as { AccessToken: string }).AccessToken;
    const form = twoPartForm(10 * MiB);
    const upload = () =>
      fetch(`${server.base}/api/files/upload`, {
        method: 'POST',
        headers: { accesstoken: token, 'content-type': form.type },
        body: form.bytes,
      }).then(
        async (r) => {
          await r.arrayBuffer();
          return r.status;
        },
        // The server may close the connection once it has answered, before the rest is sent.
        () => 'closed',
      );
    // One upload before the baseline, then a second to settle, so that what the server sets up on
    // its first upload counts as idle memory and not as growth.
    await upload();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const idle = residentBytes(server.child.pid!);

    let peak = idle;
    // Sampled every 20 ms while the uploads run, with one more reading after they end. A spike
    // shorter than the interval can go unseen.
    const sampler = setInterval(() => {
      peak = Math.max(peak, residentBytes(server.child.pid!));
    }, 20);
    const outcomes = await Promise.all(Array.from({ length: 30 }, upload));
    clearInterval(sampler);
    peak = Math.max(peak, residentBytes(server.child.pid!));

    const figures = { idleMiB: idle / MiB, peakMiB: peak / MiB, growthMiB: (peak - idle) / MiB };
    console.log(
      `upload memory: idle ${figures.idleMiB.toFixed(0)} MiB, peak ${figures.peakMiB.toFixed(0)} MiB ` +
        `(+${figures.growthMiB.toFixed(0)} MiB); answers ${JSON.stringify(outcomes.slice(0, 3))}…`,
    );
    test.info().annotations.push({ type: 'upload memory', description: JSON.stringify(figures) });
    // The uploads are expected to be turned down: an error status or a closed connection passes, a
    // single 200 fails.
    expect(outcomes.filter((o) => o === 200)).toEqual([]);
    // The 30 bodies add up to about 600 MiB, so a server that held them all in memory would go far
    // past this limit.
    expect(figures.growthMiB).toBeLessThan(100);
  } finally {
    await server.stop();
  }
});
