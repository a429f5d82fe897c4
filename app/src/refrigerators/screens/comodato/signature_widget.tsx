import {
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../../../app/palette';
import { Signature, type Point } from './signature';

/** What the signature view reaches of its pad. */
export type SignatureWidgetState = {
  /** Empties the pad. */
  reset(): void;
  /** Every point drawn so far. */
  points(): readonly Point[];
};

export type SignatureWidgetProps = {
  /** The image of every stroke so far, once a stroke ends with more than 5 points (none if it cannot be made). */
  onSign: (image: Uint8Array | null) => void;
  /** A signature drawn before, shown again (one whose sending failed). */
  initialPoints?: readonly Point[];
  /** A line at the foot of the pad (why the signature cannot be taken yet). */
  notice?: string | null;
  ref?: Ref<SignatureWidgetState>;
};

/** Fewer points than this make no signature worth sending. */
export const MIN_POINTS = 6;

export const SIGNATURE_HINT = 'Firme dentro del recuadro';

/**
 * The drawing pad: as wide as its parent and 40 % of the screen high. Touch, pen and mouse
 * draw through pointer events; the pad keeps the pointer until the stroke ends.
 */
export function SignatureWidget({ onSign, initialPoints = [], notice = null, ref }: SignatureWidgetProps) {
  // The line lives beside React, not in its state: a move draws only its new segment on the
  // canvas and renders nothing, so the 2,000th point costs what the second did.
  const points = useRef<Point[]>([...initialPoints]);
  const painter = useRef(new Signature(points.current));
  const [isEmpty, setIsEmpty] = useState(points.current.length === 0);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useRef({ width: 0, height: 0, ratio: 1 });
  const stroke = useRef<{ pointerId: number; left: number; top: number } | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      reset: () => {
        points.current = [];
        painter.current = new Signature(points.current);
        draw(canvas.current, painter.current, size.current);
        setIsEmpty(true);
      },
      // A copy: the pad keeps adding to its own list while the caller holds this one.
      points: () => [...points.current],
    }),
    [],
  );

  // The pad's size at the last layout: the image has it, and the canvas is drawn at the screen's
  // density. A new size empties the canvas, so the whole line is drawn again.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      size.current = { width: box.width, height: box.height, ratio };
      element.width = Math.round(box.width * ratio);
      element.height = Math.round(box.height * ratio);
      draw(element, painter.current, size.current);
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (stroke.current) return;
    const box = event.currentTarget.getBoundingClientRect();
    stroke.current = { pointerId: event.pointerId, left: box.left, top: box.top };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone: its moves will not come either.
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    const current = stroke.current;
    if (!current || event.pointerId !== current.pointerId) return;
    // The browser hands moves over once a frame; the ones in between keep the line smooth.
    const moves = event.nativeEvent.getCoalescedEvents?.() ?? [];
    const positions = (moves.length > 0 ? moves : [event]).map((e) => ({
      x: e.clientX - current.left,
      y: e.clientY - current.top,
    }));
    const drawn = points.current;
    const since = drawn.length;
    drawn.push(...positions);
    // Drawn before the event returns: the line keeps up with the finger instead of a frame behind.
    const context = canvas.current?.getContext('2d');
    if (context) {
      const { ratio } = size.current;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.current.paint(context, since);
    }
    if (since === 0) setIsEmpty(false);
  };

  const onStrokeEnd = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    if (stroke.current?.pointerId !== event.pointerId) return;
    stroke.current = null;
    void save();
  };

  const save = async () => {
    // What the image is made of must not grow under it with the next stroke.
    const drawn = [...points.current];
    if (drawn.length < MIN_POINTS) return;
    onSign(await new Signature(drawn).getPng(size.current.width, size.current.height));
  };

  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: '40dvh',
        overflow: 'hidden',
        bgcolor: 'background.default',
      }}
    >
      {isEmpty && <PadLine sx={{ top: '50%', transform: 'translateY(-50%)' }}>{SIGNATURE_HINT}</PadLine>}
      {notice !== null && (
        <PadLine role="alert" sx={{ bottom: 12, color: colors.badgeRed }}>
          {notice}
        </PadLine>
      )}
      <canvas
        ref={canvas}
        role="img"
        aria-label="Firma"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onStrokeEnd}
        onPointerCancel={onStrokeEnd}
        // The finger draws: it must neither scroll nor zoom the page.
        style={{ display: 'block', width: '100%', height: '100%', touchAction: 'none' }}
      />
    </Box>
  );
}

/** A line of text over the pad that the finger draws through. */
function PadLine({ role, sx, children }: { role?: string; sx: object; children: string }) {
  return (
    <Typography
      role={role}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        px: 2,
        textAlign: 'center',
        color: colors.midGrey,
        fontSize: 15,
        pointerEvents: 'none',
        userSelect: 'none',
        ...sx,
      }}
    >
      {children}
    </Typography>
  );
}

function draw(
  element: HTMLCanvasElement | null,
  signature: Signature,
  size: { width: number; height: number; ratio: number },
): void {
  const context = element?.getContext('2d');
  if (!element || !context) return;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, element.width, element.height);
  context.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
  signature.paint(context);
}
