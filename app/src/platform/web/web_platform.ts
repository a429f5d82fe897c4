import type { FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from '../../config';
import type { Platform } from '../types';
import { IdbKeyValueStore } from './key_value_store';
import { DevAnalyticsSink, createFirebaseAnalytics } from './analytics';
import { PushChannel } from './push_channel';
import { appServiceWorker } from './service_worker';
import { createWorkerLink } from './worker_link';
import { isWebAddress } from '../../base/web_address';
import { lazyPiece, type LazyPiece } from '../../base/lazy_piece';
import { asset } from '../../base/assets';
import { LAUNCHER_ICON } from '../icons';

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/** The named methods of a piece's value, each waiting for the piece's code before it runs. */
function whenLoaded<T, K extends keyof T>(piece: LazyPiece<T>, names: K[]): Pick<AsyncMethods<T>, K> {
  return Object.fromEntries(
    names.map((name) => [
      name,
      async (...args: unknown[]) =>
        ((await piece.load())[name] as (...a: unknown[]) => Promise<unknown>)(...args),
    ]),
  ) as Pick<AsyncMethods<T>, K>;
}

export function createWebPlatform(options: {
  firebase: FirebaseSettings | null;
  apiBaseUrl: string;
  /** The session's token; without Firebase, the demo server streams pushes to signed-in pages. */
  sessionToken?: () => string;
}): Platform {
  const { firebase } = options;
  // Without Firebase the demo server stands in for the push and analytics services.
  const devUrl = (path: string) => new URL(`/dev/${path}`, options.apiBaseUrl).href;
  const { sessionToken } = options;
  let appPromise: Promise<FirebaseApp> | null = null;
  // Firebase is a large download: it is fetched only when a project is configured.
  const firebaseApp = () => {
    if (!firebase) return Promise.reject(new Error('Firebase is not configured'));
    appPromise ??= import('firebase/app').then(({ initializeApp }) => initializeApp(firebase));
    return appPromise;
  };

  // Push, pictures and files serve only the screens after login, so their code comes in the
  // background once the login screen is drawn; a call made before it arrives waits for it.
  const foreground = new PushChannel();
  const opened = new PushChannel();
  const worker = createWorkerLink({ foreground, opened });
  const push = lazyPiece(() =>
    import('./push').then((m) =>
      m.createWebPush({
        firebase,
        app: firebaseApp,
        serviceWorker: () => appServiceWorker(),
        takeLaunchPush: worker.takeLaunchPush,
        devStream: sessionToken && { url: devUrl('push/stream'), accessToken: sessionToken },
        foreground,
        opened,
      }),
    ),
  );
  const notifications = lazyPiece(() =>
    import('./local_notifications').then((m) =>
      m.createWebLocalNotifications({
        registration: () => appServiceWorker(),
        icons: { [LAUNCHER_ICON]: asset('assets/img/icon-192.png') },
        onTap: worker.onTap,
      }),
    ),
  );
  const picker = lazyPiece(() => import('./image_picker').then((m) => m.createWebImagePicker()));
  const files = lazyPiece(() => import('./device_files').then((m) => m.createWebDeviceFiles()));
  const scanner = lazyPiece(() => import('./barcode_scanner').then((m) => m.createWebBarcodeScanner()));

  return {
    async initialize() {
      if (firebase) await firebaseApp();
    },
    store: new IdbKeyValueStore(),
    push: {
      ...whenLoaded(push, ['getToken', 'getNotificationSettings', 'requestPermission', 'getInitialMessage']),
      onMessage: (listener) => {
        const stop = foreground.listen(listener);
        // A piece that fails to arrive is fetched again by the next listener.
        push.load().then(
          (p) => p.listenForeground(),
          () => undefined,
        );
        return stop;
      },
      onMessageOpenedApp: (listener) => opened.listen(listener),
    },
    notifications: whenLoaded(notifications, ['initialize', 'createChannel', 'show', 'cancelAll']),
    analytics: firebase ? createFirebaseAnalytics(firebaseApp) : new DevAnalyticsSink(devUrl('analytics')),
    keyboard: {
      hide() {
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
      },
    },
    createImagePicker: () => whenLoaded(picker, ['pickImage']),
    files: whenLoaded(files, [
      'temporaryDirectory',
      'writeFile',
      'readFile',
      'urlFor',
      'downloadsDirectory',
      'picturesDirectory',
      'hasStoragePermission',
      'requestStoragePermission',
      'openFile',
      'shareFile',
    ]),
    scanner: whenLoaded(scanner, ['start']),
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
