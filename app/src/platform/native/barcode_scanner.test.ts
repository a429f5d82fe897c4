import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Set<(event: unknown) => void>>(),
  supported: true,
  permission: 'prompt',
  afterRequest: 'granted',
  calls: [] as string[],
}));
/**
 * Both mocked plugins register here, so one count covers the scan listener and the two app
 * listeners.
 */
const listen = async (event: string, listener: Listener) => {
  const set = plugin.listeners.get(event) ?? new Set();
  plugin.listeners.set(event, set);
  set.add(listener);
  return { remove: async () => void set.delete(listener) };
};
/**
 * Loops over a copy, so a listener removed while the event is being delivered does not disturb the
 * loop.
 */
const emit = (event: string, value?: unknown) => {
  for (const l of [...(plugin.listeners.get(event) ?? [])]) l(value);
};
/**
 * Adds up the set sizes, because a removed listener leaves its empty set in the map.
 */
const listening = () => [...plugin.listeners.values()].reduce((n, s) => n + s.size, 0);

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: {
    QrCode: 'QR_CODE',
    Code128: 'CODE_128',
    Code39: 'CODE_39',
    Ean13: 'EAN_13',
    DataMatrix: 'DATA_MATRIX',
  },
  BarcodeScanner: {
    isSupported: async () => ({ supported: plugin.supported }),
    checkPermissions: async () => ({ camera: plugin.permission }),
    requestPermissions: async () => {
      plugin.calls.push('requestPermissions');
      return { camera: plugin.afterRequest };
    },
    addListener: listen,
    startScan: async (options: { formats: string[] }) =>
      void plugin.calls.push(`start ${options.formats.join(',')}`),
    stopScan: async () => void plugin.calls.push('stop'),
  },
}));
vi.mock('@capacitor/app', () => ({ App: { addListener: listen } }));

/**
 * The mock factories read `listen` as they run, so the module is imported only after that constant
 * is set; a static import would run them too early.
 */
const { createNativeBarcodeScanner } = await import('./barcode_scanner');
const { ScannerRefused, SCANNING_CLASS } = await import('../scanner');

beforeEach(() => {
  plugin.listeners.clear();
  plugin.supported = true;
  plugin.permission = 'prompt';
  plugin.afterRequest = 'granted';
  plugin.calls = [];
  document.body.className = '';
});

const start = (reads: string[] = []) =>
  createNativeBarcodeScanner().start({
    view: document.createElement('div'),
    onRead: (t) => reads.push(t),
    onError: () => undefined,
  });

describe('native scanner', () => {
  it('asks for the camera, scans our five formats, hands over reads, and lets go of everything on stop', async () => {
    const reads: string[] = [];
    const session = await start(reads);
    expect(plugin.calls).toEqual(['requestPermissions', 'start QR_CODE,CODE_128,CODE_39,EAN_13,DATA_MATRIX']);
    expect(document.body.classList.contains(SCANNING_CLASS)).toBe(true);
    emit('barcodesScanned', { barcodes: [{ rawValue: 'HE-004512' }] });
    expect(reads).toEqual(['HE-004512']);

    session.stop();
    // `stop()` returns at once while the listeners are removed in promise callbacks, hence the
    // wait.
    await vi.waitFor(() => expect(listening()).toBe(0));
    expect(plugin.calls.at(-1)).toBe('stop');
    expect(document.body.classList.contains(SCANNING_CLASS)).toBe(false);
  });

  it('stops the camera in the background and starts it again on return', async () => {
    const session = await start();
    // Forgets the permission request and first start, leaving only what pause and resume cause.
    plugin.calls = [];
    emit('pause');
    emit('resume');
    expect(plugin.calls).toEqual(['stop', 'start QR_CODE,CODE_128,CODE_39,EAN_13,DATA_MATRIX']);
    session.stop();
  });

  it.each([
    ['a device without a scanner', () => void (plugin.supported = false), 'unavailable'],
    ['a refused permission', () => void (plugin.afterRequest = 'denied'), 'denied'],
  ])('%s is refused before the camera starts', async (_case, arrange, reason) => {
    arrange();
    await expect(start()).rejects.toEqual(new ScannerRefused(reason as 'denied'));
    // The denied case has already recorded `requestPermissions`, so only the start calls are
    // looked at.
    expect(plugin.calls.filter((c) => c.startsWith('start'))).toEqual([]);
  });
});
