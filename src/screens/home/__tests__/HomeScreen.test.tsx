/*
 * Drives the whole home screen through fake lamp and group stores and checks what a user sees or
 * what the stores are asked to do. A typical test builds the stores, calls renderHome, then
 * changes a store inside act or presses a control. Dialogs and the cloud API are replaced by
 * mocks, so alert buttons are pressed by calling their handlers. One StrictMode test uses the real
 * stores over fake services instead, to show that rendering leaves them untouched.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { RefreshControl } from 'react-native';

import { makeLamp } from '../../../../test/fixtures/lamp';
import {
  cloudLamp,
  fakeGroupsService,
  fakeLampService,
} from '../../../cloud/__testutils__/fakeCloud';
import * as api from '../../../cloud/api';
import { CloudLampStore } from '../../../cloud/cloudLamps';
import { GroupsStore } from '../../../cloud/groups';
import { LampAccount } from '../../../cloud/lampAccount';
import { LampMode, LightState, type Lamp } from '../../../model/lamp';
import type { LampApi, PairResult } from '../../../model/lampApi';
import { showAlert } from '../../../platform/dialog';
import { FakeGroups, FakeLamps } from '../../__testutils__/fakeStores';
import { HomeScreen } from '../HomeScreen';

// Jest hoists these mocks above the imports, so the screen receives them too and no native dialog
// opens.
jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));
// By default each operation succeeds at once; a test that needs a refusal overrides one call.
jest.mock('../../../cloud/api', () => ({
  refreshLamp: jest.fn(async () => undefined),
  renameLamp: jest.fn(async () => undefined),
  resetLamp: jest.fn(async () => ({})),
  unlinkLamp: jest.fn(async () => undefined),
}));

const alert = showAlert as jest.Mock;

/**
 * Keep `n` to a single digit, as it completes the last byte of the mac: lamp(2) has id l2 and a
 * mac ending in 02. `over` is spread last, so a test's own values win.
 */
const lamp = (n: number, over: Partial<Lamp> = {}): Lamp =>
  makeLamp({ id: `l${n}`, mac: `AA:00:00:00:00:0${n}`, name: `Lampe ${n}`, ...over });
/**
 * Mode and light state are separate fields, so a lit lamp needs both.
 */
const LIT = { mode: LampMode.On, lightState: LightState.On };

/**
 * Only Cloud mode gets an account, built on the same two stores as the screen. The props are
 * returned so that a test can rerender with one of them changed and the others identical.
 */
function renderHome(lamps: LampApi, groups = new FakeGroups(), mode: 'cloud' | 'direct' = 'cloud') {
  const account = mode === 'cloud' ? new LampAccount(lamps, groups) : undefined;
  const props = { lamps, groups, account, mode, onMode: jest.fn(), bleAvailable: true };
  const view = render(<HomeScreen {...props} userName="Camille" />);
  return { ...view, props };
}

/**
 * Queries afresh at each call and throws unless exactly one switch has that name, so it also
 * proves that the row is present.
 */
const toggleOf = (name: string) => screen.getByRole('switch', { name });

// The mock is shared by the whole module; calls left from an earlier test would spoil the call
// counts and the reads of mock.calls[0].
beforeEach(() => alert.mockClear());

test('a lamp change reaches its card and the status line', () => {
  const lamps = new FakeLamps([lamp(1, LIT), lamp(2)]);
  renderHome(lamps);
  expect(toggleOf('Lampe 1').props.accessibilityState.checked).toBe(true);
  expect(screen.getByTestId('home-status')).toHaveTextContent('2 lampes · 1 allumée');

  // Only the store changes here, with no rerender, so the new state can reach the screen only
  // through its subscription.
  act(() => lamps.set({ lamps: [lamp(1), lamp(2)] }));

  expect(toggleOf('Lampe 1').props.accessibilityState.checked).toBe(false);
  expect(screen.getByTestId('home-status')).toHaveTextContent('2 lampes · 0 allumée');
});

