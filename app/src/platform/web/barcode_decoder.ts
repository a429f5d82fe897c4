import { BarcodeDetector as ZXingDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import zxingWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScanFormat } from '../types';

export type CodeReader = { detect(frame: HTMLVideoElement): Promise<{ rawValue: string }[]> };

type DetectorClass = typeof ZXingDetector;

/**
 * The browser's own reader where it knows every format we need (Android's Chrome does), else
 * the WebAssembly one. Its file comes from our own origin, never from a third-party host: the
 * page must work without one, and the service worker keeps it once fetched.
 */
export async function createCodeReader(formats: readonly ScanFormat[]): Promise<CodeReader> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats();
      if (formats.every((f) => supported.includes(f))) return new Native({ formats: [...formats] });
    } catch {
      // Some browsers declare the class without a working service behind it.
    }
  }
  const wasmAddress = new URL(zxingWasm, document.baseURI).href;
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmAddress : prefix + path),
    },
    fireImmediately: true,
  });
  return new ZXingDetector({ formats: [...formats] });
}
