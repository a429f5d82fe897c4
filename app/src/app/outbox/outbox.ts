import { createLogger } from '../../base/logger';
import {
  IDEMPOTENCY_HEADER,
  TransportFailure,
  utf8Text,
  type HttpAnswer,
  type SentRequest,
} from '../../core/http';
import type { OutboxEntry } from './outbox_entry';
import type { OutboxStore } from './outbox_store';

const log = createLogger('outbox');

/** The first wait after a try that found no connection; it doubles with each such try. */
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 5 * 60_000;

export const UPLOAD_REFUSED = 'No se pudo subir la foto.';

export function retryDelay(tries: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, tries - 1), LONGEST_RETRY_MS);
}

export type OutboxUser = { id: number; token: string };

export type OutboxDeps = {
  store: OutboxStore;
  /** The one request function; rejects with `TransportFailure` when nothing answered. */
  send: (sent: SentRequest) => Promise<HttpAnswer>;
  upload: (photo: Blob, key: string) => Promise<HttpAnswer>;
  /** The signed-in user, if any: only their sends go, under their own session. */
  user: () => OutboxUser | null;
  /** A 401: the session ended, and ends in the app as any other 401 ends it. */
  onSessionEnded?: () => void;
  now?: () => number;
  schedule?: (run: () => void, ms: number) => () => void;
};

/** A send as it left the client, with the photos it still has to upload. */
export type OutboxDraft = {
  key: string;
  userId: number;
  title: string;
  sent: SentRequest;
  photos?: { placeholder: string; blob: Blob }[];
  emptyRefusal?: string;
};

type Outcome = 'delivered' | 'refused' | 'unreached' | 'signedOut';

/** JSON is UTF-8 unless the answer names another character set. */
function jsonText(answer: HttpAnswer): string {
  return /charset=/i.test(answer.headers.get('Content-Type') ?? '') ? answer.text : utf8Text(answer.bytes);
}

/** What the server said when it refused; its own text when it gave one. */
export function refusalOf(answer: HttpAnswer, emptyRefusal?: string): string | null {
  let body: unknown;
  const text = jsonText(answer);
  try {
    body = text.trim() ? JSON.parse(text) : undefined;
  } catch {
    body = undefined;
  }
  const said =
    typeof body === 'string'
      ? body
      : typeof body === 'object' && body !== null
        ? ((body as Record<string, unknown>)['Message'] ?? (body as Record<string, unknown>)['message'])
        : undefined;
  const reason = typeof said === 'string' && said.trim() ? said : null;
  if (answer.status >= 300) return reason ?? `El servidor rechazó el envío (${answer.status}).`;
  if (answer.status === 204 && emptyRefusal) return emptyRefusal;
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  if (record['Successfully'] === false || record['Success'] === false) {
    return reason ?? 'El servidor rechazó el envío.';
  }
  return null;
}

function bodyText(body: SentRequest['body']): string {
  if (body === undefined) return '';
  if (typeof body === 'string') return body;
  if (ArrayBuffer.isView(body)) return utf8Text(body);
  throw new TypeError('A form body cannot wait on the device');
}

/**
 * The sends kept until the server answers them, each under its user. They go one at a time in the
 * order they were made. A try that finds no connection stops the round (the next ones would find
 * none either) and the next round comes after a growing wait, or as soon as the signal is back. A
 * refusal does not hold the others up: the sends are independent of each other, and a refused one
 * stays in the list with the server's text until the user retries or discards it. A 401 stops the
 * round and keeps everything for that user's next sign-in.
 */
export class Outbox {
  private entries: readonly OutboxEntry[] = [];
  private loaded: Promise<void> | null = null;
  private listeners = new Set<() => void>();
  private running: Promise<void> | null = null;
  private again = false;
  private cancelTimer: (() => void) | null = null;
  private seq = 0;
  private readonly now: () => number;
  private readonly schedule: (run: () => void, ms: number) => () => void;

  constructor(private readonly deps: OutboxDeps) {
    this.now = deps.now ?? Date.now;
    this.schedule =
      deps.schedule ??
      ((run, ms) => {
        const id = setTimeout(run, ms);
        return () => clearTimeout(id);
      });
  }

