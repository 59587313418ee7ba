/*
 * Exercises the bridge cards in Réglages and the add-lamp sheet of the home tab: state, firmware
 * updates, lamp scans, linking and removal. The simulator is reset before each test, then told
 * which update outcome, clock speed or failed call to play, and the page is read for what it tells
 * the user. Failures are armed just before the step that should meet them, since each is spent by
 * the calls that hit it. Many timeouts follow from the cards' poll, which comes every 12 s.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { openHome, serviceLamps, simControl, smallControls } from './helpers';

/**
 * The simulator's bridge ids. They appear in the cards' test ids and in the API paths, so one
 * constant serves both.
 */
const SALON = 'brg_salon';
const ATELIER = 'brg_atelier';
// A lamp the living room bridge hears that no account holds yet.
const LUMEN = { mac: 'C4:DE:E2:1A:00:11', name: 'Vespira Lumen' };

test.beforeEach(async ({ request }) => {
  await simControl(request, 'reset');
});

async function openSettings(page: Page) {
  await page.getByTestId('tab-bar').getByText('Réglages', { exact: true }).click();
  // Waiting for the section lets callers look for a card straight away.
  await expect(page.getByTestId('bridges-section')).toBeVisible();
}

/** Leaves the tab and comes back: the cards start afresh with a poll at once. */
async function reopenSettings(page: Page) {
  await page.getByTestId('tab-bar').getByText('Accueil', { exact: true }).click();
  // Without this wait, openSettings could be satisfied by the section that is about to go, and the
  // cards would not have started afresh.
  await expect(page.getByTestId('bridges-section')).toBeHidden();
  await openSettings(page);
}

/**
 * Gives a locator, not an element: it is looked up again at each use and so survives a card that
 * is drawn anew.
 */
const card = (page: Page, id: string) => page.getByTestId(`bridge-card-${id}`);

