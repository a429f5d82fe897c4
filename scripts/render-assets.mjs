// Renders the SVG artwork in app/assets-src/ to the pictures (PNG, or WebP where marked) in app/public/assets/img/.
// Usage: node scripts/render-assets.mjs [name ...]   (optional names limit the run to matching outputs)
// Needs Chromium (CHROMIUM_PATH, default /usr/bin/chromium).
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'app', 'assets-src');
const outDir = join(root, 'app', 'public', 'assets', 'img');

/** Each picture: SVG source, PNG output and pixel size. */
const assets = [
  { src: 'logo.svg', out: 'logo.png', width: 600, height: 240 },
  { src: 'messages.svg', out: 'iconMessages.png', width: 96, height: 96 },
  { src: 'messages-dark.svg', out: 'iconMessagesNW.png', width: 96, height: 96 },
  { src: 'refrigerator.svg', out: 'icon-refrigerator.png', width: 96, height: 96 },
  { src: 'client.svg', out: 'icon-client.png', width: 96, height: 96 },
  // The loan contract's document icon, a silhouette the screen tints.
  { src: 'comodato-pdf.svg', out: 'icon-pdf-comodato.png', width: 144, height: 144 },
  // Pictures of the module's full-page success popups.
  { src: 'popups/comodato-request.svg', out: 'icon-comodato-request.png', width: 360, height: 360 },
  { src: 'popups/reparacion-request.svg', out: 'icon-reparacion-request.png', width: 360, height: 360 },
  { src: 'popups/milk.svg', out: 'icon-milk.png', width: 360, height: 360 },
  { src: 'app-icon.svg', out: 'icon-192.png', width: 192, height: 192 },
  { src: 'app-icon.svg', out: 'icon-512.png', width: 512, height: 512 },
  // Section buttons of the commercial home (about 110 CSS px wide, drawn at 3x). The home draws
  // nine of them on its first screen and the worker keeps them on install, so they are the
  // heaviest pictures there: lossy WebP at this quality keeps their look at under 60 % of the
  // bytes of the lossless PNG.
  ...[
    'lanzamientos',
    'productos',
    'catalogo-pop',
    'pauta-bonificaciones',
    'planogramas',
    'precios',
    'guia-ejecucion',
    'incentivos',
    'circuito-visitas',
  ].map((name) => ({
    src: `buttons/${name}.svg`,
    out: `buttons/${name}.webp`,
    width: 330,
    height: 330,
    webpQuality: 0.9,
  })),
  // File-type thumbnails of attached documents (60 CSS px in lists, 200 px in cards).
  ...['pdf', 'xlsx', 'csv', 'docs', 'docx', 'pptx', 'ppt', 'txt', 'zip', 'rar', 'mp4', 'mp3'].map((name) => ({
    src: `files/${name}.svg`,
    out: `img-${name}.png`,
    width: 240,
    height: 240,
  })),
];

// ---- Minimal PNG re-encoder: keeps the pixels, picks the smallest colour type and filters. ----

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes an 8-bit RGB/RGBA, non-interlaced PNG (what Chromium writes) to RGBA pixels. */
function decodePng(png) {
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    const data = png.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[12] !== 0) throw new Error('Unsupported PNG layout');
      colorType = data[9];
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  const bpp = colorType === 6 ? 4 : colorType === 2 ? 3 : 0;
  if (!bpp) throw new Error(`Unsupported PNG colour type ${colorType}`);
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const pixels = Buffer.alloc(width * height * 4);
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? line[i - bpp] : 0;
      const b = prev[i];
      const c = i >= bpp ? prev[i - bpp] : 0;
      const add = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      line[i] = (line[i] + add) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      pixels.set(line.subarray(x * bpp, x * bpp + 3), (y * width + x) * 4);
      pixels[(y * width + x) * 4 + 3] = bpp === 4 ? line[x * bpp + 3] : 255;
    }
    prev = line;
  }
  return { width, height, pixels };
}

/** Encodes RGBA pixels as grey+alpha when every pixel is grey, else RGBA; per-row filter by heuristic. */
function encodePng({ width, height, pixels }) {
  // Fully transparent pixels carry no colour; zero them so they compress well.
  for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 3] === 0) pixels.fill(0, i, i + 3);
  let grey = true;
  for (let i = 0; i < pixels.length && grey; i += 4) {
    grey = pixels[i] === pixels[i + 1] && pixels[i] === pixels[i + 2];
  }
  const opaque = pixels.every((v, i) => i % 4 !== 3 || v === 255);
  const channels = grey ? (opaque ? [0] : [0, 3]) : opaque ? [0, 1, 2] : [0, 1, 2, 3];
  const colorType = grey ? (opaque ? 0 : 4) : opaque ? 2 : 6;
  const bpp = channels.length;
  const stride = width * bpp;
  const out = Buffer.alloc(height * (stride + 1));
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const line = Buffer.alloc(stride);
    for (let x = 0; x < width; x++) {
      channels.forEach((ch, k) => (line[x * bpp + k] = pixels[(y * width + x) * 4 + ch]));
    }
    let best = null;
    let bestScore = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      const row = Buffer.alloc(stride + 1);
      row[0] = filter;
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? line[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        const v = (line[i] - [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]) & 0xff;
        row[i + 1] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) [best, bestScore] = [row, score];
    }
    best.copy(out, y * (stride + 1));
    prev = line;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colorType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/* global Image, document -- the encoder runs in the page */
/** Chromium's own WebP encoder, through a canvas holding the screenshot's pixels (alpha kept). */
async function encodeWebp(page, png, quality) {
  const dataUrl = await page.evaluate(
    async ({ base64, quality }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${base64}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      canvas.getContext('2d').drawImage(picture, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { base64: png.toString('base64'), quality },
  );
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('This Chromium cannot write WebP');
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

// ---- Rendering ----

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await mkdir(outDir, { recursive: true });
  const only = process.argv.slice(2);
  const selected = assets.filter(({ out }) => !only.length || only.some((name) => out.includes(name)));
  for (const { src, out, width, height, webpQuality } of selected) {
    const svg = await readFile(join(srcDir, src), 'utf8');
    await page.setViewportSize({ width: Math.max(width, 100), height: Math.max(height, 100) });
    await page.setContent(
      `<!doctype html><html><head><style>
        html, body { margin: 0; padding: 0; background: transparent; }
        #frame { width: ${width}px; height: ${height}px; overflow: hidden; }
        #frame > svg { display: block; width: ${width}px; height: ${height}px; }
      </style></head><body><div id="frame">${svg}</div></body></html>`,
    );
    const shot = await page.locator('#frame').screenshot({ omitBackground: true, type: 'png' });
    const picture = webpQuality ? await encodeWebp(page, shot, webpQuality) : encodePng(decodePng(shot));
    await mkdir(dirname(join(outDir, out)), { recursive: true });
    await writeFile(join(outDir, out), picture);
    console.log(`${out}: ${width}x${height}, ${picture.length} bytes (screenshot ${shot.length})`);
  }
} finally {
  await browser.close();
}
