/*
 * Walks through the app at phone size and collects, screen by screen, the controls that
 * smallControls finds below MIN_BOX. The lists are compared with an empty one at the end of each
 * walk. A walk is one continuous session, so a sheet has to be closed before the next screen can
 * be reached and measured.
 */
import { expect, test } from '@playwright/test';

import {
  MIN_BOX,
  openHome,
  serviceGroups,
  serviceLamps,
  simControl,
  smallControls,
  ungroupedLamps,
} from './helpers';

test.beforeEach(async ({ request }) => {
  await simControl(request, 'reset');
});

test('every control on the main screens is at least 44 px each way', async ({ page, request }) => {
  // Set before the app opens, so that the first layout is already the phone's.
  await page.setViewportSize({ width: 390, height: 844 });
  const [lamp] = await serviceLamps(request);
  // The home tab opens an ungrouped lamp by its own card, while the schedules tab further down
  // takes the first lamp of the service, grouped or not.
  const [loose] = await ungroupedLamps(request);
  await openHome(page, request);
  const found: Record<string, string[]> = {};
  found.home = await smallControls(page);
  await page.getByTestId(`lamp-open-${loose!.mac}`).click();
  // Measuring follows the wait: without it, the list could describe the home screen before the
  // sheet appears.
  await expect(page.getByTestId('lamp-detail')).toBeVisible();
  found['lamp sheet'] = await smallControls(page);
  await page.getByTestId('lamp-detail').getByRole('button', { name: 'Fermer' }).click();
  const [group] = await serviceGroups(request);
  await page.getByTestId(`group-open-${group!.id}`).click();
  await expect(page.getByTestId('group-editor')).toBeVisible();
  found['group editor'] = await smallControls(page);
  await page.getByTestId('group-editor-close').click();
  await page.getByText('Créer', { exact: true }).click();
  found['new group'] = await smallControls(page);
  await page.getByTestId('create-group').getByRole('button', { name: 'Fermer' }).click();
  await page.getByText('Ajouter', { exact: true }).click();
  await expect(page.getByRole('button', { name: /^Scanner/ }).first()).toBeVisible();
  found['add lamp'] = await smallControls(page);
  // More than one close button can match at this point; the last one in the page is taken.
  await page.getByRole('button', { name: 'Fermer' }).last().click();
  await page.getByTestId('tab-stats').click();
  found.stats = await smallControls(page);
  await page.getByTestId('tab-prog').click();
  found.schedules = await smallControls(page);
  await page.getByTestId(`schedule-lamp-${lamp!.mac}`).click();
  await page.getByRole('button', { name: 'Ajouter une programmation' }).click();
  found['schedule editor'] = await smallControls(page);
  await page.getByTestId('tab-settings').click();
  found.settings = await smallControls(page);
  await page.getByRole('button', { name: 'Ajouter un pont', exact: true }).click();
  const wizard = page.getByTestId('provision');
  // Measured before the wait for a network name, to catch the wizard while it is still searching.
  // The same wizard is measured again once the list is there, and a third time at the password.
  found['bridge search'] = await smallControls(page);
  await expect(wizard.getByText('Maison-Vespira')).toBeVisible({ timeout: 20_000 });
  found['bridge networks'] = await smallControls(page);
  await wizard.getByText('Maison-Vespira').click();
  found['bridge password'] = await smallControls(page);
  // A soft expectation records the failure and goes on, so one run names every screen with small
  // controls. If home and settings each had one, both would be reported, under their own names.
  for (const [screen, small] of Object.entries(found)) {
    expect.soft(small, `controls under ${MIN_BOX} px on ${screen}`).toEqual([]);
  }
});

test('the dialogs, the wizard’s ending steps and the Direct add-lamp sheet keep 44 px controls', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const [loose] = await ungroupedLamps(request);
  await openHome(page, request);
  const found: Record<string, string[]> = {};
  const dialog = page.getByTestId('dialog');

  await page.getByTestId(`lamp-open-${loose!.mac}`).click();
  await page.getByTestId('lamp-detail').getByText('Réinitialiser', { exact: true }).click();
  await expect(dialog).toBeVisible();
  found['confirmation dialog'] = await smallControls(page);
  // The reset is cancelled: only its dialog is wanted, and the lamp stays as it was for the rest
  // of the walk.
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await page.getByTestId('lamp-detail').getByRole('button', { name: 'Fermer' }).click();

  await page.getByTestId('tab-settings').click();
  await page.getByRole('button', { name: 'Ajouter un pont', exact: true }).click();
  const wizard = page.getByTestId('provision');
  // The click itself waits up to 20 s for the search to list the network. The pattern needs the
  // name at the start, followed by a comma.
  await wizard.getByRole('button', { name: /^Maison-Vespira,/ }).click({ timeout: 20_000 });
  // A wrong password is what brings the wizard to its failure step, whose controls the first walk
  // does not reach.
  await wizard.getByLabel('Mot de passe WiFi').fill('mauvais-mot');
  await wizard.getByRole('button', { name: 'Configurer le pont' }).click();
  await expect(wizard.getByTestId('provision-run-status')).toHaveText('Mot de passe WiFi refusé', {
    timeout: 20_000,
  });
  found['bridge set-up failed'] = await smallControls(page);
  await wizard.getByRole('button', { name: 'Fermer' }).first().click();
  // The wizard must be gone before the tab bar behind it is used.
  await expect(wizard).toBeHidden();

  await page.getByTestId('tab-home').click();
  // The mode decides what the add-lamp sheet shows; in Direct it has the "Compris" button awaited
  // below.
  await page.getByTestId('mode-chip').click();
  await expect(page.getByTestId('mode-chip')).toContainText('Direct · exp.');
  await page.getByText('Ajouter', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Compris' })).toBeVisible();
  found['add lamp, Direct'] = await smallControls(page);

  for (const [screen, small] of Object.entries(found)) {
    expect.soft(small, `controls under ${MIN_BOX} px on ${screen}`).toEqual([]);
  }
});
