/*
 * Builds the photo preview's route, loading its screen through a dynamic import.
 */
import { lazyScreen, page } from '../lazy_screen';

const PreviewPhoto = lazyScreen(() => import('./preview_photo').then((m) => m.PreviewPhoto));

export const previewPhotoRoute = (url: string) => page('PreviewPhoto', PreviewPhoto, { url });
