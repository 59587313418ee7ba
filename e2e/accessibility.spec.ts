/*
 * Runs axe on the app's main screens and fails on serious or critical findings. Each test brings
 * the page to a known state, waits until the content to be judged is visible, then hands it to
 * checkScreen, directly or through checkDialog. The simulator is reset and its live changes are
 * stopped before each test, so the tests share no state. Waiting first matters: axe reads the page
 * once, as it stands, and does not retry.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page, type TestInfo } from '@playwright/test';

import {
  expectLoginScreen,
  expectMainFrame,
  logIn,
  setLamp,
  simControl,
  ungroupedLamps,
} from './helpers';

/**
 * Derived from analyze() itself, so the types follow the installed axe package without a direct
 * import of its own.
 */
type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type AxeViolation = AxeResults['violations'][number];

const BLOCKING = new Set(['serious', 'critical']);
const HTML_EXCERPT = 160;

/** One line per offending element: rule, impact, where it is and what it looks like. */
function describe(violation: AxeViolation): string[] {
  return violation.nodes.map((node) => {
    // A target is a list of selectors, and a part can itself be a list when the element sits in a
    // shadow tree; JSON.stringify prints both forms.
    const target = node.target.map((part) => JSON.stringify(part)).join(' ');
    const html = node.html.replace(/\s+/g, ' ').slice(0, HTML_EXCERPT);
    // The element's own impact comes first, the rule's stands in when the element has none.
    return `${violation.id} (${node.impact ?? violation.impact}) ${target}: ${html}`;
  });
}

/**
 * Runs axe on what the page shows now; a serious or critical finding fails the test (after the
 * other screens were checked too), the lesser ones are attached to the report.
 */
async function checkScreen(page: Page, testInfo: TestInfo, screen: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // A finding without an impact becomes an empty string, which is not in the set, so it is
  // attached to the report and does not fail the test.
  const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  const lesser = violations.filter((v) => !BLOCKING.has(v.impact ?? ''));
  if (lesser.length > 0) {
    await testInfo.attach(`axe-${screen}-lesser`, {
      body: lesser.flatMap(describe).join('\n'),
      contentType: 'text/plain',
    });
  }
  // Compares the described lines with an empty list instead of counting them, so a failure prints
  // each offending element.
  expect
    .soft(blocking.flatMap(describe), `serious or critical axe findings on ${screen}`)
    .toEqual([]);
}

test.beforeEach(async ({ request }) => {
  await simControl(request, 'reset');
  // The lamps' own life is paused: axe reads one steady page.
  await simControl(request, 'live', { on: false });
});

test('the login screen and the home tab in both modes have no serious accessibility finding', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expectLoginScreen(page);
  await checkScreen(page, testInfo, 'login');

  await logIn(page);
  await expectMainFrame(page);
  // Waits for the figures, then for a lamp card and a group card: axe would otherwise judge a home
  // tab that is still loading.
  await expect(page.getByTestId('home-status')).toHaveText(/\d+ lampes? · \d+ allumée/);
  await expect(page.locator('[data-testid^="lamp-card-"]').first()).toBeVisible();
  await expect(page.locator('[data-testid^="group-card-"]').first()).toBeVisible();
  await checkScreen(page, testInfo, 'home (Cloud)');

  await page.getByTestId('mode-chip').click();
  await expect(page.getByTestId('mode-chip')).toContainText('Direct · exp.');
  // The simulated radio's lamps, among them one still to pair.
  await expect(page.getByText('Lampe du salon', { exact: true })).toBeVisible({ timeout: 15000 });
  await expect(page.getByTestId('lamp-card-30:FB:10:75:3D:08')).toBeVisible();
  await checkScreen(page, testInfo, 'home (Direct)');
});

test('the lamp sheet and the group editor have no serious accessibility finding', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await logIn(page);
  await expectMainFrame(page);
  const firstCard = page.locator('[data-testid^="lamp-card-"]').first();
  await expect(firstCard).toBeVisible();

  await firstCard.getByRole('button', { name: /^Options de / }).click();
  await expect(page.getByRole('dialog', { name: /^Lampe / })).toBeVisible();
  await checkScreen(page, testInfo, 'lamp sheet');
  await page.getByTestId('lamp-detail-close').click();
  // The sheet must be gone before the group opens, so that the next check reads the group editor
  // alone.
  await expect(page.getByTestId('lamp-detail')).toBeHidden();

  await page
    .getByRole('button', { name: /^Ouvrir le groupe / })
    .first()
    .click();
  await expect(page.getByRole('dialog', { name: /^Groupe / })).toBeVisible();
  await checkScreen(page, testInfo, 'group editor');
});

/** Runs axe while the alert dialog named `name` shows, then answers it with `answer`. */
async function checkDialog(page: Page, testInfo: TestInfo, name: string, answer: string) {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  await checkScreen(page, testInfo, `dialog « ${name} »`);
  // Answering closes the dialog and leaves the page free for the caller's next step. The exact
  // match keeps a short answer such as « OK » from fitting a longer label.
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await expect(dialog).toBeHidden();
}

test('a confirmation, a failure and a removal dialog have no serious accessibility finding', async ({
  page,
  request,
}, testInfo) => {
  // Two lamps are taken from this list: the first is made unpaired to provoke the failure dialog,
  // the second opens the reset confirmation.
  const lamps = await ungroupedLamps(request);
  await setLamp(request, lamps[0], { notPaired: true });
  await page.goto('/');
  await logIn(page);
  await expectMainFrame(page);

  await page.getByTestId(`lamp-open-${lamps[1].mac}`).click();
  await page.getByTestId('lamp-detail').getByText('Réinitialiser', { exact: true }).click();
  // Both confirmations are answered with « Annuler », so neither the lamp nor the bridge is really
  // changed by the test.
  await checkDialog(page, testInfo, 'Réinitialiser la lampe', 'Annuler');
  await page.getByTestId('lamp-detail-close').click();

  // A plain press on the unpaired lamp's toggle is what brings up the failure dialog.
  await page.getByTestId(`lamp-toggle-${lamps[0].mac}`).click();
  await checkDialog(page, testInfo, 'Lampe non appairée', 'OK');

  await page.getByTestId('tab-bar').getByText('Réglages', { exact: true }).click();
  await page
    .getByTestId('bridge-card-brg_atelier')
    .getByRole('button', { name: 'Supprimer le pont' })
    .click();
  await checkDialog(page, testInfo, 'Supprimer le pont', 'Annuler');
});
