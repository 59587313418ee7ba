/*
 * Checks the links that switch all lamps at once, here as an `?action=` in the web address. The
 * command runs when a session already exists and is dropped when the user has to log in first; the
 * simulator's own lamp states are the proof.
 */
import { expect, test } from '@playwright/test';

import { expectMainFrame, logIn, serviceLamps, simControl } from './helpers';

test.beforeEach(async ({ request }) => {
  await simControl(request, 'reset');
  await simControl(request, 'live', { on: false });
});

test('« Tout éteindre » from the launcher switches every lamp off and says so, once', async ({
  page,
  request,
}) => {
  const lamps = await serviceLamps(request);
  await page.goto('/');
  await logIn(page);
  await expectMainFrame(page);

  await page.goto('/?action=all-off');
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Tout éteindre');
  await expect(dialog).toContainText(`Commande envoyée à ${lamps.length} lampes.`);
  // The action leaves the address once it has run, so a reload does not repeat it.
  expect(new URL(page.url()).search).toBe('');
  // Polled, since the dialog reports commands sent, not lamps already off.
  await expect
    .poll(async () => (await serviceLamps(request)).filter((l) => l.state.on === true).length)
    .toBe(0);
});

test('without a session the link only leads to the login screen', async ({ page, request }) => {
  const before = await serviceLamps(request);
  await page.goto('/?action=all-on');
  await logIn(page);
  await expectMainFrame(page);
  await expect(page.getByTestId('home-status')).toHaveText(/\d+ lampes? · \d+ allumée/);
  // The lamp count above comes first, so the app has loaded its lamps before the dialog's absence
  // is checked.
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  const after = await serviceLamps(request);
  expect(after.map((l) => l.state.on)).toEqual(before.map((l) => l.state.on));
});
