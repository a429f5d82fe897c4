/*
 * Checks which file operations reach the browser, using a fake that records downloads, opened URLs
 * and shared files. File contents stay in the real in-memory store, so writing, opening and
 * sharing run through the same code as in the app.
 */
import { describe, expect, it } from 'vitest';
import { createWebDeviceFiles } from './device_files';

/**
 * Without an argument, share is undefined, which stands for a browser lacking the Web Share API;
 * otherwise share gives the chosen outcome.
 */
function browser(share?: 'shared' | 'cancelled' | 'unavailable') {
  const calls = { downloads: [] as string[], opened: [] as string[], shared: [] as File[] };
  return {
    calls,
    download: (_url: string, name: string) => void calls.downloads.push(name),
    open: (url: string) => void calls.opened.push(url),
    share: share
      ? async (file: File) => {
          calls.shared.push(file);
          return share;
        }
      : undefined,
  };
}

describe('web device files', () => {
  it('hands files written to downloads or pictures to the browser under their own name', async () => {
    const b = browser();
    const files = createWebDeviceFiles(b);
    const bytes = new Uint8Array([37, 80, 68, 70]);
    await files.writeFile(`${await files.downloadsDirectory()}/Mensajes-sin-leer.pdf`, bytes);
    await files.writeFile(`${await files.picturesDirectory()}/Promo leche.jpg`, bytes);
    // A temporary file is only stored, so it must not show up among the downloads below.
    await files.writeFile(`${await files.temporaryDirectory()}/tmp.jpg`, bytes);
    expect(b.calls.downloads).toEqual(['Mensajes-sin-leer.pdf', 'Promo leche.jpg']);
    await files.openFile('/Download/Mensajes-sin-leer.pdf');
    expect(b.calls.opened).toHaveLength(1);
    // Nothing was written under this path, so the read from memory rejects before any URL is
    // opened.
    await expect(files.openFile('/Download/otro.pdf')).rejects.toThrow();
  });

  // The last column is the number of downloads expected after sharing.
  it.each([
    ['shares the file where the browser can', 'shared' as const, 0],
    ['does nothing more when the user closes the share sheet', 'cancelled' as const, 0],
    ['downloads the file where the browser cannot share it', 'unavailable' as const, 1],
    ['downloads the file without the Web Share API', undefined, 1],
  ])('%s', async (_, outcome, downloads) => {
    const b = browser(outcome);
    const files = createWebDeviceFiles(b);
    await files.writeFile('/tmp/Promo.jpg', new Uint8Array([1, 2]));
    await files.shareFile('/tmp/Promo.jpg');
    expect(b.calls.downloads).toHaveLength(downloads);
    if (outcome) expect(b.calls.shared[0]).toMatchObject({ name: 'Promo.jpg', type: 'image/jpeg' });
  });
});
