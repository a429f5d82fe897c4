import bwipjs, { type DrawingContext, type RenderOptions } from 'bwip-js/node';
import type { FastifyInstance } from 'fastify';
import { fridgeSeedData } from '../db/seed-fridges.js';
import { labelParams, type LabelParams } from '../schemas/label.js';

const NO_FRIDGE = { Message: 'No hay ninguna heladera con ese número de equipo' };

type Call = { method: string; args: unknown[] };
type Symbol = { width: number; height: number; calls: Call[] };

const DRAWN_BY_BWIP = new Set(['line', 'polygon', 'hexagon', 'ellipse', 'fill', 'text']);

/**
 * Draws one symbol into a list of drawing calls (sizes and text measures come from the encoder's
 * own raster drawing), so that several symbols can be laid out on one picture.
 */
function record(options: RenderOptions): Symbol {
  const measuring = bwipjs.drawingZlibPng();
  const symbol: Symbol = { width: 0, height: 0, calls: [] };
  const recorder = new Proxy(measuring, {
    get(target, method: string) {
      if (method === 'init')
        return (width: number, height: number) => Object.assign(symbol, { width, height });
      if (method === 'end') return () => symbol;
      if (DRAWN_BY_BWIP.has(method)) return (...args: unknown[]) => void symbol.calls.push({ method, args });
      return target[method as keyof typeof target];
    },
  }) as unknown as DrawingContext<Symbol>;
  return bwipjs.render({ ...options, paddingwidth: 0, paddingheight: 0 }, recorder);
}

type Point = [number, number];

/** The same call, moved by (dx, dy). */
function shifted({ method, args }: Call, dx: number, dy: number): unknown[] {
  const move = ([x, y]: Point): Point => [x + dx, y + dy];
  if (method === 'polygon' || method === 'hexagon') return [(args[0] as Point[]).map(move)];
  if (method === 'line') {
    const [x0, y0, x1, y1, ...rest] = args as number[];
    return [x0! + dx, y0! + dy, x1! + dx, y1! + dy, ...rest];
  }
  if (method === 'ellipse' || method === 'text') {
    const [x, y, ...rest] = args as [number, number, ...unknown[]];
    return [x + dx, y + dy, ...rest];
  }
  return args;
}

const MARGIN = 32;
const GAP = 32;

/** A printable label: a QR code of the number above a Code 128 barcode with the number under it. */
export async function renderLabel(equipmentNumber: string): Promise<Buffer> {
  const qr = record({ bcid: 'qrcode', text: equipmentNumber, scale: 8, eclevel: 'M' } as RenderOptions);
  const bars = record({
    bcid: 'code128',
    text: equipmentNumber,
    scale: 3,
    height: 18,
    includetext: true,
    textxalign: 'center',
    textsize: 14,
    textyoffset: 2,
  });
  // Even sides: a video frame made from the picture (the end-to-end camera) halves them.
  const even = (n: number) => n + (n % 2);
  const width = even(Math.max(qr.width, bars.width) + 2 * MARGIN);
  const height = even(qr.height + GAP + bars.height + 2 * MARGIN);
  const page = bwipjs.drawingZlibPng();
  page.setopts?.({
    bcid: 'label',
    text: equipmentNumber,
    backgroundcolor: 'FFFFFF',
    paddingleft: 0,
    paddingright: 0,
    paddingtop: 0,
    paddingbottom: 0,
  } as RenderOptions);
  page.init(width, height);
  const place = (symbol: Symbol, top: number) => {
    const left = Math.floor((width - symbol.width) / 2);
    for (const call of symbol.calls)
      (page[call.method as keyof typeof page] as (...a: unknown[]) => void)(...shifted(call, left, top));
  };
  place(qr, MARGIN);
  place(bars, MARGIN + qr.height + GAP);
  return page.end();
}

/** Printable labels of the seeded refrigerators, to try the scanner with a second screen. */
export async function labelDevRoutes(app: FastifyInstance): Promise<void> {
  const seeded = new Set(fridgeSeedData().fridges.map((f) => f.equipmentNumber));
  app.get<{ Params: LabelParams }>(
    '/label/:file',
    { schema: { params: labelParams } },
    async (request, reply) => {
      const equipmentNumber = request.params.file.replace(/\.png$/, '');
      if (!seeded.has(equipmentNumber)) return reply.code(404).send(NO_FRIDGE);
      return reply
        .type('image/png')
        .header('Cache-Control', 'no-cache')
        .send(await renderLabel(equipmentNumber));
    },
  );
}
