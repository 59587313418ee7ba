/*
 * Tests the update card from its first check to the end of an install, with checks and installs
 * answered by hand. Each call to the mocked check adds a pending promise to a list, and each
 * install replaces a single record holding its promise and progress callback; a test settles these
 * inside act to move the card from one state to the next. Both are emptied before each test. The
 * last group keeps the scripted check but sends the install through the real updater, over a fake
 * phone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { deferred, type Deferred } from '../../../../test/fixtures/deferred';
import * as appUpdate from '../../../update/appUpdate';
import type { InstallRequest, ProgressCallback, UpdateInfo } from '../../../update/appUpdate';
import { fakeInstaller } from '../../../update/__testutils__/fakeInstaller';
import { colors } from '../../../ui/theme';
import { AppUpdateCard } from '../AppUpdateCard';

// Jest lifts this call above the imports, so the factory makes its own mocks instead of using
// variables declared in the file. The card and the tests then share the same two functions.
jest.mock('../../../update/appUpdate', () => ({
  installedVersion: () => '1.0.0',
  checkAppUpdate: jest.fn(),
  downloadAndInstall: jest.fn(),
}));

const checkAppUpdate = appUpdate.checkAppUpdate as jest.Mock;
const downloadAndInstall = appUpdate.downloadAndInstall as jest.Mock;

const AVAILABLE: UpdateInfo = { current: '1.0.0', latest: '1.1.0', size: 9, updateAvailable: true };
const UP_TO_DATE: UpdateInfo = { ...AVAILABLE, latest: '1.0.0', updateAvailable: false };
const BUTTON = 'Mettre à jour · v1.1.0';
const HINT =
  'Android demandera d’autoriser l’installation depuis Vespira (une seule fois), puis de confirmer.';

/**
 * One entry per check, in call order: checks[0] answers the first check, checks[1] the one started
 * by a retry.
 */
let checks: Deferred<UpdateInfo>[];
/**
 * The latest install alone, undefined until the update button is pressed; hence the optional calls
 * in the tests.
 */
let install: { answer: Deferred<void>; onProgress?: ProgressCallback } | undefined;

beforeEach(() => {
  checks = [];
  install = undefined;
  checkAppUpdate.mockReset().mockImplementation(() => {
    const answer = deferred<UpdateInfo>();
    checks.push(answer);
    return answer.promise;
  });
  // The default {} lets the mock be called with no request at all; onProgress is then undefined.
  downloadAndInstall.mockReset().mockImplementation(({ onProgress }: InstallRequest = {}) => {
    install = { answer: deferred<void>(), onProgress };
    return install.answer.promise;
  });
});

/**
 * Settles the newest check, so it still works when earlier renders in the same test have left
 * entries in the list.
 */
async function shownWith(info: UpdateInfo) {
  render(<AppUpdateCard />);
  await act(async () => checks[checks.length - 1].resolve(info));
}

const subtitle = () => screen.getByTestId('app-update-subtitle');
/**
 * Queries rather than gets: several tests expect these buttons to be absent, and a get would throw
 * instead of returning null.
 */
const checkLink = () => screen.queryByRole('button', { name: 'Vérifier les mises à jour' });
const retryButton = () =>
  screen.queryByRole('button', { name: 'Réessayer de vérifier les mises à jour' });

