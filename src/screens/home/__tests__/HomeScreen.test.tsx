import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { makeLamp } from '../../../../test/fixtures/lamp';
import * as api from '../../../cloud/api';
import type { GroupRecord, GroupsApi } from '../../../model/group';
import { LampMode, LightState, type Lamp } from '../../../model/lamp';
import type { LampApi, PairResult } from '../../../model/lampApi';
import { Store } from '../../../model/store';
import { showAlert } from '../../../platform/dialog';
import { HomeScreen } from '../HomeScreen';

jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('../../../cloud/api', () => ({
  refreshLamp: jest.fn(async () => undefined),
  renameLamp: jest.fn(async () => undefined),
  resetLamp: jest.fn(async () => ({})),
  unlinkLamp: jest.fn(async () => undefined),
}));

const alert = showAlert as jest.Mock;

const lamp = (n: number, over: Partial<Lamp> = {}): Lamp =>
  makeLamp({ id: `l${n}`, mac: `AA:00:00:00:00:0${n}`, name: `Lampe ${n}`, ...over });

function makeLampApi(lamps: Lamp[], over: Partial<LampApi> = {}): LampApi {
  return {
    lamps,
    loading: false,
    refresh: jest.fn(),
    toggle: jest.fn(),
    setMode: jest.fn(),
    setBrightness: jest.fn(),
    startScene: jest.fn(),
    pair: jest.fn(async () => ({ ok: true })),
    optimistic: jest.fn(),
    clearCmdError: jest.fn(),
    ...over,
  };
}

function makeGroupsApi(ungrouped: Lamp[], groups: GroupRecord[] = []): GroupsApi {
  return {
    groups,
    ungrouped,
    loading: false,
    reload: jest.fn(),
    create: jest.fn(async () => {}),
    rename: jest.fn(async () => {}),
    setMembers: jest.fn(async () => {}),
    remove: jest.fn(async () => {}),
    toggle: jest.fn(),
    setMode: jest.fn(),
    setBrightness: jest.fn(),
    scene: jest.fn(),
  };
}

function renderHome(lampApi: LampApi, groupsApi: GroupsApi, mode: 'cloud' | 'direct' = 'cloud') {
  const props = {
    lampApi,
    groupsApi,
    mode,
    onMode: jest.fn(),
    bleAvailable: true,
    userName: 'Camille',
  };
  const view = render(<HomeScreen {...props} />);
  return { ...view, props };
}

class LampFeed extends Store<{ lamps: readonly Lamp[] }> {
  set(lamps: readonly Lamp[]) {
    this.setSnapshot({ lamps });
  }
}

/** The screen as the app mounts it: the lamp list comes from a live store. */
function LiveHome({ feed, onCommit }: { feed: LampFeed; onCommit: () => void }) {
  const { lamps } = useSyncExternalStore(feed.subscribe, feed.getSnapshot);
  // Like the app's stores, the commands stay the same functions from one list to the next.
  const [commands] = useState(() => ({ lamps: makeLampApi([]), groups: makeGroupsApi([]) }));
  const lampApi = useMemo(
    () => ({ ...commands.lamps, lamps: [...lamps], source: feed }),
    [commands, feed, lamps],
  );
  const groupsApi = useMemo(
    () => ({ ...commands.groups, ungrouped: [...lamps] }),
    [commands, lamps],
  );
  return (
    <Profiler id="home" onRender={onCommit}>
      <HomeScreen
        lampApi={lampApi}
        groupsApi={groupsApi}
        mode="cloud"
        onMode={jest.fn()}
        bleAvailable
        userName="Camille"
      />
    </Profiler>
  );
}

beforeEach(() => alert.mockClear());

test('a lamp change redraws its card and the status line in the same commit as the screen', () => {
  const lit = { mode: LampMode.On, lightState: LightState.On };
  const feed = new LampFeed({ lamps: [lamp(1, lit), lamp(2)] });
  const onCommit = jest.fn();
  render(<LiveHome feed={feed} onCommit={onCommit} />);
  const toggle = () => screen.getByRole('switch', { name: 'Lampe 1' });
  expect(toggle().props.accessibilityState.checked).toBe(true);
  expect(screen.getByTestId('home-status')).toHaveTextContent('2 lampes · 1 allumée');

  onCommit.mockClear();
  act(() => feed.set([lamp(1), lamp(2)]));

  expect(toggle().props.accessibilityState.checked).toBe(false);
  expect(screen.getByTestId('home-status')).toHaveTextContent('2 lampes · 0 allumée');
  expect(onCommit).toHaveBeenCalledTimes(1);
});

test('a lamp change hands the list the same props: the list itself does not redraw', () => {
  const feed = new LampFeed({ lamps: [lamp(1, { mode: LampMode.On }), lamp(2)] });
  render(<LiveHome feed={feed} onCommit={jest.fn()} />);
  const before: Record<string, unknown> = screen.UNSAFE_getByType(FlatList).props;

  act(() => feed.set([lamp(1), lamp(2)]));

  const after: Record<string, unknown> = screen.UNSAFE_getByType(FlatList).props;
  const changed = Object.keys({ ...before, ...after }).filter((key) => after[key] !== before[key]);
  expect(changed).toEqual([]);
});

