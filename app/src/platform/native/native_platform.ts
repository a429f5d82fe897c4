/*
 * Assembles the device services of the Capacitor build into one platform object. Storage, push,
 * notifications, files and the scanner are built as soon as the function is called, while the
 * image picker is made on request and the thinner plugin adapters are written inline. The Firebase
 * settings choose the analytics path: with them, start-up and the analytics client share one
 * lazily loaded Firebase app; without them, events are posted to a development address.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from '../../config';
import type { Platform } from '../types';
import { isWebAddress } from '../../base/web_address';
import { createLogger } from '../../base/logger';
import { createFirebaseAnalytics, DevAnalyticsSink } from '../web/analytics';
import { NativeKeyValueStore } from './key_value_store';
import { createNativeLocalNotifications } from './local_notifications';
import { createNativePush } from './push';
import { createNativeImagePicker } from './image_picker';
import { createNativeDeviceFiles } from './device_files';
import { createNativeBarcodeScanner } from './barcode_scanner';

const log = createLogger('platform');

/** The Android package's device services, through Capacitor's plugins. */
export function createNativePlatform(options: {
  firebase: FirebaseSettings | null;
  /**
   * Read only when there are no Firebase settings. The sink's path starts with a slash, so it
   * replaces any path given here: a base ending in /api/v1 still yields /dev/analytics on the same
   * host.
   */
  apiBaseUrl: string;
}): Platform {
  const { firebase } = options;
  let appPromise: Promise<FirebaseApp> | null = null;
  // Page views go to Google Analytics through the JavaScript library, as in the web build: the
  // native push needs no JavaScript Firebase, so the library is fetched only for analytics.
  const firebaseApp = () => {
    if (!firebase) return Promise.reject(new Error('Firebase is not configured'));
    // The promise itself is stored, so overlapping callers share one import and one initializeApp
    // call.
    appPromise ??= import('firebase/app').then(({ initializeApp }) => initializeApp(firebase));
    return appPromise;
  };

  return {
    async initialize() {
      if (firebase) await firebaseApp();
    },
    store: new NativeKeyValueStore(),
    push: createNativePush(),
    notifications: createNativeLocalNotifications(),
    analytics: firebase
      ? createFirebaseAnalytics(firebaseApp)
      : new DevAnalyticsSink(new URL('/dev/analytics', options.apiBaseUrl).href),
    keyboard: {
      hide() {
        Keyboard.hide().catch((error: unknown) => log.debug('keyboard not hidden', { error }));
      },
    },
    orientation: {
      async lockPortrait() {
        await ScreenOrientation.lock({ orientation: 'portrait' });
      },
      async unlock() {
        await ScreenOrientation.unlock();
      },
    },
    launcher: {
      async openExternal(url) {
        if (!isWebAddress(url)) return false;
        try {
          return (await AppLauncher.openUrl({ url })).completed;
        } catch (error) {
          log.warn('address not opened', { error });
          return false;
        }
      },
    },
    lifecycle: {
      onResume(listener) {
        const handle = App.addListener('resume', listener);
        // The plugin hands out its handle through a promise, while unsubscribing is synchronous.
        // Chaining the removal on that promise makes it work even when called before the sign-up
        // has settled.
        return () => void handle.then((h) => h.remove());
      },
    },
    createImagePicker: () => createNativeImagePicker(),
    files: createNativeDeviceFiles(),
    scanner: createNativeBarcodeScanner(),
  };
}
