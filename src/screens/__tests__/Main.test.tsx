import { fireEvent, render, screen } from '@testing-library/react-native';

import type { DirectController } from '../../ble/direct';
import { SCENES } from '../../model/lamp';
import { directLampApi, Main } from '../Main';

const mockCloudEnabled: boolean[] = [];
jest.mock('../../cloud/cloudLamps', () => {
  const actual = jest.requireActual('../../cloud/cloudLamps');
  return {
    ...actual,
    useCloudLamps: (enabled: boolean) => {
      mockCloudEnabled.push(enabled);
      return {
        lamps: [],
        loading: false,
        refresh: () => {},
        toggle: () => {},
        setMode: () => {},
        setBrightness: () => {},
        startScene: () => {},
        pair: async () => ({ ok: true }),
        optimistic: () => {},
        clearCmdError: () => {},
      };
    },
  };
});

jest.mock('../../cloud/groups', () => ({
  useGroups: () => ({
    groups: [],
    ungrouped: [],
    loading: false,
    reload: () => {},
    create: async () => {},
    rename: async () => {},
    setMembers: async () => {},
    remove: async () => {},
    toggle: () => {},
    setMode: () => {},
    setBrightness: () => {},
    scene: () => {},
  }),
}));

function direct(status: DirectController['status']): DirectController {
  return {
    lamps: [],
    status,
    scenes: SCENES,
    toggle: jest.fn(),
    setMode: jest.fn(),
    setBrightness: jest.fn(),
    startScene: jest.fn(),
    pair: jest.fn(async () => ({ ok: true })),
    source: { subscribe: () => () => {}, getSnapshot: () => ({ lamps: [] }) },
  };
}

describe('directLampApi', () => {
  test.each<[DirectController['status'], boolean]>([
    [{ available: true, started: false }, true],
    [{ available: true, started: true }, false],
    [{ available: true, started: false, error: 'Bluetooth off' }, true],
    [{ available: false, started: false }, false],
  ])('status %p → loading %p', (status, loading) => {
    const api = directLampApi(direct(status));
    expect(api.loading).toBe(loading);
    expect(api.error).toBe(status.error);
    expect(api.cmdError).toBeUndefined();
  });

  test('drives the controller; cloud-only operations do nothing', () => {
    const controller = direct({ available: true, started: true });
    const api = directLampApi(controller);
    expect(api.toggle).toBe(controller.toggle);
    expect(api.pair).toBe(controller.pair);
    expect(() => {
      api.refresh();
      api.optimistic('AA:BB', { brightnessPct: 3 });
      api.clearCmdError();
    }).not.toThrow();
  });
});

describe('Main', () => {
  beforeEach(() => {
    mockCloudEnabled.length = 0;
  });

  test('starts in Cloud on the home tab; cloud-only tabs switch the mode back in place', () => {
    render(<Main user={{ name: 'Camille Martin', email: 'c@x.fr' }} onLogout={jest.fn()} />);
    expect(screen.getByText('Cloud')).toBeTruthy();
    expect(mockCloudEnabled.at(-1)).toBe(true);

    fireEvent.press(screen.getByTestId('mode-chip'));
    expect(screen.getByText('Direct · exp.')).toBeTruthy();
    expect(mockCloudEnabled.at(-1)).toBe(false);

    fireEvent.press(screen.getByTestId('tab-stats'));
    expect(screen.getByText('Les statistiques passent par le pont')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-prog'));
    expect(screen.getByText('Les programmations passent par le pont')).toBeTruthy();

    fireEvent.press(screen.getByText('Passer en Cloud'));
    expect(screen.queryByText('Les programmations passent par le pont')).toBeNull();
    expect(screen.getByTestId('tab-prog').props.accessibilityState).toEqual({ selected: true });
    expect(mockCloudEnabled.at(-1)).toBe(true);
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
