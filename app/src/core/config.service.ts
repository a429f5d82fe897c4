import { platform, type KeyValueStore } from '../platform';

/** Settings keys of the device store. */
export const SettingsKeys = {
  token: 'token',
  userId: 'userId',
  userName: 'userName',
  userEmail: 'userEmail',
  userArea: 'userArea',
  userRole: 'userRole',
  userRoleId: 'userRoleId',
  forcePasswordChange: 'forcePasswordChange',
  verificationCodeData: 'verificationCodeData',
  notifications: 'notifications',
  categories: 'categories',
  entities: 'entities',
} as const;

export class ConfigService {
  private static store: KeyValueStore | null = null;
  static apiBaseUrl = '';

  static get prefs(): KeyValueStore {
    if (!ConfigService.store) throw new Error('ConfigService.init has not run');
    return ConfigService.store;
  }

  static async init(store: KeyValueStore = platform().store): Promise<void> {
    await store.init();
    ConfigService.store = store;
  }

  static getString(key: string): string {
    return ConfigService.prefs.getString(key) ?? '';
  }

  static setString(key: string, value: string): Promise<boolean> {
    return ConfigService.prefs.setString(key, value);
  }

  /** The reset data is the only entry removed through this service. */
  static remove(): Promise<boolean> {
    return ConfigService.prefs.remove(SettingsKeys.verificationCodeData);
  }

  static reload(): Promise<void> {
    return ConfigService.prefs.reload();
  }

  static getUriApiResource(path: string): string {
    return ConfigService.apiBaseUrl + path;
  }
}
