/*
 * Drives the update card in Réglages from the version check to the end of the download. Each test
 * tells the simulator what release is published, opens the card with openCard and reads what it
 * says. The installed version is v1.0.0 throughout, so the published number decides whether an
 * update is offered. A browser cannot install the package, so the message saying so marks a
 * download that passed the card's checks.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { expectMainFrame, logIn, simControl } from './helpers';

/**
 * Shown only after a complete, accepted package. The failure tests look for its absence to prove
 * that the package went no further.
 */
const BROWSER_INSTALL =
  'Un navigateur ne peut pas installer d’application : la mise à jour s’installe depuis Vespira sur ton téléphone Android.';

test.beforeEach(async ({ request }) => {
  await simControl(request, 'reset');
  await simControl(request, 'live', { on: false });
});

/** Publishes a release, logs in and opens Réglages at the update card. */
async function openCard(page: Page, release: Record<string, unknown>) {
  // Published before the page loads, because the card's first check runs without a press and must
  // already find this release.
  await simControl(page.request, 'apk', release);
  await page.goto('/');
  await logIn(page);
  await expectMainFrame(page);
  await page.getByTestId('tab-bar').getByText('Réglages', { exact: true }).click();
  await expect(page.getByText('Réglages', { exact: true }).first()).toBeVisible();
  const card = page.getByTestId('app-update-card');
  await card.scrollIntoViewIfNeeded();
  return card;
}

test('a newer published version is offered, downloaded with progress, and a browser says it cannot install', async ({
  page,
}) => {
  // The delay between chunks stretches the download, so that the percentage and the progress bar
  // can be seen before it ends.
  const card = await openCard(page, { version: '1.1.0', size: 2_000_000, chunkDelayMs: 40 });
  await expect(card.getByText('Mise à jour : v1.0.0 → v1.1.0')).toBeVisible();
  await expect(card.getByText('Vérifier')).toHaveCount(0);
  await expect(card.getByText(/^Android demandera d’autoriser l’installation/)).toBeVisible();

  const { violations } = await new AxeBuilder({ page })
    .include('[data-testid="app-update-card"]')
    .analyze();
  // Stricter than a check for serious findings: a violation of whatever impact fails here, but
  // only inside the card.
  expect(violations.map((v) => v.id)).toEqual([]);

  await card.getByRole('button', { name: 'Mettre à jour · v1.1.0' }).click();
  await expect(card.getByText(/^Téléchargement \d+%$/)).toBeVisible();
  await expect(card.getByRole('progressbar')).toBeVisible();
  await expect(card.getByText(BROWSER_INSTALL)).toBeVisible({ timeout: 15_000 });
  // The progress gives way to the message, and the button comes back for another try.
  await expect(card.getByText(/^Téléchargement/)).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Mettre à jour · v1.1.0' })).toBeVisible();
});

test('the installed version is up to date until a newer one is published and « Vérifier » finds it', async ({
  page,
}) => {
  const card = await openCard(page, { version: '1.0.0' });
  await expect(card.getByText('À jour · v1.0.0')).toBeVisible();
  // Published while the card already says it is up to date; the press below is what makes it look
  // again.
  await simControl(page.request, 'apk', { version: '1.2.0' });
  await card.getByRole('button', { name: 'Vérifier les mises à jour' }).click();
  await expect(card.getByText('Mise à jour : v1.0.0 → v1.2.0')).toBeVisible();
});

test('a failed check is told with its reason beside the installed version, and « Réessayer » tries again', async ({
  page,
  request,
}) => {
  // Armed before the card opens, so the first check meets it. The retry further down counts on the
  // failure being spent by then.
  await simControl(request, 'fail', { status: 502, format: 'html', path: '/apk-version.json' });
  const card = await openCard(page, { version: '1.1.0' });
  await expect(card.getByText('Version installée : v1.0.0')).toBeVisible();
  await expect(
    card.getByText(
      'Vérification impossible : Le service ne répond pas correctement (erreur 502). Réessaie dans un instant.',
    ),
  ).toBeVisible();
  // A failed check offers « Réessayer » in place of « Vérifier », not both.
  await expect(card.getByText('Vérifier')).toHaveCount(0);
  await card.getByRole('button', { name: 'Réessayer de vérifier les mises à jour' }).click();
  await expect(card.getByText('Mise à jour : v1.0.0 → v1.1.0')).toBeVisible();
  await expect(card.getByText(/^Vérification impossible/)).toHaveCount(0);
});

test('a package cut short or refused is told and never handed to the installer', async ({
  page,
}) => {
  // The release announces 300,000 bytes but the transfer stops at 120,000, so the card has a size
  // to compare with and finds the file short.
  const card = await openCard(page, {
    version: '1.1.0',
    size: 300_000,
    chunkDelayMs: 1,
    cutAt: 120_000,
  });
  const button = card.getByRole('button', { name: 'Mettre à jour · v1.1.0' });
  await button.click();
  await expect(card.getByText('Fichier de mise à jour incomplet.')).toBeVisible();
  // Read after the failure text has appeared; earlier, a count of zero would prove nothing.
  await expect(card.getByText(BROWSER_INSTALL)).toHaveCount(0);

  // Fails the package's path alone: the version is still known, so the same button can be pressed
  // again and meets a 404 this time.
  await simControl(page.request, 'fail', { status: 404, path: '/vespira.apk' });
  await button.click();
  await expect(card.getByText('Téléchargement échoué (erreur 404).')).toBeVisible();
  await expect(button).toBeEnabled();
});

test('a Wi-Fi portal’s page of the package’s very size is refused by its first bytes, and the update offered again', async ({
  page,
}) => {
  // The portal's page is as long as the announced package, so a comparison of sizes lets it
  // through and only its content can give it away.
  const card = await openCard(page, { version: '1.1.0', size: 40_000, portal: true });
  const button = card.getByRole('button', { name: 'Mettre à jour · v1.1.0' });
  await button.click();
  await expect(card.getByText('Fichier de mise à jour invalide.')).toBeVisible();
  await expect(card.getByText(BROWSER_INSTALL)).toHaveCount(0);
  await expect(button).toBeEnabled();

  // Changes the portal flag alone; the version offered on the card stays the same, and the same
  // button now fetches a real package.
  await simControl(page.request, 'apk', { portal: false });
  await button.click();
  await expect(card.getByText(BROWSER_INSTALL)).toBeVisible({ timeout: 15_000 });
});
