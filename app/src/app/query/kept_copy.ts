import { useEffect, useState } from 'react';
import { hashKey, type QueryKey } from '@tanstack/react-query';
import type { KeptCopy } from './kept_copies';
import { keptCopies } from './query_client';
import { useReportShownCopy } from './shown_copies';
import { isWithoutSignal } from './without_signal';

/** What a screen's read answers, in the fields a copy stands in for. */
type ReadResult = {
  data: unknown;
  error: unknown;
  status: 'pending' | 'error' | 'success';
  dataUpdatedAt: number;
};

/** The options a read is kept under: a read asked under a new key each time (a search made
 * again) names what stays the same as `copyKey`. */
export function keptReadMeta(copyKey: QueryKey, meta?: Record<string, unknown>) {
  return { ...meta, keepsCopy: true, copyKey };
}

/**
 * A read as the screen sees it: when it failed for want of a signal, its last copy kept on the
 * device stands in for it (told to the layer's band), or what it still holds from earlier on
 * this screen. While the copy is looked up the read looks as if still loading, so no error card
 * opens for a screen that has one. A refusal by the server, or a read never made before, stays
 * what it is.
 */
export function useKeptCopy<R extends ReadResult>(read: R, copyKey: QueryKey): R {
  const isOffline = read.status === 'error' && isWithoutSignal(read.error);
  const hasData = read.data !== undefined;
  const hash = hashKey(copyKey);
  const [recalled, setRecalled] = useState<{ hash: string; copy: KeptCopy | null } | null>(null);
  const wantsCopy = isOffline && !hasData;
  useEffect(() => {
    if (!wantsCopy) return;
    let live = true;
    void keptCopies.recall(hash).then((copy) => {
      if (live) setRecalled({ hash, copy });
    });
    return () => {
      live = false;
    };
  }, [wantsCopy, hash]);

  const lookedUp = recalled?.hash === hash ? recalled : null;
  const shown: { data: unknown; savedAt: number } | null | 'looking' = !isOffline
    ? null
    : hasData
      ? { data: read.data, savedAt: read.dataUpdatedAt }
      : lookedUp === null
        ? 'looking'
        : lookedUp.copy;
  useReportShownCopy(shown !== null && shown !== 'looking' ? shown.savedAt : null);

  if (shown === null) return read;
  if (shown === 'looking') return { ...read, ...LOOKING };
  return { ...read, ...SHOWN, data: shown.data, dataUpdatedAt: shown.savedAt };
}

const LOOKING = {
  data: undefined,
  error: null,
  status: 'pending',
  isError: false,
  isLoadingError: false,
  isRefetchError: false,
  isPending: true,
  isLoading: true,
  isSuccess: false,
} as const;

const SHOWN = {
  error: null,
  status: 'success',
  isError: false,
  isLoadingError: false,
  isRefetchError: false,
  isPending: false,
  isLoading: false,
  isSuccess: true,
} as const;
