/*
 * Checks the signature pad from the inside out: the line drawing alone, then the widget that
 * collects points and reports an image, then the dialog that hints, refuses short signatures and
 * confirms. The browser's canvas is replaced by fakes on its prototype that record drawing calls
 * and image sizes and give back fixed bytes. The cases lean on two numbers: more than five points
 * make a signature, and the pad's box starts at (10, 100). Points add up over strokes until the
 * pad is reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigatorKey } from '../../../app/navigator';
import { renderScreen } from '../../../testing/render_app';
import { Signature, signatureSegments, type PaintTarget, type Point } from './signature';
import { showSignatureView } from './signature_view';
import { SignatureWidget, type SignatureWidgetState } from './signature_widget';

const p = (x: number, y: number): Point => ({ x, y });

/** A 2D context that writes down what is drawn. */
function recordingContext() {
  // Drawing calls become short texts in order, so a test can compare a whole painting at once. The
  // styles start at values the pen does not use, which proves that paint sets them itself.
  const calls: string[] = [];
  const target = {
    strokeStyle: '',
    lineWidth: 0,
    lineCap: 'butt',
    beginPath: () => calls.push('begin'),
    moveTo: (x: number, y: number) => calls.push(`M${x},${y}`),
    lineTo: (x: number, y: number) => calls.push(`L${x},${y}`),
    // Reads the styles at the moment of the stroke, so setting them too late would show in the
    // record.
    stroke: () => calls.push(`stroke ${target.strokeStyle} ${target.lineWidth} ${target.lineCap}`),
  };
  return { target: target as unknown as PaintTarget, calls };
}

describe('Signature', () => {
  it('joins two strokes into one line: the second starts from the end of the first', () => {
    // A first stroke (0,0)→(10,0), the finger lifted, a second stroke (0,20)→(10,20).
    expect(signatureSegments([p(0, 0), p(10, 0), p(0, 20), p(10, 20)])).toEqual([
      [p(0, 0), p(10, 0)],
      [p(10, 0), p(0, 20)],
      [p(0, 20), p(10, 20)],
    ]);
  });

  it('paints every segment with the black pen, 3 wide with round caps; under two points nothing', () => {
    const { target, calls } = recordingContext();
    new Signature([p(1, 2), p(3, 4), p(5, 6)]).paint(target);
    // Three points give two segments but a single begin and a single stroke: the path is painted
    // in one go.
    expect(calls).toEqual(['begin', 'M1,2', 'L3,4', 'M3,4', 'L5,6', 'stroke #000000 3 round']);
    const empty = recordingContext();
    new Signature([p(1, 2)]).paint(empty.target);
    expect(empty.calls).toEqual([]);
  });

  it('paints from a point on only the segments that end there or later, the join to the line before included', () => {
    const { target, calls } = recordingContext();
    const line = new Signature([p(0, 0), p(10, 0), p(0, 20), p(10, 20)]);
    // Index 2 is (0,20), so the first segment painted is the one ending there, which starts at
    // (10,0). Without it a line drawn bit by bit would have gaps.
    line.paint(target, 2);
    expect(calls).toEqual(['begin', 'M10,0', 'L0,20', 'M0,20', 'L10,20', 'stroke #000000 3 round']);
    calls.length = 0;
    // The last index is 3, so from 4 on there is nothing to paint, not even an empty path.
    line.paint(target, 4);
    expect(calls).toEqual([]);
  });
});

