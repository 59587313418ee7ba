/*
 * Exercises the Programme tab from both sides: the page adds, toggles and deletes schedules, while
 * separate service sessions read the stored records or add some as another device would. Most
 * tests enter through a shared opener that shows the first lamp's editor and returns that lamp,
 * whose id then addresses the service. Stored state and rows change asynchronously, so they are
 * polled rather than read once. The remaining tests cover row order, a run triggered by moving the
 * service clock, the ticking clock display and accessibility.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  openHome,
  serviceGet,
  serviceLamps,
  simControl,
  type SimLamp,
} from './helpers';

interface SimSchedule {
  id: string;
  /**
   * A bit per day, with Monday as 1 and Sunday as 64: weekdays are 1+2+4+8+16 = 31, the weekend is
   * 32+64 = 96, and the whole week is 127.
   */
  days: number;
  /**
   * Minutes since midnight, so 06:45 is 6×60+45 = 405 and the range ends at 1439.
   */
  timeMin: number;
  action: string;
  /**
   * Carried as text even for a number: 75% is stored as '75'. The on and off schedules made here
   * pass null.
   */
  value: string | null;
  enabled: boolean;
}

test.beforeEach(async ({ request }) => {
  await simControl(request, 'reset');
});

async function schedulesOf(request: APIRequestContext, lamp: SimLamp): Promise<SimSchedule[]> {
  const answer = await serviceGet<{ schedules?: SimSchedule[] }>(
    request,
    `/api/lamps/${encodeURIComponent(lamp.id)}/schedules`,
  );
  // An answer without the list counts as no schedules. Callers that poll therefore keep trying on
  // such an answer instead of failing on undefined.
  return answer.schedules ?? [];
}

/** Logs in, opens « Programme » and the editor of the account's first lamp. */
async function openEditor(page: Page, request: APIRequestContext): Promise<SimLamp> {
  // The lamp is read from the service first because its mac is needed to find its entry in the
  // list. The service's paths use the id instead, so the two must not be swapped.
  const [lamp] = await serviceLamps(request);
  if (!lamp) throw new Error('the demo world has no lamp');
  await openHome(page, request);
  await page.getByTestId('tab-prog').click();
  await expect(page.getByText('Choisis une lampe à programmer.', { exact: true })).toBeVisible();
  await page.getByTestId(`schedule-lamp-${lamp.mac}`).click();
  await expect(page.getByRole('button', { name: 'Retour aux lampes' })).toBeVisible();
  await expect(page.getByText(lamp.name, { exact: true })).toBeVisible();
  return lamp;
}

