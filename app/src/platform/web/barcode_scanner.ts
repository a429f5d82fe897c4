import type { BarcodeScanner, ScanFormat, ScanSession } from '../types';
import { SCAN_FORMATS, ScannerRefused } from '../scanner';
import { lazyPiece } from '../../base/lazy_piece';
import type { CodeReader } from './barcode_decoder';

export type WebScannerDeps = {
  mediaDevices: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  createReader: (formats: readonly ScanFormat[]) => Promise<CodeReader>;
  document: Document;
};

// The reader (and its WebAssembly file) is fetched when the camera view first opens, never in
// the background: most sessions never scan. A failed fetch is tried again next time.
const reader = lazyPiece(() => import('./barcode_decoder'), { prefetch: false });

const defaults: WebScannerDeps = {
  mediaDevices: () => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices),
  createReader: async (formats) => (await reader.load()).createCodeReader(formats),
  document: typeof document === 'undefined' ? (undefined as unknown as Document) : document,
};

const CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

function refusalOf(error: unknown): ScannerRefused | unknown {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new ScannerRefused('denied');
  if (['NotFoundError', 'OverconstrainedError', 'NotReadableError', 'AbortError'].includes(name))
    return new ScannerRefused('unavailable');
  return error;
}

export function createWebBarcodeScanner(deps: WebScannerDeps = defaults): BarcodeScanner {
  return {
    async start({ view, onRead, onError }): Promise<ScanSession> {
      const media = deps.mediaDevices();
      if (!media?.getUserMedia) throw new ScannerRefused('unavailable');
      const open = () =>
        media.getUserMedia(CAMERA).catch((error: unknown) => Promise.reject(refusalOf(error)));
      // The reader comes while the camera starts; the user sees the camera as soon as it is on.
      const reading = deps.createReader(SCAN_FORMATS);
      reading.catch(() => undefined);
      const first = await open();
      const doc = deps.document;
      let stream: MediaStream | null = first;
      let stopped = false;
      let reopening: Promise<void> | null = null;

      const video = doc.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.autoplay = true;
      video.setAttribute('aria-hidden', 'true');
      Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
      (view as HTMLElement).append(video);

      const show = (s: MediaStream) => {
        video.srcObject = s;
        video.play().catch(() => undefined);
      };
      const release = () => {
        stream?.getTracks().forEach((t) => t.stop());
        stream = null;
        video.srcObject = null;
      };

      let codes: CodeReader | null = null;
      // One frame at a time: a slow reader is never handed a second frame before it answers.
      const read = async () => {
        if (stopped || !codes) return;
        if (stream && video.readyState >= 2) {
          try {
            for (const code of await codes.detect(video)) if (!stopped) onRead(code.rawValue);
          } catch {
            // A frame the reader cannot take (size 0 while the camera warms up): the next one will do.
          }
        }
        if (!stopped) requestAnimationFrame(() => void read());
      };

      // A phone in a pocket must not keep its camera on: released in the background, taken again on return.
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') {
          release();
          return;
        }
        if (stream || reopening) return;
        reopening = open()
          .then((s) => {
            if (stopped || doc.visibilityState === 'hidden') s.getTracks().forEach((t) => t.stop());
            else {
              stream = s;
              show(s);
            }
          })
          .catch(() => undefined)
          .finally(() => {
            reopening = null;
          });
      };
      doc.addEventListener('visibilitychange', onVisibility);

      const stop = () => {
        if (stopped) return;
        stopped = true;
        doc.removeEventListener('visibilitychange', onVisibility);
        release();
        video.remove();
      };

      show(first);
      if (doc.visibilityState === 'hidden') release();
      reading.then(
        (ready) => {
          codes = ready;
          void read();
        },
        (error: unknown) => {
          if (stopped) return;
          stop();
          onError(error);
        },
      );
      return { stop };
    },
  };
}
