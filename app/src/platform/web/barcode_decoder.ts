import { BarcodeDetector as ZXingDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import zxingWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScanFormat } from '../types';

export type CodeReader = { detect(frame: HTMLVideoElement): Promise<{ rawValue: string }[]> };

type DetectorClass = typeof ZXingDetector;

// Compiled once per page: a new set of overrides would make the library compile it again.
let compiled: Promise<unknown> | null = null;

function compileReader(): Promise<unknown> {
  const wasmAddress = new URL(zxingWasm, document.baseURI).href;
  compiled ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmAddress : prefix + path),
    },
    fireImmediately: true,
  }).catch((error: unknown) => {
    // A lost signal: the next opening of the view tries again.
    compiled = null;
    throw error;
  });
  return compiled;
}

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
  await compileReader();
  return new ZXingDetector({ formats: [...formats] });
}
