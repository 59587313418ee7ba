/*
 * Drives the logged-in frame with fake lamp and group stores: mode switching, logout, and a tab
 * that breaks. The `useCloudLamps` mock notes the flag it gets at each render, which shows from
 * outside whether Main holds the Cloud source active. The stats tab is replaced by a small
 * component that throws while its switch is on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Main } from '../Main';

/**
 * The `mock` prefix is what lets Jest's hoisted factories refer to it. The last entry is the mode
 * of the latest render.
 */
const mockCloudActive: boolean[] = [];
jest.mock('../../cloud/cloudLamps', () => {
  const actual = jest.requireActual('../../cloud/cloudLamps');
  const { FakeLamps } = jest.requireActual('../__testutils__/fakeStores');
  const lamps = new FakeLamps();
  return {
    ...actual,
    useCloudLamps: (active: boolean) => {
      mockCloudActive.push(active);
      return lamps;
    },
  };
});

jest.mock('../../cloud/groups', () => {
  const actual = jest.requireActual('../../cloud/groups');
  const { FakeGroups } = jest.requireActual('../__testutils__/fakeStores');
  const groups = new FakeGroups();
  return { ...actual, useGroups: () => groups };
});

// The card checks for a newer app as soon as it shows; its own tests cover that.
jest.mock('../settings/AppUpdateCard', () => ({ AppUpdateCard: () => null }));

// A stand-in for the stats tab that breaks while the test says so.
const mockStatsFault = { on: false };
jest.mock('../stats/StatsScreen', () => {
  const { Text } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return {
    // Throws during render, the kind of fault an error boundary catches; a throw in an event
    // handler would not reach it.
    StatsScreen: () => {
      if (mockStatsFault.on) throw new Error('Graphique illisible');
      return createElement(Text, null, 'Stats du jour');
    },
  };
});

describe('Main', () => {
  beforeEach(() => {
    // Emptied in place, because the mock hook pushes to this same array. The fault is reset as
    // well, in case a failed test left it on.
    mockCloudActive.length = 0;
    mockStatsFault.on = false;
  });

  test('starts in Cloud on the home tab; cloud-only tabs switch the mode back in place', () => {
    render(<Main user={{ name: 'Camille Martin', email: 'c@x.fr' }} onLogout={jest.fn()} />);
    expect(screen.getByText('Cloud')).toBeTruthy();
    expect(mockCloudActive.at(-1)).toBe(true);

    // The chip on home switches to direct mode, and the Cloud source is told at once that it is
    // inactive.
    fireEvent.press(screen.getByTestId('mode-chip'));
    expect(screen.getByText('Direct · exp.')).toBeTruthy();
    expect(mockCloudActive.at(-1)).toBe(false);

    fireEvent.press(screen.getByTestId('tab-stats'));
    expect(screen.getByText('Les statistiques passent par le pont')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-prog'));
    expect(screen.getByText('Les programmations passent par le pont')).toBeTruthy();

    // Pressed from the schedules tab: the mode changes while the tab stays selected, so the user
    // lands on the schedules and not back on home.
    fireEvent.press(screen.getByText('Passer en Cloud'));
    expect(screen.queryByText('Les programmations passent par le pont')).toBeNull();
    expect(screen.getByTestId('tab-prog').props.accessibilityState).toEqual({ selected: true });
    expect(mockCloudActive.at(-1)).toBe(true);
  });

  test('the settings tab logs out', () => {
    const onLogout = jest.fn();
    // An empty name is a valid user here.
    render(<Main user={{ name: '', email: 'c@x.fr' }} onLogout={onLogout} />);
    fireEvent.press(screen.getByTestId('tab-settings'));
    expect(screen.getByText('Mon compte')).toBeTruthy();
    fireEvent.press(screen.getByText('Déconnexion'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  test('a tab that breaks shows its recovery screen there, and the other tabs keep working', () => {
    // Keeps the expected error out of the test output and records it for the assertion below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockStatsFault.on = true;
    render(<Main user={{ name: 'Camille Martin', email: 'c@x.fr' }} onLogout={jest.fn()} />);

    fireEvent.press(screen.getByTestId('tab-stats'));
    expect(screen.getByText('Un souci est survenu.')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith(
      expect.any(String),
      expect.objectContaining({ message: 'Graphique illisible' }),
      expect.anything(),
    );
    const relaunch = screen.getByRole('button', { name: 'Relancer' });
    // The style may be a nested array, so it is flattened before reading the height. 48 is the
    // least the button may have as a touch target.
    expect(StyleSheet.flatten(relaunch.props.style).minHeight).toBeGreaterThanOrEqual(48);

    // Another tab has its own boundary through the key, so the recovery screen does not follow the
    // user there.
    fireEvent.press(screen.getByTestId('tab-settings'));
    expect(screen.queryByText('Un souci est survenu.')).toBeNull();
    expect(screen.getByRole('header', { name: 'Réglages' })).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-stats'));
    // « Relancer » while the fault is still on: the tab is tried again, breaks again, and the
    // recovery screen comes back.
    fireEvent.press(screen.getByRole('button', { name: 'Relancer' }));
    expect(screen.getByText('Un souci est survenu.')).toBeTruthy();

    mockStatsFault.on = false;
    // With the fault gone the same button brings the tab back in place. The selection is kept in
    // Main, above the boundary, so stats is still the selected tab.
    fireEvent.press(screen.getByRole('button', { name: 'Relancer' }));
    expect(screen.queryByText('Un souci est survenu.')).toBeNull();
    expect(screen.getByText('Stats du jour')).toBeTruthy();
    expect(screen.getByTestId('tab-stats').props.accessibilityState).toEqual({ selected: true });
    logged.mockRestore();
  });
});
