import type { Page } from '@playwright/test';

import type { BenchContext } from './context';
import { summarize, type Summary } from './stats';
import { measureTicks, type TickFigures } from './ticks';

const LOAD_TIMEOUT_MS = 20_000;
// The card polls every 12 s; a fresh tab polls at once.
const OTA_START_TIMEOUT_MS = 16_000;
// The simulated bridge shows up in the preview's radio within a few seconds.
const WIZARD_TIMEOUT_MS = 25_000;
const SALON = 'brg_salon';
const NETWORK = 'Maison-Vespira';
// The slowest download the simulator offers: the update stays in its download phase for minutes.
const SLOW_BPS = 1024;
const FAST_BPS = 50 * 1024 * 1024;

/**
 * Réglages, « Pont du salon »: a firmware update started on the simulated service, and what
 * its progress panel's 1 s redraw costs while it downloads. The quiet window is the same tab
 * before the update.
 */
export async function measureOtaTicks(ctx: BenchContext): Promise<TickFigures> {
  const { page, sim } = ctx;
  await sim.control('bridge-ota', { outcome: 'success', speed: SLOW_BPS });
  await openSettings(page);
  const card = page.getByTestId(`bridge-card-${SALON}`);
  await card.getByText('En ligne').waitFor({ timeout: LOAD_TIMEOUT_MS });
  const checked = page.waitForResponse(
    (answer) =>
      answer.url().endsWith(`/api/bridges/${SALON}/ota`) && answer.request().method() === 'POST',
  );
  await card.getByRole('button', { name: 'Vérifier le firmware' }).click();
  await checked;
  // The check's outcome shows with the next poll, at once on a tab opened again.
  await reopenSettings(page);
  try {
    return await measureTicks(ctx, {
      bandTestId: 'ota-progress',
      openTicking: async () => {
        await card.getByText('Mettre à jour · v1.5.0').click();
        await page.getByTestId('dialog').getByText('Mettre à jour', { exact: true }).click();
        await reopenSettings(page);
        await card.getByTestId('ota-download-left').waitFor({ timeout: OTA_START_TIMEOUT_MS });
      },
    });
  } finally {
    // Lets the update end soon, so that it leaves nothing running for the tables after this one.
    await sim.control('bridge-ota', { speed: FAST_BPS });
  }
}

/**
 * Réglages → « Ajouter un pont », on its network step: each sample presses the network for real
 * and times, on the page's clock, from the pointer going down to the frame after the password
 * field showed. « Choisir un autre réseau » then goes back, untimed.
 */
export async function measureWizardSteps(ctx: BenchContext, samples: number): Promise<Summary> {
  const { page } = ctx;
  await openSettings(page);
  await page.getByRole('button', { name: 'Ajouter un pont', exact: true }).click();
  const sheet = page.getByTestId('provision');
  const network = `provision-network-${NETWORK}`;
  await sheet.getByTestId(network).waitFor({ timeout: WIZARD_TIMEOUT_MS });
  const times: number[] = [];
  try {
    for (let i = 0; i < samples; i++) {
      times.push(await pressUntilShown(page, network, 'provision-pass'));
      await sheet.getByRole('button', { name: 'Choisir un autre réseau' }).click();
      await sheet.getByTestId(network).waitFor({ timeout: LOAD_TIMEOUT_MS });
    }
  } finally {
    await sheet.getByTestId('provision-close').click();
    await sheet.waitFor({ state: 'hidden', timeout: LOAD_TIMEOUT_MS });
  }
  return summarize(times);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('bridges-section').waitFor({ timeout: LOAD_TIMEOUT_MS });
}

/** Leaves the tab and comes back: the bridge cards start afresh with a poll at once. */
async function reopenSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-home').click();
  await page.getByTestId('bridges-section').waitFor({ state: 'hidden' });
  await openSettings(page);
}

/**
 * Presses `pressId` for real; resolves with the time from the pointer going down to the frame
 * after an element with the test id `shownId` was shown (a MutationObserver, then
 * `requestAnimationFrame` and `setTimeout(0)`).
 */
async function pressUntilShown(page: Page, pressId: string, shownId: string): Promise<number> {
  await page.evaluate(
    ([press, shown, timeoutMs]) => {
      const target = document.querySelector(`[data-testid="${press}"]`);
      if (!target) throw new Error(`Élément ${press} introuvable.`);
      const bench = window as unknown as { __stepPress?: Promise<number> };
      bench.__stepPress = new Promise<number>((resolve, reject) => {
        let start = Number.NaN;
        target.addEventListener('pointerdown', () => (start = performance.now()), {
          once: true,
          capture: true,
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`${shown} ne s’est pas affiché après l’appui sur ${press}.`));
        }, timeoutMs);
        // A step mounted ahead, out of sight, counts once it is shown.
        const observer = new MutationObserver(() => {
          const element = document.querySelector(`[data-testid="${shown}"]`);
          if (!element?.checkVisibility()) return;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['class', 'style'],
        });
      });
    },
    [pressId, shownId, LOAD_TIMEOUT_MS] as const,
  );
  // A press of the mouse itself: a locator's click would add the test driver's own hit-target
  // checks to the time, in the pointer's handlers.
  const target = page.getByTestId(pressId);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`Élément ${pressId} sans boîte à l’écran.`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => (window as unknown as { __stepPress: Promise<number> }).__stepPress);
}
