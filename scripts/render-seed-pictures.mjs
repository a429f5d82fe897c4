// Renders the demo content pictures: server/seed-files/src/*.svg -> server/seed-files/content/*.jpg
// (a source named "x.JPG.svg" renders to "x.JPG").
// Each picture takes its pixel size from the width and height of its <svg> element.
// Usage: node scripts/render-seed-pictures.mjs [name ...]   (optional names limit the run to matching sources)
// Needs Chromium (CHROMIUM_PATH, default /usr/bin/chromium).
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'server', 'seed-files', 'src');
const outDir = join(root, 'server', 'seed-files', 'content');
const QUALITY = 80;
// The server serves these to phones over mobile data; anything bigger means the artwork got too busy.
const MAX_BYTES = 100 * 1024;

function pixelSize(svg, file) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(tag)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0))
    throw new Error(`${file}: the <svg> element needs integer width and height`);
  return { width, height };
}

const only = process.argv.slice(2);
const sources = (await readdir(srcDir))
  .filter((f) => f.endsWith('.svg'))
  .filter((f) => !only.length || only.some((name) => f.includes(name)))
  .sort();
if (!sources.length) throw new Error(`No SVG sources matched in ${srcDir}`);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
});
let oversized = 0;
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await mkdir(outDir, { recursive: true });
  for (const src of sources) {
    const svg = await readFile(join(srcDir, src), 'utf8');
    const { width, height } = pixelSize(svg, src);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>
        html, body { margin: 0; padding: 0; background: #ffffff; }
        #frame { width: ${width}px; height: ${height}px; overflow: hidden; }
        #frame > svg { display: block; width: ${width}px; height: ${height}px; }
      </style></head><body><div id="frame">${svg}</div></body></html>`,
    );
    await page.evaluate('document.fonts.ready');
    const jpeg = await page.locator('#frame').screenshot({ type: 'jpeg', quality: QUALITY });
    // "afiche.JPG.svg" keeps the extension it names, case included, as phone cameras write it.
    const stem = basename(src, '.svg');
    const out = /\.jpe?g$/i.test(stem) ? stem : `${stem}.jpg`;
    await writeFile(join(outDir, out), jpeg);
    const tooBig = jpeg.length > MAX_BYTES;
    if (tooBig) oversized++;
    console.log(`${out}: ${width}x${height}, ${jpeg.length} bytes${tooBig ? ' (too big)' : ''}`);
  }
} finally {
  await browser.close();
}
if (oversized) {
  console.error(`${oversized} picture(s) over ${MAX_BYTES} bytes`);
  process.exitCode = 1;
}