describe('AppUpdateCard', () => {
  it('checks as it is shown, with neither link nor button meanwhile', () => {
    render(<AppUpdateCard />);
    expect(screen.getByText('Application Vespira')).toBeTruthy();
    expect(subtitle()).toHaveTextContent('Vérification…');
    expect(checkLink()).toBeNull();
    expect(screen.queryByText(BUTTON)).toBeNull();
    expect(checkAppUpdate).toHaveBeenCalledTimes(1);
  });

  it('tells a failed check and why, beside the installed version, and « Réessayer » checks again', async () => {
    const reason =
      'Vérification impossible : Le service ne répond pas correctement (erreur 502). Réessaie dans un instant.';
    render(<AppUpdateCard />);
    // The rejection has to happen inside an awaited act, so that the card's handler has run and
    // been drawn before the text is read.
    await act(async () => checks[0].reject(new Error(reason)));
    expect(subtitle()).toHaveTextContent('Version installée : v1.0.0');
    const error = screen.getByTestId('app-update-check-error');
    expect(error).toHaveTextContent(reason);
    expect(error).toHaveStyle({ color: colors.danger });
    expect(checkLink()).toBeNull();
    expect(screen.queryByText(BUTTON)).toBeNull();

    // Read before the second check is answered: the old error must go as soon as the retry starts,
    // not when its result arrives.
    fireEvent.press(retryButton()!);
    expect(subtitle()).toHaveTextContent('Vérification…');
    expect(screen.queryByTestId('app-update-check-error')).toBeNull();
    expect(retryButton()).toBeNull();
    await act(async () => checks[1].resolve(UP_TO_DATE));
    expect(subtitle()).toHaveTextContent('À jour · v1.0.0');
    expect(checkLink()).toBeTruthy();
    expect(retryButton()).toBeNull();
  });

  it('offers an available update with its hint, and no « Vérifier »', async () => {
    await shownWith(AVAILABLE);
    expect(subtitle()).toHaveTextContent('Mise à jour : v1.0.0 → v1.1.0');
    expect(subtitle()).toHaveProp('numberOfLines', 1);
    expect(screen.getByRole('button', { name: BUTTON })).toBeTruthy();
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(checkLink()).toBeNull();
  });

  it('follows the download, then shows the installer starting', async () => {
    await shownWith(AVAILABLE);
    fireEvent.press(screen.getByRole('button', { name: BUTTON }));
    expect(screen.getByText('Téléchargement 0%')).toBeTruthy();
    expect(screen.queryByText(BUTTON)).toBeNull();
    expect(screen.queryByText(HINT)).toBeNull();
    // 0.996 is 99.6 %, which rounds to 100 where cutting off the decimals would give 99. The text,
    // the accessibility value and the bar width must agree on it. The install promise is still
    // pending, so 100 % alone does not move the card on to the installer's message.
    act(() => install?.onProgress?.(0.996));
    expect(screen.getByText('Téléchargement 100%')).toBeTruthy();
    expect(
      screen.getByRole('progressbar', { name: 'Téléchargement de la mise à jour' }),
    ).toHaveAccessibilityValue({ min: 0, max: 100, now: 100 });
    expect(screen.getByTestId('app-update-bar')).toHaveStyle({ width: '100%' });
    await act(async () => install?.answer.resolve());
    expect(screen.getByText('Lancement de l’installation…')).toBeTruthy();
    expect(screen.queryByText(BUTTON)).toBeNull();
    expect(checkLink()).toBeNull();
  });

  it.each([
    ['its message', 'Un navigateur ne peut pas installer d’application.'],
    ['« Échec de la mise à jour. » for an empty message', ''],
  ])('tells a failed update with %s in the danger colour and offers it again', async (_, msg) => {
    // Progress is reported before the rejection, so the test also proves that a half-finished
    // download leaves no percentage behind. For the empty message, msg || … picks the fallback
    // text as the expected one.
    await shownWith(AVAILABLE);
    fireEvent.press(screen.getByRole('button', { name: BUTTON }));
    act(() => install?.onProgress?.(0.5));
    await act(async () => install?.answer.reject(new Error(msg)));
    const error = screen.getByTestId('app-update-error');
    expect(error).toHaveTextContent(msg || 'Échec de la mise à jour.');
    expect(error).toHaveStyle({ color: colors.danger });
    expect(screen.queryByText(/Téléchargement/)).toBeNull();
    // The second press starts a new install that stays pending, so the error disappears because of
    // the press itself.
    fireEvent.press(screen.getByRole('button', { name: BUTTON }));
    expect(screen.queryByTestId('app-update-error')).toBeNull();
    expect(downloadAndInstall).toHaveBeenCalledTimes(2);
  });

  it('checks once more at each showing, StrictMode included, and drops an answer after it goes', async () => {
    const first = render(
      <StrictMode>
        <AppUpdateCard />
      </StrictMode>,
    );
    first.unmount();
    // These answers arrive after the card is gone and say an update is available; the next card
    // must not show it.
    await act(async () => checks.forEach((check) => check.resolve(AVAILABLE)));
    // StrictMode can run an effect twice in development, so the number of checks is read here
    // instead of being fixed. The plain render that follows must add exactly one.
    const seen = checks.length;
    await shownWith(UP_TO_DATE);
    expect(checks.length).toBe(seen + 1);
    expect(subtitle()).toHaveTextContent('À jour · v1.0.0');
  });
});

describe('AppUpdateCard over the real download and install, the phone faked', () => {
  it('tells « Installation annulée. » when the installer comes back without installing, and offers the update again', async () => {
    // Goes round the module mock to get the real factory; the card itself still imports the mocked
    // functions.
    const { createAppUpdater } = jest.requireActual<typeof appUpdate>('../../../update/appUpdate');
    const phone = fakeInstaller();
    phone.installerEnds({ kind: 'not-installed' });
    const updater = createAppUpdater({
      base: () => 'https://cloud.example.org',
      installer: phone.installer,
      // The updater's fetch has no part in this test: the card's check is answered by shownWith,
      // and a call here would fail with a message that says so.
      fetch: () => Promise.reject(new Error('the check is scripted here')),
    });
    // Replaces the hand-answered install of beforeEach, so install stays undefined in this test.
    downloadAndInstall.mockImplementation(updater.downloadAndInstall);
    await shownWith({ ...AVAILABLE, size: undefined });

    fireEvent.press(screen.getByRole('button', { name: BUTTON }));
    // Nothing is left to settle by hand: an empty async act gives the updater's promise chain time
    // to run and draws its outcome.
    await act(async () => {});
    expect(phone.installs).toEqual(['content://fr.vespira.app.files/vespira-update.apk']);
    expect(screen.getByTestId('app-update-error')).toHaveTextContent('Installation annulée.');
    expect(screen.queryByText(/^Téléchargement|^Lancement/)).toBeNull();
    expect(screen.getByText(HINT)).toBeTruthy();

    // The second attempt must reach the installer again, which shows that a cancelled install does
    // not block the next one.
    fireEvent.press(screen.getByRole('button', { name: BUTTON }));
    expect(screen.queryByTestId('app-update-error')).toBeNull();
    await act(async () => {});
    expect(phone.installs).toHaveLength(2);
    expect(screen.getByTestId('app-update-error')).toHaveTextContent('Installation annulée.');
  });
});
