import { useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Spinner } from '../../app/components/spinner';
import { colors } from '../../app/palette';

/** The spinner under the last card while more pages may come. */
export function MoreSpinner() {
  return <Spinner label="Cargando más" color={colors.accentGreen} padding="32px" />;
}

/** Up to this many rows a plain list is cheaper than keeping the window of a virtual one. */
const PLAIN_ROWS = 60;

/**
 * A list that fills the rest of the screen, virtualised once it grows long. Rows are measured as they render, so
 * cards of any height work; `onEndReached` fires when the user has scrolled to the very end. `above`
 * scrolls with the rows without being one of them (a search bar above its results).
 */
export function PagedList<T>({
  items,
  renderItem,
  above,
  header,
  footer,
  onEndReached,
  estimateSize = 96,
  label,
}: {
  items: T[];
  renderItem: (item: T, index: number) => ReactNode;
  above?: ReactNode;
  header?: ReactNode;
  footer?: ReactNode;
  onEndReached?: () => void;
  estimateSize?: number;
  label: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const aboveBox = useRef<HTMLDivElement>(null);
  // Where the rows begin inside the scroller: below what stands above them, whose height changes
  // (a spinner comes and goes under a search bar).
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const el = aboveBox.current;
    if (!el) return;
    setScrollMargin(el.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setScrollMargin(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const rows = (header ? 1 : 0) + items.length + (footer ? 1 : 0);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    overscan: 6,
    scrollMargin,
  });
  const isShort = rows <= PLAIN_ROWS;
  const rowAt = (index: number): ReactNode => {
    if (header && index === 0) return header;
    const itemIndex = index - (header ? 1 : 0);
    if (itemIndex < items.length) return renderItem(items[itemIndex]!, itemIndex);
    return footer;
  };
  const body = isShort ? (
    Array.from({ length: rows }, (_, index) => (
      <Box key={index} role="listitem">
        {rowAt(index)}
      </Box>
    ))
  ) : (
    <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          role="listitem"
          // Inline, not through the styling engine: every offset would become a style rule of its own.
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          {rowAt(row.index)}
        </div>
      ))}
    </div>
  );
  const scrollerProps = {
    ref: scroller,
    onScroll: (e: UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      if (el.scrollHeight - el.scrollTop - el.clientHeight <= 1) onEndReached?.();
    },
    sx: { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' },
  } as const;
  if (above === undefined) {
    return (
      <Box {...scrollerProps} role="list" aria-label={label}>
        {body}
      </Box>
    );
  }
  return (
    <Box {...scrollerProps}>
      <div ref={aboveBox}>{above}</div>
      {rows > 0 && (
        <div role="list" aria-label={label}>
          {body}
        </div>
      )}
    </Box>
  );
}