test('a schedule is added, listed, switched off and deleted after confirmation', async ({
  page,
  request,
}) => {
  const lamp = await openEditor(page, request);
  // This snapshot must precede the save, as the new schedule is later recognised by an id missing
  // from it.
  const before = await schedulesOf(request, lamp);

  await page.getByRole('button', { name: 'Ajouter une programmation' }).click();
  const form = page.getByTestId('schedule-form');
  await expect(form).toContainText('Nouvelle programmation');
  const time = page.getByLabel('Heure', { exact: true });

  // A refused time leaves the form open, and the same form is then corrected and saved.
  await time.fill('-1:30');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByTestId('schedule-error')).toHaveText('Heure invalide (HH:MM).');

  // A single-digit hour is accepted here and shown padded as 06:45 in the row.
  await time.fill('6:45');
  await form.getByRole('radio', { name: 'Week-end' }).click();
  await expect(form.getByRole('radio', { name: 'Week-end' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await form.getByRole('radio', { name: 'Intensité', exact: true }).click();
  await form.getByRole('radio', { name: '75%' }).click();
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(form).toBeHidden();

  // Assigned inside the poll so that the record that finally matched stays available. The non-null
  // assertions further down rely on that poll having passed.
  let created: SimSchedule | undefined;
  await expect
    .poll(async () => {
      const known = new Set(before.map((s) => s.id));
      created = (await schedulesOf(request, lamp)).find((s) => !known.has(s.id));
      return created;
    })
    .toMatchObject({ days: 96, timeMin: 405, action: 'intensity', value: '75', enabled: true });
  const row = page.getByTestId(`schedule-row-${created!.id}`);
  await expect(row).toContainText('06:45');
  await expect(row).toContainText('Intensité 75%');

  const toggle = row.getByRole('switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // The switch on the page only shows what the app believes; this poll confirms that the service
  // stored the change.
  await expect
    .poll(async () => (await schedulesOf(request, lamp)).find((s) => s.id === created!.id)?.enabled)
    .toBe(false);

  // The name starts with the verb and goes on with further text, hence the prefix pattern. Nothing
  // is deleted until the dialog's own button is pressed.
  await row.getByRole('button', { name: /^Supprimer / }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Supprimer ?');
  await expect(dialog).toContainText('06:45 — Intensité 75%');
  await dialog.getByText('Supprimer', { exact: true }).click();
  await expect(row).toHaveCount(0);
  await expect
    .poll(async () => (await schedulesOf(request, lamp)).some((s) => s.id === created!.id))
    .toBe(false);
});

/** Creates a schedule as another phone would, with its own session. */
async function addSchedule(
  request: APIRequestContext,
  lamp: SimLamp,
  fields: Omit<SimSchedule, 'id' | 'enabled'>,
): Promise<SimSchedule> {
  // serviceGet can only read, so this opens a session of its own for the write and closes it
  // afterwards. The page's session is not involved, which is why the app learns of the schedule
  // only by loading or polling.
  const login = await request.post('/api/auth/login', {
    data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  const { token } = await login.json();
  const headers = { authorization: `Bearer ${token}` };
  const answer = await request.post(`/api/lamps/${encodeURIComponent(lamp.id)}/schedules`, {
    headers,
    data: { ...fields, enabled: true },
  });
  expect(answer.status(), 'schedule created').toBe(201);
  const { schedule } = (await answer.json()) as { schedule: SimSchedule };
  await request.post('/api/auth/logout', { headers });
  return schedule;
}

/** Each row's time and spoken days, top to bottom. */
function rowsShown(page: Page): Promise<string[]> {
  // evaluateAll does not wait for rows to appear, so callers must poll. A missing time or days
  // label turns into an empty piece of the string, which shows up as a mismatch rather than an
  // exception.
  return page
    .getByTestId(/^schedule-row-/)
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          `${row.firstElementChild?.textContent ?? ''} ${row.querySelector('[role="img"]')?.getAttribute('aria-label') ?? ''}`,
      ),
    );
}

test('the list stays in time order, then by days, whatever order the service keeps', async ({
  page,
  request,
}) => {
  // The last poll alone may take 20 seconds, on top of the login and the earlier waits.
  test.setTimeout(60_000);
  const [lamp] = await serviceLamps(request);
  // The service keeps its schedules in the order they were made: 07:00 weekdays, 23:30 every
  // day, then this one, which sorts before the other 23:30 by its days.
  expect(
    (await schedulesOf(request, lamp)).map((s) => [s.timeMin, s.days]),
    'the demo lamp as seeded',
  ).toEqual([
    [420, 31],
    [1410, 127],
  ]);
  // Added before the editor opens, so the first list shown already has to sort it: 1410 is 23:30,
  // and days 96 comes before 127 at the same time.
  await addSchedule(request, lamp, { days: 96, timeMin: 1410, action: 'on', value: null });
  await openEditor(page, request);
  const WEEKDAYS = 'Lundi, Mardi, Mercredi, Jeudi, Vendredi';
  const WEEKEND = 'Samedi, Dimanche';
  const EVERY_DAY = `${WEEKDAYS}, ${WEEKEND}`;
  await expect
    .poll(() => rowsShown(page))
    .toEqual([`07:00 ${WEEKDAYS}`, `23:30 ${WEEKEND}`, `23:30 ${EVERY_DAY}`]);

  await page.getByRole('button', { name: 'Ajouter une programmation' }).click();
  const form = page.getByTestId('schedule-form');
  await page.getByLabel('Heure', { exact: true }).fill('06:00');
  await form.getByRole('radio', { name: 'Tous' }).click();
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(form).toBeHidden();
  // At once: the next poll is still seconds away.
  await expect
    .poll(() => rowsShown(page), { timeout: 1000 })
    .toEqual([`06:00 ${EVERY_DAY}`, `07:00 ${WEEKDAYS}`, `23:30 ${WEEKEND}`, `23:30 ${EVERY_DAY}`]);

  // Only the next poll can bring this one, which the service lists last.
  await addSchedule(request, lamp, { days: 31, timeMin: 720, action: 'off', value: null });
  // 720 is 12:00, so the row must slot in between 07:00 and 23:30 although the service holds it
  // last.
  await expect
    .poll(() => rowsShown(page), { timeout: 20_000 })
    .toEqual([
      `06:00 ${EVERY_DAY}`,
      `07:00 ${WEEKDAYS}`,
      `12:00 ${WEEKDAYS}`,
      `23:30 ${WEEKEND}`,
      `23:30 ${EVERY_DAY}`,
    ]);
});

test('the service runs a schedule at its minute, and its row tells when', async ({
  page,
  request,
}) => {
  const lamp = await openEditor(page, request);
  const listing = await serviceGet<{ serverTime: { minutes: number } }>(
    request,
    `/api/lamps/${encodeURIComponent(lamp.id)}/schedules`,
  );
  // The time comes from the service's clock, not the browser's. Two minutes ahead leaves room to
  // save the form before the minute arrives, and the modulo wraps past midnight: 1439+2 = 1441
  // becomes 1, shown as 00:01.
  const at = (listing.serverTime.minutes + 2) % 1440;
  const time = `${String(Math.floor(at / 60)).padStart(2, '0')}:${String(at % 60).padStart(2, '0')}`;

  await page.getByRole('button', { name: 'Ajouter une programmation' }).click();
  const form = page.getByTestId('schedule-form');
  await page.getByLabel('Heure', { exact: true }).fill(time);
  await form.getByRole('radio', { name: 'Tous' }).click();
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(form).toBeHidden();
  // The row is found by its time text and looked up again at each use, so the same locator serves
  // after the editor is left and reopened below.
  const row = page.getByTestId(/^schedule-row-/).filter({ hasText: time });
  await expect(row).not.toContainText('✓');

  // Three minutes later on the service's clock, past the schedule's minute.
  // The home helper pauses the lamps' own life, and a paused service runs no schedule.
  await simControl(request, 'live', { on: true });
  await simControl(request, 'clock', { nowMs: Date.now() + 3 * 60_000 });
  await expect
    .poll(async () => (await schedulesOf(request, lamp)).find((s) => s.timeMin === at))
    .toMatchObject({ lastOk: true });
  await page.getByRole('button', { name: 'Retour aux lampes' }).click();
  await page.getByTestId(`schedule-lamp-${lamp.mac}`).click();
  await expect(row).toContainText(/✓ \d\d:\d\d/);
});

test('the service clock ticks in its band', async ({ page, request }) => {
  await openEditor(page, request);
  const clock = page.getByTestId('service-clock-time');
  await expect(page.getByTestId('service-clock')).toContainText('serveur');
  const first = await clock.textContent();
  // Checking the format first proves that a full time with seconds was on display, so the change
  // awaited next is a tick and not the first drawing of the clock.
  expect(first).toMatch(/^\d\d:\d\d:\d\d$/);
  await expect(clock).not.toHaveText(first!, { timeout: 3000 });
});

test('the Programme tab has no serious accessibility finding', async ({ page, request }) => {
  await openHome(page, request);
  await page.getByTestId('tab-prog').click();
  await expect(page.getByText('Choisis une lampe à programmer.', { exact: true })).toBeVisible();
  await expectNoSeriousFinding(page, 'lamp list');

  const [lamp] = await serviceLamps(request);
  await page.getByTestId(`schedule-lamp-${lamp.mac}`).click();
  await page.getByRole('button', { name: 'Ajouter une programmation' }).click();
  // Choosing the scene action brings its own radios into the form. Waiting for one of them ensures
  // the audit sees those controls too.
  await page.getByTestId('schedule-form').getByRole('radio', { name: 'Scène' }).click();
  await expect(page.getByRole('radio', { name: 'Confort' })).toBeVisible();
  await expectNoSeriousFinding(page, 'editor with its form');
});

async function expectNoSeriousFinding(page: Page, screen: string) {
  // Unlike a check limited to one panel, this audits the whole page, tab bar included. The soft
  // expectation lets the second screen be audited even when the first has findings.
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
  expect.soft(serious, `serious or critical axe findings on ${screen}`).toEqual([]);
}
