/*
 * Checks the label route from end to end: each case builds the app, injects a request without
 * opening a port and inspects the answer. The main case decodes the returned PNG with a real
 * barcode reader, so it proves the label can be scanned and not merely that an image came back.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { seededFridges } from '../server.js';
import { build } from '../test/helpers.js';

// The reader's WebAssembly comes from the installed package, never from the network.
const require = createRequire(import.meta.url);
// Has to run before the first readBarcodes call, which is when the module gets instantiated.
prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer },
});

describe('/dev/label', () => {
  it('draws a seeded refrigerator number as a QR code and a Code 128 barcode that read back', async () => {
    const app = await build();
    const number = seededFridges.surveyedFridge.equipmentNumber;
    const res = await app.inject({ method: 'GET', url: `/dev/label/${number}.png` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // Set LABEL_OUT to a path to keep the picture. It is written before decoding, so an unreadable
    // label can still be looked at.
    if (process.env.LABEL_OUT) writeFileSync(process.env.LABEL_OUT, res.rawPayload);
    const read = await readBarcodes(new Uint8Array(res.rawPayload), { formats: ['QRCode', 'Code128'] });
    // Sorted because the reader's order of finds is not part of the check; 'Code128' sorts before
    // 'QRCode'.
    expect(read.map((r) => [r.format, r.text]).sort()).toEqual([
      ['Code128', number],
      ['QRCode', number],
    ]);
  });

  it.each([
    [
      'a number no refrigerator has',
      '/dev/label/HE-999999.png',
      404,
      'No hay ninguna heladera con ese número de equipo',
    ],
    [
      'another kind of file',
      '/dev/label/HE-000001.jpg',
      400,
      'La etiqueta se pide como {número de equipo}.png',
    ],
  ])('refuses %s', async (_case, url, status, message) => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ Message: message });
  });
});
