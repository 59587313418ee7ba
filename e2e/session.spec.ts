/*
 * Browser tests of getting a session, keeping it and losing it: refused logins, reloads, starts
 * with the service down, a 401 in mid-use, logout and the switch to Direct mode. They drive the
 * page as a user would and shape the simulated service with simControl. A fault set there waits
 * for matching requests, so its place before or after a page load or a click decides which request
 * meets it. Evidence comes from the screen and from sessionStorage, which holds both the session
 * token and the last lamp state known.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expectLoginScreen,
  expectMainFrame,
  logIn,
  openHome,
  serviceLamps,
  simControl,
  ungroupedLamps,
} from './helpers';

/** The event stream is up: the next request under /api/lamps is a poll. */
function streamOpened(page: Page): Promise<unknown> {
  // A wait still open when the test ends is no failure of its own.
  return page
    .waitForResponse((response) => response.url().endsWith('/api/lamps/stream'))
    .catch(() => undefined);
}

// The next lamp poll meets a 401 with the service's own message.
const SESSION_REFUSED = {
  status: 401,
  path: '/api/lamps',
  error: 'Session expirée, reconnecte-toi.',
};

// The simulator keeps its faults outside the page, so a test that stops halfway, say before its
// latency goes back to 0, would otherwise pass them on to the next one.
test.beforeEach(async ({ request }) => {
  await simControl(request, 'reset');
});

test('a wrong password shows the service’s message and keeps the fields', async ({ page }) => {
  await page.goto('/');
  await logIn(page, 'demo@vespira.app', 'pas-le-bon');
  await expect(page.getByText('E-mail ou mot de passe incorrect.')).toBeVisible();
  await expect(page.getByPlaceholder('Email')).toHaveValue('demo@vespira.app');
  await expect(page.getByPlaceholder('Mot de passe')).toHaveValue('pas-le-bon');
  // A refusal must not leave the form locked: the button can be pressed again with the fields as
  // they are.
  await expect(page.getByText('Se connecter', { exact: true })).toBeEnabled();
});

test('a proxy error page at login shows the status, keeps the fields, and the next try logs in', async ({
  page,
  request,
}) => {
  await page.goto('/');
  // Set once the page has loaded and tied to the login path, so nothing but the login meets it. It
  // covers a single request: the second click below gets through with no reset in between.
  await simControl(request, 'fail', { status: 502, format: 'html', path: '/api/auth/login' });
  await logIn(page, 'Demo@Vespira.app');
  await expect(page.getByTestId('login-error')).toHaveText(
    'Le service ne répond pas correctement (erreur 502). Réessaie dans un instant.',
  );
  // The address stays exactly as typed, capitals included, although the account is shown in lower
  // case elsewhere.
  await expect(page.getByPlaceholder('Email')).toHaveValue('Demo@Vespira.app');
  await expect(page.getByPlaceholder('Mot de passe')).toHaveValue(DEMO_PASSWORD);
  const submit = page.getByText('Se connecter', { exact: true });
  await expect(submit).toBeEnabled();

  await submit.click();
  await expectMainFrame(page);
  // The count proves that lamps have loaded, not just the frame. The pattern takes singular and
  // plural: "1 lampe · 0 allumée" and "12 lampes · 3 allumées" both match, as nothing anchors its
  // end.
  await expect(page.getByTestId('home-status')).toHaveText(/\d+ lampes? · \d+ allumée/);
});

test('the demo login opens the main frame in Cloud mode, and the session survives a reload', async ({
  page,
}) => {
  await page.goto('/');
  // Spaces around the address and capitals in it must not prevent the login.
  await logIn(page, '  Demo@Vespira.app ');
  await expectMainFrame(page);
  await expect(page.getByTestId('mode-chip')).toContainText('Cloud');
  await expect(page.getByTestId('home-status')).toHaveText(/\d+ lampes · \d+ allumée/);

  const token = await page.evaluate(() => sessionStorage.getItem('vespira.secure.vesp_jwt'));
  // Checked first, since the two absence checks below mean something only with a real token in
  // hand.
  expect(token).toBeTruthy();
  // Serialising the whole of localStorage finds the token under any key, alone or inside a longer
  // value.
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(local).not.toContain(token!);
  expect(page.url()).not.toContain(token!);

  // sessionStorage outlives a reload of the same tab, so the main frame has to come back with no
  // second login.
  await page.reload();
  await expectMainFrame(page);
});