// The ids are l1 and l2 but the mac is the same, so a row or sheet looked up by mac could show the
// wrong lamp.
test('two lamps of one address both have their row, each opening its own sheet', () => {
  const mac = 'AA:00:00:00:00:07';
  const lamps = new FakeLamps([lamp(1, { mac, name: 'Chevet' }), lamp(2, { mac, name: 'Bureau' })]);
  renderHome(lamps);

  fireEvent.press(screen.getByRole('button', { name: 'Options de Bureau' }));
  expect(screen.getByTestId('lamp-detail')).toHaveTextContent(/Bureau/);
  expect(screen.getByTestId('lamp-detail')).not.toHaveTextContent(/Chevet/);
  // Only Bureau is lit, while its sheet is open; Chevet must not follow because of the shared
  // address.
  act(() =>
    lamps.set({
      lamps: [lamp(1, { mac, name: 'Chevet' }), lamp(2, { mac, name: 'Bureau', ...LIT })],
    }),
  );
  expect(toggleOf('Bureau').props.accessibilityState.checked).toBe(true);
  expect(toggleOf('Chevet').props.accessibilityState.checked).toBe(false);
});

// The pattern is anchored at the end, so the full 300 characters must be in the text: the
// shortening is left to numberOfLines and not done on the string.
test('a long user name keeps the greeting to one line', () => {
  const { rerender, props } = renderHome(new FakeLamps([]));
  const long = 'C'.repeat(300);
  rerender(<HomeScreen {...props} userName={long} />);
  expect(screen.getByText(new RegExp(`, ${long}$`))).toHaveProp('numberOfLines', 1);
});

// Lamp 1 is lit in the first store and off in the second, so a screen still listening to the old
// store would fail on the switch as well as on the count.
test('a new lamp store (the other mode) shows its own lamps', () => {
  const { rerender, props } = renderHome(new FakeLamps([lamp(1, LIT)]));
  const direct = new FakeLamps([lamp(1), lamp(2)]);
  rerender(<HomeScreen {...props} lamps={direct} userName="Camille" />);
  expect(toggleOf('Lampe 1').props.accessibilityState.checked).toBe(false);
  expect(screen.getByTestId('home-status')).toHaveTextContent('2 lampes · 0 allumée');
});

// A grouped lamp has no switch of its own in the list: l1 is in Salon and its switch is gone,
// while l3 is in no group and keeps it.
test('grouped lamps leave the list for their group card; the rest stay under "Sans groupe"', () => {
  const lamps = new FakeLamps([lamp(1), lamp(2), lamp(3)]);
  renderHome(lamps, new FakeGroups([{ id: 'g1', name: 'Salon', lampIds: ['l1', 'l2'] }]));
  expect(screen.getByText('Salon')).toBeTruthy();
  expect(screen.getByText('Sans groupe')).toBeTruthy();
  expect(screen.queryByRole('switch', { name: 'Lampe 1' })).toBeNull();
  expect(toggleOf('Lampe 3')).toBeTruthy();
});

// The average is (40 + 70) / 2 = 55. Counting l1 twice would give (40 + 70 + 40) / 3 = 50 and
// three lamps. Lamp 3 is outside the group and must not count either.
test('a lamp listed twice in a group counts once on its card, in the counts and the average', () => {
  const lamps = new FakeLamps([
    lamp(1, { ...LIT, brightnessPct: 40 }),
    lamp(2, { ...LIT, brightnessPct: 70 }),
    lamp(3),
  ]);
  renderHome(lamps, new FakeGroups([{ id: 'g1', name: 'Salon', lampIds: ['l1', 'l2', 'l1'] }]));
  expect(screen.getByTestId('group-card-g1')).toHaveTextContent(/2 lampes · 2 allumées/);
  expect(screen.getByTestId('group-brightness-g1-value')).toHaveTextContent('55 %');

  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le groupe Salon' }));
  expect(screen.getByText('Lampes du groupe (2)')).toBeOnTheScreen();
});

test('the rows wait for the groups’ first answer; a failed one lets them show and says so', () => {
  // The second argument starts the fake as not loaded yet, which differs from loaded with no
  // groups.
  const groups = new FakeGroups([], false);
  renderHome(new FakeLamps([lamp(1), lamp(2)]), groups);
  // Neither the rows nor the empty-list hint may show yet: rows drawn now could jump into a group
  // card a moment later.
  expect(screen.queryByRole('switch', { name: 'Lampe 1' })).toBeNull();
  expect(screen.queryByText('Ajoute une lampe via ton pont pour la piloter.')).toBeNull();

  // A load error also ends the wait, otherwise unreachable groups would keep the lamps out of
  // reach.
  act(() => groups.set({ loadError: 'Impossible de joindre le service.' }));
  expect(toggleOf('Lampe 1')).toBeTruthy();
  expect(screen.getByTestId('home-groups-failure')).toHaveTextContent(
    'Groupes non chargés : Impossible de joindre le service.',
  );

  // Once the groups do load, the failure line goes and l1 moves from the list into its group.
  act(() => groups.set({ groups: [{ id: 'g1', name: 'Salon', lampIds: ['l1'] }], loaded: true }));
  expect(screen.queryByTestId('home-groups-failure')).toBeNull();
  expect(screen.queryByRole('switch', { name: 'Lampe 1' })).toBeNull();
  expect(toggleOf('Lampe 2')).toBeTruthy();
});

