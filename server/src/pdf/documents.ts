import { Piscina } from 'piscina';
import type { DocumentJob } from './document.worker.js';
import type { LoanContract } from './loan-contract.js';
import type { PdfMessage } from './unread-messages.js';

// Run from the TypeScript sources (the tests), the worker needs a loader of its own to read them.
const fromSources = import.meta.url.endsWith('.ts');
const workerFile = fromSources
  ? new URL('../test/document-worker-from-sources.mjs', import.meta.url)
  : new URL('./document.worker.js', import.meta.url);

let pool: Piscina<DocumentJob, Uint8Array> | undefined;

/**
 * Documents are drawn in worker threads: a long one (anyone can send a recipient a huge message)
 * must not hold the one thread every other request is answered on. Shared by every server of the
 * process; idle threads end and do not keep it alive.
 */
function documentPool(): Piscina<DocumentJob, Uint8Array> {
  pool ??= new Piscina<DocumentJob, Uint8Array>({
    filename: workerFile.href,
    minThreads: 0,
    maxThreads: 2,
    idleTimeout: 30_000,
  });
  return pool;
}

async function render(job: DocumentJob): Promise<Uint8Array> {
  const bytes: Uint8Array = await documentPool().run(job);
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export function unreadMessagesDocument(
  owner: string,
  generated: string,
  messages: readonly PdfMessage[],
  now: Date,
): Promise<Uint8Array> {
  return render({ kind: 'unread-messages', owner, generated, messages, now: now.getTime() });
}

export function loanContractDocument(contract: LoanContract): Promise<Uint8Array> {
  return render({ kind: 'loan-contract', contract });
}
