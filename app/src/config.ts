export type AppConfigValues = {
  appName: string;
  apiBaseUrl: string;
  version: string;
  buildTag: string;
};

export type FirebaseSettings = {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId: string;
  appId: string;
  measurementId?: string;
  vapidKey?: string;
};

export const APP_NAME = 'VA Zozodezid';
export const APP_VERSION = '2.0.3';
export const APP_BUILD_TAG = '20231009-01';

/**
 * Every REST path is appended to the base URL without a separator, so it must end in "/".
 * Without a build setting the app talks to its own origin, where the demo server answers.
 */
export function resolveApiBaseUrl(setting: string | undefined, pageUrl: string): string {
  const raw = setting?.trim() ? setting.trim() : new URL('api/', new URL('/', pageUrl)).href;
  const url = new URL(raw, pageUrl).href;
  return url.endsWith('/') ? url : `${url}/`;
}

export function firebaseSettingsFrom(env: ImportMetaEnv): FirebaseSettings | null {
  const { VITE_FIREBASE_API_KEY: apiKey, VITE_FIREBASE_PROJECT_ID: projectId } = env;
  const { VITE_FIREBASE_APP_ID: appId, VITE_FIREBASE_MESSAGING_SENDER_ID: messagingSenderId } = env;
  if (!apiKey || !projectId || !appId || !messagingSenderId) return null;
  return {
    apiKey,
    projectId,
    appId,
    messagingSenderId,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN || undefined,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET || undefined,
    measurementId: env.VITE_FIREBASE_MEASUREMENT_ID || undefined,
    vapidKey: env.VITE_FIREBASE_VAPID_KEY || undefined,
  };
}

export function appConfigFromBuild(): AppConfigValues {
  return {
    appName: APP_NAME,
    apiBaseUrl: resolveApiBaseUrl(import.meta.env.VITE_API_BASE_URL, location.href),
    version: APP_VERSION,
    buildTag: APP_BUILD_TAG,
  };
}

/** How long a screen's last copy is kept on the device for use without a signal, by default. */
export const KEPT_COPY_DAYS = 7;

/** The build setting in whole days (at least 1); anything else keeps the default. */
export function keptCopyDaysFrom(setting: string | undefined): number {
  const days = Number(setting?.trim());
  return setting?.trim() && Number.isInteger(days) && days >= 1 ? days : KEPT_COPY_DAYS;
}
