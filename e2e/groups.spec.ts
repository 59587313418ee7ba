/*
 * Takes a group from creation to deletion, then checks that invalid answers from the service cost
 * neither the lamp count nor the text being typed. The page is driven by clicks, while
 * `serviceGroups` and `serviceLamps` read back what the service has stored. Those reads are polled
 * after a click, since the screen may change before the service has saved.
 */
import { expect, test } from '@playwright/test';

import {
  openHome,
  serviceGroups,
  serviceLamps,
  setLamp,
  simControl,
  ungroupedLamps,
} from './helpers';

test.beforeEach(async ({ request }) => {
  await simControl(request, 'reset');
});

test('a group is created, filled, renamed, driven and deleted', async ({ page, request }) => {
  const [lamp] = (await ungroupedLamps(request)).filter((l) => l.state.online);
  // Off and mode 0 are the opposite of what the group's controls are asked for later, so lighting
  // the lamp and choosing mode 1 are real changes.
  await setLamp(request, lamp, { state: { on: false, mode: 0 } });
  await openHome(page, request);

  await page.getByText('Créer', { exact: true }).click();
  const create = page.getByTestId('create-group');
  // The spaces are deliberate: the name must reach the service as « Bureau », which the strict
  // comparison below confirms.
  await create.getByPlaceholder('Ex. Salon, Chambre, Vitrine…').fill('  Bureau ');
  await create.getByTestId('group-icon-desktop').click();
  await create.getByText('Créer le groupe', { exact: true }).click();
  await expect(create).toBeHidden();

  await expect
    .poll(async () => (await serviceGroups(request)).some((g) => g.name === 'Bureau'))
    .toBe(true);
  // The service chooses the id, and the test ids that follow are built from it. The poll above has
  // just found the group, hence the `!`.
  const group = (await serviceGroups(request)).find((g) => g.name === 'Bureau')!;
  expect(group.icon).toBe('desktop');
  const card = page.getByTestId(`group-card-${group.id}`);
  await expect(card).toContainText('Aucune lampe · appuie pour en ajouter');

  await page.getByTestId(`group-open-${group.id}`).click();
  const editor = page.getByTestId('group-editor');
  await editor.getByLabel(`Ajouter ${lamp.name}`).click();
  await expect(editor.getByText('Lampes du groupe (1)')).toBeVisible();
  // The lamp left the ungrouped list.
  await expect(page.getByTestId(`lamp-card-${lamp.mac}`)).toHaveCount(0);

  await editor.getByTestId('group-editor-name').fill('Atelier');
  await editor.getByText('Enregistrer le nom / l’icône', { exact: true }).click();
  // The card is found by id, so the locator still holds after the name has changed.
  await expect(card).toContainText('Atelier');
  await editor.getByTestId('group-editor-close').click();
  await expect(editor).toBeHidden();

  await page.getByTestId(`group-toggle-${group.id}`).click();
  await expect(card).toContainText('1 lampe · 1 allumée');
  await expect
    .poll(async () => (await serviceLamps(request)).find((l) => l.id === lamp.id)?.state.on)
    .toBe(true);

  await page.getByTestId(`group-mode-${group.id}-1`).click();
  await expect
    .poll(async () => (await serviceLamps(request)).find((l) => l.id === lamp.id)?.state.mode)
    .toBe(1);

  await page.getByTestId(`group-open-${group.id}`).click();
  await editor.getByText('Supprimer le groupe', { exact: true }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Supprimer « Atelier » ? Les lampes ne sont pas supprimées.');
  await dialog.getByText('Supprimer', { exact: true }).click();
  await expect(card).toHaveCount(0);
  // Deleting the group frees its lamp, which must return to the ungrouped cards it left earlier.
  await expect(page.getByTestId(`lamp-card-${lamp.mac}`)).toBeVisible();
  expect((await serviceGroups(request)).some((g) => g.id === group.id)).toBe(false);
});

test('a Wi-Fi portal answering instead of the service keeps the list and the open editor', async ({
  page,
  request,
}) => {
  // Read before the portal is set up: this call asks `/api/groups` too and would use up one of the
  // counted answers.
  const [group] = await serviceGroups(request);
  await openHome(page, request);
  const status = page.getByTestId('home-status');
  const before = await status.textContent();
  expect(before).toMatch(/^\d+ lampes/);

  await page.getByTestId(`group-open-${group.id}`).click();
  const editor = page.getByTestId('group-editor');
  // Typed but not saved, so the text exists only in the editor and a redraw from the service's
  // data would lose it.
  await editor.getByTestId('group-editor-name').fill('Séjour du bas');
  await simControl(request, 'portal', { path: '/api/lamps', count: 3 });
  await simControl(request, 'portal', { path: '/api/groups', count: 3 });

  await expect(status).toHaveText('Souci · Réponse du service invalide.', { timeout: 10_000 });
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId('group-editor-name')).toHaveValue('Séjour du bas');
  // A failed read must not pass for an empty list, which would bring up the invitation to create a
  // group.
  await expect(page.getByText(/^Crée un groupe/)).toHaveCount(0);
  // A good answer afterwards brings the count back.
  await expect(status).toHaveText(before!, { timeout: 15_000 });
  await expect(editor.getByTestId('group-editor-name')).toHaveValue('Séjour du bas');
});
