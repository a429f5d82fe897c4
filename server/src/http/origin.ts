import { networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

function hostOf(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

/** Every address a caller may have used to reach a server listening on all interfaces. */
function localAddresses(): string[] {
  const found = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined)
    .map((i) => i.address);
  return ['localhost', ...found];
}

/** Where this server is reached when no public address is configured: the addresses it listens on. */
function listenOrigins(request: FastifyRequest): string[] {
  const address = request.server.server.address();
  if (address === null || typeof address === 'string') return ['http://localhost'];
  const hosts = WILDCARDS.has(address.address)
    ? localAddresses()
    : address.address === '127.0.0.1' || address.address === '::1'
      ? [address.address, 'localhost']
      : [address.address];
  return hosts.map((h) => `http://${hostOf(h)}:${address.port}`);
}

/**
 * The origin that absolute addresses in an answer start with. It is always one of the configured public
 * addresses (or, without any, one this server listens on): the Host header only picks among them, so a
 * forged one cannot send the app's pictures and documents elsewhere.
 */
export function publicOrigin(request: FastifyRequest): string {
  const origins = request.server.config.publicUrls ?? listenOrigins(request);
  const asked = request.host.toLowerCase();
  const matching = origins.find((o) => new URL(o).host === asked);
  return matching ?? origins[0] ?? 'http://localhost';
}

/** Paths on this server become absolute so the app can load them from any base address. */
export function absoluteUrl(origin: string, address: string | null): string | null {
  if (address === null || !address.startsWith('/') || address.startsWith('//')) return address;
  return origin + address;
}

/** A configured public address as an origin ("http://host:port"), or an error naming the bad one. */
export function normalizeOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`La dirección pública no es válida: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`La dirección pública debe empezar con http:// o https://: ${text}`);
  return url.origin;
}
