import { useEffect, useRef } from 'react';

type Load = { error: unknown; errorUpdatedAt: number };

/**
 * Tells the first failure among a screen's loads, once: loads that fail together give one error
 * card, as does a load asked again (on reconnect) that fails again. Once every load has
 * recovered, the next failure (a reload after a send) is told again.
 */
export function useLoadFailure(loads: readonly Load[], tell: (error: unknown) => void): void {
  const failed = loads
    .filter((load) => load.error !== null && load.error !== undefined)
    .sort((a, b) => a.errorUpdatedAt - b.errorUpdatedAt)[0];
  const told = useRef(false);
  useEffect(() => {
    if (failed === undefined) {
      told.current = false;
      return;
    }
    if (told.current) return;
    told.current = true;
    tell(failed.error);
  });
}
