import { expect, shot } from '../support/fixtures';
import { cameraView, openSearch, results, test } from '../support/fake_camera';

// A camera is there, but without the prompt that says yes the browser refuses it to a page
// that was not granted it, as when the user says no.
test.use({ cameraPrompt: 'refuses' });

test.describe('a refused camera', () => {
  test('says why in a snack bar, and the typed search still works', async ({ page, login, labelNumber }) => {
    await openSearch(page, login);
    await page.getByRole('button', { name: 'Escanear etiqueta' }).click();
    await expect(page.getByText('No se puede usar la cámara: no se dio permiso para usarla.')).toBeVisible();
    await expect(cameraView(page)).toHaveCount(0);
    await shot(page, 'scanner-refused');
    const bar = page.getByRole('textbox', { name: 'Buscar por equipo' });
    await bar.fill(labelNumber.toLowerCase());
    await bar.press('Enter');
    await expect(results(page).getByText(`Equipo ${labelNumber}`)).toBeVisible();
  });
});
