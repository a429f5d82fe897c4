/*
 * Reads the settings from the environment, stops the process on one it cannot use, and then takes
 * one of two paths. With several processes configured, the primary prepares the database, starts
 * the workers and answers no requests itself. A worker, or the sole process, opens the database,
 * builds the server and listens. Workers run through the same settings code before they reach
 * their own path, so a check added there applies to them too.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { passwordProblem } from './auth/password-rules.js';
import {
  buildServer,
  DEFAULT_SESSION_IDLE_HOURS,
  DEFAULT_SESSION_TTL_HOURS,
  DEFAULT_THROTTLE,
  DEFAULT_UPLOAD_DAILY_BYTES,
  DEFAULT_UPLOAD_MAX_BYTES,
  demoAccounts,
  openDatabase,
  type ServerMode,
} from './server.js';
import { DEFAULT_DEMO_PASSWORD, roles } from './db/seed.js';
import { bailmentDataSeeder } from './db/seed-bailments.js';
import { fridgeDataSeeder } from './db/seed-fridges.js';
import { defaultServerProcesses, isServerWorker, startWorkers, workerPushRelay } from './cluster.js';
import { serverRoot } from './paths.js';
import { shareCoresAmong } from './threads.js';

const MODES: readonly ServerMode[] = ['demo', 'test', 'production'];

/**
 * The never return type tells the compiler that nothing runs after a call, which is why db and app
 * count as assigned after the catch blocks that end in fail().
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Unset and empty both give the fallback, which is not checked by valid. Text such as "abc"
 * becomes NaN, which fails the range and integer tests the callers pass.
 */
function numberSetting(name: string, fallback: number, valid: (n: number) => boolean): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!valid(value)) fail(`${name} no es válido: ${raw}`);
  return value;
}

function loginTable(password: string): string {
  const roleName = new Map<number, string>(roles.map((r) => [r.id, r.name]));
  const rows = demoAccounts.map((a) => [
    a.email,
    `${a.name} ${a.surname}`,
    roleName.get(a.roleId) ?? String(a.roleId),
  ]);
  const header = ['Usuario', 'Nombre', 'Rol'];
  // A column is as wide as its longest cell, header included: "Usuario" keeps the first one at 7
  // characters or more.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  return [
    line(header),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map(line),
    '',
    `Contraseña: ${password}`,
  ].join('\n');
}

