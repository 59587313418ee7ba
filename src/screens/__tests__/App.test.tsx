/*
 * Checks that the app recovers from a fault outside the tabs without a new login. The session
 * calls and both stores are replaced, while the real App, Main and error boundary run. The tab bar
 * is the real one behind a switch that makes it throw, which puts the fault above the boundary of
 * the tab and under the one around the app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import App from '../App';

const mockSession = {
  loadToken: jest.fn(async () => 'jeton'),
  checkSession: jest.fn(async () => ({
    unreachable: false,
    user: { name: 'Camille Martin', email: 'c@x.fr' },
  })),
};
// Jest hoists this above the imports, so the factory runs before `mockSession` has its value. The
// arrows put off reading it until the call; passing `mockSession.loadToken` directly would fail.
jest.mock('../../cloud/api', () => ({
  ...jest.requireActual('../../cloud/api'),
  loadToken: () => mockSession.loadToken(),
  checkSession: () => mockSession.checkSession(),
  setUnauthorizedHandler: () => {},
}));

jest.mock('../../cloud/cloudLamps', () => {
  const actual = jest.requireActual('../../cloud/cloudLamps');
  const { FakeLamps } = jest.requireActual('../__testutils__/fakeStores');
  // Made once in the factory, so each render, and the remount after « Relancer », gets the same
  // store.
  const lamps = new FakeLamps();
  return { ...actual, useCloudLamps: () => lamps };
});

jest.mock('../../cloud/groups', () => {
  const actual = jest.requireActual('../../cloud/groups');
  const { FakeGroups } = jest.requireActual('../__testutils__/fakeStores');
  const groups = new FakeGroups();
  return { ...actual, useGroups: () => groups };
});

// The tab bar sits outside every tab: while the test says so, it breaks.
const mockTabBarFault = { on: false };
jest.mock('../TabBar', () => {
  const actual = jest.requireActual('../TabBar');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    // The switch is read at each render, so the test can break and mend the bar while the app is
    // mounted.
    TabBar: (props: object) => {
      if (mockTabBarFault.on) throw new Error('Barre illisible');
      return createElement(actual.TabBar, props);
    },
  };
});

describe('App', () => {
  test('a fault outside the tabs shows the recovery screen; « Relancer » comes back logged in', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<App />);
    // Waits, as the main frame appears only after the token and the session check have resolved.
    expect(await screen.findByTestId('tab-bar')).toBeTruthy();

    mockTabBarFault.on = true;
    // The press changes the tab in Main, which redraws the bar and sets off the fault.
    fireEvent.press(screen.getByTestId('tab-settings'));
    expect(screen.getByText('Un souci est survenu.')).toBeTruthy();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    expect(logged).toHaveBeenCalledWith(
      expect.any(String),
      expect.objectContaining({ message: 'Barre illisible' }),
      expect.anything(),
    );

    mockTabBarFault.on = false;
    fireEvent.press(screen.getByRole('button', { name: 'Relancer' }));
    // Lets pending promises and effects settle, so a second session check would have shown by the
    // assertions below.
    await act(async () => {});
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
    expect(screen.queryByText('Se connecter')).toBeNull();
    // Still one call since the start: the session hook was not mounted again.
    expect(mockSession.checkSession).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});