async function expectNoSeriousAxe(page: Page, selector: string, screen: string) {
  // Limits axe to one part of the page, so that a finding elsewhere does not fail a bridge test.
  const { violations } = await new AxeBuilder({ page }).include(selector).analyze();
  const blocking = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.html.slice(0, 160)}`));
  // A hard assertion: the test stops here, with one line for each offending element.
  expect(blocking, `serious or critical axe findings on ${screen}`).toEqual([]);
}

test('Réglages shows the living room bridge online and the workshop bridge offline with its warning', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await openSettings(page);
  const salon = card(page, SALON);
  await expect(salon).toContainText('Pont du salon');
  await expect(salon).toContainText('En ligne');
  await expect(salon).toContainText('Maison-Vespira');
  // v1.5.0 is published, but nobody has checked yet: no claim either way.
  await expect(salon.getByTestId('bridge-firmware')).toHaveText('Firmware v1.4.2');

  const atelier = card(page, ATELIER);
  await expect(atelier).toContainText('Pont de l’atelier');
  // Offline is confirmed by the second poll, 12 s after the first.
  await expect(atelier).toContainText('Démarrage…');
  // The 16 s leave about 4 s after the second poll, which is the one that settles the state.
  await expect(atelier).toContainText('Hors ligne', { timeout: 16_000 });
  await expect(atelier.getByTestId('bridge-offline-warning')).toContainText(
    'Lié à ton compte mais pas en ligne — il ne peut donc pas scanner les lampes.',
  );
  // A bridge that is offline cannot scan, so the button is absent, not merely disabled. The state
  // was confirmed above, so this is not read too early.
  await expect(atelier.getByText('Scanner les lampes', { exact: true })).toHaveCount(0);

  // The bridges' part of the tab; the rest of Réglages has its own checks.
  await expectNoSeriousAxe(page, '[data-testid="bridges-section"]', 'Réglages with bridges');
});

test('a firmware check offers the new version; the confirmed update shows its phases and ends in success', async ({
  page,
  request,
}) => {
  // The test waits for a check, a confirmation and a whole update, which together can outlast the
  // default limit.
  test.setTimeout(90_000);
  await openHome(page, request);
  await openSettings(page);
  const salon = card(page, SALON);
  await expect(salon).toContainText('En ligne');

  // Listening starts before the click, or a quick answer could pass unseen. The method is compared
  // because a read of the same address would otherwise match too.
  const checked = page.waitForResponse(
    (answer) =>
      answer.url().endsWith(`/api/bridges/${SALON}/ota`) && answer.request().method() === 'POST',
  );
  await salon.getByRole('button', { name: 'Vérifier le firmware' }).click();
  await checked;
  // The check's answer shows at once.
  const update = card(page, SALON).getByText('Mettre à jour · v1.5.0');
  await expect(update).toBeVisible();
  // Finding a newer version does not change the installed one, which stays on show until the
  // update has succeeded.
  await expect(card(page, SALON).getByTestId('bridge-firmware')).toHaveText('Firmware v1.4.2');

  await update.click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Installer le firmware v1.5.0 ?');
  // The first round is refused, to show that nothing starts without consent; the zero count below
  // confirms it before the second round accepts.
  await dialog.getByText('Annuler', { exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(card(page, SALON).getByTestId('ota-progress')).toHaveCount(0);

  await update.click();
  await dialog.getByText('Mettre à jour', { exact: true }).click();
  // Accepted by the service, the update shows starting at once.
  const progress = card(page, SALON).getByTestId('ota-progress');
  await expect(progress).toBeVisible();
  // Read at normal speed: at forty times the speed, this first phase could be over before it was
  // seen.
  await expect(progress).toContainText('Mise à jour en cours…');
  await expect(progress).toContainText('→ v1.5.0');

  // The rest of the update at forty times the speed.
  await simControl(request, 'clock', { speed: 40 });
  // At forty times the speed, 20 s of waiting cover 800 s of the simulator's time.
  await expect(progress).toContainText('Mise à jour réussie', { timeout: 20_000 });
  await expect(progress).toContainText('Pont à jour en v1.5.0');
  await expect(card(page, SALON).getByTestId('bridge-firmware')).toHaveText(
    'Firmware v1.5.0 · à jour',
  );
  await simControl(request, 'clock', { speed: 1 });
});

test('at phone width an update shows at once, its figures whole; a roll-back leads on with « Réessayer », and the next attempt starts clean', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // A narrow screen is where the figures of the progress panel are most likely to wrap.
  await page.setViewportSize({ width: 390, height: 844 });
  // A slow download, to read its figures, that ends in a roll-back.
  await simControl(request, 'bridge-ota', { outcome: 'rolled-back', speed: 16_384 });
  await openHome(page, request);
  await openSettings(page);
  const salon = card(page, SALON);
  await expect(salon).toContainText('En ligne');
  await salon.getByRole('button', { name: 'Vérifier le firmware' }).click();
  // Kept for the whole test: the button goes away during the update and must return after the
  // roll-back.
  const update = salon.getByRole('button', { name: 'Mettre à jour · v1.5.0' });
  await expect(update).toBeVisible();

  await update.click();
  const dialog = page.getByTestId('dialog');
  await dialog.getByText('Mettre à jour', { exact: true }).click();
  // Accepted, the update shows at once (a poll would come 12 s later), with nothing to press.
  const progress = salon.getByTestId('ota-progress');
  // Three seconds are well short of the 12 s poll, so passing shows that the panel came from the
  // accepted request and not from a later poll.
  await expect(progress).toContainText('Mise à jour en cours…', { timeout: 3_000 });
  await expect(update).toHaveCount(0);
  await expect(salon.getByTestId('bridge-firmware')).toHaveText('Firmware v1.4.2');

  const spent = progress.getByTestId('ota-figure-spent');
  // A figure for the time spent shows that progress has been reported, so the other figures can be
  // read next.
  await expect(spent).toHaveText(/^écoulé \d+ s$/, { timeout: 10_000 });
  await expect(progress.getByTestId('ota-figure-speed')).toHaveText(/^\d+ Ko\/s$/);
  await expect(progress.getByTestId('ota-figure-left')).toBeVisible();
  for (const name of ['amount', 'speed', 'left', 'spent']) {
    const figure = progress.getByTestId(`ota-figure-${name}`);
    // Counts the lines a figure takes. The range yields a rectangle for each piece of text, and
    // their rounded tops go into a set: tops of 100.2 and 100.4 count as one line, 100 and 118 as
    // two.
    const lines = await figure.evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    });
    expect(lines, `${name} on one line`).toBe(1);
  }
  // Checked before the clock is sped up, while the panel still shows an update in progress.
  await expectNoSeriousAxe(page, '[data-testid="ota-progress"]', 'the update under way');

  await simControl(request, 'clock', { speed: 40 });
  await expect(progress).toContainText('Retour arrière automatique', { timeout: 20_000 });
  // Back to normal speed before the roll-back is examined, so that the simulator does not race
  // ahead during the checks.
  await simControl(request, 'clock', { speed: 1 });
  await expectNoSeriousAxe(page, '[data-testid="ota-progress"]', 'the roll-back');
  expect(await smallControls(page), 'controls under 44 px beside the roll-back').toEqual([]);
  // « Réessayer » only clears the panel: no dialog opens and no update starts. The user is led
  // back to the update button, which asks again.
  await progress.getByRole('button', { name: 'Réessayer' }).click();
  await expect(progress).toHaveCount(0);
  await expect(update).toBeVisible();

  // The next attempt starts from a clean panel, not from the roll-back.
  await simControl(request, 'bridge-ota', { outcome: 'success' });
  await update.click();
  await dialog.getByText('Mettre à jour', { exact: true }).click();
  await expect(progress).toContainText('Mise à jour en cours…', { timeout: 3_000 });
  // Checked once the new attempt is visible, so the absence of the banner speaks of the new panel
  // and not of the cleared one.
  await expect(progress.getByTestId('ota-banner-rolled-back')).toHaveCount(0);
  await expect(progress.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
});

test('a lamp scan lists the lamps in range; linking one adds it to the home tab', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  // The lamp must be absent at first; otherwise finding it on the home tab at the end would not
  // prove that the link added it.
  await expect(page.getByText(LUMEN.name, { exact: true })).toHaveCount(0);
  await openSettings(page);
  const salon = card(page, SALON);
  await salon.getByText('Scanner les lampes').click();
  const lumen = salon.getByTestId(`bridge-lamp-${LUMEN.mac}`);
  await expect(lumen).toContainText(LUMEN.name, { timeout: 10_000 });
  // Lamps the account already holds are listed too, marked as linked instead of offering a button.
  await expect(salon.getByText('Liée', { exact: true }).first()).toBeVisible();
  // A lamp the bridge hears without a name.
  await expect(salon.getByTestId('bridge-lamp-C4:DE:E2:1A:00:12')).toContainText('Lampe Vespira');
  expect(await smallControls(page), 'controls under 44 px beside the card scan').toEqual([]);

  await lumen.getByRole('button', { name: `Connecter ${LUMEN.name}` }).click();
  await expect(lumen).toContainText('Liée');
  // Asks the service as well as the page. This is a single read without retry, so it comes after
  // the row has turned to « Liée ».
  expect((await serviceLamps(request)).map((l) => l.mac)).toContain(LUMEN.mac);

  await page.getByTestId('tab-bar').getByText('Accueil', { exact: true }).click();
  // The home tab is given time to pick up the new lamp; nothing here reloads the page.
  await expect(page.getByText(LUMEN.name, { exact: true })).toBeVisible({ timeout: 10_000 });
});

test('removing a bridge asks first, then takes its card away', async ({ page, request }) => {
  await openHome(page, request);
  await openSettings(page);
  const atelier = card(page, ATELIER);
  await expect(atelier).toBeVisible();

  await atelier.getByRole('button', { name: 'Supprimer le pont' }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Le pont est retiré de ton compte et réinitialisé');
  // A refusal must leave the card in place. The same button is then pressed again, this time to
  // confirm.
  await dialog.getByText('Annuler', { exact: true }).click();
  await expect(atelier).toBeVisible();

  await atelier.getByRole('button', { name: 'Supprimer le pont' }).click();
  await dialog.getByText('Supprimer', { exact: true }).click();
  await expect(atelier).toHaveCount(0);
  // Only the confirmed bridge goes; its neighbour stays.
  await expect(card(page, SALON)).toBeVisible();
  // Reads the simulator's own record, so a card that was merely hidden would not pass.
  const bridges = (await (await request.get('/__sim/bridges')).json()) as {
    accounts: { bridges: { id: string }[] }[];
  };
  // Gathers the bridge ids of all accounts in one list: the removed bridge must not have ended up
  // under another account either.
  expect(bridges.accounts.flatMap((a) => a.bridges.map((b) => b.id))).not.toContain(ATELIER);
});

test('Accueil → « Ajouter » → « Via le pont »: a bridge scan, and a link that closes the sheet', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openHome(page, request);
  await page.getByText('Ajouter', { exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Ajouter une lampe' });
  await expect(sheet).toBeVisible();
  // Outside Direct mode the sheet opens on the bridge way, so the test has nothing to select
  // first.
  await expect(sheet.getByRole('radio', { name: 'Via le pont' })).toBeChecked();

  // An offline bridge can still be pressed here, unlike on its card, and the row then explains why
  // no scan is possible.
  await sheet.getByRole('button', { name: 'Scanner Pont de l’atelier' }).click();
  await expect(sheet.getByTestId(`scan-row-${ATELIER}`)).toContainText(
    'Le pont est hors ligne — il ne peut pas chercher de lampes.',
    { timeout: 10_000 },
  );

  await sheet.getByRole('button', { name: 'Scanner Pont du salon' }).click();
  const lumen = sheet.getByTestId(`scan-lamp-${LUMEN.mac}`);
  await expect(lumen).toContainText(`${LUMEN.mac} · -58 dBm · 🔋 88%`, { timeout: 10_000 });
  expect(await smallControls(page), 'controls under 44 px beside the scan').toEqual([]);
  // Beside « Connecter », the battery figure stays whole on its line.
  const batteryLines = await lumen.getByText(/🔋/).evaluate((node) => {
    // Assumes that the element's first child is the text node holding the whole figure; a range
    // needs that node and offsets within it.
    const text = node.firstChild as Text;
    const start = text.data.indexOf('🔋');
    const range = document.createRange();
    range.setStart(text, start);
    // The end offset is exclusive, hence the + 1. The symbol takes two UTF-16 units, so in « 🔋 88%
    // » the percent sign is at start + 5 and the range ends at start + 6.
    range.setEnd(text, text.data.indexOf('%', start) + 1);
    // One distinct top means that the symbol, the number and the percent sign share a line; the
    // rest of the text may wrap freely.
    return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
  });
  expect(batteryLines).toBe(1);
  await expect(sheet.getByText('✓ liée').first()).toBeVisible();
  await expectNoSeriousAxe(page, '[data-testid="add-lamp-panel"]', 'the add-lamp sheet');

  await lumen.getByRole('button', { name: `Connecter ${LUMEN.name}` }).click();
  // The sheet closes by itself once the lamp is linked; the test does not press a close button.
  await expect(sheet).toBeHidden();
  await expect(page.getByText(LUMEN.name, { exact: true })).toBeVisible({ timeout: 10_000 });
});

test('in Direct mode « Ajouter » opens on the direct way, with nothing to switch', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openHome(page, request);
  await page.getByTestId('mode-chip').click();
  await expect(page.getByTestId('mode-chip')).toContainText('Direct · exp.');
  await page.getByText('Ajouter', { exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Ajouter une lampe' });
  // The mode chosen on the home tab decides which way is selected when the sheet opens.
  await expect(sheet.getByRole('radio', { name: 'En direct' })).toBeChecked();
  await expect(sheet).toContainText('Tu es en mode Bluetooth direct');
  // Direct mode is already on, so an offer to switch it on would make no sense.
  await expect(sheet.getByText('Activer le mode Bluetooth direct')).toHaveCount(0);
  await expectNoSeriousAxe(
    page,
    '[data-testid="add-lamp-panel"]',
    'the add-lamp sheet in Direct mode',
  );
  await sheet.getByRole('button', { name: 'Compris' }).click();
  await expect(sheet).toBeHidden();
  // Closing the sheet leaves the mode as it was.
  await expect(page.getByTestId('mode-chip')).toContainText('Direct · exp.');
});

/**
 * The app's text for an error page that is not the service's own answer. It is the same for a
 * state, a scan or the list of bridges, so the tests below share it.
 */
const PROXY_502 = 'Le service ne répond pas correctement (erreur 502). Réessaie dans un instant.';

/** The next `count` calls under `path` get a proxy's 502 page. */
async function failCalls(request: APIRequestContext, path: string, count = 1) {
  // The body is HTML, so the app finds no message of the service in it and must use its general
  // text. After `count` calls the path answers normally again.
  await simControl(request, 'fail', { status: 502, format: 'html', path, count });
}

test('a bridge state that cannot be fetched is told as such, never as an offline bridge', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await openHome(page, request);
  const statePath = `/api/bridges/${SALON}/state`;
  let failed = 0;
  // Attached before Réglages opens, so that the very first failed poll is counted too.
  page.on('response', (answer) => {
    if (answer.url().endsWith(statePath) && answer.status() === 502) failed += 1;
  });
  // Two failures, because offline is only concluded at the second poll: a single one would not
  // show whether failed polls are mistaken for it.
  await failCalls(request, statePath, 2);
  await openSettings(page);
  const salon = card(page, SALON);
  await expect(salon.getByTestId('bridge-state-unavailable')).toContainText(
    `État du pont indisponible : ${PROXY_502}`,
  );
  // Two failed polls in a row are what used to read as offline.
  await expect.poll(() => failed, { timeout: 16_000 }).toBe(2);
  await expect(salon.getByTestId('bridge-state-unavailable')).toBeVisible();
  // Meaningful only after the second failure has been seen; before it, the card would not say
  // offline in either case.
  await expect(salon).not.toContainText('Hors ligne');
  await expect(salon.getByTestId('bridge-offline-warning')).toHaveCount(0);

  // Both failures are spent, so the poll made on return succeeds, without a wait for the next
  // regular one.
  await reopenSettings(page);
  await expect(card(page, SALON)).toContainText('En ligne');
  await expect(card(page, SALON).getByTestId('bridge-state-unavailable')).toHaveCount(0);
});

test('a failed lamp scan on a card says why, and « Rescanner » finds the lamps', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await openSettings(page);
  const salon = card(page, SALON);
  // Armed after the card is open and before the press, for one call: the first scan fails and «
  // Rescanner » gets a real answer.
  await failCalls(request, `/api/bridges/${SALON}/scan`);
  await salon.getByText('Scanner les lampes').click();
  await expect(salon.getByTestId('bridge-scan-problem')).toHaveText(PROXY_502);
  // A scan that failed has not looked, so the card must not claim that no lamp was found.
  await expect(salon.getByText(/Aucune lampe trouvée/)).toHaveCount(0);

  await salon.getByRole('button', { name: 'Rescanner' }).click();
  await expect(salon.getByTestId(`bridge-lamp-${LUMEN.mac}`)).toContainText(LUMEN.name, {
    timeout: 10_000,
  });
  // The old failure must leave once the lamps are listed.
  await expect(salon.getByTestId('bridge-scan-problem')).toHaveCount(0);
});

test('a firmware check the service refuses says why, and « Vérifier » can be pressed again', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await openSettings(page);
  const atelier = card(page, ATELIER);
  await atelier.getByRole('button', { name: 'Vérifier le firmware' }).click();
  // No failure is armed here: the workshop bridge is offline, and the service refuses the check
  // with its own sentence, which the card shows after its introduction.
  await expect(atelier.getByTestId('bridge-firmware-failure')).toHaveText(
    'Vérification du firmware impossible : « Pont de l’atelier » est hors ligne : vérifie qu’il est allumé et connecté au WiFi.',
  );
  // The visible label is shorter than the accessible name that finds the button; both are checked,
  // so a label left in a busy state would fail.
  await expect(atelier.getByRole('button', { name: 'Vérifier le firmware' })).toHaveText(
    'Vérifier',
  );
  await expect(atelier.getByRole('button', { name: 'Vérifier le firmware' })).toBeEnabled();
});

test('the add-lamp sheet: a failed bridges load and a failed scan say why, and « Réessayer » or « Scanner » recovers', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  // Armed only after the home tab is up, so that its loading cannot use up the one failure meant
  // for the sheet.
  await failCalls(request, '/api/account/summary');
  await page.getByText('Ajouter', { exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Ajouter une lampe' });
  const failure = sheet.getByTestId('bridges-load-failed');
  await expect(failure).toContainText(PROXY_502);
  // A list that could not be loaded must not be presented as an account without bridges.
  await expect(sheet.getByText(/Aucun pont lié/)).toHaveCount(0);

  await failure.getByRole('button', { name: 'Réessayer de charger les ponts' }).click();
  // The row doubles as proof that the bridges were loaded, and later carries the result of the
  // scan.
  const row = sheet.getByTestId(`scan-row-${SALON}`);
  await expect(row).toBeVisible();
  await expect(failure).toHaveCount(0);

  // A second, separate failure: the list has recovered, and now the scan itself is refused once.
  await failCalls(request, `/api/bridges/${SALON}/scan`);
  const scan = sheet.getByRole('button', { name: 'Scanner Pont du salon' });
  await scan.click();
  await expect(row).toContainText(PROXY_502, { timeout: 10_000 });
  await expect(row.getByText(/Aucune lampe trouvée/)).toHaveCount(0);

  await scan.click();
  await expect(sheet.getByTestId(`scan-lamp-${LUMEN.mac}`)).toBeVisible({ timeout: 10_000 });
  // The successful scan must also clear the earlier message from the row.
  await expect(row).not.toContainText(PROXY_502);
});

/**
 * `action` is the simulator command that arms the fault, `arm` its options and `told` the text
 * expected in the row. A 503 with the service's own message is shown word for word, a 504 page
 * becomes a general text with its number, and a portal's page counts as an invalid answer.
 */
const SCAN_FAULTS: { fault: string; arm: Record<string, unknown>; action: string; told: string }[] =
  [
    {
      fault: 'a refusal with the service’s own text',
      action: 'fail',
      arm: { status: 503, error: 'Maintenance du service en cours.' },
      told: 'Maintenance du service en cours.',
    },
    {
      fault: 'a proxy’s 504 page',
      action: 'fail',
      arm: { status: 504, format: 'html' },
      told: 'Le service ne répond pas correctement (erreur 504). Réessaie dans un instant.',
    },
    {
      fault: 'a Wi-Fi portal’s page',
      action: 'portal',
      arm: {},
      told: 'Réponse du service invalide.',
    },
  ];

// Makes one test for each entry. `fault` goes into the title, so it must differ between entries:
// Playwright refuses two tests of the same name in a file.
for (const { fault, action, arm, told } of SCAN_FAULTS) {
  test(`the add-lamp sheet: a scan answered with ${fault} says so, and the next scan finds the lamps`, async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    await page.getByText('Ajouter', { exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Ajouter une lampe' });
    const row = sheet.getByTestId(`scan-row-${SALON}`);
    await expect(row).toBeVisible();
    // The path is added to each fault's options, so only this bridge's scan is hit. For the
    // portal, whose options are empty, the path is all that is sent.
    await simControl(request, action, { ...arm, path: `/api/bridges/${SALON}/scan` });
    const scan = sheet.getByRole('button', { name: 'Scanner Pont du salon' });
    await scan.click();
    await expect(row).toContainText(told, { timeout: 10_000 });
    await expect(row.getByText(/Aucune lampe trouvée/)).toHaveCount(0);
    // The same button, with nothing disarmed in between: the fault is expected to have been spent
    // by the first scan.
    await scan.click();
    await expect(sheet.getByTestId(`scan-lamp-${LUMEN.mac}`)).toBeVisible({ timeout: 10_000 });
    await expect(row).not.toContainText(told);
  });
}
