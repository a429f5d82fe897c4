/*
 * Drives the page from login through the equipment search to one refrigerator's screen, and
 * separately looks up an equipment number over the API, so a test that holds an id can get the
 * number the search takes.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { accessToken } from './api';
import { expect } from './fixtures';

export const HELADERAS = 'heladeras@demo.test';

type Login = { open(): Promise<void>; logIn(e: string): Promise<void> };

/** Signs in as the refrigerator administrator and opens the situation report of one refrigerator. */
export async function openSituation(
  page: Page,
  login: Login,
  number: string,
  email = HELADERAS,
): Promise<void> {
  await login.open();
  await login.logIn(email);
  await page.getByRole('button', { name: 'Buscar por equipo' }).click();
  const bar = page.getByRole('textbox', { name: 'Buscar por equipo' });
  await bar.fill(number);
  await bar.press('Enter');
  // Playwright's click is strict: the text must match exactly one button, or the step fails.
  await page
    .getByRole('list', { name: 'Heladeras encontradas' })
    .getByRole('button')
    .filter({ hasText: `Equipo ${number}` })
    .click();
  await expect(page.getByRole('heading', { name: 'Heladera' })).toBeVisible();
  // Waiting until the button is enabled, not just shown, lets the caller press it at once.
  await expect(page.getByRole('button', { name: 'Editar' })).toBeEnabled();
}

/** The equipment number of a refrigerator, as its technical data give it. */
export async function equipmentNumberOf(request: APIRequestContext, fridgeId: number): Promise<string> {
  const answer = await request.get(`/api/fridges/app/fridges/${fridgeId}`, {
    headers: { AccessToken: await accessToken(request, HELADERAS) },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { EquipmentNumber: string }).EquipmentNumber;
}
