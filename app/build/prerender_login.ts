import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import {
  DRAWN_LOGIN_ATTRIBUTE,
  LOGIN_ASKED_ATTRIBUTE,
  LOGIN_LIVE_ATTRIBUTE,
  SIGNED_IN_KEY,
} from '../src/app/login_snapshot';

const ENTRY = '/src/prerender/login_page.tsx';
const LOGO = 'assets/img/logo.png';

/**
 * Runs before anything is drawn. A stored session means the main menu is coming, so the drawn
 * login must not show; the server allows this script by its hash.
 */
export const BOOT_SCRIPT =
  `try{if(localStorage.getItem(${JSON.stringify(SIGNED_IN_KEY)}))` +
  `document.documentElement.classList.add('signed-in')}catch(e){}` +
  // The drawn login's "Ingresar" and Enter do nothing before the script has taken it over (the
  // form never leaves the page); what was asked is recorded for the live login to carry out.
  `(function(){var h=document.documentElement;function ask(v){` +
  `if(!h.hasAttribute(${JSON.stringify(LOGIN_LIVE_ATTRIBUTE)}))h.setAttribute(${JSON.stringify(LOGIN_ASKED_ATTRIBUTE)},v)}` +
  `function inForm(t){return t&&t.closest&&t.closest('#root form')}` +
  `document.addEventListener('click',function(e){var t=e.target;` +
  `if(inForm(t)&&t.closest('button[aria-label="Ingresar"]'))ask('login')},true);` +
  `document.addEventListener('keydown',function(e){var t=e.target;` +
  `if(e.key==='Enter'&&inForm(t)&&t.tagName==='INPUT')` +
  `ask(t.getAttribute('autocomplete')==='username'?'next':'login')},true)})();`;

// A signed-in user's reload shows nothing until the script draws the main menu.
const SIGNED_IN_CSS = `.signed-in #root[${DRAWN_LOGIN_ATTRIBUTE}]{display:none}`;

/**
 * Draws the login into index.html at build time: the app's root as it first renders for someone
 * not signed in, with the styles it uses, the page's own stylesheet inline (a linked one would hold
 * the first paint for a round trip) and the logo inside it. The app's script then hydrates what is
 * drawn, keeping its elements.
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
        // of waiting for a file that shares the line with the script. React leaves the attributes
        // of what it hydrates as they are, so the live login keeps this picture and never paints
        // the logo again.
        const logo = `data:image/png;base64,${readFileSync(join(config.publicDir, LOGO)).toString('base64')}`;
        const markup = (await renderWithVite(config))
          .replace(/<link rel="preload" as="image"[^>]*>/g, '')
          .replaceAll('src="/assets/img/logo.png"', `src="${logo}"`)
          // The renderer runs at the site's root; the built page names its files relative to itself.
          .replaceAll('="/assets/', '="./assets/');
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error('index.html has no empty root to draw the login into');
        let page = html.replace(root, `<div id="root" ${DRAWN_LOGIN_ATTRIBUTE}>${markup}</div>`);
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
          `</title>\n    <script>${BOOT_SCRIPT}</script>\n    <style>${SIGNED_IN_CSS}</style>`,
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
