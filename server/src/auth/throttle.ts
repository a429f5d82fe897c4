import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { ThrottleConfig } from '../types.js';
import { databaseRateLimitStore } from './rate-limit-store.js';

export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Espere unos minutos e intente nuevamente.';

// Delays start once a typing mistake or two is no longer the likely cause.
const FREE_FAILURES = 3;
const MAX_DELAY_FACTOR = 16;

export type Sleep = (ms: number) => Promise<void>;
const sleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The login as its account is counted: the app may send it with blanks or another case. */
export const accountKey = (login: string) => login.trim().toLowerCase();

/** The delay before checking a login whose account has failed this many times in the window. */
export function delayFor(failures: number, delayMs: number): number {
  if (failures < FREE_FAILURES) return 0;
  return delayMs * Math.min(MAX_DELAY_FACTOR, 2 ** (failures - FREE_FAILURES));
}

const accountKeys = new WeakMap<FastifyRequest, string>();

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
type Status = Awaited<ReturnType<Limiter>>;

function refuse(reply: FastifyReply, status: Status) {
  const seconds = Math.max(1, 'ttlInSeconds' in status ? status.ttlInSeconds : 1);
  return reply.code(429).header('Retry-After', String(seconds)).send({ Message: TOO_MANY_ATTEMPTS });
}

const exceeded = (status: Status) => !status.isAllowed && status.isExceeded;
const countOf = (status: Status) => (status.isAllowed ? 0 : status.max - status.remaining);

/**
 * Guards the calls that check a secret or reveal an account. A try takes its slot before the secret is
 * checked, so a burst cannot slip past a limit, and gives it back when it turns out right:
 * - per client address, failures only (wrong passwords, unknown logins, wrong codes), so an office
 *   behind one address signs in freely while a guesser spraying accounts is stopped;
 * - per account from one address, a hard limit;
 * - per account alone, only a growing delay: a hard limit there would let anyone lock anyone out.
 */
export function createLoginThrottle(app: FastifyInstance, config: ThrottleConfig, wait: Sleep = sleep) {
  const byAddress = app.createRateLimit({
    max: config.maxAttemptsPerAddress,
    timeWindow: config.windowMs,
    keyGenerator: (request) => `address:${request.ip}`,
  });
  const byAccountAndAddress = app.createRateLimit({
    max: config.maxFailuresPerAccount,
    timeWindow: config.windowMs,
    keyGenerator: (request) => `pair:${request.ip}|${accountKeys.get(request) ?? ''}`,
  });
  // Never refuses: it only counts, for the delay.
  const byAccount = app.createRateLimit({
    max: Number.MAX_SAFE_INTEGER,
    timeWindow: config.windowMs,
    keyGenerator: (request) => `account:${accountKeys.get(request) ?? ''}`,
  });

  async function clear(limiter: Limiter, request: FastifyRequest) {
    // Each refund takes back one; a bounded loop, since the count cannot exceed the window's tries.
    for (let left = config.maxFailuresPerAccount * 64; left > 0; left--) {
      const status = await limiter(request, { refund: true });
      if (countOf(status) === 0) break;
    }
  }

  return {
    /** A login try on the account; false once the reply is a 429. */
    async begin(request: FastifyRequest, reply: FastifyReply, login: string): Promise<boolean> {
      accountKeys.set(request, accountKey(login));
      const address = await byAddress(request);
      if (exceeded(address)) {
        await refund(byAddress, request);
        return !refuse(reply, address);
      }
      const pair = await byAccountAndAddress(request);
      if (exceeded(pair)) {
        await refund(byAccountAndAddress, request);
        await refund(byAddress, request);
        return !refuse(reply, pair);
      }
      const earlier = countOf(await byAccount(request)) - 1;
      const delay = delayFor(earlier, config.delayMs);
      if (delay > 0) await wait(delay);
      return true;
    },
    /** The password was right: the address gets its slot back and the account starts afresh. */
    async succeeded(request: FastifyRequest): Promise<void> {
      await refund(byAddress, request);
      await clear(byAccountAndAddress, request);
      await clear(byAccount, request);
    },
    /** A call that may reveal an account or check a code: counted against the address unless it succeeds. */
    async lookup(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
      const address = await byAddress(request);
      if (!exceeded(address)) return true;
      await refund(byAddress, request);
      return !refuse(reply, address);
    },
    /** The looked-up login exists, or the code was right: the look-up does not count. */
    async found(request: FastifyRequest): Promise<void> {
      await refund(byAddress, request);
    },
  };
}

// A refused request should not stretch the lockout further.
async function refund(limiter: Limiter, request: FastifyRequest) {
  await limiter(request, { refund: true });
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;

export const throttlePlugin = fp<ThrottleConfig & { sleep?: Sleep }>(
  async (app, { sleep: wait, ...config }) => {
    await app.register(rateLimit, { global: false, store: databaseRateLimitStore(app.db) });
    app.decorate('loginThrottle', createLoginThrottle(app, config, wait));
  },
  { name: 'throttle', dependencies: ['database'] },
);