describe('SignatureWidget', () => {
  // Width and height of the canvas at each image made, in order.
  const sizes: [number, number][] = [];
  // Every canvas of the test draws into one record, as the pad's own canvas would.
  let drawing = recordingContext();
  beforeEach(() => {
    sizes.length = 0;
    drawing = recordingContext();
    // A fixed box, since the test DOM does no layout. Its corner turns a pointer at (20,110) into
    // the pad point (10,10), and its fractional size shows whether the image is cut to whole
    // pixels.
    vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({
      x: 10,
      y: 100,
      left: 10,
      top: 100,
      width: 324.6,
      height: 200.9,
      right: 334.6,
      bottom: 300.9,
      toJSON: () => ({}),
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      // Adds the methods the recorder lacks without recording them, so clearing and scaling leave
      // no trace in the expected calls. Looking up drawing at call time picks up the fresh record
      // of each test.
      return Object.assign(drawing.target, {
        setTransform: () => undefined,
        clearRect: () => undefined,
      }) as unknown as CanvasRenderingContext2D;
    } as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      done: BlobCallback,
    ) {
      sizes.push([this.width, this.height]);
      done(new Blob([new Uint8Array([137, 80, 78, 71])]));
    });
  });
  // The spies sit on the shared prototype and would otherwise stay in place for later tests.
  afterEach(() => vi.restoreAllMocks());

  // The pointer going down adds no point, so moves is the number of points: strokes of 3 and 4
  // moves are expected below to give 7.
  function stroke(pad: HTMLElement, moves: number, pointerId = 1) {
    fireEvent.pointerDown(pad, { pointerId, clientX: 20, clientY: 110, button: 0 });
    for (let i = 1; i <= moves; i++)
      fireEvent.pointerMove(pad, { pointerId, clientX: 20 + i, clientY: 110 + i });
    fireEvent.pointerUp(pad, { pointerId, clientX: 20 + moves, clientY: 110 + moves });
  }

  it.each([
    ['a tap', 0],
    ['a stroke of 5 points', 5],
  ])('%s reports nothing', async (_name, moves) => {
    const onSign = vi.fn();
    render(<SignatureWidget onSign={onSign} />);
    stroke(screen.getByRole('img', { name: 'Firma' }), moves);
    // Lets a report that comes late arrive first; without the wait the check would pass too early
    // to mean anything.
    await new Promise((r) => setTimeout(r, 0));
    expect(onSign).not.toHaveBeenCalled();
  });

  it('a stroke of 6 points reports an image at the pad size in whole pixels, drawn with every point', async () => {
    const onSign = vi.fn();
    render(<SignatureWidget onSign={onSign} />);
    stroke(screen.getByRole('img', { name: 'Firma' }), 6);
    await vi.waitFor(() => expect(onSign).toHaveBeenCalledOnce());
    expect(onSign).toHaveBeenCalledWith(new Uint8Array([137, 80, 78, 71]));
    // The box of 324.6 by 200.9 is cut down, not rounded, which would give 325 by 201.
    expect(sizes).toEqual([[324, 200]]);
  });

  it('reset empties the pad: the next short stroke reports nothing', async () => {
    const onSign = vi.fn();
    const pad = { current: null as SignatureWidgetState | null };
    render(<SignatureWidget onSign={onSign} ref={pad} />);
    const canvas = screen.getByRole('img', { name: 'Firma' });
    stroke(canvas, 4);
    // Together more than five: the second stroke reports.
    stroke(canvas, 2);
    await vi.waitFor(() => expect(onSign).toHaveBeenCalledOnce());
    pad.current!.reset();
    // Had the first 6 points stayed, these 4 would make 10 and report a second time.
    stroke(canvas, 4);
    await new Promise((r) => setTimeout(r, 0));
    expect(onSign).toHaveBeenCalledOnce();
  });

  it('draws on each move only its new segment, and the whole line again when the pad changes size', () => {
    // Receives the callback the widget gives its ResizeObserver, so the test can announce a new
    // size when it wants to.
    let resized = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(done: () => void) {
          resized = done;
        }
        observe() {}
        disconnect() {}
      },
    );
    render(<SignatureWidget onSign={vi.fn()} />);
    const pad = screen.getByRole('img', { name: 'Firma' });
    fireEvent.pointerDown(pad, { pointerId: 1, clientX: 20, clientY: 110, button: 0 });
    // A long line makes the difference plain: repainting it on the next move would record hundreds
    // of segments instead of one.
    for (let i = 1; i <= 300; i++)
      fireEvent.pointerMove(pad, { pointerId: 1, clientX: 20 + i, clientY: 110 });
    // Emptied in place, because the recorder's functions keep writing to this same array.
    drawing.calls.length = 0;
    fireEvent.pointerMove(pad, { pointerId: 1, clientX: 400, clientY: 150 });
    // Pad coordinates: the pad's box starts at (10, 100).
    expect(drawing.calls).toEqual(['begin', 'M310,10', 'L390,50', 'stroke #000000 3 round']);

    drawing.calls.length = 0;
    act(() => resized());
    // 300 moves and one more make 301 points, hence 300 segments.
    expect(drawing.calls.filter((c) => c.startsWith('L'))).toHaveLength(300);
    // Restoring the mocks does not undo a stubbed global, so this one is put back here.
    vi.unstubAllGlobals();
  });

  describe('in its dialog', () => {
    const HINT = 'Firme dentro del recuadro';
    const TOO_SHORT = 'La firma es demasiado corta';

    // Opens the dialog over a plain screen, optionally with a kept signature. The promise of
    // showSignatureView is not awaited, as the test has to work with the dialog while it is open.
    async function open(kept?: Parameters<typeof showSignatureView>[2]) {
      const onSignature = vi.fn();
      renderScreen(<p>contrato</p>);
      act(() => void showSignatureView(navigatorKey.currentState!, onSignature, kept));
      const dialog = await screen.findByRole('dialog', { name: 'Firma del responsable' });
      return { onSignature, dialog, pad: within(dialog).getByRole('img', { name: 'Firma' }) };
    }

    it('hints inside the empty pad until the first stroke, and tells a stroke too short to be a signature', async () => {
      const { onSignature, dialog, pad } = await open();
      const check = within(dialog).getByRole('button', { name: 'Confirmar firma' });
      expect(within(dialog).getByText(HINT)).toBeVisible();
      // An empty pad: the hint already says what to do.
      await userEvent.click(check);
      expect(within(dialog).queryByRole('alert')).not.toBeInTheDocument();

      // Three points are enough to remove the hint but not to be accepted, so the check answers
      // with the message.
      stroke(pad, 3);
      expect(within(dialog).queryByText(HINT)).not.toBeInTheDocument();
      await userEvent.click(check);
      expect(within(dialog).getByRole('alert')).toHaveTextContent(TOO_SHORT);
      expect(onSignature).not.toHaveBeenCalled();

      // Long enough now: the message goes, and the check hands the signature on.
      stroke(pad, 4);
      await vi.waitFor(() => expect(within(dialog).queryByRole('alert')).not.toBeInTheDocument());
      await userEvent.click(check);
      expect(onSignature).toHaveBeenCalledOnce();
      // The second argument holds the points: 3 from the refused stroke and 4 from the next, which
      // shows that a refusal does not empty the pad.
      expect(onSignature.mock.calls[0]![1]).toHaveLength(7);

      act(() => void showSignatureView(navigatorKey.currentState!, onSignature));
      const again = await screen.findByRole('dialog', { name: 'Firma del responsable' });
      stroke(within(again).getByRole('img', { name: 'Firma' }), 3);
      await userEvent.click(within(again).getByRole('button', { name: 'Confirmar firma' }));
      expect(within(again).getByRole('alert')).toHaveTextContent(TOO_SHORT);
      // Clearing takes away the message together with the stroke, and the hint returns as on a new
      // pad.
      await userEvent.click(within(again).getByRole('button', { name: 'Borrar firma' }));
      expect(within(again).queryByRole('alert')).not.toBeInTheDocument();
      expect(within(again).getByText(HINT)).toBeVisible();
    });

    it('a check tapped while the image of the stroke is still being made confirms it once made', async () => {
      const { onSignature, dialog, pad } = await open();
      stroke(pad, 6);
      // Clicked in the same tick as the stroke, unlike the awaited clicks elsewhere, so the image
      // has had no time to be reported.
      fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmar firma' }));
      await vi.waitFor(() => expect(onSignature).toHaveBeenCalledOnce());
      expect(onSignature).toHaveBeenCalledWith(new Uint8Array([137, 80, 78, 71]), expect.any(Array));
      expect(screen.queryByRole('dialog', { name: 'Firma del responsable' })).not.toBeInTheDocument();
    });

    it('a signature kept from a failed sending is on the pad again, ready to confirm', async () => {
      const image = new Uint8Array([1, 2, 3]);
      const points = [p(1, 1), p(2, 2), p(3, 3), p(4, 4), p(5, 5), p(6, 6)];
      const { onSignature, dialog } = await open({ image, points });
      expect(within(dialog).queryByText(HINT)).not.toBeInTheDocument();
      await userEvent.click(within(dialog).getByRole('button', { name: 'Confirmar firma' }));
      // These bytes differ from those of the faked canvas, so the kept image itself must be handed
      // on and not one made anew from the points.
      expect(onSignature).toHaveBeenCalledWith(image, points);
    });
  });
});
