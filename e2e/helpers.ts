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

export interface SimLamp {
  id: string;
  mac: string;
  name: string;
  state: Record<string, unknown>;
}

/** The demo account's lamps as the service lists them. */
export async function serviceLamps(request: APIRequestContext): Promise<SimLamp[]> {
  const login = await request.post('/api/auth/login', {
    data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  const { token } = await login.json();
  const answer = await request.get('/api/lamps', { headers: { authorization: `Bearer ${token}` } });
  const { lamps } = await answer.json();
  await request.post('/api/auth/logout', { headers: { authorization: `Bearer ${token}` } });
  return lamps;
}

export async function setLamp(
  request: APIRequestContext,
  lamp: { id: string },
  fields: { state?: Record<string, unknown>; notPaired?: boolean; behaviour?: string },
) {
  await simControl(request, 'lamp', { id: lamp.id, ...fields });
}

/** Logs in and waits for the home list; the lamps' own life is paused so only tests change them. */
export async function openHome(page: Page, request: APIRequestContext) {
  await simControl(request, 'live', { on: false });
  await page.goto('/');
  await logIn(page);
  await expectMainFrame(page);
  await expect(page.getByTestId('home-status')).toHaveText(/\d+ lampes? · \d+ allumée/);
}
