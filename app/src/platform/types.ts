// One contract per device service. Screens and services depend on these types only; the
// implementation is chosen once at start-up (see index.ts).

export type StoredValue = string | number | boolean;

export type KeyValueStore = {
  /** Loads the in-memory copy; awaited once before anything reads. */
  init(): Promise<void>;
  /** Re-reads the in-memory copy from storage (another context may have written). */
  reload(): Promise<void>;
  containsKey(key: string): boolean;
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  /** Writes update the copy at once; the promise tells whether storage accepted them. */
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /**
   * Reads what storage holds for `keys` (not the copy) and writes what `change` answers, as one
   * transaction: a write made meanwhile by another context (the service worker) is not lost.
   * The copy takes the written values. False when storage refused; nothing is written then.
   */
  update(
    keys: readonly string[],
    change: (stored: Record<string, StoredValue | undefined>) => Record<string, StoredValue>,
  ): Promise<boolean>;
};

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** A push as the service delivers it: text keys and text values, and the system notification, if any. */
export type PushMessage = {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
};

export type PushListener = (message: PushMessage) => void;

export type PushClient = {
  /** A text that identifies this installation to the push service, or null. */
  getToken(): Promise<string | null>;
  getNotificationSettings(): Promise<{ authorizationStatus: PushAuthorizationStatus }>;
  /** Alerts, badges and sounds; never provisional. */
  requestPermission(): Promise<{ authorizationStatus: PushAuthorizationStatus }>;
  /** Pushes that arrive while the app is in front. */
  onMessage(listener: PushListener): () => void;
  /** The push whose notification started the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Pushes whose notification was tapped while the app was in the background. */
  onMessageOpenedApp(listener: PushListener): () => void;
};

/** A kind of notification; the importance follows Android's scale (3 default, 5 max). */
export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
  importance: number;
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  enableLights: boolean;
};

export type NotificationStyle =
  { kind: 'plain' } | { kind: 'inbox'; lines: readonly string[]; contentTitle: string; summaryText: string };

/** How one notification is posted: its channel, its group and whether it sums the group up. */
export type NotificationDetails = {
  channelId: string;
  /** Android's scale: 3 default, 5 max. */
  importance: number;
  /** Android's scale: 0 default, 1 high. */
  priority: number;
  groupKey: string;
  isGroupSummary: boolean;
  style: NotificationStyle;
  /** The small icon's resource name. */
  icon: string;
};

export type LocalNotifications = {
  /**
   * `onTap` receives the payload of each notification the user taps, the one that started the
   * app included (null for a notification without one).
   */
  initialize(options: { icon: string; onTap: (payload: string | null) => void }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Replaces a shown notification of the same channel and id. */
  show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void>;
  /** Removes every notification of the app. */
  cancelAll(): Promise<void>;
};

export type AnalyticsParams = Record<string, string | null>;

export type AnalyticsClient = {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
};

export type Keyboard = {
  hide(): void;
};

export type OrientationLock = {
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
};

export type Launcher = {
  /** Opens an address with the device's default handler, outside the app; false when refused. */
  openExternal(url: string): Promise<boolean>;
};

export type AppLifecycle = {
  /** Called each time the app comes back to the foreground. */
  onResume(listener: () => void): () => void;
};

export type PickedImage = {
  name: string;
  mimeType: string;
  width: number;
  height: number;
  readAsBytes(): Promise<Uint8Array>;
};

export type ImagePicker = {
  /** One picture, scaled down to fit the bounds with its proportions kept; null when cancelled. */
  pickImage(options: {
    source: 'camera' | 'gallery';
    maxWidth?: number;
    maxHeight?: number;
  }): Promise<PickedImage | null>;
};

/** The app's own files: a temporary folder, written and read back. */
export type TemporaryFiles = {
  temporaryDirectory(): Promise<string>;
  /** Writes a file, replacing one of the same name. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** An address a viewer inside the app can load the file from. */
  urlFor(path: string): Promise<string>;
};

/** The app's own files and the device's public folders, viewer and share sheet. */
export type DeviceFiles = TemporaryFiles & {
  /** Where the user's downloads go; null when the device has no such folder. */
  downloadsDirectory(): Promise<string | null>;
  /** The public pictures folder; null when the device has none. */
  picturesDirectory(): Promise<string | null>;
  /** Whether the app may write to the public folders; the request's outcome is the new state. */
  hasStoragePermission(): Promise<boolean>;
  requestStoragePermission(): Promise<boolean>;
  /** Opens a written file with the device's viewer for its type. */
  openFile(path: string): Promise<void>;
  /** Hands a written file to the device's share sheet. */
  shareFile(path: string): Promise<void>;
};

/** The symbologies a refrigerator's label may carry. */
export type ScanFormat = 'qr_code' | 'code_128' | 'code_39' | 'ean_13' | 'data_matrix';

/** Why the camera cannot be used: the device has none (or none that reads codes), or the user said no. */
export type ScannerRefusal = 'unavailable' | 'denied';

export type ScanSession = {
  /** Releases the camera; reads stop at once. Calling it again does nothing. */
  stop(): void;
};

/** The element the web camera is drawn into (an HTMLElement; named loosely so the worker's types need no DOM). */
export type ScanSurface = { append(...nodes: never[]): void };

export type BarcodeScanner = {
  /**
   * Turns the camera on and shows it in `view` (on the web; the Android preview sits behind the
   * web view); resolves once the camera is on. From then on every text read goes to `onRead`
   * until the session is stopped; `onError` hears of a reader that could not be made ready (its
   * code did not arrive), after which the camera is off. While the app is in the background the
   * camera is released, and taken again on return. Rejects with `ScannerRefused` (scanner.ts)
   * when the camera cannot be used.
   */
  start(options: {
    view: ScanSurface;
    onRead: (text: string) => void;
    onError: (error: unknown) => void;
  }): Promise<ScanSession>;
};

export type Platform = {
  /** Starts the push and analytics services; a failure stops start-up. */
  initialize(): Promise<void>;
  store: KeyValueStore;
  push: PushClient;
  notifications: LocalNotifications;
  analytics: AnalyticsClient;
  keyboard: Keyboard;
  orientation: OrientationLock;
  launcher: Launcher;
  createImagePicker(): ImagePicker;
  files: DeviceFiles;
  lifecycle: AppLifecycle;
  scanner: BarcodeScanner;
};
