import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import RefreshIcon from '@mui/icons-material/Refresh';
import { colors } from '../palette';

/** How far the finger must pull down from the top before letting go asks again. */
export const PULL_DISTANCE = 72;

/** The scrolling layer the content sits in (the navigator's layer), or the page. */
function scrollTopOf(element: HTMLElement | null): number {
  for (let el = element; el; el = el.parentElement) {
    if (el.scrollTop > 0) return el.scrollTop;
  }
  return window.scrollY;
}

/**
 * Pull down from the top of the screen and let go to ask again for what it shows. Only a pull
 * that starts with the content scrolled to its top counts, so scrolling back up never refreshes.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (e: TouchEvent) => {
    start.current = scrollTopOf(box.current) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const y = e.touches[0]?.clientY;
    if (y !== undefined) setPull(Math.max(0, Math.min(y - start.current, PULL_DISTANCE * 1.5)));
  };
  const onTouchEnd = () => {
    if (start.current !== null && pull >= PULL_DISTANCE) onRefresh();
    start.current = null;
    setPull(0);
  };

  return (
    <Box
      ref={box}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ position: 'relative' }}
    >
      {pull > 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: pull / 2 - 20,
            left: 'calc(50% - 20px)',
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: colors.white,
            boxShadow: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 1,
            color: colors.base,
            opacity: Math.min(1, pull / PULL_DISTANCE),
          }}
        >
          <RefreshIcon sx={{ transform: `rotate(${(pull / PULL_DISTANCE) * 270}deg)` }} />
        </Box>
      )}
      {children}
    </Box>
  );
}
