import { expect, shot, test } from '../support/fixtures';

test.describe('refrigerator lists', () => {
  test('the client search bar scrolls away with the rows, and rows and cards span the screen', async ({
    page,
    login,
  }) => {
    const clients = Array.from({ length: 40 }, (_, i) => ({
      Id: i + 1,
      RazonSocial: `Cliente ${i + 1}`,
      ClientNumber: String(100000 + i),
      Cuit: `30-${70000000 + i}-1`,
    }));
    await page.route('**/api/fridges/app/clients?*', (route) =>
      route.fulfill({ json: { Count: clients.length, Results: clients } }),
    );
    await login.open();
    await login.logIn('heladeras@demo.test');
    await page.getByRole('button', { name: 'Buscar por cliente' }).click();
    const bar = page.getByRole('textbox', { name: 'Buscar por cliente' });
    await bar.fill('Cliente');
    await bar.press('Enter');
    const list = page.getByRole('list', { name: 'Clientes encontrados' });
    const first = list.getByRole('button', { name: 'Cliente 1', exact: true });
    await expect(first).toBeVisible();
    const width = page.viewportSize()!.width;
    expect(await first.boundingBox()).toMatchObject({ x: 0, width });

    await list.evaluate((el) => {
      el.parentElement!.scrollTop = 400;
    });
    await expect(bar).not.toBeInViewport();
    await shot(page, 'fridges-clients-scrolled');

    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Buscar por equipo' }).click();
    const equipment = page.getByRole('textbox', { name: 'Buscar por equipo' });
    await equipment.fill('HE-00451');
    await equipment.press('Enter');
    const card = page
      .getByRole('list', { name: 'Heladeras encontradas' })
      .getByRole('button')
      .filter({ hasText: 'Equipo HE-00451' })
      .first();
    await expect(card).toBeVisible();
    expect(await card.boundingBox()).toMatchObject({ x: 0, width });
    expect(await card.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('0px');
  });
});
