import { readdirSync, readFileSync } from 'node:fs';

/** A thread's time run and time waiting runnable for a core, in ms (Linux), else NaN. */
export function schedMs(tid: number | 'self' = process.pid): { run: number; wait: number } {
  try {
    const path = tid === 'self' ? '/proc/thread-self/schedstat' : `/proc/self/task/${tid}/schedstat`;
    const [run, wait] = readFileSync(path, 'utf8').split(' ').map(Number);
    return { run: run! / 1e6, wait: wait! / 1e6 };
  } catch {
    return { run: NaN, wait: NaN };
  }
}

/** The header the prober numbers its requests by. */
export const PROBE_HEADER = 'x-bench-probe';

const stateOf = (stat: string) => stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);

/** How many of these processes' threads are running or waiting for a core right now (Linux). */
export function runnableThreads(pids: number[]): number {
  let count = 0;
  for (const pid of pids) {
    let tids: string[];
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      try {
        if (stateOf(readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8')) === 'R') count++;
      } catch {
        // The thread ended meanwhile.
      }
    }
  }
  return count;
}

/** The machine's runnable threads, every process's (the fourth field of /proc/loadavg, less this reader). */
export function machineRunnable(): number {
  try {
    return Number(readFileSync('/proc/loadavg', 'utf8').split(' ')[3]!.split('/')[0]) - 1;
  } catch {
    return NaN;
  }
}

/**
 * A fixed piece of processor work, timed: how fast this machine runs right now. A virtual machine's
 * speed moves with its neighbours' load, which the load average does not show; every figure taken in a
 * round is shown beside it.
 */
export function cpuReferenceMs(): number {
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    const started = performance.now();
    let x = 0;
    for (let i = 0; i < 20_000_000; i++) x = (x * 31 + i) % 1_000_003;
    if (x < 0) console.log(x);
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[2]!;
}

/** The machine's processor time so far, in seconds of a core: busy, idle, and stolen by the host. */
export function machineTimes(): { busy: number; idle: number; stolen: number } {
  try {
    // user nice system idle iowait irq softirq steal, in ticks of 10 ms
    const [user, nice, system, idle, iowait, irq, softirq, steal] = readFileSync('/proc/stat', 'utf8')
      .split('\n')[0]!
      .trim()
      .split(/\s+/u)
      .slice(1)
      .map(Number) as number[];
    return {
      busy: (user! + nice! + system! + irq! + softirq!) / 100,
      idle: (idle! + iowait!) / 100,
      stolen: steal! / 100,
    };
  } catch {
    return { busy: NaN, idle: NaN, stolen: NaN };
  }
}