test('the invitation to create a group waits for the first answer, and only an empty one', () => {
  // A function, so that each check searches the current screen.
  const invitation = () => screen.queryByText(/Crée un groupe \(pièce \/ zone\)/);
  const groups = new FakeGroups([], false);
  renderHome(new FakeLamps([lamp(1)], { loading: true }), groups);
  expect(screen.getByTestId('home-status')).toHaveTextContent('Chargement…');
  expect(invitation()).toBeNull();

  act(() => groups.set({ groups: [{ id: 'g1', name: 'Salon', lampIds: ['l1'] }], loaded: true }));
  expect(invitation()).toBeNull();
  expect(screen.getByText('Salon')).toBeTruthy();

  // An empty list now counts as a real answer, because the groups were marked loaded in the step
  // before.
  act(() => groups.set({ groups: [] }));
  expect(invitation()).toBeTruthy();
});

// The error is already there at the first render. The later loading change makes the screen render
// again with the same error, which must not open a second dialog.
test('a failed command is announced once; OK and dismissal both forget it', () => {
  const cmdError = { lampName: 'Lampe 1', reason: 'not-paired', message: 'x' };
  const lamps = new FakeLamps([lamp(1)], { cmdError });
  renderHome(lamps);
  act(() => lamps.set({ loading: true }));

  expect(alert).toHaveBeenCalledTimes(1);
  const [title, , buttons, options] = alert.mock.calls[0];
  expect(title).toBe('Lampe non appairée');
  // The OK button and onDismiss are separate ways out of the dialog; each has to clear the error,
  // hence two calls.
  buttons[0].onPress();
  options.onDismiss();
  expect(lamps.clearCmdError).toHaveBeenCalledTimes(2);
});

test('a failed group command is announced as well, and OK forgets it', () => {
  const groups = new FakeGroups([{ id: 'g1', name: 'Salon', lampIds: ['l1'] }]);
  renderHome(new FakeLamps([lamp(1)]), groups);
  // This error carries no reason, so the title is built from the name and the message is shown as
  // it came.
  act(() => groups.set({ cmdError: { lampName: 'Salon', message: 'Pont injoignable.' } }));

  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alert.mock.calls[0];
  expect(title).toBe("Salon n'a pas répondu");
  expect(message).toBe('Pont injoignable.');
  buttons[0].onPress();
  expect(groups.clearCmdError).toHaveBeenCalledTimes(1);
});

test('"Tout allumer" and "Éteindre" command every lamp, grouped or not', () => {
  const all = [lamp(1), lamp(2), lamp(3)];
  const lamps = new FakeLamps(all);
  renderHome(lamps, new FakeGroups([{ id: 'g1', name: 'Salon', lampIds: ['l1', 'l2'] }]));
  fireEvent.press(screen.getByText('Tout allumer'));
  // Comparing the full call list proves the order and that no lamp is commanded twice, even though
  // two of them also belong to a group.
  expect(lamps.setMode.mock.calls).toEqual(all.map((l) => [l, LampMode.On]));
  fireEvent.press(screen.getByText('Éteindre'));
  expect(lamps.setMode).toHaveBeenLastCalledWith(all[2], LampMode.Off);
});

