/*
 * Checks that a failed load is told as a failure with « Réessayer » and not passed off as an empty
 * account or history. Each test sets a fault on one API path, leads the app into it, then resets
 * the simulation before retrying. The fault must be set before the step that needs the data:
 * logging in for the home, opening the tab for the stats.
 */
import { expect, test } from '@playwright/test';

import { expectMainFrame, logIn, serviceLamps, simControl } from './helpers';

test.beforeEach(async ({ request }) => {
  await simControl(request, 'reset');
  await simControl(request, 'live', { on: false });
});

const NOTHING_THERE = [
  'Aucune lampe · appuie pour en ajouter',
  'Ajoute une lampe via ton pont pour la piloter.',
  'Toutes tes lampes sont dans des groupes.',
];

test('home: first loads that fail are told with « Réessayer », never as an empty account', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await simControl(request, 'fail', { status: 502, format: 'html', path: '/api/lamps', count: 50 });
  await logIn(page);
  await expectMainFrame(page);

  await expect(page.getByTestId('home-load-failure')).toHaveText(
    'Le service ne répond pas correctement (erreur 502). Réessaie dans un instant.',
  );
  // Checked after the failure text has appeared, since absent texts would also pass on a page
  // still loading.
  for (const text of NOTHING_THERE) await expect(page.getByText(text)).toHaveCount(0);

  await simControl(request, 'reset');
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByTestId('home-load-failure')).toBeHidden();
  await expect(page.getByTestId('home-status')).toHaveText(/\d+ lampes? · \d+ allumée/);
});

test('stats: a history that cannot be loaded is told, not shown as no measure yet', async ({
  page,
  request,
}) => {
  const [first] = await serviceLamps(request);
  await page.goto('/');
  await logIn(page);
  await expectMainFrame(page);
  // Only the first lamp's history fails, so the stats tab must open on that lamp.
  await simControl(request, 'fail', {
    status: 503,
    path: `/api/lamps/${first!.id}/history`,
    count: 50,
  });
  await page.getByTestId('tab-stats').click();

  await expect(page.getByTestId('stats-load-failed')).toContainText(
    'Impossible de charger l’historique.',
  );
  await expect(page.getByTestId('stats-no-samples')).toHaveCount(0);

  await simControl(request, 'reset');
  await page.getByTestId('stats-load-failed').getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByTestId('stats-card-onoff')).toBeVisible({ timeout: 10_000 });
});
