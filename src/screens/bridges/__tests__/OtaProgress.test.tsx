/*
 * Renders the firmware update panel and checks what it shows for a given status, size and set of
 * figures. The figures are handed in ready-made, so these tests cover display and rounding, not
 * how a speed or a time left is measured. The time spent takes a second path, a small store the
 * panel listens to, which lets it move on without new props. renderPanel ties the two together:
 * its update function redraws with a new status and then sets the clock from the same figures.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NO_OTA_FIGURES, type OtaFigures } from '../../../cloud/ota';
import { Store } from '../../../model/store';
import { OtaProgress } from '../OtaProgress';
import { OTA_TEXT, type OtaProgressStatus } from '../otaProgress';

/**
 * Sizes count in powers of 1024, so the 2 * MIB below reads « 2.00 Mo ».
 */
const MIB = 1048576;
const SIZE = 2 * MIB;

/**
 * A phase carries its mark in its accessibility label, as in « Vérification : terminé ».
 * getByLabelText throws when there is no match, so the call alone already checks the phase.
 */
const phase = (label: string, mark: string) => screen.getByLabelText(`${label} : ${mark}`);
/**
 * Gives null for a figure that is not shown, so absence can be checked too.
 */
const figure = (name: string) => screen.queryByTestId(`ota-figure-${name}`);

/** 20 % of 2 Mo in 4 s: 0.05 per second, so 16 s left. */
const FIGURES_AT_20: OtaFigures = {
  started: true,
  spent: 4,
  rate: 0.05,
  speed: 0.05 * SIZE,
  done: 0.2 * SIZE,
  left: 16,
  averageSpeed: SIZE / 4,
};

/** The card store's clock of the time spent, set by hand. */
class SpentClock extends Store<number> {
  /**
   * Makes setSnapshot reachable from a test. A mounted panel redraws on it, so calls made after
   * rendering belong inside act.
   */
  set(seconds: number) {
    this.setSnapshot(seconds);
  }
}

/**
 * One clock and one size serve the panel for its whole life. Without figures of its own, update
 * reuses those of the first render, so a test that only changes the status keeps the same numbers.
 */
function renderPanel(status: OtaProgressStatus, size?: number, figures = NO_OTA_FIGURES) {
  const spent = new SpentClock(figures.spent);
  const panel = (s: OtaProgressStatus, f: OtaFigures) => (
    <OtaProgress status={s} size={size} figures={f} spent={spent} />
  );
  const view = render(panel(status, figures));
  const update = (next: OtaProgressStatus, nextFigures = figures) => {
    view.rerender(panel(next, nextFigures));
    // Set after the redraw and from the same figures, so the time spent agrees with the rest of
    // the row.
    act(() => spent.set(nextFigures.spent));
  };
  return { ...view, update, spent };
}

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
    // The match is on the whole label, so this counts spinners and not the phase labelled «
    // Téléchargement : en cours ».
    expect(screen.getAllByLabelText('En cours')).toHaveLength(1);
    // One finished connector: the line that leaves the finished check.
    expect(screen.getAllByTestId('ota-connector-done')).toHaveLength(1);
  });

  // Two service states share one phase, since the panel shows installation and restart as a single
  // step.
  test.each(['applying', 'rebooting'])('%p makes the installation current', (state) => {
    renderPanel({ state });
    expect(phase('Intégrité SHA-256', 'terminé')).toBeTruthy();
    expect(phase('Installation + redémarrage', 'en cours')).toBeTruthy();
    expect(phase('Contrôle de santé', 'à venir')).toBeTruthy();
    // The progress bar belongs to the download alone; its name contains « micrologiciel ».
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
    // A roll-back is an end state: a phase has failed but none is current, so nothing spins.
    expect(screen.queryByLabelText('En cours')).toBeNull();
  });

  test('an error: no phase marked, the service’s reason in an alert', () => {
    renderPanel({ state: 'error', error: 'Signature refusée' });
    expect(screen.getByText(OTA_TEXT.error)).toBeTruthy();
    // All five phases fall back to « à venir », because the error state does not tell which phase
    // it came from.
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
    // safeMode is a flag beside the state. It takes over the title and adds a banner, while the
    // phases keep following the state.
    renderPanel({ state: 'verifying-health', safeMode: true });
    expect(screen.getByText(OTA_TEXT.safeMode)).toBeTruthy();
    expect(screen.getByText(OTA_TEXT.safeModeBanner)).toBeTruthy();
    expect(phase('Contrôle de santé', 'en cours')).toBeTruthy();
    expect(screen.getByLabelText('En cours')).toBeTruthy();
  });
});

