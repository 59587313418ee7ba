/*
 * Runs one scenario over a table of user actions, each row becoming a test in the loop at the end.
 * A row prepares its screen and returns a context, from which the fault, the locators and the
 * later checks are built. The fault is sent only once the screen is ready; then come the action,
 * the message, what must be kept, and the recovery. No step of the loop lifts the fault, so a row
 * can pass only if the fault has ended by the time the action is repeated.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import {
  DEMO_PASSWORD,
  expectMainFrame,
  logIn,
  openHome,
  serviceGet,
  serviceLamps,
  setLamp,
  simControl,
  ungroupedLamps,
  type SimLamp,
} from './helpers';

/**
 * Each row: a user action met by a service fault. The failure must be told in French, what the
 * user typed or saw must not be lost, and the same action must work once the service is back.
 */
interface FaultCase {
  /**
   * Completes the title « a service fault while … is told », so it reads as an action under way
   * and must differ between rows: Playwright refuses duplicate titles.
   */
  name: string;
  /** Brings the screen one press away from the action; returns what the row needs. */
  open(page: Page, request: APIRequestContext): Promise<Context>;
  /**
   * Built from the context because most paths hold a lamp or schedule id known only after `open`.
   * `action` and `body` go to `simControl` unchanged.
   */
  fault(context: Context): { action: string; body?: Record<string, unknown> };
  act(page: Page, context: Context): Promise<void>;
  /**
   * A string need only be part of the text shown, as the loop compares with `toContainText`.
   */
  told: string | RegExp;
  where(page: Page, context: Context): Locator;
  /**
   * Runs while the failure is still on screen and may act on it: the lamp row closes its dialog
   * here.
   */
  kept(page: Page, context: Context): Promise<void>;
  /**
   * Carries on from the screen `kept` leaves, with no reload between the two.
   */
  recovered(page: Page, context: Context): Promise<void>;
}

/**
 * Rows fill in only what they use, so the `!` marks in a row rest on its own `open`. A forgotten
 * `scheduleId` would pass the type check and look for « schedule-switch-undefined ».
 */
type Context = { lamp?: SimLamp; scheduleId?: string; enabled?: boolean; groupId?: string };

const PROXY_502 = 'Le service ne répond pas correctement (erreur 502). Réessaie dans un instant.';
/**
 * Sent as the fault's `error` and expected on screen, which shows that the service's own message
 * reaches the user. Rows answering with an HTML 502 carry no such text and expect `PROXY_502`.
 */
const MAINTENANCE = 'Le service est en maintenance.';

test.beforeEach(async ({ request }) => {
  await simControl(request, 'reset');
});

interface SimSchedule {
  id: string;
  enabled: boolean;
}

/**
 * Takes the first lamp that has a schedule, and the first schedule of that lamp. `enabled` is read
 * from the service before any fault, giving the switching row its starting value.
 */
async function openEditorOfLampWithSchedule(page: Page, request: APIRequestContext) {
  for (const lamp of await serviceLamps(request)) {
    const { schedules = [] } = await serviceGet<{ schedules?: SimSchedule[] }>(
      request,
      `/api/lamps/${encodeURIComponent(lamp.id)}/schedules`,
    );
    if (schedules.length === 0) continue;
    await openEditor(page, request, lamp);
    return { lamp, scheduleId: schedules[0]!.id, enabled: schedules[0]!.enabled };
  }
  throw new Error('no lamp of the demo world has a schedule');
}

async function openEditor(page: Page, request: APIRequestContext, lamp: SimLamp) {
  await openHome(page, request);
  await page.getByTestId('tab-prog').click();
  await page.getByTestId(`schedule-lamp-${lamp.mac}`).click();
  // Returning sooner would let the row's fault arrive while the lamp is still being opened.
  await expect(page.getByRole('button', { name: 'Retour aux lampes' })).toBeVisible();
}

async function openSettingsPassword(page: Page, request: APIRequestContext) {
  await openHome(page, request);
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-account').click();
  return {};
}

/**
 * Fills all three fields each time, so the second attempt does not depend on what the first left.
 * The current password is still the demo one then, because the first change failed.
 */
async function changePassword(page: Page) {
  await page.getByLabel('Mot de passe actuel').fill(DEMO_PASSWORD);
  await page.getByLabel('Nouveau mot de passe').fill('nouveau-secret');
  await page.getByLabel('Confirmation').fill('nouveau-secret');
  await page.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
}

const scheduleSwitch = (page: Page, c: Context) =>
  page.getByTestId(`schedule-switch-${c.scheduleId}`);

