/*
 * Follows a picture from the camera plugin's answer, through the injected fetch, to the scaling
 * shared with the web picker. The plugin and the scaling are both mocked, so the tests check the
 * options and bounds passed along and how a plugin error is turned into null or a rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageOptions, Photo } from '@capacitor/camera';

const camera = vi.hoisted(() => ({
  calls: [] as ImageOptions[],
  // Looked up at each `getPhoto` call, so a test can replace it; `beforeEach` does not put it
  // back.
  answer: async (): Promise<Partial<Photo>> => ({
    webPath: 'https://localhost/_capacitor_file_/p.jpg',
    format: 'jpeg',
  }),
}));
vi.mock('@capacitor/camera', () => ({
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri' },
  Camera: {
    getPhoto: async (options: ImageOptions) => {
      camera.calls.push(options);
      return camera.answer();
    },
  },
}));
// The picture is measured (and scaled, should it exceed the bounds) as on the web.
const scaleToFit = vi.hoisted(() =>
  vi.fn(async (file: File, maxWidth: number, maxHeight: number) => ({
    name: file.name,
    mimeType: file.type,
    width: Math.min(maxWidth, 4000),
    height: Math.min(maxHeight, 3000),
    readAsBytes: async () => new Uint8Array(await file.arrayBuffer()),
  })),
);
vi.mock('../web/image_picker', () => ({ scaleToFit }));

const { createNativeImagePicker } = await import('./image_picker');

/**
 * Takes the place of the network read of `webPath`; the blob's type becomes the picture's MIME
 * type.
 */
const fetchFile = async () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });

beforeEach(() => {
  camera.calls = [];
  scaleToFit.mockClear();
});

describe('native image picker', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('asks the %s for a picture of at most 999 × 999, without a quality', async (source, plugin) => {
    const picked = await createNativeImagePicker(fetchFile).pickImage({
      source,
      maxWidth: 999,
      maxHeight: 999,
    });
    expect(camera.calls).toEqual([
      expect.objectContaining({ source: plugin, width: 999, height: 999, resultType: 'uri' }),
    ]);
    // `objectContaining` lets extra properties pass, so the missing quality needs a check of its
    // own.
    expect(camera.calls[0]).not.toHaveProperty('quality');
    expect(scaleToFit).toHaveBeenCalledWith(expect.any(File), 999, 999);
    // The name is `imagen.` plus the plugin's format, and the mocked scaling gives min(999, 4000)
    // by min(999, 3000), so 999 each way.
    expect(picked).toMatchObject({ name: 'imagen.jpeg', mimeType: 'image/jpeg', width: 999, height: 999 });
    expect(await picked!.readAsBytes()).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('answers null when the user closes the camera, and fails on anything else', async () => {
    const picker = createNativeImagePicker(fetchFile);
    // Only the message tells a closed camera from a fault: "cancelled" matches the picker's
    // pattern and gives null.
    camera.answer = async () => {
      throw new Error('User cancelled photos app');
    };
    expect(await picker.pickImage({ source: 'camera' })).toBeNull();
    camera.answer = async () => {
      // Nothing in this message matches the pattern, so the error is passed on to the caller.
      throw new Error('User denied access to camera');
    };
    await expect(picker.pickImage({ source: 'camera' })).rejects.toThrow('denied');
  });
});
