import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type UIEvent,
} from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * Up to this many rows (what one answer of the commercial server holds) every row is in the
 * page: scrolling then runs no script at all, where a window would build rows at every step.
 */
const PLAIN_ROWS = 100;

/** A screenful: what a plain list draws at once, the rest following once that is on screen. */
export const FIRST_ROWS = 12;

/**
 * Past a hundred rows, the rows drawn reach this many screens beyond each edge of the view, and
 * are drawn again only once the view comes within half a screen of their end: a thumb's flick
 * then moves over rows already in the page, and most steps of a scroll run no script at all.
 */
const SCREENS_BEYOND = 2;
const SCREENS_LEFT = 0.5;

// Inline, not through the styling engine: a list of a thousand rows would otherwise serialise
// and look up the same rules for every row it draws.
const listStyle: CSSProperties = { listStyle: 'none', margin: 0, padding: 0 };
const rowStyle: CSSProperties = { margin: 0, padding: 0 };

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
 * Whether the first screenful of `count` rows, all that a view of many rows draws at first, has
 * been on screen: it turns true just after, in the background and yielding to any tap meanwhile,
 * and at once for a screenful or less. Asked when the rows arrive (the view mounts with them).
 */
export function useIsFirstScreenfulShown(count: number): boolean {
  const [isShown, setIsShown] = useState(count <= FIRST_ROWS);
  useEffect(() => {
    if (isShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setIsShown(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [isShown]);
  return isShown;
}

type RowsProps<T> = {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  rowKey?: (item: T, index: number) => string | number;
  label: string;
  /**
   * The rows' look, given once to the list (`'& .my-row': {…}`), so that each row can be plain
   * elements under shared class names instead of styling itself every time it is drawn.
   */
  sx?: SxProps<Theme>;
};

type Key = string | number;
type Span = { start: number; end: number };

const keyOf = <T,>(rowKey: RowsProps<T>['rowKey'], item: T, index: number): Key =>
  rowKey ? rowKey(item, index) : index;

const screenOf = (v: Virtualizer<HTMLElement, HTMLLIElement>) => v.scrollRect?.height ?? 0;

/**
 * Whether the rows of `span` reach `margin` beyond both edges of the view (or the list's own
 * edges, where it ends sooner), by where the virtualizer has the rows.
 */
function covers(v: Virtualizer<HTMLElement, HTMLLIElement>, span: Span, margin: number): boolean {
  const end = Math.min(span.end, v.options.count);
  if (span.start >= end) return false;
  const listEnd = v.options.scrollMargin + v.getTotalSize();
  const rows = v.measurementsCache;
  const top = v.scrollOffset ?? 0;
  return (
    rows[span.start]!.start <= Math.max(v.options.scrollMargin, top - margin) &&
    rows[end - 1]!.end >= Math.min(listEnd, top + screenOf(v) + margin)
  );
}

/**
 * The rows in the page, in the list's own flow: up to a hundred all of them, past that a span
 * around the view, with the place of the rows left out kept as the list's padding above and
 * below. Rows stay where they are as the span moves, so a row already drawn is never drawn
 * again, and the same list goes on from all its rows to a span when a page makes it long.
 */
function Rows<T>({
  items,
  renderItem,
  rowKey,
  label,
  sx,
  scroller,
  estimateSize,
}: RowsProps<T> & { scroller: HTMLElement | null; estimateSize: number }) {
  const list = useRef<HTMLUListElement>(null);
  const count = items.length;
  const isWindowed = count > PLAIN_ROWS;
  const [span, setSpan] = useState<Span>({ start: 0, end: FIRST_ROWS });
  const isFirstShown = useIsFirstScreenfulShown(count);
  const drawn = useRef(span);
  const asked = useRef(span);
  // Set while React commits, where an update is drawn before the paint without being flushed.
  const isInCommit = useRef(false);
  // Where the rows begin inside the scroller, below whatever stands above them.
  const [scrollMargin, setScrollMargin] = useState(0);

  // Callers give the key as an inline function; the keys change only with the rows, and the
  // virtualizer lays the rows out again whenever its key function changes.
  const rowKeyNow = useRef(rowKey);
  rowKeyNow.current = rowKey;
  const getItemKey = useCallback((index: number) => keyOf(rowKeyNow.current, items[index]!, index), [items]);

  /**
   * Asks for the span the view needs: at once when the view has gone past the rows drawn (in a
   * commit, whose updates are drawn before the paint anyway), else in the background.
   *
   * The view can pass the rows drawn while a background render is still on its way (the list's
   * first one, or one asked a step before on a busy phone): that render would come a frame or
   * more too late, so the span is then drawn at once even though it was already asked for.
   */
  const follow = (v: Virtualizer<HTMLElement, HTMLLIElement>) => {
    const isSame = (a: Span, b: Span) => a.start === b.start && a.end === b.end;
    const ask = (next: Span, isUrgent: boolean) => {
      if (isSame(next, isUrgent ? drawn.current : asked.current)) return;
      // The very span on its way, so that its background render finds nothing left to do.
      if (isSame(next, asked.current)) next = asked.current;
      asked.current = next;
      if (!isUrgent) startTransition(() => setSpan(next));
      else if (isInCommit.current) setSpan(next);
      else flushSync(() => setSpan(next));
    };
    if (!isWindowed) {
      if (isFirstShown) ask({ start: 0, end: count }, false);
      return;
    }
    const wanted = v.getVirtualIndexes();
    // Not on screen (a page hidden under another): nothing to follow, and nothing to let go.
    if (!v.range || wanted.length === 0) return;
    const isUrgent = !covers(v, drawn.current, 0);
    // Until the first screenful has been on screen, only a view past it draws more.
    if (!isFirstShown && !isUrgent) return;
    ask({ start: wanted[0]!, end: wanted.at(-1)! + 1 }, isUrgent);
  };

  const [virtualizer] = useState(
    () =>
      new Virtualizer<HTMLElement, HTMLLIElement>({
        count: 0,
        getScrollElement: () => null,
        estimateSize: () => estimateSize,
        scrollToFn: elementScroll,
        observeElementRect,
        observeElementOffset,
      }),
  );
  const options: VirtualizerOptions<HTMLElement, HTMLLIElement> = {
    count,
    // A list that holds all its rows measures none and follows no scroll.
    enabled: isWindowed,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    getItemKey,
    scrollMargin,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    // The span drawn is kept while it reaches half a screen beyond the view; past that the rows
    // from two screens above to two below are drawn, so most scroll steps change nothing.
    rangeExtractor: () => {
      const screen = screenOf(virtualizer);
      const top = virtualizer.scrollOffset ?? 0;
      const held = asked.current;
      const rowAt = (y: number) => virtualizer.getVirtualItemForOffset(y)!.index;
      const next = covers(virtualizer, held, screen * SCREENS_LEFT)
        ? held
        : {
            start: rowAt(top - screen * SCREENS_BEYOND),
            end: rowAt(top + screen * (1 + SCREENS_BEYOND)) + 1,
          };
      const end = Math.min(next.end, count);
      return Array.from({ length: Math.max(0, end - next.start) }, (_, i) => next.start + i);
    },
    // Called at every step that moves the rows in view; the list draws only when the rows it
    // wants change, and flushes no render inside the scroll event unless the view has gone past them.
    onChange: follow,
  };
  virtualizer.setOptions(options);
  // The rows are in the page's flow: the browser keeps the view in place when a row above it
  // turns out taller or shorter than guessed, and a second correction would move it twice.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = () => false;

  const measureRow = useCallback(
    (li: HTMLLIElement | null) => {
      isInCommit.current = true;
      try {
        virtualizer.measureElement(li);
      } finally {
        isInCommit.current = false;
      }
    },
    [virtualizer],
  );

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);

  // The rows' place in the scroller moves with whatever stands above them (a spinner comes and
  // goes under a search bar, filters wrap).
  useLayoutEffect(() => {
    const ul = list.current;
    if (!ul || !scroller || !isWindowed) return;
    const measure = () => {
      // A page hidden under another has no layout to read.
      if (scroller.clientHeight === 0) return;
      setScrollMargin(
        ul.getBoundingClientRect().top -
          scroller.getBoundingClientRect().top -
          scroller.clientTop +
          scroller.scrollTop,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller, isWindowed]);

  const start = Math.min(span.start, count);
  const end = Math.min(span.end, count);
  useLayoutEffect(() => {
    drawn.current = { start, end };
    isInCommit.current = true;
    try {
      virtualizer._willUpdate();
      follow(virtualizer);
    } finally {
      isInCommit.current = false;
    }
  });

  const rows = [];
  for (let index = start; index < end; index += 1) {
    const item = items[index]!;
    rows.push(
      <li
        key={keyOf(rowKey, item, index)}
        data-index={index}
        ref={isWindowed ? measureRow : undefined}
        style={rowStyle}
      >
        <Row item={item} index={index} render={renderItem} />
      </li>,
    );
  }
  let padding: CSSProperties | undefined;
  if (isWindowed && start < end) {
    const total = virtualizer.getTotalSize();
    const at = virtualizer.measurementsCache;
    padding = {
      paddingTop: at[start]!.start - scrollMargin,
      paddingBottom: total - (at[end - 1]!.end - scrollMargin),
    };
  }
  return (
    <Box component="ul" ref={list} aria-label={label} sx={sx} style={{ ...listStyle, ...padding }}>
      {rows}
    </Box>
  );
}

/**
 * The list of every screen that can hold many rows: a `<ul>` of `<li>`, each holding what
 * `renderItem` draws (the row's button), named by `label`. A list of up to a hundred rows draws a
 * screenful first and the rest just after; past that only the rows in view and a few screens
 * beyond are in the page, measured as they draw, so rows of any height work.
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
    rows.items.length === 0 ? null : <Rows {...rows} scroller={scroller} estimateSize={estimateSize} />;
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
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        position: 'relative',
        // Its size comes from the screen, never from the rows: what they change stays inside.
        contain: 'strict',
      }}
    >
      {above}
      {list}
      {below}
    </Box>
  );
}
