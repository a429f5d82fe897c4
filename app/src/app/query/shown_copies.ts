import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useLayerElement } from '../navigator';

/**
 * The copies each layer of the navigator shows in place of a read that failed for want of a
 * signal, by their time: the layer's bar draws one band for all of them.
 */
const shown = new Map<HTMLElement, Map<symbol, number>>();
const listeners = new Set<() => void>();

function changed() {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells the view's layer that it shows a copy read at `savedAt` (null: it shows none). */
export function useReportShownCopy(savedAt: number | null): void {
  const layer = useLayerElement();
  const id = useRef<symbol>(null);
  id.current ??= Symbol('read');
  useEffect(() => {
    if (savedAt === null || layer === null) return;
    const own = id.current!;
    const copies = shown.get(layer) ?? new Map<symbol, number>();
    shown.set(layer, copies.set(own, savedAt));
    changed();
    return () => {
      copies.delete(own);
      if (copies.size === 0) shown.delete(layer);
      changed();
    };
  }, [layer, savedAt]);
}

/** The time of the oldest copy the view's layer shows, or null when all it shows is fresh. */
export function useShownCopyTime(): number | null {
  const layer = useLayerElement();
  // Nothing is shown from a copy in the page drawn at build time.
  return useSyncExternalStore(
    subscribe,
    () => {
      const copies = layer && shown.get(layer);
      return copies ? Math.min(...copies.values()) : null;
    },
    () => null,
  );
}
