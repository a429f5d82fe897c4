/*
 * Implements the whole platform contract in memory, so tests can run app code without a device.
 * Tests steer it through mutable fields such as the push token, the next pick or the scanner's
 * refusal, and inspect what the app did through recorded lists and flags. The service methods read
 * those fields from the shared object when called, so a test may change them at any point. Device
 * events are played by hand, through the push channels, a notification tap, a resume or a scan's
 * own callbacks.
 */
import type {
  AnalyticsParams,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  KeyValueStore,
  PickedImage,
  Platform,
  PushAuthorizationStatus,
  PushMessage,
  ScannerRefusal,
  StoredValue,
} from '../types';
import { PushChannel } from '../web/push_channel';
import { isWebAddress } from '../../base/web_address';
import { createFakeDeviceFiles, type FakeDeviceFiles } from './fake_device_files';
import { ScannerRefused } from '../scanner';

export class MemoryKeyValueStore implements KeyValueStore {
  /** What storage holds; the copy is what reads see until reload. */
  readonly persisted = new Map<string, StoredValue>();
  private copy = new Map<string, StoredValue>();

  constructor(initial: Record<string, StoredValue> = {}) {
    // Initial values go to storage only, so the getters find nothing until init or reload has
    // copied them.
    for (const [k, v] of Object.entries(initial)) this.persisted.set(k, v);
  }

  async init() {
    await this.reload();
  }
  async reload() {
    // A fresh map keeps the two apart: a value a test puts straight into persisted stays unseen by
    // the getters until the next reload.
    this.copy = new Map(this.persisted);
  }
  containsKey(key: string) {
    return this.copy.has(key);
  }
  getString(key: string) {
    const v = this.copy.get(key);
    // A value of another type reads as absent: after setInt with 3, getString on the same key
    // answers undefined.
    return typeof v === 'string' ? v : undefined;
  }
  getInt(key: string) {
    const v = this.copy.get(key);
    return typeof v === 'number' ? v : undefined;
  }
  getBool(key: string) {
    const v = this.copy.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  setInt(key: string, value: number) {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value);
  }
  async remove(key: string) {
    this.copy.delete(key);
    this.persisted.delete(key);
    return true;
  }
  /** When set, the next update is refused, as a full disk would. */
  refuseNextUpdate = false;
  async update(
    keys: readonly string[],
    change: (stored: Record<string, StoredValue | undefined>) => Record<string, StoredValue>,
  ) {
    // The refusal clears itself after one use, and change is not called, so neither map is
    // touched.
    if (this.refuseNextUpdate) {
      this.refuseNextUpdate = false;
      return false;
    }
    // Built from storage rather than the copy, so change sees values written there since the last
    // reload. A key that storage lacks arrives as undefined.
    const next = change(Object.fromEntries(keys.map((k) => [k, this.persisted.get(k)])));
    // Not awaited because write has no await inside: both maps are updated before it returns. Keys
    // that change leaves out of its answer keep their values.
    for (const [k, v] of Object.entries(next)) void this.write(k, v);
    return true;
  }
  private async write(key: string, value: StoredValue) {
    this.copy.set(key, value);
    this.persisted.set(key, value);
    return true;
  }
}

export type ShownNotification = {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
  payload?: string;
};

/** Keeps what is on the device's tray, one entry per channel and id, as a phone does. */
export class FakeNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  shown: ShownNotification[] = [];
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(options: { icon: string; onTap: (payload: string | null) => void }) {
    this.onTap = options.onTap;
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async show(id: number, title: string, body: string, details: NotificationDetails, payload?: string) {
    // Both parts must match. Id 1 on channels a and b makes two entries; showing id 1 on a again
    // replaces the first and moves it to the end.
    const same = (n: ShownNotification) => n.id === id && n.details.channelId === details.channelId;
    this.shown = [...this.shown.filter((n) => !same(n)), { id, title, body, details, payload }];
  }
  async cancelAll() {
    this.shown = [];
  }
  /** The user taps the notification with this payload. */
  tap(payload: string | null) {
    // Removed before the handler runs, so a notification the handler shows with the same payload
    // stays on the tray.
    this.shown = this.shown.filter((n) => n.payload !== payload);
    this.onTap?.(payload);
  }
}

