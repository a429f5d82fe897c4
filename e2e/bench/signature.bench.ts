import { expect, test } from '../support/fixtures';

const POINTS = Number(process.env.SIGNATURE_POINTS ?? 2000);

test('a 2000-point signature keeps each move under one frame (16 ms) at 4x CPU throttling', async ({
  page,
  login,
}) => {
  await login.open();
  await login.logIn('heladeras@demo.test');
  await expect(page.getByRole('heading', { name: '¡Bienvenido a Heladeras!' })).toBeVisible();
  await page.goto('/harness.html?firma');
  await page.getByRole('button', { name: 'Firmar' }).click();
  const pad = page.getByRole('dialog', { name: 'Firma del responsable' }).getByRole('img', { name: 'Firma' });
  await expect(pad).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Each move is one input event; the pad draws the new point before the event returns, so the
  // time the event takes to dispatch is the move's handling, drawing included.
  const timings = await pad.evaluate(async (canvas, count) => {
    const box = canvas.getBoundingClientRect();
    const stroke = CanvasRenderingContext2D.prototype.stroke;
    let strokes = 0;
    CanvasRenderingContext2D.prototype.stroke = function (this: CanvasRenderingContext2D) {
      (stroke as (this: CanvasRenderingContext2D) => void).call(this);
      strokes += 1;
    };
    const at = (i: number) => ({
      clientX: box.left + 10 + ((i * 7) % (box.width - 20)),
      clientY:
        box.top + 10 + ((Math.floor((i * 7) / (box.width - 20)) * 9 + (i % 5) * 3) % (box.height - 20)),
    });
    const init = { pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true };
    canvas.dispatchEvent(new PointerEvent('pointerdown', { ...init, ...at(0) }));
    const durations: number[] = [];
    for (let i = 1; i <= count; i++) {
      const before = strokes;
      const started = performance.now();
      canvas.dispatchEvent(new PointerEvent('pointermove', { ...init, ...at(i) }));
      durations.push(performance.now() - started);
      // One point draws no line yet; every later move must have drawn.
      if (i > 1 && strokes === before) throw new Error(`move ${i} was not drawn before the event returned`);
      // A finger reports about once a frame.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    canvas.dispatchEvent(new PointerEvent('pointerup', { ...init, ...at(count) }));
    CanvasRenderingContext2D.prototype.stroke = stroke;
    return durations;
  }, POINTS);

  const sorted = [...timings].sort((a, b) => a - b);
  const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const last = timings.slice(-100).reduce((a, b) => a + b, 0) / 100;
  console.log(
    `signature: ${timings.length} moves at 4x throttling; handling p50 ${pick(0.5).toFixed(2)} ms, ` +
      `p99 ${pick(0.99).toFixed(2)} ms, longest ${sorted.at(-1)!.toFixed(2)} ms, ` +
      `mean of the last 100 (1900+ points) ${last.toFixed(2)} ms; moves over 16 ms: ` +
      `${timings.flatMap((t, i) => (t >= 16 ? [`#${i + 1} ${t.toFixed(1)} ms`] : [])).join(', ') || 'none'}`,
  );
  expect(timings).toHaveLength(POINTS);
  expect(sorted.at(-1)!).toBeLessThan(16);
});
