/*
 * Builds the route to a photo preview whose code loads on first display, with a progress indicator
 * shown until it arrives.
 */
import { lazy, Suspense } from 'react';
import type { Route } from '../../../app/navigator';
import { progressIndicator } from '../../../app/widgets';

const PreviewPhoto = lazy(() => import('./preview_photo'));

export function previewPhotoRoute(url: string): Route {
  return {
    name: 'PreviewPhoto',
    build: () => (
      <Suspense fallback={progressIndicator()}>
        <PreviewPhoto url={url} />
      </Suspense>
    ),
  };
}
