/*
 * Reads push messages from a long HTTP response and keeps that response open. A background loop
 * asks for credentials, fetches the stream, and passes its body to the event parser until it ends;
 * then it sleeps and starts over. The returned function ends the loop by setting a flag and
 * aborting the current request.
 */
import type { PushMessage } from '../types';
import { createLogger } from '../../base/logger';
import { isPushMessage } from './worker_messages';

const log = createLogger('push');

export type DevPushCredentials = { accessToken: string; deviceToken: string };

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 60_000;

/** Hands each event of a server-sent-events body to `deliver`, until the body ends. */
export async function readPushEvents(body: ReadableStream<Uint8Array>, deliver: (m: PushMessage) => void) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    // A chunk may end inside a multi-byte character; the streaming decoder holds those bytes back
    // until the next chunk.
    buffer += decoder.decode(value, { stream: true }).replaceAll('\r\n', '\n');
    let end: number;
    // A blank line ends an event. One chunk can complete several events, and an unfinished one
    // stays in the buffer for the next chunk.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const data = block
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).replace(/^ /, ''))
        .join('\n');
      // Blocks without data lines, such as comments sent to keep the connection open, carry no
      // message.
      if (!data) continue;
      try {
        const message = JSON.parse(data) as unknown;
        if (isPushMessage(message)) deliver(message);
        else log.warn('push event without data dropped');
      } catch {
        log.warn('push event unreadable, dropped');
      }
    }
  }
}

/**
 * Without a push service, the demo server hands the pushes for this device to an open page
 * over a long response. The stream is opened again after a drop, waiting longer each time,
 * and not at all while nobody is signed in.
 */
export function startDevPushStream(options: {
  url: string;
  credentials: () => Promise<DevPushCredentials | null>;
  deliver: (message: PushMessage) => void;
  sleep?: (ms: number) => Promise<void>;
}): () => void {
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  let stopped = false;
  let controller: AbortController | null = null;

  void (async () => {
    let wait = FIRST_RETRY_MS;
    while (!stopped) {
      // Asked again on every round, so a sign-in or a changed token takes effect at the next
      // attempt.
      const credentials = await options.credentials();
      if (credentials) {
        controller = new AbortController();
        try {
          const response = await fetch(options.url, {
            headers: {
              Accept: 'text/event-stream',
              AccessToken: credentials.accessToken,
              devicetoken: credentials.deviceToken,
            },
            cache: 'no-store',
            signal: controller.signal,
          });
          if (response.ok && response.body) {
            // An accepted stream resets the delay; otherwise the waits run 1, 2, 4, 8, 16, 32 and
            // then 60 seconds.
            wait = FIRST_RETRY_MS;
            await readPushEvents(response.body, options.deliver);
          } else {
            log.info('push stream refused', { status: response.status });
          }
        } catch (error) {
          if (!stopped) log.debug('push stream dropped', { error });
        }
      }
      if (stopped) return;
      await sleep(wait);
      wait = Math.min(wait * 2, LAST_RETRY_MS);
    }
  })();

  return () => {
    stopped = true;
    // Aborting rejects the pending fetch or body read; the flag is already set, so the loop leaves
    // without logging a drop.
    controller?.abort();
  };
}