test('a start without the service keeps the session, opens on the last state known, and carries on once it answers', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await logIn(page);
  await expectMainFrame(page);
  await expect(page.getByTestId('home-status')).toHaveText(/\d+ lampes? · \d+ allumée/);

  // Both faults are in place before the reload, so the new page's first requests meet them. With
  // polls 3 s apart, 50 refusals outlast the checks below, and the offline text cannot vanish
  // before it is read.
  await simControl(request, 'fail', { status: 503, path: '/api/auth/me', count: 2 });
  await simControl(request, 'fail', { status: 503, path: '/api/lamps', count: 50 });
  await page.reload();
  await expectMainFrame(page);
  await expect(page.getByTestId('home-status')).toHaveText(
    /^Hors connexion · dernier état connu il y a \d+ s$/,
  );
  // A 503 says nothing about the session, so the token must still be there; a 401, tested further
  // down, removes it.
  expect(await page.evaluate(() => sessionStorage.getItem('vespira.secure.vesp_jwt'))).toBeTruthy();
  const kept = await page.evaluate(() => sessionStorage.getItem('vespira.kept.last-known') ?? '');
  // The stored state names its account, but must not carry a copy of the token.
  expect(kept).toContain('demo@vespira.app');
  expect(kept).not.toContain(
    (await page.evaluate(() => sessionStorage.getItem('vespira.secure.vesp_jwt')))!,
  );

  // The next poll, 3 s on, finds the service back.
  await simControl(request, 'reset');
  // 15 s leaves room for several polls at 3 s each, in case the first one leaves before the reset.
  await expect(page.getByTestId('home-status')).toHaveText(/\d+ lampes? · \d+ allumée/, {
    timeout: 15_000,
  });
});

test('a start without a stored state waits for the service and says when it cannot be reached', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await logIn(page);
  await expectMainFrame(page);
  await expect(page.getByTestId('home-status')).toHaveText(/\d+ lampes? · \d+ allumée/);
  // Away from the app (it writes what it knows as it leaves), the stored state is taken out.
  await page.goto('/__sim/state');
  // sessionStorage belongs to the tab and the origin, so this page of the same origin can reach
  // the app's entries. The token stays, which makes the next start one with a session but without
  // lamps to show.
  await page.evaluate(() => sessionStorage.removeItem('vespira.kept.last-known'));

  // One failure is for the start and one for the retry button; the third check is the first to
  // succeed.
  await simControl(request, 'fail', { status: 503, path: '/api/auth/me', count: 2 });
  await page.goto('/');
  await expect(page.getByText('Impossible de joindre le service.')).toBeVisible();
  await page.getByRole('button', { name: 'Réessayer de joindre le service' }).click();
  await expect(page.getByText('Impossible de joindre le service.')).toBeVisible();
  // Both failures used up, the check that runs by itself 10 s later lets the user in.
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
  await expectMainFrame(page);
});

test('a cold start paints the last lamps known before the service answers, marked until it does', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await logIn(page);
  await expectMainFrame(page);
  const status = page.getByTestId('home-status');
  await expect(status).toHaveText(/\d+ lampes? · \d+ allumée/);
  // Kept to prove later that the line returns to this very text once the service has answered.
  const fresh = await status.textContent();

  await simControl(request, 'latency', { ms: 3000 });
  await page.reload();
  // The limits add up to less than the delay: 2000 ms for the status and 500 ms for a card make
  // 2500, while answers are held for 3000. What shows by then has to come from storage.
  await expect(status).toHaveText(/^Dernier état connu · il y a \d+ s$/, { timeout: 2000 });
  await expect(page.getByTestId(/^lamp-card-/).first()).toBeVisible({ timeout: 500 });
  await expect(status).toHaveText(fresh!, { timeout: 10_000 });
  await simControl(request, 'latency', { ms: 0 });
});

test.describe('a 401 from the service brings the login screen back, says why, and the lamp name being typed comes back', () => {
  // `as const` keeps each `fault` a pair of literal types, the command and its options, which are
  // handed to simControl as two arguments.
  for (const { why, fault, told } of [
    {
      why: 'the service’s own 401',
      fault: ['unauthorized-next', {}],
      told: 'Session expirée, reconnecte-toi.',
    },
    {
      why: 'a 401 with another message',
      fault: ['fail', { status: 401, error: 'Ta session a été fermée sur un autre appareil.' }],
      told: 'Ta session a été fermée sur un autre appareil.',
    },
    {
      // A proxy's page carries no message of the service's: the app's own is told.
      why: 'a 401 without a message',
      fault: ['fail', { status: 401, format: 'html' }],
      told: 'Session expirée, reconnecte-toi.',
    },
  ] as const) {
    test(why, async ({ page, request }) => {
      const lamps = await ungroupedLamps(request);
      const lamp = lamps[lamps.length - 1];
      // The wait starts before the page opens, because waitForResponse does not see a response
      // that has already arrived.
      const stream = streamOpened(page);
      await openHome(page, request);
      // These faults name no path, so the start-up requests have to be over before one is set.
      await stream;
      const sheet = page.getByTestId('lamp-detail');
      await page.getByTestId(`lamp-open-${lamp.mac}`).click();
      await sheet.getByText('Renommer', { exact: true }).click();
      // The name is typed but not saved, so it exists only as a draft when the session ends.
      await sheet.getByPlaceholder('Nom de la lampe').fill('Lampe du grenier');

      await simControl(request, fault[0], fault[1]);
      await expectLoginScreen(page);
      expect(
        await page.evaluate(() => sessionStorage.getItem('vespira.secure.vesp_jwt')),
      ).toBeNull();
      await expect(page.getByTestId('login-notice')).toHaveText(told);
      // The address is filled in again but the password is not, so only the password is typed for
      // the new login.
      await expect(page.getByPlaceholder('Email')).toHaveValue(DEMO_EMAIL);
      await expect(page.getByPlaceholder('Mot de passe')).toHaveValue('');

      await page.getByPlaceholder('Mot de passe').fill(DEMO_PASSWORD);
      await page.getByText('Se connecter', { exact: true }).click();
      await expectMainFrame(page);
      await expect(page.getByTestId('mode-chip')).toContainText('Cloud');
      // Nothing reopens the sheet here: it has to come back by itself, with the draft in its
      // field.
      await expect(sheet.getByPlaceholder('Nom de la lampe')).toHaveValue('Lampe du grenier');
    });
  }
});

