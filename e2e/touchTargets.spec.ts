import { expect, test, type Page } from '@playwright/test';

import { openHome, serviceGroups, serviceLamps, simControl, ungroupedLamps } from './helpers';

const MIN_BOX = 44;
const CONTROLS =
  '[role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="link"], [role="tab"], button, input';

/** Every visible control smaller than MIN_BOX on a side, described by its label and size. */
async function smallControls(page: Page): Promise<string[]> {
  return page.$$eval(
    CONTROLS,
    (elements, min) =>
      elements.flatMap((element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') return [];
        if (box.width >= min && box.height >= min) return [];
        const label =
          element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
        return [`« ${label} » ${Math.round(box.width)}×${Math.round(box.height)}`];
      }),
    MIN_BOX,
  );
}

test.beforeEach(async ({ request }) => {
  await simControl(request, 'reset');
});

test('every control on the main screens is at least 44 px each way', async ({ page, request }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const [lamp] = await serviceLamps(request);
  const [loose] = await ungroupedLamps(request);
  await openHome(page, request);
  const found: Record<string, string[]> = {};
  found.home = await smallControls(page);
  await page.getByTestId(`lamp-open-${loose!.mac}`).click();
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
  found['bridge search'] = await smallControls(page);
  await expect(wizard.getByText('Maison-Vespira')).toBeVisible({ timeout: 20_000 });
  found['bridge networks'] = await smallControls(page);
  await wizard.getByText('Maison-Vespira').click();
  found['bridge password'] = await smallControls(page);
  for (const [screen, small] of Object.entries(found)) {
    expect.soft(small, `controls under ${MIN_BOX} px on ${screen}`).toEqual([]);
  }
});
