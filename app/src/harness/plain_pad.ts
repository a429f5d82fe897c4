// The least a drawing pad can do, with no framework: the yardstick the signature pad's frames are
// measured against. Each move strokes its one new segment with the same pen.
const canvas = document.querySelector('canvas')!;
const context = canvas.getContext('2d')!;
const ratio = window.devicePixelRatio || 1;
const box = canvas.getBoundingClientRect();
canvas.width = Math.round(box.width * ratio);
canvas.height = Math.round(box.height * ratio);
context.setTransform(ratio, 0, 0, ratio, 0, 0);
context.strokeStyle = '#000000';
context.lineWidth = 3;
context.lineCap = 'round';

let last: { x: number; y: number } | null = null;
let pointerId: number | null = null;

canvas.addEventListener('pointerdown', (event) => {
  pointerId = event.pointerId;
});
canvas.addEventListener('pointermove', (event) => {
  if (event.pointerId !== pointerId) return;
  const left = canvas.getBoundingClientRect();
  const moves = event.getCoalescedEvents?.() ?? [];
  context.beginPath();
  for (const e of moves.length > 0 ? moves : [event]) {
    const point = { x: e.clientX - left.left, y: e.clientY - left.top };
    if (last) {
      context.moveTo(last.x, last.y);
      context.lineTo(point.x, point.y);
    }
    last = point;
  }
  context.stroke();
});
const end = () => {
  pointerId = null;
};
canvas.addEventListener('pointerup', end);
canvas.addEventListener('pointercancel', end);
