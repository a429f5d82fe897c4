import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { build } from 'rolldown';
import { fileURLToPath } from 'node:url';
import { css, palette } from './src/app/palette';
import { precompress } from './build/precompress';
import { prerenderLogin } from './build/prerender_login';
import { webPrecache } from './build/web_precache';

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
const precache = webPrecache();

export default defineConfig({
  plugins: [
    react(),
    materialScheme(),
    prerenderLogin(),
    precache.plugin,
    // The service worker is our own code (src/sw.ts), built beside the app as sw.js with the list
    // of files to keep for use without a signal; the app registers it itself, once the first
    // screen is drawn.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      // The pictures are all kept by the pattern below; listing the icons again would repeat them.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'VA Zozodezid',
        short_name: 'VA Zozodezid',
        description: 'Aplicación del personal comercial',
        lang: 'es',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: css(palette.background),
        background_color: css(palette.background),
        icons: [
          { src: 'assets/img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          // The artwork is full bleed with the emblem inside the safe circle, so it masks well.
          { src: 'assets/img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        // Every screen's code and every picture the screens name, so that after one visit no
        // tap fails for want of a file; not the pieces a browser never runs, nor the PDF
        // renderer's worker, which the worker keeps at its first use.
        globPatterns: ['**/*.{js,mjs,css,html,png,webp,svg,woff2,webmanifest}'],
        manifestTransforms: [precache.transform],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
    precompress(),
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
            plainPad: fileURLToPath(new URL('./plain_pad.html', import.meta.url)),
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
