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

/** The last row whose top is at or above `y`, by the rows' tops (`tops[n]` is the list's end). */
function rowAt(tops: readonly number[], y: number): number {
  let low = 0;
  let high = tops.length - 2;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (tops[mid]! <= y) low = mid;
    else high = mid - 1;
  }
  return Math.max(0, low);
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
  // What each row measured when last drawn; rows never drawn count as the estimate.
  const heights = useRef(new Map<Key, number>());
  const [span, setSpan] = useState<Span>({ start: 0, end: FIRST_ROWS });
  const isFirstShown = useIsFirstScreenfulShown(count);
  const drawn = useRef(span);
  const asked = useRef(span);

  const tops = useCallback(() => {
    const out = new Array<number>(count + 1);
    out[0] = 0;
    for (let i = 0; i < count; i += 1)
      out[i + 1] = out[i]! + (heights.current.get(keyOf(rowKey, items[i]!, i)) ?? estimateSize);
    return out;
  }, [items, rowKey, count, estimateSize]);
  const topsNow = useRef<number[]>([]);

  /**
   * Asks for the span the view needs: at once when the view has gone past the rows drawn (in a
   * commit, whose updates are drawn before the paint anyway), else in the background.
   */
  const follow = useCallback(
    (isInCommit: boolean) => {
      if (!isFirstShown) return;
      const ask = (next: Span, isUrgent: boolean) => {
        const was = asked.current;
        if (next.start === was.start && next.end === was.end) return;
        asked.current = next;
        if (!isUrgent) startTransition(() => setSpan(next));
        else if (isInCommit) setSpan(next);
        else flushSync(() => setSpan(next));
      };
      if (!isWindowed) return ask({ start: 0, end: count }, false);
      const ul = list.current;
      if (!ul || !scroller) return;
      const at = topsNow.current;
      const screen = scroller.clientHeight;
      // Not on screen (a page hidden under another): nothing to follow, and nothing to let go.
      if (screen === 0) return;
      const top = scroller.getBoundingClientRect().top - ul.getBoundingClientRect().top;
      const bottom = top + screen;
      const end = at[count]!;
      const covers = (s: Span, margin: number) =>
        at[s.start]! <= Math.max(0, top - margin) &&
        at[Math.min(s.end, count)]! >= Math.min(end, bottom + margin);
      if (covers(asked.current, screen * SCREENS_LEFT)) return;
      const beyond = screen * SCREENS_BEYOND;
      ask(
        { start: rowAt(at, top - beyond), end: Math.min(count, rowAt(at, bottom + beyond) + 1) },
        !covers(drawn.current, 0),
      );
    },
    [isFirstShown, isWindowed, count, scroller],
  );

  const start = Math.min(span.start, count);
  const end = Math.min(span.end, count);
  // Measured as drawn, before the browser paints: the padding that stands for the rows left
  // out is their own height once they have been seen. A list that holds all its rows has none
  // (and measures the rows it has when a page makes it long).
  useLayoutEffect(() => {
    drawn.current = { start, end };
    const ul = list.current;
    if (ul && isWindowed)
      for (const li of ul.children) {
        const index = Number((li as HTMLElement).dataset['index']);
        if (index < count)
          heights.current.set(keyOf(rowKey, items[index]!, index), li.getBoundingClientRect().height);
      }
    topsNow.current = tops();
    follow(true);
  });

  useEffect(() => {
    if (!isWindowed || !scroller) return;
    const onScroll = () => follow(false);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(onScroll);
    observer?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [isWindowed, scroller, follow]);

  const at = topsNow.current.length === count + 1 ? topsNow.current : tops();
  const rows = [];
  for (let index = start; index < end; index += 1) {
    const item = items[index]!;
    rows.push(
      <li key={keyOf(rowKey, item, index)} data-index={index} style={rowStyle}>
        <Row item={item} index={index} render={renderItem} />
      </li>,
    );
  }
  const padding = { paddingTop: at[start]!, paddingBottom: at[count]! - at[end]! };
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