const CASES: FaultCase[] = [
  {
    name: 'saving a new schedule',
    async open(page, request) {
      const [lamp] = await serviceLamps(request);
      await openEditor(page, request, lamp!);
      await page.getByRole('button', { name: 'Ajouter une programmation' }).click();
      await page.getByLabel('Heure', { exact: true }).fill('06:45');
      return { lamp };
    },
    fault: ({ lamp }) => ({
      action: 'fail',
      body: { status: 500, error: MAINTENANCE, path: `/api/lamps/${lamp!.id}/schedules` },
    }),
    act: (page) =>
      page.getByTestId('schedule-form').getByRole('button', { name: 'Enregistrer' }).click(),
    told: MAINTENANCE,
    where: (page) => page.getByTestId('schedule-error'),
    // The form must stay open with the typed time, since recovery only presses « Enregistrer »
    // again.
    kept: async (page) => {
      await expect(page.getByLabel('Heure', { exact: true })).toHaveValue('06:45');
    },
    recovered: async (page) => {
      await page.getByTestId('schedule-form').getByRole('button', { name: 'Enregistrer' }).click();
      await expect(page.getByTestId('schedule-form')).toBeHidden();
      // `toBeVisible` accepts a single match, so the lamp must have no other schedule showing
      // 06:45.
      await expect(page.getByTestId(/^schedule-row-/).filter({ hasText: '06:45' })).toBeVisible();
    },
  },
  {
    name: 'switching a schedule',
    open: openEditorOfLampWithSchedule,
    fault: ({ scheduleId }) => ({
      action: 'fail',
      body: { status: 502, format: 'html', path: `/api/schedules/${scheduleId}` },
    }),
    act: (page, c) => scheduleSwitch(page, c).click(),
    told: `La programmation n’a pas pu être modifiée : ${PROXY_502}`,
    where: (page) => page.getByTestId('schedule-list-error'),
    kept: async (page, c) => {
      // The switch must show the value read at the start: with `enabled` true, « true » is
      // expected here and « false » after recovery.
      await expect(scheduleSwitch(page, c)).toHaveAttribute('aria-checked', String(c.enabled));
    },
    recovered: async (page, c) => {
      await scheduleSwitch(page, c).click();
      await expect(scheduleSwitch(page, c)).toHaveAttribute('aria-checked', String(!c.enabled));
      await expect(page.getByTestId('schedule-list-error')).toBeHidden({ timeout: 20_000 });
    },
  },
  {
    name: 'deleting a schedule',
    open: openEditorOfLampWithSchedule,
    // No `error` is given, so the end of the expected message is not a text this row supplied.
    fault: ({ scheduleId }) => ({
      action: 'fail',
      body: { status: 503, path: `/api/schedules/${scheduleId}` },
    }),
    act: async (page, c) => {
      await page.getByTestId(`schedule-delete-${c.scheduleId}`).click();
      await page.getByTestId('dialog').getByText('Supprimer', { exact: true }).click();
    },
    told: 'La programmation n’a pas pu être supprimée : Panne simulée du service.',
    where: (page) => page.getByTestId('schedule-list-error'),
    kept: async (page, c) => {
      await expect(page.getByTestId(`schedule-row-${c.scheduleId}`)).toBeVisible();
    },
    recovered: async (page, c) => {
      // Starts again from the row's delete button, so the confirmation is asked for a second time.
      await page.getByTestId(`schedule-delete-${c.scheduleId}`).click();
      await page.getByTestId('dialog').getByText('Supprimer', { exact: true }).click();
      await expect(page.getByTestId(`schedule-row-${c.scheduleId}`)).toHaveCount(0);
    },
  },
  {
    name: 'loading the schedules with the form closed',
    // Stops at the list of lamps instead of using `openEditor`: opening the lamp is what loads the
    // schedules, and that is the action under test.
    async open(page, request) {
      const [lamp] = await serviceLamps(request);
      await openHome(page, request);
      await page.getByTestId('tab-prog').click();
      return { lamp };
    },
    fault: ({ lamp }) => ({
      action: 'fail',
      body: { status: 503, error: MAINTENANCE, path: `/api/lamps/${lamp!.id}/schedules` },
    }),
    act: (page, c) => page.getByTestId(`schedule-lamp-${c.lamp!.mac}`).click(),
    told: MAINTENANCE,
    where: (page) => page.getByTestId('schedule-list-error'),
    kept: async (page) => {
      // A failed load must not read as a lamp without schedules. The error is already on screen,
      // so this cannot pass merely by being early.
      await expect(page.getByText('Aucune programmation. Ajoute un horaire.')).toHaveCount(0);
    },
    recovered: async (page) => {
      // Recovery goes through the retry button here, since the lamp is already open.
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await expect(page.getByTestId('schedule-list-error')).toBeHidden();
    },
  },
  {
    name: 'creating a group',
    async open(page, request) {
      await openHome(page, request);
      await page.getByText('Créer', { exact: true }).click();
      await page
        .getByTestId('create-group')
        .getByPlaceholder('Ex. Salon, Chambre, Vitrine…')
        .fill('Bureau');
      return {};
    },
    fault: () => ({
      action: 'fail',
      body: { status: 502, format: 'html', path: '/api/groups' },
    }),
    act: (page) =>
      page.getByTestId('create-group').getByText('Créer le groupe', { exact: true }).click(),
    told: PROXY_502,
    where: (page) => page.getByTestId('create-group').getByRole('alert'),
    // The typed name must survive, as recovery submits the form without filling it again.
    kept: async (page) => {
      await expect(
        page.getByTestId('create-group').getByPlaceholder('Ex. Salon, Chambre, Vitrine…'),
      ).toHaveValue('Bureau');
    },
    recovered: async (page, _c) => {
      await page.getByTestId('create-group').getByText('Créer le groupe', { exact: true }).click();
      await expect(page.getByTestId('create-group')).toBeHidden();
    },
  },
  {
    name: 'changing the password',
    open: openSettingsPassword,
    fault: () => ({
      action: 'fail',
      body: { status: 502, format: 'html', path: '/api/account/password' },
    }),
    act: (page) => changePassword(page),
    told: PROXY_502,
    where: (page) => page.getByTestId('password-message'),
    kept: async (page) => {
      await expect(page.getByLabel('Nouveau mot de passe')).toHaveValue('nouveau-secret');
    },
    recovered: async (page) => {
      await changePassword(page);
      await expect(page.getByTestId('password-message')).toHaveText('Mot de passe modifié ✓');
    },
  },
  {
    name: 'switching a lamp on',
    async open(page, request) {
      // A lamp that does not report `online` counts as reachable; only an explicit false rules it
      // out.
      const lamp = (await ungroupedLamps(request)).find((l) => l.state.online !== false)!;
      // Put off before the home opens, so the tap asks for on and a « false » after the failure
      // means the display went back.
      await setLamp(request, lamp, { state: { on: false, mode: 0 } });
      await openHome(page, request);
      await expect(lampToggle(page, lamp)).toHaveAttribute('aria-checked', 'false');
      return { lamp };
    },
    fault: ({ lamp }) => ({
      action: 'fail',
      body: { status: 502, format: 'html', path: `/api/lamps/${lamp!.id}/command` },
    }),
    act: (page, c) => lampToggle(page, c.lamp!).click(),
    told: PROXY_502,
    where: (page) => page.getByTestId('dialog'),
    kept: async (page, c) => {
      // The dialog is closed before the toggle is read, and recovery then needs that toggle free
      // to click and no new dialog.
      await page.getByTestId('dialog').getByRole('button').first().click();
      await expect(lampToggle(page, c.lamp!)).toHaveAttribute('aria-checked', 'false');
    },
    recovered: async (page, c) => {
      await lampToggle(page, c.lamp!).click();
      await expect(lampToggle(page, c.lamp!)).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByTestId('dialog')).toHaveCount(0);
    },
  },
  {
    name: 'logging in behind a Wi-Fi portal',
    async open(page) {
      // Goes no further than the login page, because logging in is the action that meets the
      // fault.
      await page.goto('/');
      return {};
    },
    fault: () => ({ action: 'portal', body: { path: '/api/auth/login' } }),
    act: (page) => logIn(page),
    told: 'Réponse du service invalide.',
    where: (page) => page.getByTestId('login-error'),
    kept: async (page) => {
      await expect(page.getByPlaceholder('Mot de passe')).toHaveValue(DEMO_PASSWORD);
    },
    recovered: async (page) => {
      // Presses the button without typing anything, so it works only if the login fields kept
      // their contents.
      await page.getByText('Se connecter', { exact: true }).click();
      await expectMainFrame(page);
    },
  },
];

/**
 * A function declaration is hoisted, so the rows above can call it.
 */
function lampToggle(page: Page, lamp: SimLamp) {
  return page.getByTestId(`lamp-toggle-${lamp.mac}`);
}

for (const row of CASES) {
  test(`a service fault while ${row.name} is told, loses nothing and recovers`, async ({
    page,
    request,
  }) => {
    // `open` must finish before the fault is sent, or its own requests could meet the fault meant
    // for the action.
    const context = await row.open(page, request);
    const { action, body } = row.fault(context);
    await simControl(request, action, body);
    await row.act(page, context);
    await expect(row.where(page, context)).toContainText(row.told);
    await row.kept(page, context);
    await row.recovered(page, context);
  });
}
