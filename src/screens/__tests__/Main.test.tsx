/*
 * Renders Main over fake cloud stores and checks how the tabs and the mode chip act together. The
 * two cloud hooks are replaced while the other exports of their modules stay real. The lamp hook
 * also records the flag it receives, which lets a test read the current mode without reaching into
 * the component.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Main } from '../Main';

/**
 * Jest hoists jest.mock above the other code and lets a factory refer to outside variables only if
 * their names start with "mock". The array is read when the hook runs, by which time it exists.
 */
const mockCloudActive: boolean[] = [];
jest.mock('../../cloud/cloudLamps', () => {
  const actual = jest.requireActual('../../cloud/cloudLamps');
  const { FakeLamps } = jest.requireActual('../__testutils__/fakeStores');
  // Made once, outside the hook, so every render gets the same store, as Main needs for the
  // account it creates on its first render.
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

describe('Main', () => {
  beforeEach(() => {
    // Emptied in place because the mocked hook keeps pushing to this same array.
    mockCloudActive.length = 0;
  });

  test('starts in Cloud on the home tab; cloud-only tabs switch the mode back in place', () => {
    render(<Main user={{ name: 'Camille Martin', email: 'c@x.fr' }} onLogout={jest.fn()} />);
    expect(screen.getByText('Cloud')).toBeTruthy();
    // Each call of the hook adds one flag, so the last one belongs to the latest render.
    expect(mockCloudActive.at(-1)).toBe(true);

    fireEvent.press(screen.getByTestId('mode-chip'));
    expect(screen.getByText('Direct · exp.')).toBeTruthy();
    expect(mockCloudActive.at(-1)).toBe(false);

    fireEvent.press(screen.getByTestId('tab-stats'));
    expect(screen.getByText('Les statistiques passent par le pont')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-prog'));
    expect(screen.getByText('Les programmations passent par le pont')).toBeTruthy();

    fireEvent.press(screen.getByText('Passer en Cloud'));
    expect(screen.queryByText('Les programmations passent par le pont')).toBeNull();
    // The tab is still selected: only the mode changed.
    expect(screen.getByTestId('tab-prog').props.accessibilityState).toEqual({ selected: true });
    expect(mockCloudActive.at(-1)).toBe(true);
  });

  test('the settings tab logs out', () => {
    const onLogout = jest.fn();
    render(<Main user={{ name: '', email: 'c@x.fr' }} onLogout={onLogout} />);
    fireEvent.press(screen.getByTestId('tab-settings'));
    expect(screen.getByText('Mon compte')).toBeTruthy();
    fireEvent.press(screen.getByText('Déconnexion'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
