import { TransportFailure } from '../../core/http';

/**
 * Whether a read failed for want of a connection (no answer at all), as opposed to a server that
 * answered and refused. The clients wrap the transport's failure in their own, keeping it as the
 * cause.
 */
export function isWithoutSignal(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    if (e instanceof TransportFailure) return true;
  }
  return false;
}
