import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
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

/** The sources of a page's inline scripts, as the `'sha256-…'` sources that allow exactly them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code!).digest('base64')}'`,
  );
}

/** The policy with the page's own inline scripts allowed by hash, and no others. */
export function policyAllowing(hashes: readonly string[]): string {
  if (hashes.length === 0) return CONTENT_SECURITY_POLICY;
  return CONTENT_SECURITY_POLICY.replace("script-src 'self'", `script-src 'self' ${hashes.join(' ')}`);
}

/** Hashes of a built page, read again only when the page is rebuilt. */
function pagePolicies(): (htmlPath: string, modified: number) => string {
  const known = new Map<string, { modified: number; policy: string }>();
  return (htmlPath, modified) => {
    const kept = known.get(htmlPath);
    if (kept?.modified === modified) return kept.policy;
    const policy = policyAllowing(inlineScriptHashes(readFileSync(htmlPath, 'utf8')));
    known.set(htmlPath, { modified, policy });
    return policy;
  };
}

// What the build wrote beside a file, compressed once at the strongest setting.
const PRECOMPRESSED = /\.(?:br|gz)$/;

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
  const policyOf = pagePolicies();
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    // As a list: the precompressed look-up of "/" finds the page only in one.
    index: ['index.html'],
    cacheControl: false,
    dotfiles: 'ignore',
    // The build writes .br and .gz beside its text files; the browser gets the one it accepts.
    preCompressed: true,
    // Source maps would hand out the whole source to anyone in production.
    allowedPath: mode === 'production' ? (pathName) => !pathName.endsWith('.map') : undefined,
    setHeaders(reply, filePath) {
      reply.header('Cache-Control', hashed(filePath) ? IMMUTABLE : REVALIDATE);
      // The page decides before its first paint whether to show the login it carries.
      const sourcePath = filePath.replace(PRECOMPRESSED, '');
      if (sourcePath.endsWith('.html'))
        reply.header('Content-Security-Policy', policyOf(sourcePath, statSync(sourcePath).mtimeMs));
    },
  });
}
