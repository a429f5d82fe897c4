import { platform } from '../platform';
import { UserService } from '../core/user.service';
import { createLogger } from '../base/logger';

const log = createLogger('analytics');

export type AnalyticsUser = { email?: string | null; role?: string | null; name?: string | null };

export function pageEventName(page: string): string {
  return page.replace(/ +/g, '_');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local time as 2023-10-09 14:03:05.123, with the microseconds appended only when they are not
 * zero (2023-10-09 14:03:05.123456).
 */
export function formatFecha(date: Date, microseconds = 0): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  const micros = microseconds ? pad(microseconds, 3) : '';
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}${micros}`;
}

/** Now, with the sub-millisecond part the high-resolution clock gives. */
export function nowWithMicros(): { date: Date; microseconds: number } {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  return { date: new Date(Math.floor(micros / 1000)), microseconds: micros % 1000 };
}

/**
 * One page-view event. Fire-and-forget: callers navigate without waiting, and a failure is only
 * logged. Without `user` the values come from the stored session.
 */
export function sendAnalyticsEvent(page: string, user?: AnalyticsUser): void {
  const values = user ?? {
    email: UserService.userEmail(),
    role: UserService.userRole(),
    name: UserService.userName(),
  };
  const { date, microseconds } = nowWithMicros();
  const params = {
    legajo: values.email ?? null,
    fecha: formatFecha(date, microseconds),
    pagina: page,
    rol: values.role ?? null,
    nombre_usuario: values.name ?? null,
  };
  try {
    platform()
      .analytics.logEvent(pageEventName(page), params)
      .catch((error: unknown) => log.warn('event not sent', { error }));
  } catch (error) {
    log.warn('event not sent', { error });
  }
}
