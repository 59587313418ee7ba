import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO_EMAIL = process.env.SIM_DEMO_EMAIL ?? 'demo@vespira.app';
export const DEMO_PASSWORD = process.env.SIM_DEMO_PASSWORD ?? 'vespira-demo';

export async function simControl(
  request: APIRequestContext,
  action: string,
  body: Record<string, unknown> = {},
): Promise<void> {
  const response = await request.post(`/__sim/${action}`, { data: body });
  expect(response.ok(), `/__sim/${action}`).toBeTruthy();
}

export async function logIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Mot de passe').fill(password);
  await page.getByText('Se connecter', { exact: true }).click();
}

export async function expectMainFrame(page: Page) {
  const tabBar = page.getByTestId('tab-bar');
  await expect(tabBar).toBeVisible();
  for (const label of ['Accueil', 'Stats', 'Programme', 'Réglages']) {
    await expect(tabBar.getByText(label, { exact: true })).toBeVisible();
  }
}

export async function expectLoginScreen(page: Page) {
  await expect(page.getByText('Connexion', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('Mot de passe')).toBeVisible();
}
