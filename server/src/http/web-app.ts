import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ServerMode } from '../types.js';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // The label reader is WebAssembly; compiling it needs this, and nothing allows eval.
  "script-src 'self' 'wasm-unsafe-eval'",
  // The UI library injects <style> tags at runtime.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "frame-src 'self' https:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const NOT_BUILT_TEXT =
  'La aplicación web todavía no fue compilada. Ejecutá `npm run build` en la raíz del proyecto y reiniciá el servidor.\n';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

// API answers carry tokens and personal data, which must not linger in a shared or browser cache.
const NEVER_STORED = /^\/api(?:\/|$)/;

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    // The label scanner uses the camera; no framed page (the web view's documents) may.
    reply.header('Permissions-Policy', 'camera=(self)');
    if (NEVER_STORED.test(request.url)) reply.header('Cache-Control', 'no-store');
  });
}

function isDirectory(dir: string): boolean {
  return existsSync(dir) && statSync(dir).isDirectory();
}

/**
 * Serves the built web app at "/". Only the bundler's output under assets/ carries a content hash in its
 * name; the pictures copied to assets/img/ keep theirs, so they are revalidated like the page, the service
 * worker and the manifest, and a changed logo reaches returning users.
 */
export function registerWebApp(app: FastifyInstance, appDir: string | undefined, mode: ServerMode): void {
  const root = appDir === undefined ? undefined : path.resolve(appDir);
  if (root === undefined || !isDirectory(root)) {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT));
    return;
  }
  const assetsDir = path.join(root, 'assets') + path.sep;
  const picturesDir = path.join(root, 'assets', 'img') + path.sep;
  const hashed = (filePath: string) => filePath.startsWith(assetsDir) && !filePath.startsWith(picturesDir);
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    cacheControl: false,
    dotfiles: 'ignore',
    // Source maps would hand out the whole source to anyone in production.
    allowedPath: mode === 'production' ? (pathName) => !pathName.endsWith('.map') : undefined,
    setHeaders(reply, filePath) {
      reply.header('Cache-Control', hashed(filePath) ? IMMUTABLE : REVALIDATE);
    },
  });
}
