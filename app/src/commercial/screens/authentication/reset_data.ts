import { ConfigService, SettingsKeys } from '../../../core/config.service';

const HOUR = 3_600_000;

/**
 * A stored reset code lives for less than 24 hours: once the whole hours elapsed since it was
 * received exceed 23, it is removed. Stored data that cannot be read is removed as well, since
 * no reset could use it.
 */
export async function dropExpiredResetData(now: number = Date.now()): Promise<void> {
  const raw = ConfigService.getString(SettingsKeys.verificationCodeData);
  if (!raw) return;
  let created: unknown;
  try {
    created = (JSON.parse(raw) as { codeCreated?: unknown } | null)?.codeCreated;
  } catch {
    created = undefined;
  }
  if (typeof created !== 'number' || Math.trunc((now - created) / HOUR) > 23) await ConfigService.remove();
}
