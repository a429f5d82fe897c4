/*
 * Signs in, opens a harness page holding the photo field, and takes the field through an upload, a
 * removal and a cancelled choice. The address printed on the page is the witness: it fills with
 * the uploaded file's path and empties when the picture is removed.
 */
import { expect, shot, test } from '../support/fixtures';

test('the photo field uploads a picked picture scaled to fit 999 px, shows it and removes it', async ({
  page,
  login,
  menu,
}) => {
  await login.open();
  await login.logIn('repositor@demo.test');
  await menu.expectShown();
  await page.goto('/harness.html');

  // A picture wider than the limit, made in the browser.
  const png = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1600;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#19975D';
    ctx.fillRect(0, 0, 2400, 1600);
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(600, 400, 1200, 800);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    // The bytes cross from the browser to the test as a plain array of numbers, from which
    // `Buffer.from` rebuilds the file.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });

  await page.getByRole('button', { name: 'Foto: Elija una foto' }).click();
  // The wait starts before the click, since the chooser may open before the click returns.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Galeria' }).click();
  await (await chooser).setFiles({ name: 'gondola.png', mimeType: 'image/png', buffer: Buffer.from(png) });

  const address = page.getByTestId('address');
  await expect(address).toHaveText(/\/files\/uploads\/[^/]+\.png$/);
  const shown = page.getByRole('img', { name: 'Foto' });
  await expect(shown).toBeVisible();
  await shot(page, 'photo-field-uploaded');
  const size = await page.evaluate(
    async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    },
    (await address.textContent())!,
  );
  // Both sides shrink by 999 / 2400 = 0.41625, so 1600 becomes 666 and the proportions hold.
  expect(size).toEqual([999, 666]);

  await page.getByRole('button', { name: 'Foto: quitar imagen' }).click();
  await expect(address).toHaveText('');
  await expect(page.getByRole('button', { name: 'Foto: Elija una foto' })).toBeVisible();

  // Cancelling leaves the field empty.
  await page.getByRole('button', { name: 'Foto: Elija una foto' }).click();
  const second = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Camara' }).click();
  await (await second).setFiles([]);
  await expect(address).toHaveText('');
});
