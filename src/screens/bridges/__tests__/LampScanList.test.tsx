/*
 * Checks the list from which a user scans a bridge for lamps: first the loading of the bridges,
 * then the scan started from a bridge row. Both stages rely on mocked service calls that settle
 * only when flush runs, so what shows between a press and its answer can be checked too. The
 * common thread is that a failure has its own message and is never shown as an empty result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as api from '../../../cloud/api';
import { LampScanList } from '../LampScanList';

// getBridges and scanBridge must be given an answer by the test or by a beforeEach; connectLamp
// simply succeeds.
jest.mock('../../../cloud/api', () => ({
  getBridges: jest.fn(),
  scanBridge: jest.fn(),
  connectLamp: jest.fn(async () => undefined),
}));

const service = jest.mocked(api);

const SALON = { id: 'b1', name: 'Pont du salon' };
const CHEVET = { mac: 'AA:00:00:00:00:01', name: 'Chevet', rssi: -58, battery: 80 };
const UNANSWERED = 'Le service ne répond pas correctement (erreur 502). Réessaie dans un instant.';
/**
 * Only the start of the sentence is matched, which is why shows takes a pattern as well as a text.
 */
const NO_BRIDGE = /^Aucun pont lié\./;
const NO_LAMP = "Aucune lampe trouvée. Vérifie qu'elle est allumée, à portée et libre.";

const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
const shows = (text: string | RegExp) => screen.queryByText(text) !== null;

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets calls but keeps answers set with mockResolvedValue or mockRejectedValue, so a test
  // must not count on getBridges being without one.
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the bridges', () => {
  test('a failed load says why, never « Aucun pont lié »; « Réessayer » loads them again', async () => {
    // Only the first load fails; the press on « Réessayer » gets the lasting answer.
    service.getBridges.mockRejectedValueOnce(new Error(UNANSWERED));
    service.getBridges.mockResolvedValue([SALON]);
    render(<LampScanList onConnected={jest.fn()} />);
    await flush();
    expect(screen.getByText(UNANSWERED)).toBeTruthy();
    expect(shows(NO_BRIDGE)).toBe(false);
    const retry = screen.getByRole('button', { name: 'Réessayer de charger les ponts' });
    expect(retry).toHaveTextContent('Réessayer');
    expect(StyleSheet.flatten(retry.props.style).minHeight).toBeGreaterThanOrEqual(48);

    fireEvent.press(retry);
    // Checked before flush, while the second load is still pending: the spinner must come back as
    // soon as the button is pressed.
    expect(screen.getByLabelText('Chargement des ponts')).toBeTruthy();
    await flush();
    expect(service.getBridges).toHaveBeenCalledTimes(2);
    expect(shows(UNANSWERED)).toBe(false);
    expect(screen.getByTestId('scan-row-b1')).toBeTruthy();
  });

  test('a failure without a message still says the bridges could not be loaded', async () => {
    service.getBridges.mockRejectedValue(new Error(''));
    render(<LampScanList onConnected={jest.fn()} />);
    await flush();
    expect(screen.getByText('Impossible de charger tes ponts.')).toBeTruthy();
    expect(shows(NO_BRIDGE)).toBe(false);
  });

  test('an account without bridges says so; loaded once per showing', async () => {
    service.getBridges.mockResolvedValue([]);
    render(<LampScanList onConnected={jest.fn()} />);
    await flush();
    expect(shows(NO_BRIDGE)).toBe(true);
    // A minute would leave room for several periodic loads; the count of 1 shows that this list
    // has no refresh of its own, unlike the bridges section.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(service.getBridges).toHaveBeenCalledTimes(1);
  });
});

describe('a bridge row', () => {
  // Runs after the outer beforeEach, so the mocks are already cleared when this answer is set.
  beforeEach(() => {
    service.getBridges.mockResolvedValue([SALON]);
  });

  // A scan can fail in two ways: the call rejects, or it resolves with an error text beside an
  // empty lamp list. Both must end in a message on screen.
  test.each<[string, Error | { online: boolean; lamps: unknown[]; error?: string }, string]>([
    ['a failed scan', new Error(UNANSWERED), UNANSWERED],
    [
      'a failed scan without a message',
      new Error(''),
      'Le scan a échoué. Réessaie dans un instant.',
    ],
    [
      'a scan answered with a text of the service',
      { online: true, lamps: [], error: 'Radio du pont occupée.' },
      'Radio du pont occupée.',
    ],
  ])(
    '%s is told, not « Aucune lampe trouvée »; « Scanner » tries again',
    async (_n, outcome, told) => {
      // An Error in the table stands for a rejected call, anything else for an answer. Either is
      // used once, leaving the second scan to the answer set further down.
      if (outcome instanceof Error) service.scanBridge.mockRejectedValueOnce(outcome);
      else service.scanBridge.mockResolvedValueOnce(outcome);
      render(<LampScanList onConnected={jest.fn()} />);
      await flush();
      // The button is looked up again at each press, so the element used is the one on screen at
      // that moment.
      const scan = () =>
        fireEvent.press(screen.getByRole('button', { name: 'Scanner Pont du salon' }));
      scan();
      await flush();
      expect(screen.getByText(told)).toBeTruthy();
      // In the third case lamps is empty, yet the error text takes precedence over « Aucune lampe
      // trouvée ».
      expect(shows(NO_LAMP)).toBe(false);

      service.scanBridge.mockResolvedValue({ online: true, lamps: [CHEVET] });
      scan();
      await flush();
      // The old failure message must go when a later scan succeeds, not stay above the lamps.
      expect(shows(told)).toBe(false);
      expect(screen.getByTestId(`scan-lamp-${CHEVET.mac}`)).toBeTruthy();
    },
  );

  test('« Scanner » and « Connecter » offer a touch area of at least 48', async () => {
    service.scanBridge.mockResolvedValue({ online: true, lamps: [CHEVET] });
    render(<LampScanList onConnected={jest.fn()} />);
    await flush();
    // The « Connecter » button belongs to a lamp row, so a scan has to bring Chevet before both
    // heights can be read.
    fireEvent.press(screen.getByRole('button', { name: 'Scanner Pont du salon' }));
    await flush();
    for (const name of ['Scanner Pont du salon', 'Connecter Chevet']) {
      const box = StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
      expect(box.minHeight).toBeGreaterThanOrEqual(48);
    }
  });

  test('a scan answered with no lamp says nothing was found', async () => {
    // The same empty list as in the failed case above but without an error text: only then is «
    // Aucune lampe trouvée » right.
    service.scanBridge.mockResolvedValue({ online: true, lamps: [] });
    render(<LampScanList onConnected={jest.fn()} />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Scanner Pont du salon' }));
    await flush();
    expect(shows(NO_LAMP)).toBe(true);
  });
});
