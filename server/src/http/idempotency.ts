import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer given from the store instead of doing the work again. */
export const REPLAYED_HEADER = 'idempotent-replayed';

export const INVALID_KEY = { Message: 'El encabezado Idempotency-Key no es válido' };
export const KEY_REUSED = {
  Message: 'La clave Idempotency-Key ya se usó para otra solicitud: genere una nueva para este envío.',
};
export const BODY_CUT = { Message: 'La solicitud llegó incompleta' };
export const STILL_RUNNING = {
  Message: 'Este envío todavía se está procesando. Intente nuevamente en unos segundos.',
};

// Printable ASCII without blanks: what a header carries safely. The app sends a UUID.
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
const POLL_MS = 50;
const SWEEP_EVERY_MS = 3_600_000;

export type IdempotencyOptions = {
  now?: () => number;
  /** How long a repeated key waits for the request that holds it before it answers 409. */
  waitMs?: number;
};

/**
 * Hashes a body as it streams past. A form's boundary is random on every try, so it is left out:
 * two tries of one form hash alike however their bytes were cut into chunks.
 */
export function bodyHasher(boundary: string | null) {
  const hash = createHash('sha256');
  const cut = boundary ? Buffer.from(boundary, 'latin1') : null;
  let tail = Buffer.alloc(0);
  return {
    update(chunk: Buffer): void {
      if (!cut) {
        hash.update(chunk);
        return;
      }
      const data = tail.length > 0 ? Buffer.concat([tail, chunk]) : chunk;
      let from = 0;
      for (let at = data.indexOf(cut); at !== -1; at = data.indexOf(cut, from)) {
        hash.update(data.subarray(from, at));
        from = at + cut.length;
      }
      // The last bytes may begin a boundary that the next chunk completes.
      const keep = Math.min(data.length - from, cut.length - 1);
      hash.update(data.subarray(from, data.length - keep));
      tail = Buffer.from(data.subarray(data.length - keep));
    },
    digest(): string {
      hash.update(tail);
      return hash.digest('hex');
    },
  };
}

function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\//i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2] ?? null;
}

/** Follows the body as whoever reads it (the JSON parser, the upload) reads it, without reading it itself. */
function watchBody(raw: IncomingMessage, boundary: string | null) {
  const hasher = bodyHasher(boundary);
  const length = raw.headers['content-length'];
  const empty = raw.headers['transfer-encoding'] === undefined && (length === undefined || length === '0');
  let digest: string | null = empty ? hasher.digest() : null;
  let failed = false;
  if (!empty) {
    // Paused, a listener only watches: the bytes flow once the body's reader asks for them.
    raw.pause();
    raw.on('data', (chunk: Buffer) => hasher.update(chunk));
    raw.once('end', () => (digest = hasher.digest()));
    raw.once('error', () => (failed = true));
  }
  return {
    /** The body's hash once it has all arrived, else null. */
    digest: () => (failed ? null : digest),
    /** Reads the body to its end (nobody else will) and answers its hash; null when it broke off. */
    async drain(): Promise<string | null> {
      if (digest !== null || failed) return this.digest();
      await new Promise<void>((resolve) => {
        raw.once('end', () => resolve());
        raw.once('error', () => resolve());
        raw.once('close', () => resolve());
        raw.resume();
      });
      return this.digest();
    },
  };
}

type Held = {
  userId: number;
  key: string;
  token: string;
  body: ReturnType<typeof watchBody>;
  settled: boolean;
};

// 401 and 408 say nothing about the send itself and 429 asks to come back: a retry must do the work.
const storable = (status: number) =>
  (status >= 200 && status < 300) || (status >= 400 && status < 500 && ![401, 408, 429].includes(status));

const fingerprintOf = (request: FastifyRequest, bodyHash: string) =>
  createHash('sha256').update(`${request.method} ${request.url}\n${bodyHash}`).digest('hex');

/**
 * A POST or PUT sent with an Idempotency-Key is done once per user and key: a repeat within a day gets
 * the first answer from the store, so a send retried after a lost answer is not done twice. Keys are
 * read only on calls made with a session, and are the signed-in user's own.
 */
