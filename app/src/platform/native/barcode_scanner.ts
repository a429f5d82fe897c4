/*
 * Starts a camera scan through ML Kit once support and permission are settled, and returns a
 * session whose only control is `stop`. One `stopped` flag is shared by the listeners, the failure
 * path and `stop`. Once it is set, no read is handed over and a return to the foreground does not
 * restart the camera.
 */
import { App } from '@capacitor/app';
import { BarcodeFormat, BarcodeScanner as MlKit } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BarcodeScanner, ScanFormat } from '../types';
import { SCAN_FORMATS, SCANNING_CLASS, ScannerRefused } from '../scanner';
import { createLogger } from '../../base/logger';

const log = createLogger('platform');

const PLUGIN_FORMATS: Record<ScanFormat, BarcodeFormat> = {
  qr_code: BarcodeFormat.QrCode,
  code_128: BarcodeFormat.Code128,
  code_39: BarcodeFormat.Code39,
  ean_13: BarcodeFormat.Ean13,
  data_matrix: BarcodeFormat.DataMatrix,
};

/**
 * `limited` counts as permission too, so it does not lead to another request.
 */
const granted = (state: string) => state === 'granted' || state === 'limited';

export function createNativeBarcodeScanner(): BarcodeScanner {
  return {
    async start({ onRead }) {
      if (!(await MlKit.isSupported()).supported) throw new ScannerRefused('unavailable');
      let { camera } = await MlKit.checkPermissions();
      if (!granted(camera)) camera = (await MlKit.requestPermissions()).camera;
      if (!granted(camera)) throw new ScannerRefused('denied');

      const options = { formats: SCAN_FORMATS.map((f) => PLUGIN_FORMATS[f]) };
      let stopped = false;
      // Kept as promises, so that cleanup also reaches a registration that has not finished yet.
      const handles: Promise<PluginListenerHandle>[] = [
        MlKit.addListener('barcodesScanned', ({ barcodes }) => {
          // The flag is checked for each code, so if `onRead` stops the session on the first of
          // three codes, the other two are dropped.
          for (const code of barcodes) if (!stopped) onRead(code.rawValue);
        }),
        // The camera is the system's while the app is in the background.
        App.addListener('pause', () => {
          if (!stopped) MlKit.stopScan().catch((error: unknown) => log.warn('scan not paused', { error }));
        }),
        App.addListener('resume', () => {
          if (!stopped)
            MlKit.startScan(options).catch((error: unknown) => log.warn('scan not resumed', { error }));
        }),
      ];
      document.body.classList.add(SCANNING_CLASS);
      try {
        await MlKit.startScan(options);
      } catch (error) {
        // Set before the listeners are gone, since their removal finishes later and a `resume` in
        // between would start the camera again.
        stopped = true;
        document.body.classList.remove(SCANNING_CLASS);
        for (const h of handles) void h.then((x) => x.remove());
        log.warn('scan not started', { error });
        throw new ScannerRefused('unavailable');
      }
      return {
        stop() {
          // A second call must not stop a scan that another session has started since.
          if (stopped) return;
          stopped = true;
          document.body.classList.remove(SCANNING_CLASS);
          for (const h of handles) void h.then((x) => x.remove());
          MlKit.stopScan().catch((error: unknown) => log.warn('scan not stopped', { error }));
        },
      };
    },
  };
}
