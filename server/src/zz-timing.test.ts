/*
 * Prints the average time to open a database, then build, ready and close a server, over two
 * rounds of 20; no duration is asserted.
 */
import { it } from 'vitest';
import { buildServer, openDatabase } from './server.js';

it('timing', async () => {
  for (let round = 0; round < 2; round++) {
    const n = 20;
    const t0 = performance.now();
    for (let i = 0; i < n; i++) {
      const db = openDatabase(':memory:');
      const app = buildServer({ mode: 'test', db });
      await app.ready();
      await app.close();
      db.close();
    }
    console.log(`build+ready avg ${((performance.now() - t0) / n).toFixed(1)} ms`);
  }
});
