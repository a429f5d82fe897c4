import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { ThrottleConfig } from '../types.js';

export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Espere unos minutos e intente nuevamente.';

// Delays start once a typing mistake or two is no longer the likely cause.
const FREE_FAILURES = 3;
const MAX_DELAY_FACTOR = 16;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
 * Guards the calls that check a secret or reveal an account: failures are counted per account and per
 * client address (a success gives its slot back and clears the account), with a growing delay and then 429.
 */
export function createLoginThrottle(app: FastifyInstance, config: ThrottleConfig) {
  const byAddress = app.createRateLimit({
    max: config.maxAttemptsPerAddress,
    timeWindow: config.windowMs,
    keyGenerator: (request) => `address:${request.ip}`,
  });
  const byAccount = app.createRateLimit({
    max: config.maxFailuresPerAccount,
    timeWindow: config.windowMs,
    keyGenerator: (request) => `account:${accountKeys.get(request) ?? ''}`,
  });

  return {
    /**
     * Counts an attempt on the account before its secret is checked; false once the reply is a 429.
     * Concurrent guesses each take their slot, so a burst cannot slip past the limit.
     */
    async begin(request: FastifyRequest, reply: FastifyReply, account: string): Promise<boolean> {
      accountKeys.set(request, account.trim().toLowerCase());
      const address = await byAddress(request);
      if (exceeded(address)) {
        await refund(byAddress, request);
        return !refuse(reply, address);
      }
      const own = await byAccount(request);
      if (exceeded(own)) {
        await refund(byAccount, request);
        return !refuse(reply, own);
      }
      const earlier = countOf(own) - 1;
      if (earlier >= FREE_FAILURES) {
        await sleep(config.delayMs * Math.min(MAX_DELAY_FACTOR, 2 ** (earlier - FREE_FAILURES)));
      }
      return true;
    },
    /** The secret was right: the address gets its slot back and the account starts afresh. */
    async succeeded(request: FastifyRequest): Promise<void> {
      await refund(byAddress, request);
      for (let left = config.maxFailuresPerAccount + 1; left > 0; left--) {
        const status = await byAccount(request, { refund: true });
        if (countOf(status) === 0) break;
      }
    },
    /** A call that reveals whether an account exists counts against the address only. */
    async lookup(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
      const address = await byAddress(request);
      if (!exceeded(address)) return true;
      await refund(byAddress, request);
      return !refuse(reply, address);
    },
  };
}

// A refused request should not stretch the lockout further.
async function refund(limiter: Limiter, request: FastifyRequest) {
  await limiter(request, { refund: true });
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;

export const throttlePlugin = fp<ThrottleConfig>(
  async (app, config) => {
    await app.register(rateLimit, { global: false });
    app.decorate('loginThrottle', createLoginThrottle(app, config));
  },
  { name: 'throttle' },
);
