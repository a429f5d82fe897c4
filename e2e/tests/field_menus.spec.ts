/*
 * Checks that an open menu of a form field does not stay above a screen opened later. Each table
 * entry becomes one test on the harness page: it opens the menu, remembers where an entry was,
 * puts a screen on top and asks the browser what lies at that point.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from '../support/fixtures';

const menus: [string, (page: Page) => Promise<void>, 'option' | 'menuitem', string][] = [
  [
    'the choice list',
    (page) => page.getByRole('combobox', { name: 'Estado' }).click(),
    'option',
    'En reparación',
  ],
  [
    'the photo menu',
    (page) => page.getByRole('button', { name: 'Foto: Elija una foto' }).click(),
    'menuitem',
    'Galeria',
  ],
];

test.describe('menus of the form fields', () => {
  for (const [name, open, role, entryName] of menus) {
    test(`${name} is covered by a screen opened over its page`, async ({ page }) => {
      await page.goto('/harness.html');
      await open(page);
      const entry = page.getByRole(role, { name: entryName });
      await expect(entry).toBeVisible();
      await shot(page, `menu-open-${role}`);
      // Measured while the menu is still uncovered; the centre of this box is the point tested
      // afterwards.
      const box = (await entry.boundingBox())!;
      await page.evaluate(() => (window as unknown as { openScreenOnTop: () => void }).openScreenOnTop());
      await expect(page.getByText('Pantalla encima')).toBeVisible();
      await shot(page, `menu-covered-${role}`);
      // Once the screen change has settled and taps count again.
      await expect(page.locator('.nav-shield')).toHaveCount(0);
      // What a finger would touch where the entry was: the screen on top, not the menu.
      const touched = await page.evaluate(
        ({ x, y }) => {
          // Layers come in document order, so the last is the top screen. An element outside that
          // layer, such as a menu attached elsewhere, makes the comparison false.
          const layers = [...document.querySelectorAll('.nav-layer')];
          return document.elementFromPoint(x, y)?.closest('.nav-layer') === layers.at(-1);
        },
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      expect(touched).toBe(true);
    });
  }
});