test('one pairing at a time; a failure says so with the fallback text', async () => {
  const lamps = new FakeLamps([
    lamp(1, { isPaired: false, isPublic: true }),
    lamp(2, { isPaired: false, isPublic: true }),
  ]);
  // `finish` is assigned when pair is called, and the promise stays pending until then, which
  // keeps the first pairing running while the second card is pressed.
  let finish!: (result: PairResult) => void;
  lamps.pair.mockImplementation(() => new Promise<PairResult>((resolve) => (finish = resolve)));
  renderHome(lamps, new FakeGroups(), 'direct');

  fireEvent.press(screen.getByRole('button', { name: 'Appairer Lampe 1' }));
  fireEvent.press(screen.getByRole('button', { name: 'Appairer Lampe 2' }));
  expect(lamps.pair).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Appairage…')).toBeTruthy();

  // The result has no message, so the alert must use its fallback text. The async act lets the
  // code waiting on the promise run before the checks.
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
  // Overrides a single call, and the rejected promise is created only when the service is called,
  // so it never sits unhandled before that.
  (api.unlinkLamp as jest.Mock).mockImplementationOnce(() =>
    ok ? Promise.resolve() : Promise.reject(new Error('HTTP 500')),
  );
  const lamps = new FakeLamps([lamp(1)]);
  const groups = new FakeGroups();
  renderHome(lamps, groups);

  fireEvent.press(screen.getByRole('button', { name: 'Options de Lampe 1' }));
  expect(screen.getByTestId('lamp-detail')).toBeTruthy();
  fireEvent.press(screen.getByText('Supprimer'));
  // The last alert is the confirmation; its third argument holds the buttons, and the deleting one
  // is found by style so that the button order does not matter.
  const confirm = alert.mock.calls
    .at(-1)[2]
    .find((b: { style?: string }) => b.style === 'destructive');
  await act(async () => confirm.onPress());

  expect(api.unlinkLamp).toHaveBeenCalledWith('l1');
  // The sheet must be gone exactly when `ok` is true. The stores are read again once after a
  // success and not at all after a refusal, where the lamp still exists.
  expect(screen.queryByTestId('lamp-detail') === null).toBe(ok);
  expect(lamps.refresh).toHaveBeenCalledTimes(ok ? 1 : 0);
  expect(groups.reload).toHaveBeenCalledTimes(ok ? 1 : 0);
});

test('pulling the list reloads lamps and groups, also in Direct mode', () => {
  const lamps = new FakeLamps([]);
  const groups = new FakeGroups();
  renderHome(lamps, groups, 'direct');
  // The test renderer has no pull gesture, so the control's handler is called directly.
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(lamps.refresh).toHaveBeenCalledTimes(1);
  expect(groups.reload).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Active le Bluetooth et garde une lampe à portée.')).toBeTruthy();
});

