import type { ScanFormat, ScannerRefusal } from './types';

/** What a scanner rejects with when the camera cannot be used, so the screen can say why. */
export class ScannerRefused extends Error {
  readonly reason: ScannerRefusal;
  constructor(reason: ScannerRefusal) {
    super(`camera ${reason}`);
    this.name = 'ScannerRefused';
    this.reason = reason;
  }
}

export const SCAN_FORMATS: readonly ScanFormat[] = [
  'qr_code',
  'code_128',
  'code_39',
  'ean_13',
  'data_matrix',
];

/**
 * On the body while the Android preview is on: the plugin draws the camera behind the web view,
 * so the page is see-through then, except for the camera view itself.
 */
export const SCANNING_CLASS = 'barcode-scanner-active';
