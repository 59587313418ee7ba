/*
 * Drives the bridge set-up wizard against the simulated service and radio: a successful link, a
 * refused password, network names and passwords with multi-byte characters, and a search with
 * Location off. The tests that begin with a found bridge go through one shared opener that stops
 * at the network list, while the Location test opens the wizard itself because it must change the
 * radio first. Results are read from the wizard, from the account on the service, or from the
 * bytes the simulated bridge recorded. Accessibility audits run between steps, while the view in
 * question is on screen.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { expectMainFrame, logIn, serviceGet, simControl } from './helpers';

interface Summary {
  bridges: { id: string; name?: string; identifier?: string }[];
}

test.beforeEach(async ({ request }) => {
  // These tests do not log in through openHome, which pauses the lamps' own life, so the pause is
  // made here.
  await simControl(request, 'reset');
  await simControl(request, 'live', { on: false });
});

/**
 * A locator is looked up again at each use, so this one can be taken before the wizard exists and
 * still be asserted hidden after it closes.
 */
const wizard = (page: Page) => page.getByTestId('provision');

/** Logs in, opens Réglages and the wizard, and waits for it to pick the lone bridge. */
async function openWizardOnNetworks(page: Page, checkFoundBridge = false) {
  // Every wait below follows the wizard's own progress, since nothing is clicked between opening
  // it and the network list. A caller gets the sheet back with the networks listed and none chosen
  // yet.
  await page.goto('/');
  await logIn(page);
  await expectMainFrame(page);
  await page.getByTestId('tab-bar').getByText('Réglages', { exact: true }).click();
  await page.getByRole('button', { name: 'Ajouter un pont', exact: true }).click();

  const sheet = wizard(page);
  await expect(sheet.getByText('Branche le pont — il apparaît ici')).toBeVisible();
  await expect(sheet.getByTestId('provision-scan-status')).toHaveText('Pont trouvé', {
    timeout: 15_000,
  });
  await expect(sheet.getByText('Sélection automatique…')).toBeVisible();
  // This view gives way to the network step without a click, so its audit has to happen here and
  // cannot be left to the caller.
  if (checkFoundBridge) await expectNoSeriousAxeFinding(page, 'the found bridge');
  // The lone bridge is chosen by itself and its networks are read.
  await expect(sheet.getByText('Choisis son réseau WiFi')).toBeVisible({ timeout: 10_000 });
  // The check glyph is a character of the icon font.
  await expect(sheet.getByTestId('provision-verified')).toContainText(
    'Pont vérifié · firmware v1.4.2',
  );
  // The button's accessible name is the network name, a comma and its security label. The pattern
  // anchors on the name and comma and leaves the label open.
  await expect(sheet.getByRole('button', { name: /^Maison-Vespira,/ })).toBeVisible();
  return sheet;
}

async function expectNoSeriousAxeFinding(page: Page, where: string) {
  // The audit covers the wizard's subtree only, so findings elsewhere on the page do not count.
  // Each affected node becomes one string of rule id and selector, which makes a failure readable
  // without a trace.
  const { violations } = await new AxeBuilder({ page })
    .include('[data-testid="provision"]')
    .analyze();
  const blocking = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  // A soft expectation marks the test as failed but lets it go on, so one run can report findings
  // from several steps.
  expect.soft(blocking, `serious or critical axe findings on ${where}`).toEqual([]);
}

test('a new bridge is found, given « Maison-Vespira » and linked to the account', async ({
  page,
  request,
}) => {
  // The count is taken before the wizard links anything and compared as a difference, so the test
  // does not depend on how many bridges the demo account starts with. The read uses its own
  // session and leaves the page's login alone.
  const before = (await serviceGet<Summary>(request, '/api/account/summary')).bridges.length;
  const sheet = await openWizardOnNetworks(page, true);
  await expectNoSeriousAxeFinding(page, 'the network step');

  await sheet.getByRole('button', { name: /^Maison-Vespira,/ }).click();
  await expect(sheet.getByText('Mot de passe du réseau')).toBeVisible();
  const field = sheet.getByLabel('Mot de passe WiFi');
  await field.fill('lumiere-douce');
  await expectNoSeriousAxeFinding(page, 'the password step');
  await sheet.getByRole('button', { name: 'Configurer le pont' }).click();

  await expect(sheet.getByText('Configuration en cours')).toBeVisible();
  await expectNoSeriousAxeFinding(page, 'the running set-up');
  await expect(sheet.getByText('Pont configuré et lié')).toBeVisible({ timeout: 20_000 });
  await expectNoSeriousAxeFinding(page, 'the linked bridge');
  // onDone: the section closes the wizard by itself.
  await expect(sheet).toBeHidden({ timeout: 5_000 });

  const after = (await serviceGet<Summary>(request, '/api/account/summary')).bridges;
  expect(after).toHaveLength(before + 1);
});

