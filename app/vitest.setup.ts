import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { keptCopies, queryClient } from './src/app/query/query_client';

// Each test is a fresh app: a closed screen's answers are only let go a moment later, and the
// next test would otherwise open onto them (or onto the copies kept of them on the device).
afterEach(async () => {
  cleanup();
  queryClient.clear();
  await keptCopies.wipe();
});

// The default second for a screen to show what a test waits for is short on a busy machine.
configure({ asyncUtilTimeout: 5_000 });

import { configureLogger } from './src/base/logger';

// The debug log is for developers; tests that care about it install their own sink.
configureLogger({ sink: () => undefined, level: 'debug' });

// jsdom has no layout: the carousel needs these observers and media queries to exist.
class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
globalThis.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver;
globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver;
window.matchMedia ??= ((query: string) => ({
  matches: false,
  media: query,
  onchange: null,
  addListener() {},
  removeListener() {},
  addEventListener() {},
  removeEventListener() {},
  dispatchEvent: () => false,
})) as unknown as typeof window.matchMedia;

// Requests go out through Node's fetch, which only keeps the file name of its own File class.
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
globalThis.File = NodeFile as unknown as typeof File;
globalThis.Blob = NodeBlob as unknown as typeof Blob;
globalThis.FormData = (await new Response(new URLSearchParams()).formData()).constructor as typeof FormData;
