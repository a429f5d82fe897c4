import { readlinkSync } from 'node:fs';
import { availableParallelism, getPriority, setPriority } from 'node:os';

let processes = 1;

/** Several server processes on one machine: each thread pool then takes its share of the cores. */
export function shareCoresAmong(count: number): void {
  processes = Math.max(1, Math.floor(count));
}

/**
 * Threads for a pool that would take a core each: the cores left once every process has its request
 * thread, split among the processes, at most max.
 */
export function poolThreads(max: number): number {
  const spare = availableParallelism() - processes;
  return Math.max(1, Math.min(max, Math.round(spare / processes)));
}

// Added to a background thread's nice value (19 is the lowest priority). Measured under 50 searchers on
// 4 processes, the request threads waited 0.4–0.6 ms per answer for a core and an unrelated request
// waited with them; at +5 a search thread still kept a third of a contended core against a request
// thread that woke on it. At the lowest, the request thread takes the core at once, and a search only
// loses time when no core is free; with cores free it runs as fast as before.
const BACKGROUND_NICENESS = 19;

/**
 * Called on a search or document thread: when the cores are all busy, the request threads go first,
 * so an unrelated request does not wait for a core behind a search. Linux keeps a nice value per
 * thread (set through the thread's id); elsewhere this does nothing.
 */
export function runInBackground(): void {
  try {
    const tid = Number(readlinkSync('/proc/thread-self').split('/').pop());
    if (Number.isInteger(tid) && tid > 0)
      setPriority(tid, Math.min(19, getPriority(tid) + BACKGROUND_NICENESS));
  } catch {
    // No per-thread priority here: the thread runs as the others do.
  }
}