export const idempotencyPlugin = fp<IdempotencyOptions>(
  async (app, opts) => {
    const store = app.repos.idempotency;
    const now = opts.now ?? Date.now;
    const waitMs = opts.waitMs ?? 10_000;
    const bodies = new WeakMap<FastifyRequest, ReturnType<typeof watchBody>>();
    const held = new WeakMap<FastifyRequest, Held>();

    const keyOf = (request: FastifyRequest) => {
      if (request.method !== 'POST' && request.method !== 'PUT') return undefined;
      if (request.user === null) return undefined;
      const key = request.headers[IDEMPOTENCY_HEADER];
      return key === undefined ? undefined : Array.isArray(key) ? key.join(',') : key;
    };

    // The session guard runs on onRequest, so the user is known before the body starts to arrive.
    app.addHook('preParsing', async (request, _reply, payload) => {
      if (keyOf(request) !== undefined)
        bodies.set(request, watchBody(request.raw, multipartBoundary(request.headers['content-type'])));
      return payload;
    });

    const replay = (
      reply: FastifyReply,
      answer: { status: number; contentType: string | null; body: Buffer },
    ) => {
      reply.code(answer.status).header(REPLAYED_HEADER, 'true');
      if (answer.contentType) reply.type(answer.contentType);
      return reply.send(answer.body);
    };

    app.addHook('preHandler', async (request, reply) => {
      const key = keyOf(request);
      const body = bodies.get(request);
      if (key === undefined || body === undefined) return;
      if (!KEY_PATTERN.test(key)) return reply.code(400).send(INVALID_KEY);
      const userId = request.user!.id;
      const token = randomBytes(12).toString('base64url');
      const since = performance.now();
      for (;;) {
        const bodyHash = body.digest();
        const fingerprint = bodyHash === null ? null : fingerprintOf(request, bodyHash);
        const found = store.claim(userId, key, fingerprint, token, now());
        if (found.kind === 'claimed') {
          held.set(request, { userId, key, token, body, settled: false });
          return;
        }
        if (found.kind === 'answered') {
          // A streamed body (an upload) is known only once read; this request is not handled, so it is
          // read here.
          const drained = fingerprint === null ? await body.drain() : null;
          const mine = fingerprint ?? (drained === null ? null : fingerprintOf(request, drained));
          if (mine === null) return reply.code(400).send(BODY_CUT);
          return mine === found.fingerprint ? replay(reply, found.answer) : reply.code(422).send(KEY_REUSED);
        }
        if (found.fingerprint !== null && fingerprint !== null && found.fingerprint !== fingerprint)
          return reply.code(422).send(KEY_REUSED);
        // Its body is left unread: should the first try fail, this one does the work with it.
        if (performance.now() - since >= waitMs)
          return reply.code(409).header('Retry-After', '1').send(STILL_RUNNING);
        await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      }
    });

    app.addHook('onSend', async (request, reply, payload) => {
      const claim = held.get(request);
      if (!claim || claim.settled) return payload;
      claim.settled = true;
      const bodyHash = claim.body.digest();
      const kept =
        storable(reply.statusCode) &&
        // Only an answer to the whole body: an upload cut short must be sent again in full.
        bodyHash !== null &&
        (payload === null ||
          payload === undefined ||
          typeof payload === 'string' ||
          Buffer.isBuffer(payload));
      try {
        if (kept) {
          const contentType = reply.getHeader('content-type');
          store.complete(
            claim.userId,
            claim.key,
            claim.token,
            fingerprintOf(request, bodyHash),
            {
              status: reply.statusCode,
              contentType: typeof contentType === 'string' ? contentType : null,
              body: payload == null ? Buffer.alloc(0) : Buffer.from(payload as string | Buffer),
            },
            now(),
          );
        } else store.release(claim.userId, claim.key, claim.token);
      } catch (err) {
        request.log.error({ err }, 'idempotent answer not kept');
        store.release(claim.userId, claim.key, claim.token);
      }
      return payload;
    });

    // An answer that never reached onSend (the connection went first) leaves the key to the next try.
    app.addHook('onResponse', async (request) => {
      const claim = held.get(request);
      if (claim && !claim.settled) {
        claim.settled = true;
        store.release(claim.userId, claim.key, claim.token);
      }
    });

    let timer: NodeJS.Timeout | undefined;
    const sweep = () => {
      try {
        store.sweep(now());
      } catch (err) {
        app.log.warn({ err }, 'idempotent answers not swept');
      }
    };
    app.addHook('onReady', async () => {
      sweep();
      timer = setInterval(sweep, SWEEP_EVERY_MS).unref();
    });
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'idempotency', dependencies: ['database', 'sessions'] },
);
