import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as api from '../../../cloud/api';
import * as bridgeCard from '../../../cloud/bridgeCard';
import { BRIDGES_REFRESH_MS } from '../../../cloud/bridgesList';
import type { BridgeSummary } from '../../../cloud/types';
import { showAlert, type AlertButton } from '../../../platform/dialog';
import { BridgesSection } from '../BridgesSection';

// No dialog opens: the buttons given to showAlert are read back from the recorded call and pressed
// by hand.
jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));
// getBridges has no answer of its own, so each test must give one before rendering. The other
// calls keep these default answers from test to test, because clearAllMocks wipes recorded calls
// but not implementations.
jest.mock('../../../cloud/api', () => ({
  getBridges: jest.fn(),
  getBridgeState: jest.fn(async () => ({ online: true })),
  getBridgeOta: jest.fn(async () => ({})),
  resetBridge: jest.fn(async () => ({})),
}));
// The wizard has its own tests; here only how the section opens it and hears back.
jest.mock('../provision/ProvisionBridgeModal', () => {
  // Required inside the factory because Jest hoists jest.mock above the imports, where an imported
  // name could not be used yet.
  const { Pressable, Text } = require('react-native');
  return {
    ProvisionBridgeModal: ({
      visible,
      onClose,
      onDone,
    }: {
      visible: boolean;
      onClose: () => void;
      onDone: () => void;
    }) =>
      visible ? (
        <>
          <Pressable accessibilityRole="button" onPress={onClose}>
            <Text>wizard close</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onDone}>
            <Text>wizard done</Text>
          </Pressable>
        </>
      ) : null,
  };
});

const service = jest.mocked(api);
const alertMock = jest.mocked(showAlert);

const SALON = { id: 'b1', name: 'Pont du salon', identifier: 'AA:BB:CC:00:00:01' };
const ATELIER = { id: 'b2', name: 'Pont de l’atelier', identifier: 'AA:BB:CC:00:00:02' };

/**
 * Advancing by 0 ms lets settled promises run their callbacks inside act without reaching the next
 * periodic load.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * The whole text must match, so 'Ajouter' does not find « Ajouter un pont ».
 */
const shows = (text: string) => screen.queryByText(text) !== null;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
});

test('a spinner until a first list; a failed first load says why, then the next load recovers', async () => {
  const reason = 'Le service ne répond pas correctement (erreur 503). Réessaie dans un instant.';
  // The one-time rejection is used up by the first load; later loads fall through to the lasting
  // answer below.
  service.getBridges.mockRejectedValueOnce(new Error(reason));
  service.getBridges.mockResolvedValue([SALON]);
  render(<BridgesSection />);
  expect(screen.getByLabelText('Chargement des ponts')).toBeTruthy();
  await flush();
  expect(shows(reason)).toBe(true);
  // A failed load must not pass for an account that has no bridge.
  expect(shows('Aucun pont lié')).toBe(false);
  expect(screen.getByRole('button', { name: 'Réessayer de charger les ponts' })).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(BRIDGES_REFRESH_MS));
  expect(shows(reason)).toBe(false);
  expect(shows('Pont du salon')).toBe(true);
});

test('an account without bridges: the panel and its button, no link; the wizard opens from it', async () => {
  service.getBridges.mockResolvedValue([]);
  const onLampsChanged = jest.fn();
  render(<BridgesSection onLampsChanged={onLampsChanged} />);
  await flush();
  expect(shows('Mon pont')).toBe(true);
  expect(shows('Aucun pont lié')).toBe(true);
  expect(shows('Ajouter')).toBe(false);
  fireEvent.press(screen.getByText('Ajouter un pont'));
  fireEvent.press(screen.getByText('wizard close'));
  expect(shows('wizard close')).toBe(false);
  expect(onLampsChanged).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('Ajouter un pont'));
  // Changed before « wizard done » is pressed: the card then appears after 0 ms, which shows that
  // finishing the wizard loads the list itself instead of waiting for the period.
  service.getBridges.mockResolvedValue([SALON]);
  fireEvent.press(screen.getByText('wizard done'));
  await flush();
  expect(shows('wizard done')).toBe(false);
  expect(shows('Pont du salon')).toBe(true);
  expect(onLampsChanged).toHaveBeenCalledTimes(1);
});

