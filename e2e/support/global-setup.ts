import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * One demo server for the run: the built app and a fresh in-memory database in test mode, on a
 * free port. Workers learn its address through the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  findChromium();
  // The app as shipped, plus a test bench page for controls no finished screen uses yet.
  const appDir = join(root, 'app', 'dist-e2e');
  const serverEntry = join(root, 'server', 'dist', 'server.js');
  for (const built of [join(appDir, 'index.html'), serverEntry]) {
    if (!existsSync(built)) throw new Error(`${built} is missing: run \`npm run build\` first.`);
  }
  const { buildServer, openDatabase } = (await import(
    serverEntry
  )) as typeof import('../../server/src/server');
  const db = openDatabase(':memory:');
  const uploadsDir = mkdtempSync(join(tmpdir(), 'e2e-uploads-'));
  // Every test signs in from this one address, in parallel, so that address may try far more than a
  // single client would; each account keeps the real limit.
  const app = buildServer({
    db,
    mode: 'test',
    appDir,
    uploadsDir,
    throttle: { maxAttemptsPerAddress: 5000 },
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.env.E2E_BASE_URL = address;
  return async () => {
    await app.close();
    db.close();
    rmSync(uploadsDir, { recursive: true, force: true });
  };
}
