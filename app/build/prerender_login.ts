import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { SIGNED_IN_KEY, LOGIN_SNAPSHOT_ID } from '../src/app/login_snapshot';

const ENTRY = '/src/prerender/login_page.tsx';
const LOGO = 'assets/img/logo.png';

/**
 * Runs before anything is drawn. A stored session means the main menu is coming, so the drawn
 * login must not show; the server allows this script by its hash.
 */
export const BOOT_SCRIPT =
  `try{if(localStorage.getItem(${JSON.stringify(SIGNED_IN_KEY)}))` +
  `document.documentElement.classList.add('signed-in')}catch(e){}`;

// Over the live root until the live login takes its place; hidden for a signed-in user.
const SNAPSHOT_CSS =
  `#${LOGIN_SNAPSHOT_ID}{position:fixed;inset:0;z-index:1}` +
  `.signed-in #${LOGIN_SNAPSHOT_ID}{display:none}`;

/**
 * Draws the login into index.html at build time: its markup with the styles it uses, the page's
 * own stylesheet inline (a linked one would hold the first paint for a round trip) and the logo
 * inside it. The app's script then takes over what is drawn.
 */
export function prerenderLogin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'prerender-login',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html') || !ctx.bundle) return html;
        // The logo is the largest thing drawn: inside the page it is drawn with the page, instead
        // of waiting for a file that shares the line with the script.
        const logo = `data:image/png;base64,${readFileSync(join(config.publicDir, LOGO)).toString('base64')}`;
        const markup = (await renderWithVite(config))
          .replace(/<link rel="preload" as="image"[^>]*>/g, '')
          .replaceAll('src="/assets/img/logo.png"', `src="${logo}"`)
          // The renderer runs at the site's root; the built page names its files relative to itself.
          .replaceAll('="/assets/', '="./assets/');
        let page = html.replace('<div id="root"></div>', `${markup}<div id="root"></div>`);
        page = page.replace(
          /<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g,
          (link: string, file: string) => {
            const asset = ctx.bundle![file];
            if (!asset || asset.type !== 'asset') return link;
            // Addresses inside the stylesheet were relative to assets/; the page sits one level up.
            const css = String(asset.source).replace(/url\((['"]?)\.\//g, 'url($1./assets/');
            return `<style>${css}</style>`;
          },
        );
        return page.replace(
          '</title>',
          `</title>\n    <script>${BOOT_SCRIPT}</script>` +
            `\n    <style>${SNAPSHOT_CSS}</style>` +
            // The live login's logo file, there by the time the script has arrived.
            `\n    <link rel="preload" as="image" href="./${LOGO}" fetchpriority="low" />`,
        );
      },
    },
  };
}

/** Renders the login entry with the build's own settings (the colour scheme among them). */
async function renderWithVite(config: ResolvedConfig): Promise<string> {
  const { createServer } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const server = await createServer({
    root: config.root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    define: config.define,
    plugins: [react()],
  });
  try {
    const mod = (await server.ssrLoadModule(ENTRY)) as typeof import('../src/prerender/login_page');
    return mod.renderLoginPage();
  } finally {
    await server.close();
  }
}
