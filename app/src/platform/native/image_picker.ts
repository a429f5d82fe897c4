import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker } from '../types';
import { scaleToFit } from '../web/image_picker';

// The plugin's words for a closed camera or gallery, which is a choice, not a fault.
const CANCELLED = /cancel|no image picked/i;

/**
 * Camera and gallery through the system's own screens. The plugin scales the picture down
 * itself; it is measured (and, should a gallery app have ignored the bounds, scaled) once more
 * here, as the web build does.
 */
export function createNativeImagePicker(
  fetchFile: (url: string) => Promise<Blob> = async (url) => (await fetch(url)).blob(),
): ImagePicker {
  return {
    async pickImage({ source, maxWidth = Infinity, maxHeight = Infinity }) {
      let photo;
      try {
        photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          // The plugin scales only when told a bound; no quality is asked for.
          ...(Number.isFinite(maxWidth) ? { width: maxWidth } : {}),
          ...(Number.isFinite(maxHeight) ? { height: maxHeight } : {}),
          correctOrientation: true,
          saveToGallery: false,
        });
      } catch (error) {
        if (error instanceof Error && CANCELLED.test(error.message)) return null;
        throw error;
      }
      if (!photo.webPath) throw new Error('The picture has no address');
      const blob = await fetchFile(photo.webPath);
      const file = new File([blob], `imagen.${photo.format || 'jpeg'}`, { type: blob.type });
      return scaleToFit(file, maxWidth, maxHeight);
    },
  };
}
