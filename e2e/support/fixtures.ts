import { test as base, expect, type Page, type Request } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expectAccessible } from './a11y';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
const screenshots = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/**
 * Every screen the run visits is kept as a picture for people to look at, and scanned for
 * accessibility faults, which fail the test. The scan's own time is added to the test's, so that
 * a test that shows many screens on a busy machine is not cut short by the scans.
 */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshots, { recursive: true });
  // A dialog or menu still fading in is drawn half see-through: pictured and scanned so, its
  // colours would be neither what the user reads nor the same from one run to the next.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: join(screenshots, `${name}.png`) });
  const info = base.info();
  const timeout = info.timeout;
  info.setTimeout(timeout + SCAN_ALLOWANCE_MS);
  const started = Date.now();
  try {
    await expectAccessible(page, name);
  } finally {
    info.setTimeout(timeout + (Date.now() - started));
  }
}

/** Far more than a scan takes on a loaded machine (about 1 s), so that only a hang runs out. */
const SCAN_ALLOWANCE_MS = 15_000;

/** A response that stays open to listen (the demo server's push stream), not a fetch. */
const isListening = (url: string) => url.endsWith('/dev/push/stream');

/**
 * Until the page has fetched nothing for a while (pictures, the background fetch of the screens'
 * code). The push stream stays open for as long as the page lives, so it does not count.
 */
export async function networkQuiet(page: Page, quietMs = 800): Promise<void> {
  // By request, not by count: the end of a request started before the watch must not hide one
  // started during it.
  const inFlight = new Set<Request>();
  let last = Date.now();
  const start = (r: Request) => {
    if (isListening(r.url())) return;
    inFlight.add(r);
    last = Date.now();
  };
  const end = (r: Request) => {
    if (!inFlight.delete(r)) return;
    last = Date.now();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  await expect.poll(() => inFlight.size === 0 && Date.now() - last > quietMs, { timeout: 15_000 }).toBe(true);
  page.off('request', start);
  page.off('requestfinished', end);
  page.off('requestfailed', end);
}

type NewUser = {
  roleId: number;
  name?: string;
  surname?: string;
  areaId?: number | null;
  forcePasswordChange?: boolean;
  userEmail?: string | null;
  /** The e-mail of the user this one reports to. */
  reportsTo?: string;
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
    // A finger taps the field before typing, and the page fetches the other screens' code from the
    // first touch on: a bare fill would leave it all for the tap on "Ingresar".
    await this.user().click();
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

/** The cross of today's replenishment reminder, which the commercial home opens over everything. */
export const reminderClose = (page: Page) =>
  page.getByRole('dialog', { name: 'Vencimientos del día' }).getByRole('button', { name: 'Cerrar' });

let counter = 0;

export const test = base.extend<{
  login: LoginPage;
  menu: MainMenu;
  newUser: (u: NewUser) => Promise<string>;
  closesReminder: boolean;
}>({
  // Each sign-in to the commercial home opens the reminder; a test about something else closes it
  // as a user would, whenever it stands in the way, on every page it opens. The reminder's own
  // tests and those that go back from the home turn it off (`closesReminder`).
  closesReminder: [true, { option: true }],
  context: async ({ context, closesReminder }, use) => {
    if (closesReminder)
      context.on('page', (page) => {
        page.addLocatorHandler(reminderClose(page), (close) => close.click()).catch(() => undefined);
      });
    await use(context);
  },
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
