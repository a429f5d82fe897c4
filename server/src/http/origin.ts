import type { FastifyRequest } from 'fastify';

// A name or IPv4 address, or a bracketed IPv6 address, with an optional port.
const HOST = /^(?:[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** "http://host:port" as the client addressed this server, or null when the Host header is unusable. */
export function requestOrigin(request: FastifyRequest): string | null {
  return HOST.test(request.host) ? `${request.protocol}://${request.host}` : null;
}

/** Paths on this server become absolute so the app can load them from any base address. */
export function absoluteUrl(origin: string | null, address: string | null): string | null {
  if (address === null || origin === null || !address.startsWith('/') || address.startsWith('//')) {
    return address;
  }
  return origin + address;
}
