import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { build } from 'rolldown';
import { fileURLToPath } from 'node:url';
import { palette } from './src/app/palette';

/**
 * The Material 3 scheme is computed once per build from the seed colour, so the colour maths
 * never ships to the phone. The colour library is published as extension-less ES modules that
 * Node cannot load directly, hence the bundling step.
 */
function materialScheme(): Plugin {
  return {
    name: 'material-scheme',
    async config() {
      const bundle = await build({
        input: fileURLToPath(new URL('./theme.build.ts', import.meta.url)),
        write: false,
        platform: 'node',
        output: { format: 'esm' },
      });
      const code = bundle.output[0].code;
      const mod = (await import(
        `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`
      )) as typeof import('./theme.build');
      return { define: { __M3_SCHEME__: JSON.stringify(mod.schemeFromSeed(palette.base, palette.base)) } };
    },
  };
}

// The end-to-end build adds a test bench page; the app's own build never contains it.
const withHarness = process.env.APP_HARNESS === '1';

export default defineConfig({
  plugins: [
    react(),
    materialScheme(),
    // The service worker is our own code (src/sw.ts), built beside the app as sw.js; the app
    // registers it itself, once the first screen is drawn.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: { injectionPoint: undefined, rollupFormat: 'iife' },
    }),
  ],
  // Relative asset URLs let the same build run from the demo server, a sub-path or the Android web view.
  base: './',
  build: {
    outDir: withHarness ? 'dist-e2e' : 'dist',
    rollupOptions: withHarness
      ? {
          input: {
            main: fileURLToPath(new URL('./index.html', import.meta.url)),
            harness: fileURLToPath(new URL('./harness.html', import.meta.url)),
          },
        }
      : undefined,
    manifest: true,
    sourcemap: true,
    target: 'es2022',
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/dev': 'http://localhost:8080',
    },
  },
});
