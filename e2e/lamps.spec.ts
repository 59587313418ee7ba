/*
 * Drives the home screen's ungrouped lamps in a browser against a simulated service, and checks
 * both what the page shows and what the service holds. A test picks or prepares a lamp through the
 * request fixture, opens the page, then changes the lamp by a click or straight in the service.
 * Cards are found by the lamp's mac, service records by its id. The simulator's state, delays and
 * failures live outside the page, so the reset before each test keeps them from reaching the next
 * one.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  openHome,
  serviceLamps,
  setLamp,
  simControl,
  ungroupedLamps,
  waitForStream,
  type SimLamp,
} from './helpers';

test.beforeEach(async ({ request }) => {
  await simControl(request, 'reset');
});

/**
 * A locator is looked up again at each use, so it follows the card through redraws and matches
 * nothing once the lamp is removed, which toHaveCount(0) relies on.
 */
const card = (page: Page, lamp: SimLamp) => page.getByTestId(`lamp-card-${lamp.mac}`);
const toggle = (page: Page, lamp: SimLamp) => page.getByTestId(`lamp-toggle-${lamp.mac}`);

/** An ungrouped lamp, switched on for the test. */
async function litLamp(request: Parameters<typeof serviceLamps>[0]): Promise<SimLamp> {
  // An offline lamp is passed over, and an empty result stops the test here with a clear message
  // instead of at a later locator.
  const lamp = (await ungroupedLamps(request)).find((l) => l.state.online);
  if (!lamp) throw new Error('the demo world has no ungrouped online lamp');
  // The first test looks for this 70 in « Allumé · 70% », so the two change together.
  await setLamp(request, lamp, { state: { on: true, mode: 2, brightnessPct: 70 } });
  return lamp;
}

test('the ungrouped lamps are listed with their state', async ({ page, request }) => {
  const lit = await litLamp(request);
  // The expected names come from the service, so the test holds for whatever number of ungrouped
  // lamps the simulator starts with.
  const lamps = await ungroupedLamps(request);
  await openHome(page, request);
  for (const lamp of lamps) await expect(card(page, lamp)).toContainText(lamp.name);
  await expect(toggle(page, lit)).toHaveAttribute('aria-checked', 'true');
  await expect(card(page, lit)).toContainText('Allumé · 70%');
});

test('a toggle shows at once, before the service answers, and the service confirms', async ({
  page,
  request,
}) => {
  const lamp = await litLamp(request);
  await openHome(page, request);
  // Set after the page has opened, so the loading isn't slowed. With 2500 ms before an answer, a
  // change seen within the 500 ms allowed below can only be the page's own.
  await simControl(request, 'latency', { ms: 2500 });
  await toggle(page, lamp).click();
  await expect(toggle(page, lamp)).toHaveAttribute('aria-checked', 'false', { timeout: 500 });
  await expect(card(page, lamp)).toContainText('Éteint');
  await simControl(request, 'latency', { ms: 0 });
  // Polled, because the command may still be on its way when the delay is lifted.
  await expect
    .poll(async () => (await serviceLamps(request)).find((l) => l.id === lamp.id)?.state.on)
    .toBe(false);
  // Still off once the optimistic display has expired.
  await page.waitForTimeout(6500);
  // A command lost on the way would show here as a switch back to 'true'.
  await expect(toggle(page, lamp)).toHaveAttribute('aria-checked', 'false');
});

test('a presence seen by the service shows within a second', async ({ page, request }) => {
  const idle = (await ungroupedLamps(request)).find((l) => l.state.online)!;
  // Starts from off with no motion recorded, so the later « Auto » text and the lit toggle can
  // only come from the second setLamp.
  await setLamp(request, idle, { state: { on: false, mode: 0, lastMotionMs: null } });
  await openHome(page, request);
  await expect(card(page, idle)).not.toContainText('Présence ');
  // The change has to come after the stream is up, or the one-second limit below would also be
  // timing the connection.
  await waitForStream(request);
  await setLamp(request, idle, {
    state: { mode: 1, on: true, lastMotionMs: Date.now(), brightnessPct: 40 },
  });
  // Mode 1 at 40 reads « Auto · 40% », where litLamp's mode 2 at 70 reads « Allumé · 70% ».
  await expect(card(page, idle)).toContainText('Auto · 40%', { timeout: 1000 });
  await expect(toggle(page, idle)).toHaveAttribute('aria-checked', 'true');
});

