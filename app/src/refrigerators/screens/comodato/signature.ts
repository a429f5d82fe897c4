import { colors } from '../../../app/palette';

export type Point = { readonly x: number; readonly y: number };

/** The pen: opaque black, 3 wide, each line end a semicircle. */
export const PEN = { color: colors.black, width: 3, cap: 'round' } as const;

/** What painting needs of a 2D canvas context, so that the drawing can be checked without one. */
export type PaintTarget = Pick<
  CanvasRenderingContext2D,
  'strokeStyle' | 'lineWidth' | 'lineCap' | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke'
>;

/**
 * Visits the lines between neighbouring points, those that end at `points[since]` or later. All
 * points are one line: a stroke that starts elsewhere is joined to the end of the previous one.
 * Nothing is allocated: it runs on every move.
 */
export function forEachSegment(
  points: readonly Point[],
  visit: (from: Point, to: Point) => void,
  since = 1,
): void {
  for (let i = Math.max(1, since); i < points.length; i++) visit(points[i - 1]!, points[i]!);
}

export function signatureSegments(points: readonly Point[]): [Point, Point][] {
  const segments: [Point, Point][] = [];
  forEachSegment(points, (from, to) => segments.push([from, to]));
  return segments;
}

/** The painter of the signature pad over the points captured so far. */
export class Signature {
  constructor(readonly points: readonly Point[]) {}

  /**
   * Every segment is its own sub-path, so each gets its round caps, in one stroke call. From
   * `since` on, only the segments that end at that point or later: what a move added, drawn over
   * what is already on the canvas, costs the same for the 2,000th point as for the second.
   */
  paint(target: PaintTarget, since = 1): void {
    if (this.points.length < 2 || since >= this.points.length) return;
    target.strokeStyle = PEN.color;
    target.lineWidth = PEN.width;
    target.lineCap = PEN.cap;
    target.beginPath();
    forEachSegment(
      this.points,
      (from, to) => {
        target.moveTo(from.x, from.y);
        target.lineTo(to.x, to.y);
      },
      since,
    );
    target.stroke();
  }

  /**
   * The lines as a PNG of width × height pixels (fractions dropped), one pixel per logical
   * pixel of the pad, on a transparent background; none when the image cannot be made.
   */
  async getPng(width: number, height: number): Promise<Uint8Array | null> {
    const w = Math.floor(width);
    const h = Math.floor(height);
    if (!(w > 0 && h > 0)) return null;
    try {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) return null;
      this.paint(context);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } catch {
      return null;
    }
  }
}
