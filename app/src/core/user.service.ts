import {
  base64Utf8,
  encodeQueryValue,
  request,
  TRANSPORT_FAILURE,
  TransportFailure,
  utf8Text,
  type HttpMethod,
} from './http';
import { createLogger } from '../base/logger';
import { ResponseApi } from './response_api';
import { ConfigService, SettingsKeys as K } from './config.service';
import { endSession } from './session_end';

const log = createLogger('session');

export const NO_DEVICE_TOKEN = 'No device token recived';
export const INVALID_ANSWER = 'El servidor respondió de una forma inesperada. Intente nuevamente más tarde.';

/** An answer that is not the JSON the call expects. */
class InvalidAnswer extends Error {}

type Json = Record<string, unknown>;

/** "unauthorizeduser?Email=": answered without a session. */
export type UserCheckAnswer = {
  Count?: number;
  Results?: { Id?: number; Email?: string; UserEmail?: string | null; Name?: string; Surname?: string }[];
};

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

async function send(
  path: string,
  headers: Record<string, string>,
  method: HttpMethod = 'POST',
): Promise<{ status: number; body: unknown }> {
  const answer = await request(method, ConfigService.getUriApiResource(path), { headers });
  try {
    // The session answers are read as UTF-8 whatever their content type says.
    return { status: answer.status, body: JSON.parse(utf8Text(answer.bytes)) as unknown };
  } catch {
    throw new InvalidAnswer(`${path}: the answer is not JSON`);
  }
}

/** The standard headers of the session, content and reset calls. */
export function headersFor(method: HttpMethod): Record<string, string> {
  const headers: Record<string, string> = {
    AccessToken: UserService.token(),
    'Access-Control-Allow-Methods': method,
  };
  if (method === 'POST') headers['Content-Type'] = 'application/json';
  return headers;
}

/** The session calls never throw: every failure becomes a ResponseApi with a message. */
function failureOf(error: unknown): ResponseApi {
  log.warn('session call failed', { error });
  return ResponseApi.failure(error instanceof TransportFailure ? TRANSPORT_FAILURE : INVALID_ANSWER);
}

type Session = {
  token: string;
  userId: number;
  userName: string;
  userEmail: string;
  userArea: string;
  userRole: string;
  userRoleId: number;
  forcePasswordChange: boolean;
};

function text(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new InvalidAnswer(`${what} is not a text`);
  return v;
}

function integer(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new InvalidAnswer(`${what} is not an integer`);
  return v;
}

/** Reads the whole session before anything is stored, so a malformed answer stores nothing. */
function sessionOf(body: Json): Session {
  const user = body['User'];
  if (!isObject(user)) throw new InvalidAnswer('"User" is not an object');
  const role = user['Role'];
  if (!isObject(role)) throw new InvalidAnswer('"Role" is not an object');
  const area = user['Area'];
  const areaName = isObject(area) && typeof area['Name'] === 'string' ? area['Name'] : 'sinArea';
  const force = user['ForcePasswordChange'];
  const name = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    token: text(body['AccessToken'], '"AccessToken"'),
    userId: integer(user['Id'], '"Id"'),
    userName: `${name(user['Name'])} ${name(user['Surname'])}`,
    userEmail: text(user['Email'], '"Email"'),
    userArea: areaName,
    userRole: text(role['Name'], '"Role.Name"'),
    userRoleId: integer(role['Id'], '"Role.Id"'),
    forcePasswordChange: force === true,
  };
}

export class UserService {
  static async validate(user: string, password: string): Promise<ResponseApi> {
    try {
      const { body } = await send('Authentication', {
        Authorization: `Basic ${base64Utf8(`${user}|${password}`)}`,
      });
      if (!isObject(body)) throw new InvalidAnswer('the login answer is not an object');
      const message = typeof body['Message'] === 'string' ? body['Message'] : undefined;
      if (body['TokenType'] === undefined || body['TokenType'] === null) return ResponseApi.failure(message);
      const s = sessionOf(body);
      // Nothing read for the one signed in before may show to this user.
      endSession();
      const prefs = ConfigService.prefs;
      // Stored before the login completes: a reload right after it must find the whole session
      // (a missing role would open the commercial home for any role).
      await Promise.all([
        prefs.setString(K.token, s.token),
        prefs.setInt(K.userId, s.userId),
        prefs.setString(K.userName, s.userName),
        prefs.setString(K.userEmail, s.userEmail),
        prefs.setString(K.userArea, s.userArea),
        prefs.setString(K.userRole, s.userRole),
        prefs.setInt(K.userRoleId, s.userRoleId),
        prefs.setBool(K.forcePasswordChange, s.forcePasswordChange),
      ]);
      return ResponseApi.ok();
    } catch (error) {
      return failureOf(error);
    }
  }

