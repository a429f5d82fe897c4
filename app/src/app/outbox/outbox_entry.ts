import type { HttpMethod } from '../../core/http';

export type OutboxState = 'waiting' | 'sending' | 'refused';

/**
 * A photo the send refers to: `placeholder` marks where its uploaded address goes in the body;
 * `key` is the upload's own `Idempotency-Key`.
 */
export type OutboxPhoto = { placeholder: string; key: string; uploaded?: string };

/** One send kept on the device until the server has answered it. */
export type OutboxEntry = {
  /** The `Idempotency-Key` of every try. */
  key: string;
  userId: number;
  /** What the list calls it. */
  title: string;
  createdAt: number;
  /** Keeps the order of sends queued within the same millisecond. */
  seq: number;
  method: HttpMethod;
  url: string;
  /** As the client built them, without the session token, which is read at each try. */
  headers: Record<string, string>;
  body: string;
  photos: OutboxPhoto[];
  /** What a bodiless 204 means for this send, when it means "not taken". */
  emptyRefusal?: string;
  state: OutboxState;
  refusal?: string;
  tries: number;
  nextTryAt: number;
};