test('a wrong password ends on the failure view, and « Recommencer » searches again', async ({
  page,
}) => {
  const sheet = await openWizardOnNetworks(page);
  await sheet.getByRole('button', { name: /^Maison-Vespira,/ }).click();
  await sheet.getByLabel('Mot de passe WiFi').fill('mauvais-mot');
  // Submitting with Enter covers the keyboard path; the successful test uses the button instead.
  await sheet.getByLabel('Mot de passe WiFi').press('Enter');

  await expect(sheet.getByTestId('provision-run-status')).toHaveText('Mot de passe WiFi refusé', {
    timeout: 20_000,
  });
  await expect(sheet.getByTestId('provision-run-detail')).toHaveText(
    'Mot de passe WiFi incorrect pour Maison-Vespira',
  );
  await expect(sheet.getByText('• Le mot de passe de Maison-Vespira est-il exact ?')).toBeVisible();
  await expect(
    sheet.getByText('• Le réseau doit être en 2,4 GHz (une box, pas un partage Android).'),
  ).toBeVisible();
  await expectNoSeriousAxeFinding(page, 'the failure view');

  // Restarting must lead back to the first step with the search prompt, not to the network list or
  // the password field.
  await sheet.getByRole('button', { name: 'Recommencer' }).click();
  await expect(sheet.getByText('Branche le pont — il apparaît ici')).toBeVisible();
  await expect(sheet.getByTestId('provision-step-0-current')).toBeVisible();
});

/** The bytes of the last name and password the simulated bridge was handed, in hex. */
async function lastReceived(page: Page) {
  return page.evaluate(() => {
    const handle = (
      window as unknown as {
        vespiraRadio: { receivedByBridges(): { ssid: number[]; pass: number[] }[] };
      }
    ).vespiraRadio;
    // This helper is defined inside the callback because the callback runs in the browser, where
    // functions of the test process such as hexOf do not exist.
    const hex = (bytes: number[]) =>
      bytes.map((byte) => byte.toString(16).toUpperCase().padStart(2, '0')).join(' ');
    // With nothing received yet, last is undefined and is returned as it is, so the caller's
    // comparison fails instead of this function throwing.
    const last = handle.receivedByBridges().at(-1);
    return last && { ssid: hex(last.ssid), pass: hex(last.pass) };
  });
}

/**
 * Encodes as UTF-8 and gives one two-digit string per byte: "Café" becomes 43, 61, 66, C3, A9.
 * Joined with spaces, the result has the same format as lastReceived.
 */
const hexOf = (text: string) =>
  [...Buffer.from(text, 'utf8')].map((byte) => byte.toString(16).toUpperCase().padStart(2, '0'));

const ACCENTED_NETWORKS: {
  ssid: string;
  label: string;
  pass: string;
  /** Bytes the bridge must have received, in hex. */
  inSsid: string;
  /**
   * When left out, only the full comparison of the password bytes is made.
   */
  inPass?: string;
}[] = [
  { ssid: 'Café-du-coin', label: 'ouvert', pass: '', inSsid: 'C3 A9' },
  {
    ssid: 'Wi-Fi de Séverine',
    label: 'protégé par mot de passe',
    pass: 'soleil🌞2024',
    inSsid: 'C3 A9',
    inPass: 'F0 9F 8C 9E',
  },
];

// Registers one test per entry, and the network name in the title keeps the titles distinct.
for (const { ssid, label, pass, inSsid, inPass } of ACCENTED_NETWORKS) {
  test(`« ${ssid} » is listed as written and links the bridge, which gets its UTF-8 bytes`, async ({
    page,
  }) => {
    const sheet = await openWizardOnNetworks(page);
    await sheet.getByRole('button', { name: `${ssid}, ${label}`, exact: true }).click();
    await expect(sheet.getByTestId('provision-pass-ssid')).toHaveText(ssid);
    if (pass) await sheet.getByLabel('Mot de passe WiFi').fill(pass);
    await sheet.getByRole('button', { name: 'Configurer le pont' }).click();

    await expect(sheet.getByText('Pont configuré et lié')).toBeVisible({ timeout: 20_000 });
    const received = await lastReceived(page);
    // The full comparison relies on hexOf for its expected value. The two checks after it use
    // sequences written out in the table, so they still hold the encoding to known bytes if hexOf
    // itself changes.
    expect(received).toEqual({ ssid: hexOf(ssid).join(' '), pass: hexOf(pass).join(' ') });
    expect(received?.ssid).toContain(inSsid);
    if (inPass) expect(received?.pass).toContain(inPass);
  });
}

test('with Location off the search says so at once, and finds the bridge once it is back on', async ({
  page,
}) => {
  // The value travels as an argument of evaluate because the browser callback cannot see the
  // variable on.
  const setLocation = (on: boolean) =>
    page.evaluate(
      (value) =>
        (
          window as unknown as { vespiraRadio: { setLocation(on: boolean): void } }
        ).vespiraRadio.setLocation(value),
      on,
    );
  await page.goto('/');
  await logIn(page);
  await expectMainFrame(page);
  // The radio handle lives on window, so the page must be loaded first. Turning Location off
  // before the wizard opens makes its very first search meet the refusal.
  await setLocation(false);
  await page.getByTestId('tab-bar').getByText('Réglages', { exact: true }).click();
  await page.getByRole('button', { name: 'Ajouter un pont', exact: true }).click();

  const sheet = wizard(page);
  await expect(sheet.getByTestId('provision-error')).toContainText(
    'Active la localisation du téléphone pour trouver le pont.',
  );
  await expect(sheet.getByTestId('provision-scan-status')).toBeHidden();
  await expectNoSeriousAxeFinding(page, 'the refused search');

  // Nothing is clicked after this, so the test passes only if the wizard resumes the search on its
  // own and goes on to the network list.
  await setLocation(true);
  await expect(sheet.getByText('Choisis son réseau WiFi')).toBeVisible({ timeout: 15_000 });
  await expect(sheet.getByTestId('provision-error')).toBeHidden();
});