async function main(): Promise<void> {
  // Port 0 is allowed and lets the system pick a free one; the banner therefore prints the port
  // actually bound.
  const port = numberSetting('PORT', 8080, (n) => Number.isInteger(n) && n >= 0 && n < 65536);
  const host = process.env.HOST || '0.0.0.0';
  const sessionTtlHours = numberSetting('SESSION_TTL_HOURS', DEFAULT_SESSION_TTL_HOURS, (n) => n > 0);
  const sessionIdleHours = numberSetting('SESSION_IDLE_HOURS', DEFAULT_SESSION_IDLE_HOURS, (n) => n > 0);
  // For settings that must be whole and at least 1. The session hours above take fractions as
  // well, so 0.5 is accepted there.
  const count = (name: string, fallback: number) =>
    numberSetting(name, fallback, (n) => Number.isSafeInteger(n) && n > 0);
  // The window is set in minutes but kept in milliseconds: 15 becomes 900000. Its default is
  // divided first so that both go through the same multiplication.
  const throttle = {
    maxFailuresPerAccount: count('LOGIN_MAX_FAILURES', DEFAULT_THROTTLE.maxFailuresPerAccount),
    maxAttemptsPerAddress: count('LOGIN_MAX_PER_ADDRESS', DEFAULT_THROTTLE.maxAttemptsPerAddress),
    windowMs: count('LOGIN_WINDOW_MINUTES', DEFAULT_THROTTLE.windowMs / 60_000) * 60_000,
    delayMs: count('LOGIN_DELAY_MS', DEFAULT_THROTTLE.delayMs),
  };
  // Blank entries are dropped, so "a, ,b" gives two URLs and an unset variable gives an empty
  // list.
  const publicUrls = (process.env.PUBLIC_URL ?? '')
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '');
  const devRemote = process.env.DEV_REMOTE === '1' || process.env.DEV_REMOTE === 'true';
  const uploadMaxBytes = numberSetting(
    'UPLOAD_MAX_BYTES',
    DEFAULT_UPLOAD_MAX_BYTES,
    (n) => Number.isSafeInteger(n) && n > 0,
  );
  const uploadDailyBytes = numberSetting(
    'UPLOAD_DAILY_MAX_BYTES',
    DEFAULT_UPLOAD_DAILY_BYTES,
    (n) => Number.isSafeInteger(n) && n > 0,
  );
  const demoPassword = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const mode = (process.env.SERVER_MODE || 'demo') as ServerMode;
  // The cast above proves nothing at run time; this check is what makes the value a real
  // ServerMode.
  if (!MODES.includes(mode)) fail(`SERVER_MODE debe ser uno de: ${MODES.join(', ')}`);
  // Only a password that was actually given is examined, and a refusal stops production alone.
  // Without one, production still passes allowDefaultPassword as false when it opens the database.
  const passwordRefused = process.env.DEMO_PASSWORD ? passwordProblem(process.env.DEMO_PASSWORD) : null;
  if (mode === 'production' && passwordRefused) fail(`DEMO_PASSWORD no sirve: ${passwordRefused}`);

  const dbFile = process.env.DEMO_DB ? process.env.DEMO_DB : path.join(serverRoot, 'data', 'demo.sqlite');
  if (dbFile !== ':memory:') mkdirSync(path.dirname(path.resolve(dbFile)), { recursive: true });
  const uploadsDir = process.env.UPLOADS_DIR
    ? path.resolve(process.env.UPLOADS_DIR)
    : path.join(serverRoot, 'data', 'uploads');
  const appDir = process.env.APP_DIR
    ? path.resolve(process.env.APP_DIR)
    : path.resolve(serverRoot, '../app/dist');

  // A database in memory belongs to one process.
  const processes = dbFile === ':memory:' ? 1 : count('SERVER_PROCESSES', defaultServerProcesses());
  const openOptions = { demoPassword, allowDefaultPassword: mode !== 'production' };
  const banner = (actualPort: number) => {
    const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
    console.log(`\nServidor (${mode}) escuchando en http://${shownHost}:${actualPort}/`);
    if (processes > 1) console.log(`Procesos: ${processes}`);
    console.log(`Base de datos: ${dbFile}`);
    console.log(`Imágenes subidas: ${uploadsDir}`);
    console.log(
      `\nCuentas de demostración:\n${loginTable(mode === 'production' ? '(definida por DEMO_PASSWORD)' : demoPassword)}`,
    );
    // Seeding happens only on an empty database, so a changed DEMO_PASSWORD does not rewrite existing accounts.
    if (dbFile !== ':memory:')
      console.log('DEMO_PASSWORD se aplica al crear la base; borrá el archivo para volver a sembrarla.');
    console.log('');
  };

  // A worker must skip this branch, or it would prepare the database again and start workers of
  // its own.
  if (processes > 1 && !isServerWorker()) {
    // The file is brought up to date and every demo row written once, here, before the workers open it.
    try {
      const db = openDatabase(dbFile, openOptions);
      const ensureFridgeData = fridgeDataSeeder(db);
      bailmentDataSeeder(db, ensureFridgeData)();
      // Closed before any worker starts, so the primary holds no connection while they serve.
      db.close();
    } catch (err) {
      fail(err instanceof Error ? err.message : String(err));
    }
    const primary = startWorkers(processes, (message) => console.error(message));
    // A repeated signal must not start a second stop.
    let closing = false;
    const shutdown = () => {
      if (closing) return;
      closing = true;
      // Keeps an exit code set earlier in the run, so a recorded failure is not reported as
      // success.
      void primary.stop().then(() => process.exit(process.exitCode ?? 0));
    };
    // Registered before the wait below, so a signal that arrives while the workers are still
    // starting is handled too.
    process.on('SIGINT', shutdown);
    process.on('SIGTERM', shutdown);
    banner(await primary.listening);
    return;
  }

  shareCoresAmong(processes);
  let db: ReturnType<typeof openDatabase>;
  try {
    // A worker leaves the preparation out because the primary has already done it; a sole process
    // does it here.
    db = openDatabase(dbFile, { ...openOptions, prepare: !isServerWorker() });
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
  let app: ReturnType<typeof buildServer>;
  try {
    app = buildServer({
      db,
      mode,
      appDir,
      logger: true,
      sessionTtlHours,
      sessionIdleHours,
      demoPassword,
      uploadsDir,
      uploadMaxBytes,
      uploadDailyBytes,
      publicUrls,
      throttle,
      devRemote,
      pushRelay: isServerWorker() ? workerPushRelay() : undefined,
    });
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }

  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    // The database closes only once the server has, since requests still being answered may need
    // it. Using finally means a failed close also reaches the exit.
    app.close().finally(() => {
      db.close();
      process.exit(0);
    });
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ port, host });
  // The primary prints the banner once for all the workers.
  if (isServerWorker()) return;
  const address = app.server.address();
  banner(typeof address === 'object' && address ? address.port : port);
}

// Whatever main() did not turn into a short message ends here, such as a port already in use.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
