// Renders the Android package's launcher icon "ic_launcher" (legacy, round and adaptive
// foreground, every density) from app/public/assets/img/icon-512.png, and the notifications'
// small icon of the same name from the emblem of app/assets-src/app-icon.svg without its
// background: Android draws a small icon from its alpha channel alone.
// Usage: node scripts/render-android-icons.mjs   (needs Chromium: CHROMIUM_PATH, default /usr/bin/chromium)
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');

const icon = `data:image/png;base64,${(await readFile(join(root, 'app/public/assets/img/icon-512.png'))).toString('base64')}`;
const svg = await readFile(join(root, 'app/assets-src/app-icon.svg'), 'utf8');
const emblem = `data:image/svg+xml;base64,${Buffer.from(svg.replace(/<rect [^>]*\/>/, '')).toString('base64')}`;

// Pixels per dp of each density bucket.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const outputs = Object.entries(densities).flatMap(([name, scale]) => [
  { out: `mipmap-${name}/ic_launcher.png`, src: icon, size: 48 * scale, radius: '12%' },
  { out: `mipmap-${name}/ic_launcher_round.png`, src: icon, size: 48 * scale, radius: '50%' },
  // The adaptive layer is 108 dp, of which the launcher's mask shows the middle 72 dp.
  { out: `mipmap-${name}/ic_launcher_foreground.png`, src: icon, size: 108 * scale, radius: '0' },
  // The emblem already sits inside the icon's safe circle; a small icon is 24 dp.
  { out: `drawable-${name}/ic_launcher.png`, src: emblem, size: 24 * scale, radius: '0', zoom: 1.6 },
]);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { out, src, size, radius, zoom = 1 } of outputs) {
    await page.setContent(
      `<body style="margin:0;background:transparent">
        <div id="frame" style="width:${size}px;height:${size}px;overflow:hidden;border-radius:${radius}">
          <img src="${src}" style="width:100%;height:100%;display:block;transform:scale(${zoom})">
        </div>
      </body>`,
    );
    await page.locator('#frame img').evaluate((img) => img.decode());
    const png = await page.locator('#frame').screenshot({ omitBackground: true, type: 'png' });
    await mkdir(dirname(join(res, out)), { recursive: true });
    await writeFile(join(res, out), png);
    console.log(`${out}: ${size}x${size}, ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