export type FakePlatform = Platform & {
  notifications: FakeNotifications;
  store: MemoryKeyValueStore;
  files: FakeDeviceFiles;
  events: { name: string; params: AnalyticsParams }[];
  screens: string[];
  pushToken: string | null;
  pushStatus: PushAuthorizationStatus;
  foreground: PushChannel;
  openedPushes: PushChannel;
  /** The push whose notification started the app. */
  launchPush: PushMessage | null;
  keyboardHidden: number;
  portraitLocked: boolean;
  opened: string[];
  /** What the next pick answers; null is a cancel. */
  nextPick: PickedImage | null;
  picks: { source: string; maxWidth?: number; maxHeight?: number }[];
  resume(): void;
  /** Why the next scan cannot start; null lets it start. */
  scannerRefusal: ScannerRefusal | null;
  /** Every scan started, with whether it has released the camera. */
  scans: { stopped: boolean; read(text: string): void; fail(error: unknown): void }[];
  /** A scan's camera is on once this settles (a slow camera). */
  scanStarting: Promise<void>;
};

export function createFakePlatform(initial: Record<string, StoredValue> = {}): FakePlatform {
  const resumeListeners = new Set<() => void>();
  const fake: FakePlatform = {
    events: [],
    screens: [],
    pushToken: 'device-token-1',
    pushStatus: 'authorized',
    foreground: new PushChannel(),
    openedPushes: new PushChannel(),
    launchPush: null,
    keyboardHidden: 0,
    portraitLocked: false,
    opened: [],
    nextPick: null,
    picks: [],
    files: createFakeDeviceFiles(),
    scannerRefusal: null,
    scans: [],
    scanStarting: Promise.resolve(),
    scanner: {
      async start({ onRead, onError }) {
        // Awaited before the refusal is checked, so a test can hold the start back and still
        // decide its outcome meanwhile.
        await fake.scanStarting;
        if (fake.scannerRefusal) throw new ScannerRefused(fake.scannerRefusal);
        const scan = {
          stopped: false,
          read: (text: string) => {
            // Checked at each read, because a test can keep the scan and call read after the
            // session was stopped.
            if (!scan.stopped) onRead(text);
          },
          fail: (error: unknown) => {
            // Set before onError runs, so the handler already finds the camera released and later
            // reads are dropped.
            scan.stopped = true;
            onError(error);
          },
        };
        fake.scans.push(scan);
        return {
          stop: () => {
            scan.stopped = true;
          },
        };
      },
    },
    createImagePicker: () => ({
      async pickImage(options) {
        fake.picks.push(options);
        // The answer is not used up: each pick gets the same one until the test changes it. The
        // options are recorded even for a cancel.
        return fake.nextPick;
      },
    }),
    resume: () => {
      // Calls exactly the listeners present at the start, even if one of them adds or removes
      // another.
      for (const l of [...resumeListeners]) l();
    },
    launcher: {
      async openExternal(url) {
        // A refused address is not recorded, so opened lists only those that passed the check.
        if (!isWebAddress(url)) return false;
        fake.opened.push(url);
        return true;
      },
    },
    lifecycle: {
      onResume(listener) {
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
    },
    async initialize() {},
    store: new MemoryKeyValueStore(initial),
    notifications: new FakeNotifications(),
    push: {
      getToken: async () => fake.pushToken,
      getNotificationSettings: async () => ({ authorizationStatus: fake.pushStatus }),
      requestPermission: async () => ({ authorizationStatus: fake.pushStatus }),
      onMessage: (l) => fake.foreground.listen(l),
      getInitialMessage: async () => {
        // Taken and cleared in one step, so a second call answers null, as the native client does.
        const message = fake.launchPush;
        fake.launchPush = null;
        return message;
      },
      onMessageOpenedApp: (l) => fake.openedPushes.listen(l),
    },
    analytics: {
      async logEvent(name, params) {
        fake.events.push({ name, params });
      },
      async logScreenView(name) {
        fake.screens.push(name);
      },
    },
    keyboard: {
      hide() {
        fake.keyboardHidden += 1;
      },
    },
    orientation: {
      async lockPortrait() {
        fake.portraitLocked = true;
      },
      async unlock() {
        fake.portraitLocked = false;
      },
    },
  };
  return fake;
}
