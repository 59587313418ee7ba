/*
 * Covers the « Réglages » tab: changing the password, switching between Cloud and Direct mode, the
 * link to the web site, and accessibility. Every test enters through openSettings, which logs in
 * to the demo account and waits for the heading. changePassword fills and submits the form without
 * judging the result, so its callers read the outcome in the message element. The password test
 * really changes the simulator's password, and the reset before each test puts the demo one back.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expectLoginScreen,
  expectMainFrame,
  logIn,
  simControl,
} from './helpers';

test.beforeEach(async ({ request }) => {
  await simControl(request, 'reset');
});

async function openSettings(page: Page) {
  await page.goto('/');
  await logIn(page);
  await expectMainFrame(page);
  await page.getByTestId('tab-settings').click();
  await expect(page.getByRole('heading', { name: 'Réglages' })).toBeVisible();
}

/**
 * confirmation defaults to next, so a caller passes it only to cause a mismatch. fill replaces
 * what a field holds, so the function can be called again and again on the same open panel, which
 * has to be open beforehand.
 */
async function changePassword(page: Page, current: string, next: string, confirmation = next) {
  await page.getByLabel('Mot de passe actuel').fill(current);
  await page.getByLabel('Nouveau mot de passe').fill(next);
  await page.getByLabel('Confirmation').fill(confirmation);
  await page.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
}

test('the password changes with its messages, and the new one logs in', async ({ page }) => {
  await openSettings(page);
  await expect(page.getByTestId('settings-account')).toContainText('Camille Martin');
  await expect(page.getByTestId('settings-account')).toContainText(DEMO_EMAIL);
  // Opens the password panel that the fields below belong to.
  await page.getByTestId('settings-account').click();
  const message = page.getByTestId('password-message');

  // « court » has 5 characters, under the minimum of 8.
  await changePassword(page, DEMO_PASSWORD, 'court');
  await expect(message).toHaveText('Nouveau mot de passe : 8 caractères min.');
  // The confirmation differs by one trailing space, which must count as a difference and not be
  // trimmed away.
  await changePassword(page, DEMO_PASSWORD, 'nouveau-secret', 'nouveau-secret ');
  await expect(message).toHaveText('La confirmation ne correspond pas.');
  // Long enough and confirmed, so the form's own rules pass and the current password is what gets
  // refused. The fields keep their content after this failure, whereas success empties them.
  await changePassword(page, 'pas-le-bon', 'nouveau-secret');
  await expect(message).toHaveText('Mot de passe actuel incorrect.');
  await expect(page.getByLabel('Mot de passe actuel')).toHaveValue('pas-le-bon');

  await changePassword(page, DEMO_PASSWORD, 'nouveau-secret');
  await expect(message).toHaveText('Mot de passe modifié ✓');
  await expect(page.getByLabel('Nouveau mot de passe')).toHaveValue('');

  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expectLoginScreen(page);
  // The old password is tried first: had it still worked, the new one logging in would prove
  // little.
  await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByText('E-mail ou mot de passe incorrect.')).toBeVisible();
  await logIn(page, DEMO_EMAIL, 'nouveau-secret');
  await expectMainFrame(page);
});

test('the mode buttons switch the hint and the bridge block', async ({ page }) => {
  await openSettings(page);
  await expect(
    page.getByText('Tes lampes sont pilotées via ton pont — où que tu sois.'),
  ).toBeVisible();
  await expect(page.getByText('Pont du salon')).toBeVisible();

  await page.getByRole('radio', { name: 'Direct (exp.)' }).click();
  await expect(page.getByRole('radio', { name: 'Direct (exp.)' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByText(/^Bluetooth direct \(expérimental\)/)).toBeVisible();
  await expect(
    page.getByText('La gestion du pont (état, firmware, scan des lampes) se fait en mode Cloud.'),
  ).toBeVisible();
  // The bridge block must be gone from the page, not just hidden; returning to Cloud below brings
  // it back.
  await expect(page.getByText('Pont du salon')).toHaveCount(0);

  await page.getByRole('radio', { name: 'Cloud (pont)' }).click();
  await expect(page.getByText('Pont du salon')).toBeVisible();
});

test('the web link opens the service’s site in a new page', async ({ page, baseURL }) => {
  await openSettings(page);
  const link = page.getByTestId('settings-web-link');
  await expect(link).toContainText('127.0.0.1');
  // The wait is set up before the click and awaited after it; otherwise the new page could open
  // before anything was listening.
  const popup = page.context().waitForEvent('page');
  await link.click();
  const opened = await popup;
  // A new page can report a blank address before it navigates, so the address is polled. host
  // includes the port, so another server on the same machine wouldn't match.
  await expect.poll(() => opened.url()).toContain(new URL(baseURL!).host);
});

test('Réglages has no serious accessibility finding, panel open, in both modes', async ({
  page,
}) => {
  await openSettings(page);
  // The panel is opened first because axe can't judge fields that aren't rendered.
  await page.getByTestId('settings-account').click();
  await expect(page.getByTestId('password-panel')).toBeVisible();
  await expect(page.getByText('Pont du salon')).toBeVisible();
  await expectNoSeriousFinding(page, 'Cloud mode');
  await page.getByRole('radio', { name: 'Direct (exp.)' }).click();
  await expectNoSeriousFinding(page, 'Direct mode');
});

/**
 * Uses a plain expectation, so findings in Cloud mode end the test before Direct mode is scanned.
 * Each finding is reported as its rule and element.
 */
async function expectNoSeriousFinding(page: Page, where: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
  expect(serious, `serious or critical axe findings, ${where}`).toEqual([]);
}
