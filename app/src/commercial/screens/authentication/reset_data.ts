import { ConfigService, SettingsKeys } from '../../../core/config.service';

const HOUR = 3_600_000;

/** The user record found by the login screen's user check, handed to the reset screens. */
export type ResetUser = {
  Id?: number;
  Email?: string;
  Name?: string;
  Surname?: string;
  UserEmail?: string | null;
};

/**
 * A reset in progress: the user record with the code the server e-mailed and when it came. The code
 * is null when the server kept it to itself and checks what is typed.
 */
export type ResetData = ResetUser & { verificationCode: number | null; codeCreated: number };

function storedRecord(): Record<string, unknown> | null {
  const raw = ConfigService.getString(SettingsKeys.verificationCodeData);
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * A stored reset code lives for less than 24 hours: once the whole hours elapsed since it was
 * received exceed 23, it is removed. Stored data that cannot be read is removed as well, since
 * no reset could use it.
 */
export async function dropExpiredResetData(now: number = Date.now()): Promise<void> {
  if (!ConfigService.getString(SettingsKeys.verificationCodeData)) return;
  const created = storedRecord()?.codeCreated;
  if (typeof created !== 'number' || Math.trunc((now - created) / HOUR) > 23) await ConfigService.remove();
}

/**
 * The reset in progress for this user, if one is stored. Data of another user, or data that
 * cannot be read, is deleted: a reset for someone else replaces it.
 */
export async function takeResetData(user: ResetUser): Promise<ResetData | null> {
  if (!ConfigService.getString(SettingsKeys.verificationCodeData)) return null;
  const stored = storedRecord();
  const code = stored?.verificationCode;
  if (stored && stored.Email === user.Email && (typeof code === 'number' || code === null))
    return stored as ResetData;
  await ConfigService.remove();
  return null;
}

/** Keeps the code the server answered, so that reopening the reset sends no second e-mail. */
export async function storeResetData(
  user: ResetUser,
  code: number | null,
  now: number = Date.now(),
): Promise<ResetData> {
  const data: ResetData = { ...user, verificationCode: code, codeCreated: now };
  await ConfigService.setString(SettingsKeys.verificationCodeData, JSON.stringify(data));
  return data;
}