describe('download row', () => {
  test('each figure is a text of its own on one line, and the time spent is labelled', () => {
    renderPanel({ state: 'downloading', progress: 20 }, SIZE, FIGURES_AT_20);
    // Worked from the figures at 20 %: 0.2 of 2048 Ko is 409.6, shown as 410 Ko, and 0.05 of 2048
    // Ko per second is 102.4, shown as 102 Ko/s.
    const figures: [string, string][] = [
      ['ota-figure-amount', '410 Ko / 2.00 Mo'],
      ['ota-figure-speed', '102 Ko/s'],
      ['ota-figure-left', 'reste ~16 s'],
      ['ota-figure-spent', 'écoulé 4 s'],
    ];
    for (const [testID, text] of figures) {
      const figure = screen.getByTestId(testID);
      expect(figure).toHaveTextContent(text, { exact: true });
      expect(figure).toHaveProp('numberOfLines', 1);
    }
    // The row gives the figures a second line rather than cutting one.
    expect(screen.getByTestId('ota-figures')).toHaveStyle({ flexWrap: 'wrap' });
  });

  test('a progress bar at the rounded percent, with the figures it is given', () => {
    const { update, spent } = renderPanel({ state: 'downloading', progress: 0 }, SIZE);
    // Looked up once and asked again after the update, so the bar has to stay mounted while its
    // value changes.
    const bar = screen.getByRole('progressbar', { name: 'Téléchargement du micrologiciel' });
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: 0 });
    // With nothing received yet the amount is a dash beside the known size, and the speed and time
    // left are dropped instead of showing zero.
    expect(figure('amount')).toHaveTextContent('— / 2.00 Mo');
    expect(figure('speed')).toBeNull();
    expect(figure('left')).toBeNull();
    expect(figure('spent')).toHaveTextContent('écoulé 0 s');

    // 19.6 is rounded to 20 for the bar. The amount comes from the figures and not from this
    // percent: 19.6 % of 2048 Ko would read 401 Ko.
    update({ state: 'downloading', progress: 19.6 }, FIGURES_AT_20);
    expect(bar).toHaveAccessibilityValue({ now: 20 });
    expect(screen.getByTestId('ota-bar-fill')).toHaveStyle({ width: '20%' });
    expect(figure('amount')).toHaveTextContent('410 Ko / 2.00 Mo');
    expect(figure('speed')).toHaveTextContent('102 Ko/s');
    expect(figure('left')).toHaveTextContent('reste ~16 s');
    expect(figure('spent')).toHaveTextContent('écoulé 4 s');
    // The store's clock moves on between polls.
    act(() => spent.set(5));
    // Only the store has changed since the last check, with no new props, so the panel must be
    // listening to it.
    expect(figure('spent')).toHaveTextContent('écoulé 5 s');
  });

  test('without a size: the percent alone and no speed', () => {
    // The time left survives without a size because it rests on the share done per second: 0.8
    // left at 0.05 per second is 16 s.
    renderPanel({ state: 'downloading', progress: 20 }, undefined, {
      ...FIGURES_AT_20,
      speed: 0,
      done: 0,
      averageSpeed: 0,
    });
    expect(figure('amount')).toHaveTextContent('20%');
    expect(figure('speed')).toBeNull();
    expect(figure('left')).toHaveTextContent('reste ~16 s');
  });

  test('the row goes once the download is over', () => {
    const { update } = renderPanel({ state: 'downloading', progress: 100 }, SIZE);
    // The percent stays at 100, so it is the change of state that removes the row.
    update({ state: 'verifying', progress: 100 });
    expect(screen.queryByTestId('ota-figures')).toBeNull();
    expect(phase('Téléchargement', 'terminé')).toBeTruthy();
  });
});

describe('success banner', () => {
  test('a followed update tells the size, the time spent and the average speed', () => {
    // 1.25 Mo is 1280 Ko, and 1280 Ko over 8 s gives the average of 160 Ko/s in the banner.
    const size = 1.25 * MIB;
    renderPanel({ state: 'success', progress: 100, fw: '1.5.0' }, size, {
      ...NO_OTA_FIGURES,
      started: true,
      spent: 8,
      averageSpeed: size / 8,
    });
    const text = 'Pont à jour en v1.5.0. ✨ — 1.25 Mo en 8 s (moy. 160 Ko/s)';
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(OTA_TEXT.success)).toBeTruthy();
    expect(screen.getAllByLabelText(/ : terminé$/)).toHaveLength(5);
    // Four connectors for five phases, as the last phase has none after it.
    expect(screen.getAllByTestId('ota-connector-done')).toHaveLength(4);
  });

  test('an update not seen from its start stops after the sparkles', () => {
    // A size is known here, but the figures do not say that the update was followed, so the
    // pattern is anchored at its end to refuse any duration or speed.
    renderPanel({ state: 'success', fw: '1.5.0' }, MIB);
    expect(screen.getByTestId('ota-banner-success')).toHaveTextContent(
      /^Pont à jour en v1\.5\.0\. ✨$/,
    );
  });
});

describe('the way on from the end', () => {
  // The two buttons come together, and only for a roll-back or an error; a success and a running
  // update offer neither.
  test.each<[string, boolean]>([
    ['rolled-back', true],
    ['error', true],
    ['success', false],
    ['downloading', false],
    ['safe-mode', false],
  ])('%s: « Réessayer » and « OK » %p', (state, offered) => {
    const onRetry = jest.fn();
    const onDismiss = jest.fn();
    render(
      <OtaProgress
        status={{ state, progress: 100 }}
        figures={NO_OTA_FIGURES}
        spent={new SpentClock(0)}
        onRetry={onRetry}
        onDismiss={onDismiss}
      />,
    );
    const retry = screen.queryByRole('button', { name: 'Réessayer' });
    const ok = screen.queryByRole('button', { name: 'OK' });
    expect(retry !== null).toBe(offered);
    expect(ok !== null).toBe(offered);
    // Ends the cases where no button is offered. It comes after both checks, so a button missing
    // by mistake has already failed the test, and it narrows the types for the presses below.
    if (!retry || !ok) return;
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
    fireEvent.press(ok);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