test('a lamp whose bridge has no key explains how to pair it', async ({ page, request }) => {
  const lamp = await litLamp(request);
  await setLamp(request, lamp, { notPaired: true });
  await openHome(page, request);
  // litLamp left the lamp on, so this click asks for off; the 'true' expected at the end is the
  // state from before the click.
  await toggle(page, lamp).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Lampe non appairée');
  await expect(dialog).toContainText(`Le pont n'a pas la clé de « ${lamp.name} »`);
  await dialog.getByText('OK', { exact: true }).click();
  await expect(dialog).toBeHidden();
  // The refused command is undone.
  await expect(toggle(page, lamp)).toHaveAttribute('aria-checked', 'true');
});

test('the detail sheet renames, resets and removes a lamp after confirmation', async ({
  page,
  request,
}) => {
  const lamps = await ungroupedLamps(request);
  const lamp = lamps[lamps.length - 1];
  await openHome(page, request);
  const sheet = page.getByTestId('lamp-detail');

  await page.getByTestId(`lamp-open-${lamp.mac}`).click();
  await sheet.getByText('Renommer', { exact: true }).click();
  // The spaces around the name matter: after the failed save the field must still hold exactly
  // what was typed, so the user can try again without retyping.
  await sheet.getByPlaceholder('Nom de la lampe').fill('  Lampe du grenier ');
  // No count is given, and the test relies on the failure being used up by the first save: the
  // second one sends the same name and goes through.
  await simControl(request, 'fail', {
    status: 500,
    path: `/api/lamps/${lamp.id}`,
    error: 'Le service est en maintenance.',
  });
  await sheet.getByText('Enregistrer', { exact: true }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Le service est en maintenance.');
  await expect(sheet.getByPlaceholder('Nom de la lampe')).toHaveValue('  Lampe du grenier ');
  await sheet.getByText('Enregistrer', { exact: true }).click();
  await expect(sheet.getByText('Lampe du grenier', { exact: true })).toBeVisible();
  await expect(card(page, lamp)).toContainText('Lampe du grenier');

  await sheet.getByText('Réinitialiser', { exact: true }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Oublier l’appairage de « Lampe du grenier » ?');
  // The sheet has a button with the same text, so the click is scoped to the dialog. Confirming
  // closes the sheet, which is why the lamp is opened again below.
  await dialog.getByText('Réinitialiser', { exact: true }).click();
  await expect(sheet).toBeHidden();

  await page.getByTestId(`lamp-open-${lamp.mac}`).click();
  await sheet.getByText('Supprimer', { exact: true }).click();
  await expect(dialog).toContainText('Retirer « Lampe du grenier » de ton compte ?');
  // Cancelling must leave the sheet open with the lamp still there; only the second pass confirms
  // the removal.
  await dialog.getByText('Annuler', { exact: true }).click();
  await expect(sheet).toBeVisible();
  await sheet.getByText('Supprimer', { exact: true }).click();
  await dialog.getByText('Supprimer', { exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(card(page, lamp)).toHaveCount(0);
  // The missing card speaks for the page alone, so the service's own list is read as well.
  expect((await serviceLamps(request)).some((l) => l.id === lamp.id)).toBe(false);
});

test('switching to Direct mode stops the poll and the stream; back in Cloud it polls at once', async ({
  page,
  request,
}) => {
  const lamp = await litLamp(request);
  const polls: number[] = [];
  // Attached before the page opens so the first poll is counted too. endsWith leaves out longer
  // paths such as a single lamp's, and calls made through the request fixture raise no page event,
  // so setLamp never adds to the count.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/lamps')) polls.push(Date.now());
  });
  await openHome(page, request);
  await page.getByTestId('mode-chip').click();
  await expect(page.getByTestId('mode-chip')).toContainText('Direct · exp.');
  const before = polls.length;
  // Changed while the page isn't listening: this is the state it has to catch up with once back in
  // Cloud.
  await setLamp(request, lamp, { state: { on: false, mode: 0 } });
  // An unchanged count only means something if this wait is longer than the interval between two
  // polls.
  await page.waitForTimeout(3500);
  expect(polls.length).toBe(before);

  await page.getByTestId('mode-chip').click();
  await expect.poll(() => polls.length, { timeout: 1000 }).toBeGreaterThan(before);
  await expect(toggle(page, lamp)).toHaveAttribute('aria-checked', 'false');
});
