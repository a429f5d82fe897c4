import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** Where the bench's server serves the reference pages: beside the app it serves. */
export const REFERENCE_PATH = (name: 'floor' | 'bare') => `/reference/${name}/`;

/**
 * Builds the floor (static HTML, no script) and the bare page (React + MUI, the same form) with the
 * app's own tool chain into the folder the bench's server serves, so all three pages travel the
 * same way.
 */
export async function buildReferences(): Promise<void> {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const { precompress } = await import('../../../app/build/precompress');
  for (const name of ['floor', 'bare'] as const) {
    const outDir = join(root, 'app', 'dist-e2e', 'reference', name);
    await build({
      root: join(root, 'e2e', 'bench', 'reference', name),
      configFile: false,
      logLevel: 'warn',
      base: './',
      plugins: [react(), precompress()],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    if (!existsSync(join(outDir, 'index.html'))) throw new Error(`reference ${name} was not built`);
  }
}
