import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test as base } from './fixtures';
import { decodePng } from './png';

const BORDER = 48;
export const HELADERAS = 'heladeras@demo.test';

/**
 * A one-frame Y4M video of a picture, as Chromium's fake camera plays it (over and over): I420
 * planes in full-range (JPEG) YCbCr, the picture centred on white with a border of desk around it.
 */
export function y4mOf(png: Uint8Array): Buffer {
  const picture = decodePng(png);
  const even = (n: number) => n + (n % 2);
  const width = even(picture.width + 2 * BORDER);
  const height = even(picture.height + 2 * BORDER);
  const rgb = (x: number, y: number): [number, number, number] => {
    const px = x - BORDER;
    const py = y - BORDER;
    if (px < 0 || py < 0 || px >= picture.width || py >= picture.height) return [255, 255, 255];
    const [r, g, b, a] = picture.pixel(px, py);
    const over = (c: number) => Math.round((c * a + 255 * (255 - a)) / 255);
    return [over(r), over(g), over(b)];
  };
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  const luma = Buffer.alloc(width * height);
  const cb = Buffer.alloc((width / 2) * (height / 2));
  const cr = Buffer.alloc((width / 2) * (height / 2));
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let u = 0;
      let v = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const [r, g, b] = rgb(x + dx, y + dy);
        luma[(y + dy) * width + x + dx] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
        u += 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
        v += 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      cb[(y / 2) * (width / 2) + x / 2] = clamp(u / 4);
      cr[(y / 2) * (width / 2) + x / 2] = clamp(v / 4);
    }
  }
  const header = `YUV4MPEG2 W${width} H${height} F25:1 Ip A1:1 C420jpeg\nFRAME\n`;
  return Buffer.concat([Buffer.from(header, 'latin1'), luma, cb, cr]);
}

/** A seeded refrigerator's equipment number, as the search answers it for `text`. */
export async function seededEquipmentNumber(baseUrl: string, email: string, text: string): Promise<string> {
  const auth = await fetch(new URL('/api/Authentication', baseUrl), {
    method: 'POST',
    headers: { Authorization: `Basic ${Buffer.from(`${email}|${DEMO_PASSWORD}`).toString('base64')}` },
  });
  const { AccessToken } = (await auth.json()) as { AccessToken: string };
  const found = await fetch(
    new URL(`/api/fridges/app/fridges?equipment-number=${text}&offset=1&limit=20`, baseUrl),
    {
      headers: { AccessToken },
    },
  );
  const { Results } = (await found.json()) as { Results: { EquipmentNumber: string }[] };
  const first = Results[0];
  if (!first) throw new Error(`no refrigerator matches ${text}`);
  return first.EquipmentNumber;
}

/** Writes the fake camera's video of that refrigerator's label, as the demo server draws it. */
export async function writeLabelVideo(baseUrl: string, equipmentNumber: string, path: string): Promise<void> {
  const label = await fetch(new URL(`/dev/label/${equipmentNumber}.png`, baseUrl));
  if (!label.ok) throw new Error(`label of ${equipmentNumber}: ${label.status}`);
  writeFileSync(path, y4mOf(new Uint8Array(await label.arrayBuffer())));
}

/** How the browser's camera prompt answers: as a user who says yes, or one who says no. */
export type CameraPrompt = 'accepts' | 'refuses';

/**
 * Tests with a fake camera in front of a seeded label. The camera is chosen when the browser
 * starts, so a spec file that needs the other prompt sets `cameraPrompt` at its top.
 */
export const test = base.extend<object, { labelNumber: string; cameraPrompt: CameraPrompt }>({
  cameraPrompt: ['accepts', { option: true, scope: 'worker' }],
  labelNumber: [
    // Playwright reads what a fixture needs from its pattern: this one needs nothing.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => use(await seededEquipmentNumber(process.env.E2E_BASE_URL!, HELADERAS, 'HE-00451')),
    { scope: 'worker' },
  ],
  // The browser's camera plays a video of a seeded label, made from the picture the demo server draws.
  launchOptions: [
    async ({ launchOptions, labelNumber, cameraPrompt }, use, workerInfo) => {
      mkdirSync(workerInfo.project.outputDir, { recursive: true });
      const video = join(workerInfo.project.outputDir, `label-${workerInfo.workerIndex}.y4m`);
      await writeLabelVideo(process.env.E2E_BASE_URL!, labelNumber, video);
      const args = [
        ...(launchOptions.args ?? []),
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
        ...(cameraPrompt === 'accepts' ? ['--use-fake-ui-for-media-stream'] : []),
      ];
      await use({ ...launchOptions, args });
    },
    { scope: 'worker' },
  ],
});

export async function openSearch(
  page: Page,
  login: { open(): Promise<void>; logIn(e: string): Promise<void> },
) {
  await login.open();
  await login.logIn(HELADERAS);
  await page.getByRole('button', { name: 'Buscar por equipo' }).click();
  await expect(page.getByRole('textbox', { name: 'Buscar por equipo' })).toBeVisible();
}

export const cameraView = (page: Page) => page.getByRole('region', { name: 'Escanear etiqueta' });
export const results = (page: Page) => page.getByRole('list', { name: 'Heladeras encontradas' });
