import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type UIEvent,
} from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';

/**
 * Up to this many rows (what one answer of the commercial server holds) every row is in the
 * page: scrolling then runs no script at all, where a window would build rows at every step.
 */
const PLAIN_ROWS = 100;

/** A screenful: what a plain list draws at once, the rest following once that is on screen. */
const FIRST_ROWS = 12;

// Inline, not through the styling engine: a list of a thousand rows would otherwise serialise
// and look up the same rules for every row it draws.
const listStyle: CSSProperties = { listStyle: 'none', margin: 0, padding: 0 };
const plainRowStyle: CSSProperties = { margin: 0, padding: 0 };

/**
 * One row's content. Kept apart so that a scroll, which moves the window but changes no row,
 * draws only the rows that come into view.
 */
const Row = memo(function Row<T>({
  item,
  index,
  render,
}: {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}) {
  return render(item, index);
}) as <T>(props: { item: T; index: number; render: (item: T, index: number) => ReactNode }) => ReactNode;

function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

/**
 * The list of every screen that can hold many rows: a `<ul>` of `<li>`, each holding what
 * `renderItem` draws (the row's button), named by `label`. A list of up to a hundred rows draws a
 * screenful first and the rest just after; past that only the rows in view and a few beyond are
 * in the page, measured as they draw, so rows of any height work.
 *
 * `fills`: the list takes the rest of a column-shaped screen and scrolls itself, with `above`
 * (a search bar) scrolling along over the rows. Otherwise the list scrolls with the page it is
 * in. `below` follows the last row (the spinner of a page on its way); `onEndReached` fires when
 * the user has scrolled to the very end.
 */
type RowsProps<T> = {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  rowKey?: (item: T, index: number) => string | number;
  label: string;
};

const keyOf = <T,>(rowKey: RowsProps<T>['rowKey'], item: T, index: number) =>
  rowKey ? rowKey(item, index) : index;

function PlainRows<T>({ items, renderItem, rowKey, label }: RowsProps<T>) {
  const [isComplete, setIsComplete] = useState(false);
  const isPartial = !isComplete && items.length > FIRST_ROWS;
  useEffect(() => {
    if (!isPartial) return;
    // Once the first screenful is on screen, and yielding to any tap meanwhile.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setIsComplete(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [isPartial]);
  return (
    <ul aria-label={label} style={listStyle}>
      {(isPartial ? items.slice(0, FIRST_ROWS) : items).map((item, index) => (
        <li key={keyOf(rowKey, item, index)} style={plainRowStyle}>
          <Row item={item} index={index} render={renderItem} />
        </li>
      ))}
    </ul>
  );
}

function VirtualRows<T>({
  items,
  renderItem,
  rowKey,
  label,
  scroller,
  estimateSize,
}: RowsProps<T> & { scroller: HTMLElement | null; estimateSize: number }) {
  const list = useRef<HTMLUListElement>(null);
  // Where the rows begin inside the scroller, below whatever stands above them, whose height
  // changes (a spinner comes and goes under a search bar, filters wrap).
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const ul = list.current;
    if (!ul || !scroller) return;
    const measure = () =>
      setScrollMargin(
        ul.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
      );
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // Whatever stands above the rows grows or shrinks the scroller's content with it.
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    getItemKey: (index) => keyOf(rowKey, items[index]!, index),
    overscan: 4,
    scrollMargin,
  });
  return (
    <ul
      ref={list}
      aria-label={label}
      style={{ ...listStyle, height: virtualizer.getTotalSize(), position: 'relative' }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            ...plainRowStyle,
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          <Row item={items[row.index]!} index={row.index} render={renderItem} />
        </li>
      ))}
    </ul>
  );
}

/**
 * The list of every screen that can hold many rows: a `<ul>` of `<li>`, each holding what
 * `renderItem` draws (the row's button), named by `label`. A list of up to a hundred rows draws a
 * screenful first and the rest just after; past that only the rows in view and a few beyond are
 * in the page, measured as they draw, so rows of any height work.
 *
 * `fills`: the list takes the rest of a column-shaped screen and scrolls itself, with `above`
 * (a search bar) scrolling along over the rows, and `onEndReached` fires when the user has
 * scrolled to the very end. Otherwise the list scrolls with the page it is in. `below` follows
 * the last row (the spinner of a page on its way).
 */
export function WindowedList<T>({
  fills = false,
  above,
  below,
  onEndReached,
  estimateSize = 72,
  ...rows
}: RowsProps<T> & {
  fills?: boolean;
  above?: ReactNode;
  below?: ReactNode;
  onEndReached?: () => void;
  estimateSize?: number;
}) {
  const own = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const isShort = rows.items.length <= PLAIN_ROWS;
  useLayoutEffect(() => {
    if (isShort || scroller) return;
    const found = fills ? own.current : own.current && scrollParentOf(own.current);
    if (found) setScroller(found);
  }, [isShort, fills, scroller]);

  const list =
    rows.items.length === 0 ? null : isShort ? (
      <PlainRows {...rows} />
    ) : (
      <VirtualRows {...rows} scroller={scroller} estimateSize={estimateSize} />
    );
  if (!fills)
    return (
      // Through this box a long list finds the page that scrolls it.
      <div ref={own}>
        {above}
        {list}
        {below}
      </div>
    );
  return (
    <Box
      ref={own}
      onScroll={(e: UIEvent<HTMLDivElement>) => {
        const el = e.currentTarget;
        if (el.scrollHeight - el.scrollTop - el.clientHeight <= 1) onEndReached?.();
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}
    >
      {above}
      {list}
      {below}
    </Box>
  );
}