test('a 401 while typing says why, and the same account gets its drafts back', async ({
  page,
  request,
}) => {
  // Reassigned at each login, as every new session opens its own stream.
  let stream = streamOpened(page);
  // Ends the current session and logs the same account in again. The wait for the next stream is
  // set before the click on the login button, so that its response is not missed. The first call
  // therefore awaits the stream of openHome, and the second the one opened by the first call's
  // login.
  const sessionEndsAndComesBack = async () => {
    await stream;
    await simControl(request, 'fail', SESSION_REFUSED);
    await expectLoginScreen(page);
    await expect(page.getByTestId('login-notice')).toHaveText('Session expirée, reconnecte-toi.');
    await expect(page.getByPlaceholder('Email')).toHaveValue('demo@vespira.app');
    await expect(page.getByPlaceholder('Mot de passe')).toHaveValue('');
    await page.getByPlaceholder('Mot de passe').fill(DEMO_PASSWORD);
    stream = streamOpened(page);
    await page.getByText('Se connecter', { exact: true }).click();
    await expectMainFrame(page);
  };
  const [lamp] = await serviceLamps(request);
  await openHome(page, request);

  await page.getByText('Créer', { exact: true }).click();
  const groupName = page
    .getByTestId('create-group')
    .getByPlaceholder('Ex. Salon, Chambre, Vitrine…');
  await groupName.fill('Véranda');
  await sessionEndsAndComesBack();
  await expect(groupName).toHaveValue('Véranda');
  // The restored sheet is closed before the second round, which tests a draft on another tab.
  await page.getByTestId('create-group').getByRole('button', { name: 'Fermer' }).click();

  await page.getByTestId('tab-prog').click();
  await page.getByTestId(`schedule-lamp-${lamp!.mac}`).click();
  await page.getByRole('button', { name: 'Ajouter une programmation' }).click();
  await page.getByLabel('Heure', { exact: true }).fill('06:15');
  await sessionEndsAndComesBack();
  // The form must be open again on its own, on the schedules tab, before its hour is compared.
  await expect(page.getByTestId('schedule-form')).toBeVisible();
  await expect(page.getByLabel('Heure', { exact: true })).toHaveValue('06:15');
});

test('logout returns to the login screen', async ({ page }) => {
  await page.goto('/');
  await logIn(page);
  await expectMainFrame(page);
  await page.getByTestId('tab-settings').click();
  await page.getByText('Déconnexion', { exact: true }).click();
  await expectLoginScreen(page);
  // The reload shows that the session itself is gone: with a token still stored, the main frame
  // would come back, as in the reload test above.
  await page.reload();
  await expectLoginScreen(page);
});

test('in Direct mode the cloud-only tabs offer the way back', async ({ page }) => {
  await page.goto('/');
  await logIn(page);
  await expectMainFrame(page);
  await page.getByTestId('mode-chip').click();
  await expect(page.getByTestId('mode-chip')).toContainText('Direct · exp.');

  for (const [tab, feature] of [
    ['tab-stats', 'Les statistiques passent par le pont'],
    ['tab-prog', 'Les programmations passent par le pont'],
  ] as const) {
    await page.getByTestId(tab).click();
    await expect(page.getByText(feature)).toBeVisible();
  }
  // The loop ends on the schedules tab, so its notice is the one that has to disappear after the
  // switch.
  await page.getByText('Passer en Cloud', { exact: true }).click();
  await expect(page.getByText('Les programmations passent par le pont')).toBeHidden();
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('mode-chip')).toContainText('Cloud');
});
