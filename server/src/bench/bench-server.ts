import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/database.js';
import { buildServer } from '../server.js';

// The benched server runs on a thread of its own, so the load it answers does not share its event loop.
const db = openDatabase((workerData as { file: string }).file);
const app = buildServer({ db, mode: 'test', throttle: { maxAttemptsPerAddress: 100_000 } });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
parentPort?.postMessage(typeof address === 'object' && address ? address.port : 0);
// How busy the request thread was since 'mark': when it is always busy, every request queues behind it.
let mark = performance.eventLoopUtilization();
parentPort?.on('message', (message: 'mark' | 'busy' | 'close') => {
  if (message === 'mark') mark = performance.eventLoopUtilization();
  else if (message === 'busy') parentPort?.postMessage(performance.eventLoopUtilization(mark).utilization);
  else
    void app.close().then(() => {
      db.close();
      parentPort?.close();
    });
});