test('with bridges: a card each in the service order, the « Ajouter » link and no panel', async () => {
  service.getBridges.mockResolvedValue([ATELIER, SALON]);
  render(<BridgesSection />);
  await flush();
  const names = screen.getAllByText(/^Pont d/).map((node) => node.props.children);
  expect(names).toEqual(['Pont de l’atelier', 'Pont du salon']);
  expect(shows('Aucun pont lié')).toBe(false);
  const add = screen.getByRole('button', { name: 'Ajouter un pont' });
  const box = StyleSheet.flatten(add.props.style);
  expect(box.minHeight).toBeGreaterThanOrEqual(44);
  // hitSlop widens the touch area on both sides, hence twice: a height of 44 needs a slop of at
  // least 2 to reach 48.
  expect(box.minHeight + 2 * add.props.hitSlop).toBeGreaterThanOrEqual(48);
  fireEvent.press(add);
  expect(shows('wizard close')).toBe(true);
});

test('the list is loaded again every 8 s; a removed bridge loses its card at once', async () => {
  service.getBridges.mockResolvedValue([SALON, ATELIER]);
  const view = render(<BridgesSection />);
  await flush();
  await act(() => jest.advanceTimersByTimeAsync(BRIDGES_REFRESH_MS));
  expect(service.getBridges).toHaveBeenCalledTimes(2);

  let answer!: (list: BridgeSummary[]) => void;
  // From here a load stays pending until the test calls answer, so the card has to vanish before
  // the service confirms the shorter list.
  service.getBridges.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  // Cards follow the service order, so index 1 is the second bridge, b2.
  fireEvent.press(screen.getAllByRole('button', { name: 'Supprimer le pont' })[1]);
  const buttons = alertMock.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((b) => b.text === 'Supprimer')?.onPress?.());
  await flush();
  expect(service.resetBridge).toHaveBeenCalledWith('b2');
  expect(shows('Pont de l’atelier')).toBe(false);
  expect(shows('Pont du salon')).toBe(true);
  // answer is set only once getBridges has been called again, so this line also needs the removal
  // to have started a new load.
  await act(async () => answer([SALON]));
  await flush();
  expect(shows('Pont de l’atelier')).toBe(false);

  view.unmount();
  // A refresh timer left behind by the unmounted section would be counted here.
  expect(jest.getTimerCount()).toBe(0);
});

test('a refresh that brings the same bridges redraws no card; a renamed one redraws alone', async () => {
  service.getBridges.mockResolvedValue([SALON, ATELIER]);
  // The spy still calls the real hook; since a card runs it when it renders, its calls filtered by
  // bridge id count the renders of that card.
  const cardRenders = jest.spyOn(bridgeCard, 'useBridgeCard');
  render(<BridgesSection />);
  await flush();
  const rendersOf = (id: string) => cardRenders.mock.calls.filter(([bridgeId]) => bridgeId === id);
  const before = { salon: rendersOf('b1').length, atelier: rendersOf('b2').length };

  // Equal fields in new objects, as a fresh answer of the service would bring: comparing the
  // bridges by reference would redraw both cards.
  service.getBridges.mockResolvedValue([{ ...SALON }, { ...ATELIER }]);
  await act(() => jest.advanceTimersByTimeAsync(BRIDGES_REFRESH_MS));
  expect(service.getBridges).toHaveBeenCalledTimes(2);
  expect(rendersOf('b1')).toHaveLength(before.salon);
  expect(rendersOf('b2')).toHaveLength(before.atelier);

  service.getBridges.mockResolvedValue([SALON, { ...ATELIER, name: 'Atelier' }]);
  await act(() => jest.advanceTimersByTimeAsync(BRIDGES_REFRESH_MS));
  expect(shows('Atelier')).toBe(true);
  expect(rendersOf('b1')).toHaveLength(before.salon);
  expect(rendersOf('b2').length).toBeGreaterThan(before.atelier);
  // clearAllMocks would leave the spy in place, so it is taken off here.
  cardRenders.mockRestore();
});
