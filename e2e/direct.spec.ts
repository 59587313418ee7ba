/*
 * Drives the app through its « Direct · exp. » mode, with a simulated radio that the page's query
 * string can replace or switch off. Tests start from a reset simulation and, except for the
 * Location one, from a shared opening step that leaves the page in that mode. They find cards by
 * test id and read results from `aria-checked` or the status line. Where a result must outlast the
 * display's own guess, the test waits about three seconds and reads it again.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectMainFrame, logIn, simControl } from './helpers';

test.beforeEach(async ({ request }) => {
  await simControl(request, 'reset');
});

/**
 * The query joins the address as it stands: '?radio=crowded' opens '/?radio=crowded', the default
 * opens '/'. One click on the chip must lead to Direct, and the last check holds callers back
 * until it has.
 */
async function openDirect(page: Page, query = '') {
  await page.goto(`/${query}`);
  await logIn(page);
  await expectMainFrame(page);
  await page.getByTestId('mode-chip').click();
  await expect(page.getByTestId('mode-chip')).toContainText('Direct · exp.');
}

const OPEN_LAMP = '30:FB:10:75:3D:08';
const SALON = '30:FB:10:74:E7:FC';

test('with the simulated radio: lamps appear, the open one pairs, then it is driven', async ({
  page,
}) => {
  await openDirect(page);
  await expect(page.getByText('Lampe du salon', { exact: true })).toBeVisible({ timeout: 15000 });
  await expect(page.getByText('Chevet de Camille', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Appairer Lampe de l’atelier' }).click();
  // The pair button is found by name but this toggle by address, so its appearance also shows that
  // the named lamp is the one that paired.
  const toggle = page.getByTestId(`lamp-toggle-${OPEN_LAMP}`);
  await expect(toggle).toBeVisible({ timeout: 15000 });

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // The lamp's own notification keeps it on once the display's guess has expired.
  await page.waitForTimeout(3500);
  await expect(toggle).toHaveAttribute('aria-checked', 'true');

  await page.getByTestId(`lamp-open-${OPEN_LAMP}`).click();
  const sheet = page.getByTestId('lamp-detail');
  await sheet.getByTestId('lamp-detail-scene-bougie').click();
  // Has to be read before the wait below, after which the card is expected to show « Allumé · »
  // instead.
  await expect(page.getByTestId(`lamp-card-${OPEN_LAMP}`)).toContainText('Scène · bougie');
  await sheet.getByTestId('lamp-detail-close').click();
  // Once the display's guess expires the lamp's own report shows: mode On, no scene of its own.
  await page.waitForTimeout(3500);
  await expect(page.getByTestId(`lamp-card-${OPEN_LAMP}`)).toContainText('Allumé ·');
});

test('without the simulated radio the demonstration lamps show', async ({ page }) => {
  await openDirect(page, '?radio=off');
  await expect(page.getByTestId('home-status')).toHaveText(
    'Bluetooth indisponible ici · mode démo',
  );
  await expect(page.locator('[data-testid^="lamp-card-"]')).toHaveCount(4);
  const salon = page.getByTestId(`lamp-toggle-${SALON}`);
  await expect(salon).toHaveAttribute('aria-checked', 'true');
  await salon.click();
  await expect(salon).toHaveAttribute('aria-checked', 'false');
  // With no radio to confirm the change, a display that fell back to its earlier state would show
  // « true » again by the second read.
  await page.waitForTimeout(3000);
  await expect(salon).toHaveAttribute('aria-checked', 'false');
});

test('Bluetooth switched off and on again: the status says so, then the lamps answer again', async ({
  page,
}) => {
  await openDirect(page);
  const pair = page.getByRole('button', { name: 'Appairer Lampe de l’atelier' });
  await expect(pair).toBeVisible({ timeout: 15000 });

  // The callback runs in the browser and cannot see the test's variables, so `on` is handed over
  // as an argument.
  const setBluetooth = (on: boolean) =>
    page.evaluate((value) => {
      const preview = window as unknown as { vespiraRadio: { setBluetooth(on: boolean): void } };
      preview.vespiraRadio.setBluetooth(value);
    }, on);
  await setBluetooth(false);
  // Waiting for this text before switching back on makes sure the app has noticed the outage;
  // otherwise both changes could pass unseen.
  await expect(page.getByTestId('home-status')).toHaveText(
    'Souci · Bluetooth éteint : active-le pour voir tes lampes.',
  );

  await setBluetooth(true);
  await expect(page.getByTestId('home-status')).toHaveText(/\d+ lampes? · \d+ allumée/);
  // Scanning and connecting work again without leaving the mode.
  await pair.click();
  const toggle = page.getByTestId(`lamp-toggle-${OPEN_LAMP}`);
  await expect(toggle).toBeVisible({ timeout: 15000 });
  await toggle.click();
  await page.waitForTimeout(3500);
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('mode-chip')).toContainText('Direct · exp.');
});

test('Location switched off: the status asks for it, no lamp comes until it is back on', async ({
  page,
}) => {
  await page.goto('/');
  await logIn(page);
  await expectMainFrame(page);
  const setLocation = (on: boolean) =>
    page.evaluate((value) => {
      const preview = window as unknown as { vespiraRadio: { setLocation(on: boolean): void } };
      preview.vespiraRadio.setLocation(value);
    }, on);
  // Location goes off before the chip is clicked, so the mode starts without it; that is why the
  // opening steps are written out here.
  await setLocation(false);
  await page.getByTestId('mode-chip').click();
  await expect(page.getByTestId('mode-chip')).toContainText('Direct · exp.');

  const status = page.getByTestId('home-status');
  await expect(status).toHaveText(
    'Souci · Active la localisation du téléphone pour trouver les lampes.',
    { timeout: 15000 },
  );
  // A count of zero is true at once on an empty list, so the pause gives a lamp time to turn up
  // wrongly.
  await page.waitForTimeout(3000);
  await expect(page.locator('[data-testid^="lamp-card-"]')).toHaveCount(0);

  await setLocation(true);
  await expect(page.getByText('Lampe du salon', { exact: true })).toBeVisible({ timeout: 15000 });
  await expect(status).toHaveText(/\d+ lampes? · \d+ allumée/);
});

test('in a crowd of lamps, a tap lands on the lamp that was under the finger', async ({ page }) => {
  await openDirect(page, '?radio=crowded');
  // 50 lamps advertising ten times a second: every one heard, their signals given time to settle.
  await expect(page.getByTestId('home-status')).toHaveText(/^50 lampes/, { timeout: 20000 });
  await page.waitForTimeout(3000);
  // `nth` counts from zero, so this is the third toggle. Its centre is measured once and kept for
  // all taps, whichever card lies there later.
  const third = await page.locator('[data-testid^="lamp-toggle-"]').nth(2).boundingBox();
  if (!third) throw new Error('no third card on screen');
  const finger = { x: third.x + third.width / 2, y: third.y + third.height / 2 };

  for (let tap = 0; tap < 30; tap++) {
    // Varies the pause while keeping it the same from run to run: tap 0 waits 50 ms, tap 1 waits
    // 187, tap 4 waits 98 (548 % 500 = 48).
    await page.waitForTimeout(50 + ((tap * 137) % 500));
    // The card a person sees under their finger, then taps a moment later.
    const seen = await page.evaluate(
      ({ x, y }) =>
        document
          .elementFromPoint(x, y)
          ?.closest('[data-testid^="lamp-toggle-"]')
          ?.getAttribute('data-testid'),
      finger,
    );
    if (!seen) throw new Error('no card under the finger');
    const toggle = page.getByTestId(seen);
    const before = await toggle.getAttribute('aria-checked');
    // If the cards change places during this pause or the 80 ms press, the click reaches another
    // lamp, while the check below still looks at the one seen.
    await page.waitForTimeout(200);
    await page.mouse.click(finger.x, finger.y, { delay: 80 });
    await expect(toggle, `tap ${tap + 1} on ${seen}`).toHaveAttribute(
      'aria-checked',
      before === 'true' ? 'false' : 'true',
    );
  }
});

test('« Tout allumer » in a crowd of 50 lamps lights every one, a few links at a time', async ({
  page,
}) => {
  await openDirect(page, '?radio=crowded');
  const status = page.getByTestId('home-status');
  // Starting from exactly 0 lit means the 50 counted below were all lit after the button was
  // pressed.
  await expect(status).toHaveText(/^50 lampes · 0 allumée$/, { timeout: 20000 });

  await page.getByRole('button', { name: 'Tout allumer' }).click();
  await expect(status).toHaveText('50 lampes · 50 allumées', { timeout: 60000 });
  // Past the display's guesses: what the lamps themselves report.
  await page.waitForTimeout(3000);
  await expect(status).toHaveText('50 lampes · 50 allumées');
});
