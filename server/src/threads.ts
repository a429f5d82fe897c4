import { availableParallelism } from 'node:os';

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