test('without news from the source, a new lamp list from the parent still reaches the rows', () => {
  const lamps = [lamp(1, { mode: LampMode.On, lightState: LightState.On })];
  const { rerender, props } = renderHome(makeLampApi(lamps), makeGroupsApi(lamps));
  const off = [lamp(1)];
  rerender(<HomeScreen {...props} lampApi={makeLampApi(off)} groupsApi={makeGroupsApi(off)} />);
  expect(screen.getByRole('switch', { name: 'Lampe 1' }).props.accessibilityState.checked).toBe(
    false,
  );
  expect(screen.getByTestId('home-status')).toHaveTextContent('1 lampe · 0 allumée');
});

test('a failed command is announced once; OK and dismissal both forget it', () => {
  const lamps = [lamp(1)];
  const cmdError = { lampName: 'Lampe 1', reason: 'not-paired', message: 'x' };
  const lampApi = makeLampApi(lamps, { cmdError });
  const { rerender, props } = renderHome(lampApi, makeGroupsApi(lamps));
  rerender(<HomeScreen {...props} lampApi={{ ...lampApi }} />);

  expect(alert).toHaveBeenCalledTimes(1);
  const [title, , buttons, options] = alert.mock.calls[0];
  expect(title).toBe('Lampe non appairée');
  buttons[0].onPress();
  options.onDismiss();
  expect(lampApi.clearCmdError).toHaveBeenCalledTimes(2);
});

test('"Tout allumer" and "Éteindre" command every lamp, grouped or not', () => {
  const lamps = [lamp(1), lamp(2), lamp(3)];
  const lampApi = makeLampApi(lamps);
  renderHome(lampApi, makeGroupsApi([lamps[2]]));
  fireEvent.press(screen.getByText('Tout allumer'));
  expect((lampApi.setMode as jest.Mock).mock.calls).toEqual(lamps.map((l) => [l, LampMode.On]));
  fireEvent.press(screen.getByText('Éteindre'));
  expect(lampApi.setMode).toHaveBeenLastCalledWith(lamps[2], LampMode.Off);
});

test('one pairing at a time; a failure says so with the fallback text', async () => {
  const open = [
    lamp(1, { isPaired: false, isPublic: true }),
    lamp(2, { isPaired: false, isPublic: true }),
  ];
  let finish!: (result: PairResult) => void;
  const pair = jest.fn(() => new Promise<PairResult>((resolve) => (finish = resolve)));
  renderHome(makeLampApi(open, { pair }), makeGroupsApi(open), 'direct');

  fireEvent.press(screen.getByRole('button', { name: 'Appairer Lampe 1' }));
  fireEvent.press(screen.getByRole('button', { name: 'Appairer Lampe 2' }));
  expect(pair).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Appairage…')).toBeTruthy();

  await act(async () => finish({ ok: false }));
  expect(alert).toHaveBeenCalledWith(
    'Appairage échoué',
    'La lampe n’a pas répondu. Réessaie à portée.',
  );
  expect(screen.queryByText('Appairage…')).toBeNull();
});

test.each([
  ['confirmed', true],
  ['refused', false],
])('deleting the open lamp: the sheet closes only when the service %s', async (_case, ok) => {
  (api.unlinkLamp as jest.Mock).mockImplementationOnce(() =>
    ok ? Promise.resolve() : Promise.reject(new Error('HTTP 500')),
  );
  const lamps = [lamp(1)];
  const lampApi = makeLampApi(lamps);
  const groupsApi = makeGroupsApi(lamps);
  renderHome(lampApi, groupsApi);

  fireEvent.press(screen.getByRole('button', { name: 'Options de Lampe 1' }));
  expect(screen.getByTestId('lamp-detail')).toBeTruthy();
  fireEvent.press(screen.getByText('Supprimer'));
  const confirm = alert.mock.calls
    .at(-1)[2]
    .find((b: { style?: string }) => b.style === 'destructive');
  await act(async () => confirm.onPress());

  expect(api.unlinkLamp).toHaveBeenCalledWith('l1');
  expect(screen.queryByTestId('lamp-detail') === null).toBe(ok);
  expect(lampApi.refresh).toHaveBeenCalledTimes(ok ? 1 : 0);
  expect(groupsApi.reload).toHaveBeenCalledTimes(ok ? 1 : 0);
});

test('pulling the list reloads lamps and groups, also in Direct mode', () => {
  const lampApi = makeLampApi([]);
  const groupsApi = makeGroupsApi([]);
  renderHome(lampApi, groupsApi, 'direct');
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(lampApi.refresh).toHaveBeenCalledTimes(1);
  expect(groupsApi.reload).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Active le Bluetooth et garde une lampe à portée.')).toBeTruthy();
});

test('in Direct mode the detail sheet offers no management', () => {
  const lamps = [lamp(1, { id: undefined, transport: 'direct' })];
  renderHome(makeLampApi(lamps), makeGroupsApi(lamps), 'direct');
  fireEvent.press(screen.getByRole('button', { name: 'Options de Lampe 1' }));
  expect(screen.queryByText('Gérer')).toBeNull();
  expect(screen.queryByTestId('lamp-detail-refresh')).toBeNull();
});