  /** Any stored token counts, even the empty text. */
  static isLogged(): boolean {
    return ConfigService.prefs.containsKey(K.token);
  }

  static token(): string {
    return ConfigService.prefs.getString(K.token) ?? '';
  }
  static userName(): string | undefined {
    return ConfigService.prefs.getString(K.userName);
  }
  static userEmail(): string | undefined {
    return ConfigService.prefs.getString(K.userEmail);
  }
  static userArea(): string | undefined {
    return ConfigService.prefs.getString(K.userArea);
  }
  static userRole(): string | undefined {
    return ConfigService.prefs.getString(K.userRole);
  }
  static userId(): number | undefined {
    return ConfigService.prefs.getInt(K.userId);
  }
  static userRoleId(): number | undefined {
    return ConfigService.prefs.getInt(K.userRoleId);
  }
  static forcePasswordChange(): boolean {
    return ConfigService.prefs.getBool(K.forcePasswordChange) === true;
  }

  /** "userId", "userRoleId" and "forcePasswordChange" stay until the next login. */
  static async logout(): Promise<void> {
    endSession();
    const prefs = ConfigService.prefs;
    for (const key of [K.token, K.userName, K.userArea, K.userEmail, K.userRole]) await prefs.remove(key);
  }

  static async saveTokenDevice(deviceToken: string | null | undefined): Promise<ResponseApi> {
    const token = UserService.token();
    const headers: Record<string, string> = {
      'Access-Control-Allow-Methods': 'POST',
      'Content-Type': 'application/json',
    };
    if (deviceToken) headers['DeviceToken'] = deviceToken;
    if (token) headers['AccessToken'] = token;
    if (!deviceToken || !token) return ResponseApi.failure(NO_DEVICE_TOKEN);
    try {
      const { status, body } = await send('savedevicetoken', headers);
      if (status !== 200) return new ResponseApi();
      if (typeof body !== 'boolean') throw new InvalidAnswer('savedevicetoken did not answer a boolean');
      const r = new ResponseApi();
      r.success = body;
      return r;
    } catch (error) {
      return failureOf(error);
    }
  }

  /**
   * Whether `email` names a user who may reset the password: that user's record, false when the
   * server knows no such user, null when there is no readable answer (nothing is known).
   */
  static async checkUser(
    email: string,
  ): Promise<NonNullable<UserCheckAnswer['Results']>[number] | false | null> {
    try {
      const { body } = await send(
        `unauthorizeduser?Email=${encodeQueryValue(email)}`,
        headersFor('GET'),
        'GET',
      );
      if (!isObject(body)) return false;
      const count = body['Count'];
      const first: unknown = Array.isArray(body['Results']) ? body['Results'][0] : undefined;
      // Without a count the server has not said it found anyone.
      if (typeof count !== 'number' || count === 0 || !isObject(first)) return false;
      return first;
    } catch (error) {
      log.debug('user check without answer', { error });
      return null;
    }
  }

  static async changePassword(newPassword: string): Promise<ResponseApi> {
    try {
      const { status, body } = await send('changepassword', {
        ...headersFor('POST'),
        Request: `Basic ${base64Utf8(newPassword)}`,
      });
      if (status === 200) {
        await ConfigService.prefs.setBool(K.forcePasswordChange, false);
        return ResponseApi.ok();
      }
      const message = isObject(body) && typeof body['message'] === 'string' ? body['message'] : undefined;
      return ResponseApi.failure(message);
    } catch (error) {
      return failureOf(error);
    }
  }
}
