import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
const screenshots = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/** Every screen the run visits is kept as a picture for people to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshots, { recursive: true });
  await page.screenshot({ path: join(screenshots, `${name}.png`) });
}

type NewUser = {
  roleId: number;
  name?: string;
  surname?: string;
  areaId?: number | null;
  forcePasswordChange?: boolean;
  userEmail?: string | null;
};

export class LoginPage {
  constructor(readonly page: Page) {}
  user = () => this.page.getByRole('textbox', { name: 'Usuario' });
  password = () => this.page.getByLabel('Contraseña', { exact: true });
  submit = () => this.page.getByRole('button', { name: 'Ingresar' });

  async open() {
    await this.page.goto('/');
    await expect(this.user()).toBeVisible();
  }

  async logIn(email: string, password = DEMO_PASSWORD) {
    await this.user().fill(email);
    await this.password().fill(password);
    await this.submit().click();
  }
}

export class MainMenu {
  constructor(readonly page: Page) {}
  menuButton = () => this.page.getByRole('button', { name: 'Abrir menú' });
  drawer = () => this.page.getByRole('navigation', { name: 'Menú' });

  async expectShown() {
    await expect(this.menuButton()).toBeVisible();
  }

  async open() {
    await this.menuButton().click();
    await expect(this.drawer()).toBeVisible();
  }

  async entries(): Promise<string[]> {
    await expect(this.drawer().getByRole('button', { name: 'Salir' })).toBeVisible();
    return this.drawer().getByRole('button').allTextContents();
  }

  async signOut() {
    if (!(await this.drawer().isVisible())) await this.open();
    await this.drawer().getByRole('button', { name: 'Salir' }).click();
    await expect(this.page.getByRole('textbox', { name: 'Usuario' })).toBeVisible();
  }
}

let counter = 0;

export const test = base.extend<{
  login: LoginPage;
  menu: MainMenu;
  newUser: (u: NewUser) => Promise<string>;
}>({
  login: async ({ page }, use) => use(new LoginPage(page)),
  menu: async ({ page }, use) => use(new MainMenu(page)),
  // Tests that change an account's data get one of their own, so they can run in parallel.
  newUser: async ({ request }, use, testInfo) => {
    await use(async (user) => {
      const email = `e2e-${testInfo.workerIndex}-${Date.now()}-${++counter}@demo.test`;
      const response = await request.post('/dev/users', {
        data: { email, name: 'Prueba', surname: 'E2E', ...user },
      });
      expect(response.status()).toBe(201);
      return email;
    });
  },
});

export { expect };