  /** Reads what the last start left; a send that was under way then counts as waiting. */
  load(): Promise<void> {
    this.loaded ??= this.deps.store.entries().then(
      (kept) => {
        if (kept.length === 0) return;
        this.set([
          ...this.entries,
          ...kept.map((e) => (e.state === 'sending' ? { ...e, state: 'waiting' as const } : e)),
        ]);
      },
      (error: unknown) => log.warn('outbox not readable', { error }),
    );
    return this.loaded;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Every user's entries, in order; a new array after each change. */
  snapshot(): readonly OutboxEntry[] {
    return this.entries;
  }

  list(userId: number | undefined): OutboxEntry[] {
    return this.entries.filter((e) => e.userId === userId);
  }

  async enqueue(draft: OutboxDraft): Promise<OutboxEntry> {
    await this.load();
    const { sent } = draft;
    const headers = { ...sent.headers };
    for (const name of Object.keys(headers)) {
      if (/^(accesstoken|idempotency-key)$/i.test(name)) delete headers[name];
    }
    const photos = draft.photos ?? [];
    const entry: OutboxEntry = {
      key: draft.key,
      userId: draft.userId,
      title: draft.title,
      createdAt: this.now(),
      seq: this.seq++,
      method: sent.method,
      url: sent.url,
      headers,
      body: bodyText(sent.body),
      photos: photos.map(({ placeholder }) => ({ placeholder, key: crypto.randomUUID() })),
      emptyRefusal: draft.emptyRefusal,
      state: 'waiting',
      tries: 1,
      nextTryAt: this.now() + retryDelay(1),
    };
    await this.deps.store.add(
      entry,
      photos.map((p) => p.blob),
    );
    this.set([...this.entries, entry]);
    if (!this.cancelTimer) this.later(entry.nextTryAt);
    return entry;
  }

  /** Puts a refused send back in the line and tries it now. */
  async retry(key: string): Promise<void> {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return;
    await this.update({ ...entry, state: 'waiting', refusal: undefined, nextTryAt: this.now() });
    await this.drain();
  }

  async discard(key: string): Promise<void> {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return;
    await this.deps.store.remove(entry);
    this.set(this.entries.filter((e) => e.key !== key));
  }

  async discardAllOf(userId: number): Promise<void> {
    await this.load();
    for (const entry of this.list(userId)) await this.discard(entry.key);
  }

  /** One round over the signed-in user's waiting sends; a call during a round adds one more. */
  drain(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.round();
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async round(): Promise<void> {
    await this.load();
    this.cancelTimer?.();
    this.cancelTimer = null;
    const user = this.deps.user();
    if (!user) return;
    const line = this.list(user.id)
      .filter((e) => e.state === 'waiting')
      .sort((a, b) => a.createdAt - b.createdAt || a.seq - b.seq);
    for (const queued of line) {
      // Signed out meanwhile (or another user signed in): what is left waits for its user.
      const still = this.deps.user();
      if (still?.id !== user.id || still.token !== user.token) return;
      const outcome = await this.deliver(queued, user);
      if (outcome === 'signedOut') return this.deps.onSessionEnded?.();
      if (outcome === 'unreached') {
        const entry = this.entries.find((e) => e.key === queued.key);
        if (entry) this.later(entry.nextTryAt);
        return;
      }
    }
  }

  private later(at: number): void {
    this.cancelTimer?.();
    this.cancelTimer = this.schedule(
      () => {
        this.cancelTimer = null;
        void this.drain();
      },
      Math.max(0, at - this.now()),
    );
  }

  private async deliver(queued: OutboxEntry, user: OutboxUser): Promise<Outcome> {
    let entry: OutboxEntry = { ...queued, state: 'sending' };
    await this.update(entry);
    try {
      let body = entry.body;
      for (const [index, photo] of entry.photos.entries()) {
        if (photo.uploaded === undefined) {
          const blob = await this.deps.store.photo(entry.key, index);
          const answer = blob ? await this.deps.upload(blob, photo.key) : undefined;
          if (answer?.status === 401) return await this.wait(entry);
          const address = answer && answer.status === 200 ? uploadedAddress(answer) : null;
          if (address === null) return await this.refuse(entry, answer ? refusalOf(answer) : null);
          entry = {
            ...entry,
            photos: entry.photos.map((p, i) => (i === index ? { ...p, uploaded: address } : p)),
          };
          // Kept at once, so that a later try sends the address instead of the photo again.
          await this.update(entry);
        }
        const inJson = JSON.stringify(entry.photos[index]!.uploaded).slice(1, -1);
        body = body.split(photo.placeholder).join(inJson);
      }
      const answer = await this.deps.send({
        method: entry.method,
        url: entry.url,
        headers: { ...entry.headers, AccessToken: user.token, [IDEMPOTENCY_HEADER]: entry.key },
        body,
      });
      if (answer.status === 401) return await this.wait(entry);
      const refusal = refusalOf(answer, entry.emptyRefusal);
      if (refusal !== null) return await this.refuse(entry, refusal);
      await this.discard(entry.key);
      return 'delivered';
    } catch (error) {
      if (!(error instanceof TransportFailure)) log.warn('send not delivered', { error });
      const tries = entry.tries + 1;
      await this.update({ ...entry, state: 'waiting', tries, nextTryAt: this.now() + retryDelay(tries) });
      return 'unreached';
    }
  }

  private async wait(entry: OutboxEntry): Promise<Outcome> {
    await this.update({ ...entry, state: 'waiting' });
    return 'signedOut';
  }

  private async refuse(entry: OutboxEntry, refusal: string | null): Promise<Outcome> {
    await this.update({ ...entry, state: 'refused', refusal: refusal ?? UPLOAD_REFUSED });
    return 'refused';
  }

  private async update(entry: OutboxEntry): Promise<void> {
    // Discarded while it was under way: it must not come back at the next start.
    if (!this.entries.some((e) => e.key === entry.key)) return;
    await this.deps.store.put(entry);
    this.set(this.entries.map((e) => (e.key === entry.key ? entry : e)));
  }

  private set(entries: readonly OutboxEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

function uploadedAddress(answer: HttpAnswer): string | null {
  try {
    const value = JSON.parse(jsonText(answer)) as unknown;
    return typeof value === 'string' && value !== '' ? value : null;
  } catch {
    return null;
  }
}