test('in Direct mode the detail sheet offers no management and no group is shown', () => {
  // A lamp reached directly has no account id here, and renderHome passes no account in this mode.
  const lamps = new FakeLamps([lamp(1, { id: undefined, transport: 'direct' })]);
  renderHome(lamps, new FakeGroups([{ id: 'g1', name: 'Salon', lampIds: [] }]), 'direct');
  expect(screen.queryByText('Salon')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Options de Lampe 1' }));
  expect(screen.queryByText('Gérer')).toBeNull();
  expect(screen.queryByTestId('lamp-detail-refresh')).toBeNull();
});

describe('rendering writes to no store', () => {
  // Fake timers let the test settle the stores' promises at a chosen moment; the real ones are
  // restored for the tests that follow.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // StrictMode calls component bodies twice in development, so a write hidden in rendering would
  // reach the stores even from a discarded render.
  test('in StrictMode, whose first render of each component is thrown away', async () => {
    const lampService = fakeLampService();
    const lamps = new CloudLampStore(lampService.service);
    const groupService = fakeGroupsService();
    const groups = new GroupsStore(lamps, groupService.service);
    lamps.start();
    groups.start();
    lampService.polls[0].resolve([cloudLamp(1), cloudLamp(2, { on: true, mode: 2 })]);
    const salon = { id: 'g1', name: 'Salon', icon: null, lampIds: ['l2'] };
    groupService.loads[0].resolve([salon]);
    await act(() => jest.advanceTimersByTimeAsync(0));

    // The snapshots and the listener are taken after the first answers have arrived, so whatever
    // is heard from here on comes from the screen.
    const before = { lamps: lamps.getSnapshot(), groups: groups.getSnapshot() };
    const heard = jest.fn();
    lamps.subscribe(heard);
    groups.subscribe(heard);
    render(
      <StrictMode>
        <HomeScreen
          lamps={lamps}
          groups={groups}
          account={new LampAccount(lamps, groups)}
          mode="cloud"
          onMode={jest.fn()}
          bleAvailable
          userName="Camille"
        />
      </StrictMode>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Options de Lampe 1' }));

    expect(screen.getByTestId('lamp-detail')).toBeTruthy();
    expect(screen.getAllByText('Salon').length).toBeGreaterThan(0);
    expect(heard).not.toHaveBeenCalled();
    // toBe compares identity: a new snapshot with equal content would also fail, since it means
    // that something was written.
    expect(lamps.getSnapshot()).toBe(before.lamps);
    expect(groups.getSnapshot()).toBe(before.groups);
    lamps.stop();
    groups.stop();
  });
});

// An empty list that follows a failure says nothing about the account, so the usual hints for an
// empty home would mislead.
describe('when the lamps could not be loaded', () => {
  const salon = { id: 'g1', name: 'Salon', lampIds: ['l1'] };

  test('the failure and « Réessayer » show, not an empty list or an empty group', () => {
    const lamps = new FakeLamps([], { error: 'Impossible de joindre le service.' });
    const groups = new FakeGroups([salon]);
    renderHome(lamps, groups);

    expect(screen.getByTestId('home-load-failure')).toHaveTextContent(
      'Impossible de joindre le service.',
    );
    expect(screen.queryByText('Toutes tes lampes sont dans des groupes.')).toBeNull();
    expect(screen.queryByText('Aucune lampe · appuie pour en ajouter')).toBeNull();
    expect(screen.queryByText('Ajoute une lampe via ton pont pour la piloter.')).toBeNull();

    // One press retries both stores, as the group cards need the lamps as well as the groups.
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(lamps.refresh).toHaveBeenCalled();
    expect(groups.reload).toHaveBeenCalled();

    act(() => lamps.set({ lamps: [lamp(1)], error: undefined }));
    expect(screen.queryByTestId('home-load-failure')).toBeNull();
    expect(screen.getByTestId('group-card-g1')).toBeOnTheScreen();
  });

  // Lamps already known stay usable after a failure, so the error moves to the status line instead
  // of replacing the list.
  test('a failure after lamps were shown keeps them, and the status line tells it', () => {
    const lamps = new FakeLamps([lamp(1)]);
    renderHome(lamps);
    act(() => lamps.set({ error: 'Impossible de joindre le service.' }));

    expect(toggleOf('Lampe 1')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-load-failure')).toBeNull();
    expect(screen.getByTestId('home-status')).toHaveTextContent(
      'Souci · Impossible de joindre le service.',
    );
  });
});

test('a scan permission refused for good offers the phone’s settings, only while it is so', () => {
  const lamps = new FakeLamps([], {
    error:
      'Autorise Vespira à rechercher les appareils à proximité dans les réglages du téléphone pour trouver les lampes.',
    errorNeedsSettings: true,
  });
  // Object.assign adds the function to the fake after construction; the button must call this
  // store function.
  const openSettings = jest.fn();
  Object.assign(lamps, { openSettings });
  renderHome(lamps, new FakeGroups(), 'direct');

  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir les réglages du téléphone' }));
  expect(openSettings).toHaveBeenCalledTimes(1);
  act(() => lamps.set({ error: undefined, errorNeedsSettings: false }));
  expect(screen.queryByRole('button', { name: 'Ouvrir les réglages du téléphone' })).toBeNull();
});

test('the age of the last state known moves on while the service stays out of reach', () => {
  // The clock is fixed before Date.now() is read below, so the age starts at exactly two minutes.
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 31, 9, 0, 0) });
  try {
    const lamps = new FakeLamps([lamp(1)], {
      lastKnownAt: Date.now() - 2 * 60_000,
      error: 'Impossible de joindre le service.',
    });
    renderHome(lamps);
    const status = screen.getByTestId('home-status');
    expect(status).toHaveTextContent('Hors connexion · dernier état connu il y a 2 min');

    // No store changes here, so the screen has to refresh the text itself: 120,000 ms + 60,000 ms
    // = 180,000 ms, or 3 min.
    act(() => jest.advanceTimersByTime(60_000));
    expect(status).toHaveTextContent('Hors connexion · dernier état connu il y a 3 min');
  } finally {
    // In `finally`, so a failed expectation does not leave the fake clock on for later tests.
    jest.useRealTimers();
  }
});
