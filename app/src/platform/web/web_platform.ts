import type { FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from '../../config';
import type { Platform } from '../types';
import { IdbKeyValueStore } from './key_value_store';
import { createWebPush } from './push';
import { DevAnalyticsSink, createFirebaseAnalytics } from './analytics';
import { isWebAddress } from '../../app/web_address';
import { createWebImagePicker } from './image_picker';
import { createWebDeviceFiles } from './device_files';

export function createWebPlatform(options: {
  firebase: FirebaseSettings | null;
  analyticsSinkUrl: string;
}): Platform {
  const { firebase } = options;
  let appPromise: Promise<FirebaseApp> | null = null;
  // Firebase is a large download: it is fetched only when a project is configured.
  const firebaseApp = () => {
    if (!firebase) return Promise.reject(new Error('Firebase is not configured'));
    appPromise ??= import('firebase/app').then(({ initializeApp }) => initializeApp(firebase));
    return appPromise;
  };

  return {
    async initialize() {
      if (firebase) await firebaseApp();
    },
    store: new IdbKeyValueStore(),
    push: createWebPush(firebase, firebaseApp),
    analytics: firebase
      ? createFirebaseAnalytics(firebaseApp)
      : new DevAnalyticsSink(options.analyticsSinkUrl),
    keyboard: {
      hide() {
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
      },
    },
    createImagePicker: createWebImagePicker,
    files: createWebDeviceFiles(),
    launcher: {
      async openExternal(url) {
        if (!isWebAddress(url)) return false;
        // With noopener the browser answers null even when the page opened.
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      },
    },
    lifecycle: {
      onResume(listener) {
        const onChange = () => {
          if (document.visibilityState === 'visible') listener();
        };
        document.addEventListener('visibilitychange', onChange);
        return () => document.removeEventListener('visibilitychange', onChange);
      },
    },
    orientation: {
      async lockPortrait() {
        try {
          await (screen.orientation as ScreenOrientation & { lock?(o: string): Promise<void> }).lock?.(
            'portrait',
          );
        } catch {
          // Browsers lock only in full screen; the layout copes with either orientation.
        }
      },
      async unlock() {
        try {
          screen.orientation.unlock();
        } catch {
          // Nothing was locked.
        }
      },
    },
  };
}
