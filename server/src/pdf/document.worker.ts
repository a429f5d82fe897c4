import { Piscina } from 'piscina';
import { loanContractPdf, type LoanContract } from './loan-contract.js';
import { runInBackground } from '../threads.js';
import { unreadMessagesPdf, type PdfMessage } from './unread-messages.js';

runInBackground();

export type DocumentJob =
  | {
      kind: 'unread-messages';
      owner: string;
      generated: string;
      messages: readonly PdfMessage[];
      /** Milliseconds since the epoch: the document's own dates. */
      now: number;
    }
  | { kind: 'loan-contract'; contract: LoanContract };

/** Runs in a worker thread of the document pool; the bytes move back without a copy. */
export default async function renderDocument(job: DocumentJob) {
  const bytes =
    job.kind === 'unread-messages'
      ? await unreadMessagesPdf(job.owner, job.generated, job.messages, new Date(job.now))
      : await loanContractPdf(job.contract);
  return Piscina.move(bytes);
}
