import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { layout } from '../src/ui/theme';

/**
 * The login form and `serviceGet` share these by default, so the screen and the service's answers
 * concern the same account.
 */
export const DEMO_EMAIL = process.env.SIM_DEMO_EMAIL ?? 'demo@vespira.app';
export const DEMO_PASSWORD = process.env.SIM_DEMO_PASSWORD ?? 'vespira-demo';

export async function simControl(
  request: APIRequestContext,
  action: string,
  body: Record<string, unknown> = {},
): Promise<void> {
  // A refused control call fails here with its path, instead of showing up later as a puzzling
  // screen.
  const response = await request.post(`/__sim/${action}`, { data: body });
  expect(response.ok(), `/__sim/${action}`).toBeTruthy();
}

/**
 * Returns after the click without waiting for the outcome; callers follow it with
 * `expectMainFrame`.
 */
export async function logIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Mot de passe').fill(password);
  await page.getByText('Se connecter', { exact: true }).click();
}

export async function expectMainFrame(page: Page) {
  // The labels are looked up inside the bar because a word such as « Réglages » can also stand
  // elsewhere on the page.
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

export interface SimGroup {
  id: string;
  name: string;
  icon?: string | null;
  lampIds: string[];
}

/** Reads the demo account as the service lists it (own session, closed afterwards). */
export async function serviceGet<T>(request: APIRequestContext, path: string): Promise<T> {
  const login = await request.post('/api/auth/login', {
    data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  const { token } = await login.json();
  const headers = { authorization: `Bearer ${token}` };
  const answer = await request.get(path, { headers });
  const body = await answer.json();
  await request.post('/api/auth/logout', { headers });
  // `T` is the caller's word for the shape: the body is not checked against it.
  return body as T;
}

export async function serviceLamps(request: APIRequestContext): Promise<SimLamp[]> {
  return (await serviceGet<{ lamps: SimLamp[] }>(request, '/api/lamps')).lamps;
}

export async function serviceGroups(request: APIRequestContext): Promise<SimGroup[]> {
  return (await serviceGet<{ groups: SimGroup[] }>(request, '/api/groups')).groups;
}

/** The lamps that no group holds: the ones the home list shows as cards. */
export async function ungroupedLamps(request: APIRequestContext): Promise<SimLamp[]> {
  // With groups holding [a, b] and [b], the set is {a, b}, so of the lamps a, b and c only c is
  // returned. Groups and lamps are read one after the other, each in a session of its own.
  const grouped = new Set((await serviceGroups(request)).flatMap((g) => g.lampIds));
  return (await serviceLamps(request)).filter((l) => !grouped.has(l.id));
}

export async function setLamp(
  request: APIRequestContext,
  lamp: { id: string },
  fields: { state?: Record<string, unknown>; notPaired?: boolean; behaviour?: string },
) {
  await simControl(request, 'lamp', { id: lamp.id, ...fields });
}

/** Waits until the app's event stream is connected to the service. */
export async function waitForStream(request: APIRequestContext) {
  // Counts the streams open at the simulator, whichever page they belong to.
  await expect
    .poll(async () => (await (await request.get('/__sim/state')).json()).streams, {
      timeout: 5000,
    })
    .toBeGreaterThan(0);
}

/** Logs in and waits for the home list; the lamps' own life is paused so only tests change them. */
export async function openHome(page: Page, request: APIRequestContext) {
  // Paused before the page loads, so the counts the list first shows do not drift during the test.
  await simControl(request, 'live', { on: false });
  await page.goto('/');
  await logIn(page);
  await expectMainFrame(page);
  await expect(page.getByTestId('home-status')).toHaveText(/\d+ lampes? · \d+ allumée/);
}

/** The least box, in CSS px, a control may have each way in the preview (which ignores hitSlop). */
export const MIN_BOX = layout.minBox;
const CONTROLS =
  '[role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="link"], [role="tab"], button, input';

/** Every visible control smaller than MIN_BOX on a side, described by its label and size. */
export async function smallControls(page: Page): Promise<string[]> {
  return page.$$eval(
    CONTROLS,
    (elements, min) =>
      elements.flatMap((element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') return [];
        // Half a pixel is the browser's sub-pixel layout, not a smaller box.
        if (box.width + 0.5 >= min && box.height + 0.5 >= min) return [];
        const label =
          element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
        return [`« ${label} » ${box.width.toFixed(1)}×${box.height.toFixed(1)}`];
      }),
    MIN_BOX,
  );
}
