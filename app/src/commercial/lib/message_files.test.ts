import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { API, installFakeDevice, loggedIn, server } from '../../testing/harness';
import type { FakePlatform } from '../../platform/testing/fake_platform';
import { decodeExport, exportUnreadMessages, getSafeFileName } from './message_files';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('getSafeFileName', () => {
  it.each([
    ['Promo: leche?', 'Promo leche.jpg'],
    ['a|b\\c*d<e"f>g', 'abcdefg.jpg'],
    ['../../etc/passwd', 'etcpasswd.jpg'],
    ['.oculto', 'oculto.jpg'],
    ['Línea\nnueva', 'Líneanueva.jpg'],
    ['???', 'imagen.jpg'],
    ['', 'imagen.jpg'],
  ])('%j gives %j', (subject, name) => {
    expect(getSafeFileName(subject)).toBe(name);
  });
});

const pdf = new Uint8Array(200).map((_, i) => (i * 37) % 256);
const base64 = btoa(String.fromCharCode(...pdf));
const broken = base64.replace(/(.{76})/g, '$1\n');

describe('decodeExport', () => {
  it('gives the same bytes with or without line feeds every 76 characters', () => {
    expect(broken).toContain('\n');
    expect(decodeExport(JSON.stringify(broken))).toEqual(pdf);
    expect(decodeExport(JSON.stringify(base64))).toEqual(pdf);
  });

  it.each([[''], ['{"a":1}'], ['"%%%"'], ['""'], ['<html>']])('refuses %j', (answer) => {
    expect(() => decodeExport(answer)).toThrow();
  });
});

describe('exportUnreadMessages', () => {
  let device: FakePlatform;
  beforeEach(async () => {
    device = await installFakeDevice(loggedIn);
  });

  it('writes the decoded PDF into the downloads folder, asking for the permission first', async () => {
    device.files.isStorageGranted = false;
    server.use(http.post(`${API}Message/exportPDF`, () => HttpResponse.text(JSON.stringify(broken))));
    const path = await exportUnreadMessages('/Download');
    expect(path).toBe('/Download/Mensajes-sin-leer.pdf');
    expect(await device.files.readFile(path)).toEqual(pdf);
    expect(device.files.permissionRequests).toBe(1);
  });

  it.each([
    ['an answer that is no Base64 text', () => HttpResponse.text('{"Message":"error"}'), '/Download'],
    ['a failed request', () => new HttpResponse(null, { status: 500 }), '/Download'],
    ['no downloads folder', () => HttpResponse.text(JSON.stringify(broken)), null],
  ])('fails and writes nothing with %s', async (_, answer, folder) => {
    server.use(http.post(`${API}Message/exportPDF`, answer));
    await expect(exportUnreadMessages(folder)).rejects.toThrow();
    expect(device.files.written).toEqual([]);
  });
});
