/*
 * Lets the user choose or take a picture through a temporary file input and returns it no larger
 * than the requested limits. The chosen file goes straight to the scaling step, and a cancelled
 * choice gives null.
 */
import type { ImagePicker, PickedImage } from '../types';

function chooseFile(source: 'camera' | 'gallery'): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  // The rear camera where the device has one; desktop browsers fall back to the file chooser.
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  document.body.append(input);
  return new Promise((resolve) => {
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    // Either event settles the promise and removes the input, so a cancelled chooser does not
    // leave the caller waiting.
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

const KEEPS_TYPE = new Set(['image/png', 'image/jpeg', 'image/webp']);

/** The picture as it is when it fits, else redrawn at the largest size that fits. */
export async function scaleToFit(
  file: Blob & { name?: string },
  maxWidth: number,
  maxHeight: number,
): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file);
  const { width, height } = bitmap;
  const name = file.name ?? 'imagen';
  // The smaller ratio wins and 1 caps it, so pictures are never enlarged: 4000x3000 within
  // 1000x1000 gives min(1, 0.25, 0.33) = 0.25, hence 1000x750. Infinite limits leave the scale at
  // 1.
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale === 1) {
    bitmap.close();
    return {
      name,
      mimeType: file.type,
      width,
      height,
      readAsBytes: async () => new Uint8Array(await file.arrayBuffer()),
    };
  }
  // A very thin picture could round to 0, which a canvas cannot encode: a height of 2 at scale 0.2
  // is 0.4, kept at 1.
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, w, h);
  bitmap.close();
  // Other image types, such as GIF, are re-encoded as JPEG when they are redrawn.
  const type = KEEPS_TYPE.has(file.type) ? file.type : 'image/jpeg';
  // No quality of our own: the encoder's default.
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded'))), type),
  );
  return {
    name,
    mimeType: type,
    width: w,
    height: h,
    readAsBytes: async () => new Uint8Array(await blob.arrayBuffer()),
  };
}

export function createWebImagePicker(): ImagePicker {
  return {
    async pickImage({ source, maxWidth = Infinity, maxHeight = Infinity }) {
      const file = await chooseFile(source);
      return file ? scaleToFit(file, maxWidth, maxHeight) : null;
    },
  };
}
