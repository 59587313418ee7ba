/*
 * Checks the update panel as rendered: phase list, download row, banners and redraw timer.
 * Successive statuses are passed as props, the way polls would bring them, and fake time is moved
 * between them, so elapsed time and rates depend on when each status was rendered. The panel keeps
 * its clock and samples across rerenders; a followed update therefore has to go through update on
 * the same view, while a new render starts from nothing.
 */
import { act, render, screen } from '@testing-library/react-native';

import { OTA_REDRAW_MS, OtaProgress } from '../OtaProgress';
import { OTA_TEXT, type OtaProgressStatus } from '../otaProgress';

const MIB = 1048576;
const SIZE = 2 * MIB;

/**
 * The accessible label joins the phase name and its mark, so the lookup throws if either is wrong.
 */
const phase = (label: string, mark: string) => screen.getByLabelText(`${label} : ${mark}`);
const left = () => screen.getByTestId('ota-download-left');
const right = () => screen.getByTestId('ota-download-right');
/**
 * Inside act, so that redraws set off by the timer are applied before the next expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function renderPanel(status: OtaProgressStatus, size?: number) {
  const view = render(<OtaProgress status={status} size={size} />);
  // Rerenders the same instance, which keeps the clock and samples held so far. The size stays the
  // first one unless another is given.
  const update = (next: OtaProgressStatus, nextSize = size) =>
    view.rerender(<OtaProgress status={next} size={nextSize} />);
  return { ...view, update };
}

beforeEach(() => {
  // The fake clock covers Date as well as timers, so the time spent moves only with wait.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('phases', () => {
  test('during the download: checking done, download current with a spinner, the rest to come', () => {
    renderPanel({ state: 'downloading', progress: 10, target: '1.5.0' });
    expect(screen.getByText(OTA_TEXT.running)).toBeTruthy();
    expect(screen.getByText('→ v1.5.0')).toBeTruthy();
    expect(phase('Vérification', 'terminé')).toBeTruthy();
    expect(phase('Téléchargement', 'en cours')).toBeTruthy();
    expect(phase('Intégrité SHA-256', 'à venir')).toBeTruthy();
    expect(phase('Installation + redémarrage', 'à venir')).toBeTruthy();
    expect(phase('Contrôle de santé', 'à venir')).toBeTruthy();
    // This label belongs to the spinner. Matching is exact, so « Téléchargement : en cours » is
    // not counted.
    expect(screen.getAllByLabelText('En cours')).toHaveLength(1);
    expect(screen.getAllByTestId('ota-connector-done')).toHaveLength(1);
  });

  test.each(['applying', 'rebooting'])('%p makes the installation current', (state) => {
    renderPanel({ state });
    expect(phase('Intégrité SHA-256', 'terminé')).toBeTruthy();
    expect(phase('Installation + redémarrage', 'en cours')).toBeTruthy();
    expect(phase('Contrôle de santé', 'à venir')).toBeTruthy();
    // The name pattern picks out the download bar, which must be gone once the installation has
    // begun.
    expect(screen.queryByRole('progressbar', { name: /micrologiciel/ })).toBeNull();
  });

  test('a roll-back: four phases done, the health check failed, its banner and title', () => {
    renderPanel({ state: 'rolled-back' });
    expect(screen.getByText(OTA_TEXT.rolledBack)).toBeTruthy();
    for (const label of ['Vérification', 'Téléchargement', 'Intégrité SHA-256']) {
      expect(phase(label, 'terminé')).toBeTruthy();
    }
    expect(phase('Installation + redémarrage', 'terminé')).toBeTruthy();
    expect(phase('Contrôle de santé', 'échoué')).toBeTruthy();
    expect(screen.getByText(OTA_TEXT.rolledBackBanner)).toBeTruthy();
    expect(screen.queryByLabelText('En cours')).toBeNull();
  });

  test('an error: no phase marked, the service’s reason in an alert', () => {
    renderPanel({ state: 'error', error: 'Signature refusée' });
    expect(screen.getByText(OTA_TEXT.error)).toBeTruthy();
    // Anchored on the mark alone, the pattern counts all five phases whatever their names. The
    // state « error » does not say which phase failed, so none is shown as reached.
    expect(screen.getAllByLabelText(/ : à venir$/)).toHaveLength(5);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Signature refusée — le pont reste sur sa version actuelle.',
    );
  });

  test('an error without a reason gets the fallback text', () => {
    renderPanel({ state: 'error' });
    expect(
      screen.getByText('Erreur pendant la mise à jour. — le pont reste sur sa version actuelle.'),
    ).toBeTruthy();
  });

  test('safe mode during an update: its title and banner, the phase still spinning', () => {
    // safeMode is a flag beside the state: the state goes on marking the phases while the flag
    // changes the title and adds a banner.
    renderPanel({ state: 'verifying-health', safeMode: true });
    expect(screen.getByText(OTA_TEXT.safeMode)).toBeTruthy();
    expect(screen.getByText(OTA_TEXT.safeModeBanner)).toBeTruthy();
    expect(phase('Contrôle de santé', 'en cours')).toBeTruthy();
    expect(screen.getByLabelText('En cours')).toBeTruthy();
  });
});

describe('download row', () => {
  test('a progress bar at the rounded percent, figures that follow the samples', () => {
    const { update } = renderPanel({ state: 'downloading', progress: 0 }, SIZE);
    const bar = screen.getByRole('progressbar', { name: 'Téléchargement du micrologiciel' });
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: 0 });
    expect(left()).toHaveTextContent('— / 2.00 Mo');
    expect(right()).toHaveTextContent('0 s');

    wait(4000);
    // 19.6 rounds to 20 and the figures use the rounded value: 20 % of 2048 Ko is 409.6, shown as
    // 410, where 19.6 % would give 401. Over 4 s that makes 102 Ko/s.
    update({ state: 'downloading', progress: 19.6 });
    expect(bar).toHaveAccessibilityValue({ now: 20, text: '20 %' });
    expect(screen.getByTestId('ota-bar-fill')).toHaveStyle({ width: '20%' });
    // 20 % of 2 Mo in 4 s: 0.05 per second, so 16 s left.
    expect(left()).toHaveTextContent('410 Ko / 2.00 Mo · 102 Ko/s');
    expect(right()).toHaveTextContent('reste ~16 s · 4 s');
  });

  test('a poll with the same rounded percent adds no sample', () => {
    const { update } = renderPanel({ state: 'downloading', progress: 0 }, SIZE);
    wait(4000);
    update({ state: 'downloading', progress: 20 });
    wait(4000);
    // 20.3 rounds to the 20 already held. The time spent still reaches 8 s, because it is read
    // from the clock and not from the samples; a sample here would give 0.2 / 8 = 0.025 per second
    // and 32 s left.
    update({ state: 'downloading', progress: 20.3 });
    // Had the last poll been sampled, the rate would have halved and the time left doubled.
    expect(right()).toHaveTextContent('reste ~16 s · 8 s');
  });

  test('without a size: the percent alone and no speed', () => {
    const { update } = renderPanel({ state: 'downloading', progress: 0 });
    wait(4000);
    // The rate is a fraction of the whole per second, so the time left needs no size; only amounts
    // and speed do.
    update({ state: 'downloading', progress: 20 });
    expect(left()).toHaveTextContent('20%');
    expect(right()).toHaveTextContent('reste ~16 s · 4 s');
  });

  test('the row goes once the download is over', () => {
    const { update } = renderPanel({ state: 'downloading', progress: 100 }, SIZE);
    // The percent stays at 100 in both statuses, so it is the state that removes the row.
    update({ state: 'verifying', progress: 100 });
    expect(screen.queryByTestId('ota-download-left')).toBeNull();
    expect(phase('Téléchargement', 'terminé')).toBeTruthy();
  });
});

describe('success banner', () => {
  test('a followed update tells the size, the time spent and the average speed', () => {
    // The clock starts with the check, not the download: 3 s + 5 s = 8 s, and 1280 Ko / 8 s = 160
    // Ko/s. The version shown is the one in the last status.
    const { update } = renderPanel({ state: 'checking', fw: '1.4.2' }, 1.25 * MIB);
    wait(3000);
    update({ state: 'downloading', progress: 60 });
    wait(5000);
    update({ state: 'success', progress: 100, fw: '1.5.0' });
    const text = 'Pont à jour en v1.5.0. ✨ — 1.25 Mo en 8 s (moy. 160 Ko/s)';
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(OTA_TEXT.success)).toBeTruthy();
    expect(screen.getAllByLabelText(/ : terminé$/)).toHaveLength(5);
    // Five phases have four connectors between them, as the last one leads nowhere.
    expect(screen.getAllByTestId('ota-connector-done')).toHaveLength(4);
    // The clock stopped at the end.
    wait(10000);
    // Were the end not held, the text would now tell of 18 s and 71 Ko/s.
    update({ state: 'success', progress: 100, fw: '1.5.0' }, 1.25 * MIB);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a panel first shown after the end stops after the sparkles', () => {
    // No active state was seen, so there is no start to count from, and the size alone adds
    // nothing to the banner.
    renderPanel({ state: 'success', fw: '1.5.0' }, MIB);
    expect(screen.getByTestId('ota-banner-success')).toHaveTextContent('Pont à jour en v1.5.0. ✨');
  });

  test('a new panel starts afresh', () => {
    const first = renderPanel({ state: 'downloading', progress: 0 }, MIB);
    wait(6000);
    // The held clock goes with the instance; the second panel must not count these 6 s.
    first.unmount();
    renderPanel({ state: 'downloading', progress: 0 }, MIB);
    expect(right()).toHaveTextContent('0 s');
  });
});

describe('redraw', () => {
  test('every second while active, so the time spent runs on between polls', () => {
    renderPanel({ state: 'downloading', progress: 5 });
    expect(right()).toHaveTextContent('0 s');
    // No new status is given here, so only the panel's own timer can change the text.
    wait(OTA_REDRAW_MS);
    expect(right()).toHaveTextContent('1 s');
    wait(3 * OTA_REDRAW_MS);
    expect(right()).toHaveTextContent('4 s');
  });

  test.each<OtaProgressStatus>([
    { state: 'idle' },
    {},
    { state: 'success' },
    { state: 'error' },
    { state: 'rolled-back' },
    { state: 'safe-mode', safeMode: true },
  ])('no timer while not active: %p', (status) => {
    renderPanel(status);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the timer runs while the time shows, and stops at the end of the update and when the panel goes', () => {
    const { update, unmount } = renderPanel({ state: 'downloading', progress: 5 });
    expect(jest.getTimerCount()).toBe(1);
    // Past the download nothing on the panel runs with the time.
    update({ state: 'verifying' });
    expect(jest.getTimerCount()).toBe(0);
    update({ state: 'rolled-back' });
    expect(jest.getTimerCount()).toBe(0);
    // An active download after an end starts the timer again, and exactly one of them.
    update({ state: 'downloading', progress: 5 });
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
