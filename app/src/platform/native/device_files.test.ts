import { describe, expect, it, vi } from 'vitest';

const disk = vi.hoisted(() => new Map<string, string>());
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', ExternalStorage: 'EXTERNAL_STORAGE' },
  Filesystem: {
    // An empty path leaves the cache address ending in a slash, which the expected folder name no
    // longer has.
    getUri: async ({ directory, path }: { directory: string; path: string }) => ({
      uri:
        { CACHE: 'file:///data/user/0/app/cache/', EXTERNAL_STORAGE: 'file:///storage/emulated/0/' }[
          directory
        ] + path,
    }),
    writeFile: async ({ path, data }: { path: string; data: string }) => void disk.set(path, data),
    readFile: async ({ path }: { path: string }) => ({ data: disk.get(path) }),
  },
}));
vi.mock('@capacitor/file-viewer', () => ({ FileViewer: {} }));
vi.mock('@capacitor/share', () => ({ Share: {} }));
vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (p: string) => p } }));

const { createNativeDeviceFiles } = await import('./device_files');

describe('native device files', () => {
  it('names the cache and the shared Download and Pictures folders', async () => {
    const files = createNativeDeviceFiles();
    expect(await files.temporaryDirectory()).toBe('file:///data/user/0/app/cache');
    expect(await files.downloadsDirectory()).toBe('file:///storage/emulated/0/Download');
    expect(await files.picturesDirectory()).toBe('file:///storage/emulated/0/Pictures');
  });

  it('writes and reads back every byte value, in a file larger than one Base64 chunk', async () => {
    const files = createNativeDeviceFiles();
    // 40,000 bytes make one chunk of 32,768 and one of 7,232. As 7 and 256 share no factor, every
    // 256 consecutive indexes give each byte value once.
    const bytes = Uint8Array.from({ length: 40_000 }, (_, i) => (i * 7) % 256);
    await files.writeFile('file:///data/user/0/app/cache/mensajes.pdf', bytes);
    // Compared with Node's own encoder: encoding the chunks separately would leave padding in the
    // middle of the text.
    expect(disk.get('file:///data/user/0/app/cache/mensajes.pdf')).toBe(
      Buffer.from(bytes).toString('base64'),
    );
    expect(await files.readFile('file:///data/user/0/app/cache/mensajes.pdf')).toEqual(bytes);
  });
});
