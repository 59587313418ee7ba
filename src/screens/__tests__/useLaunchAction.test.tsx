/*
 * Runs the useLaunchAction hook against a real LaunchActionInbox and a FakeLamps store, with the
 * dialog mocked. Each test queues a link through opened(), then checks two outputs: the setMode
 * calls on the store and the text given to showAlert. Where the lamps are not ready at first, the
 * test changes the store inside act() and checks that the waiting action then runs on the new
 * list.
 */
import { act, renderHook } from '@testing-library/react-native';

import { makeLamp } from '../../../test/fixtures/lamp';
import { LampMode } from '../../model/lamp';
import { LaunchActionInbox } from '../../model/launchAction';
import { showAlert } from '../../platform/dialog';
import { FakeLamps } from '../__testutils__/fakeStores';
import { useLaunchAction } from '../useLaunchAction';

// Jest hoists this call above the imports, so the hook gets the mocked dialog too.
jest.mock('../../platform/dialog', () => ({ showAlert: jest.fn() }));
/**
 * The same mock function, typed so that its calls can be cleared and checked.
 */
const alert = jest.mocked(showAlert);

const A = makeLamp({ id: 'a', mac: 'AA:00:00:00:00:0A' });
const B = makeLamp({ id: 'b', mac: 'AA:00:00:00:00:0B' });

// The alert mock is shared by the whole module: without clearing, a call from an earlier test
// could satisfy a later toHaveBeenCalledWith. The lamp mocks need none of this, as they belong to
// each FakeLamps.
beforeEach(() => alert.mockClear());

/**
 * Delivers the link and marks the session known before the hook mounts, so the hook finds the
 * action already waiting on its first render. The inbox is returned for checks on what is still
 * pending.
 */
function opened(link: string, lamps: FakeLamps, direct = false) {
  const inbox = new LaunchActionInbox();
  inbox.deliver(link);
  inbox.sessionKnown(true);
  renderHook(() => useLaunchAction(inbox, lamps, direct));
  return inbox;
}

test('waits for the lamps, switches them all like the home tab, once, and says so', () => {
  const lamps = new FakeLamps([], { loading: true });
  const inbox = opened('vespira://lamps/all-off', lamps);
  expect(lamps.setMode).not.toHaveBeenCalled();

  act(() => lamps.set({ lamps: [A, B], loading: false }));
  expect(lamps.setMode.mock.calls).toEqual([
    [A, LampMode.Off],
    [B, LampMode.Off],
  ]);
  expect(alert).toHaveBeenCalledWith('Tout éteindre', 'Commande envoyée à 2 lampes.');

  // A later list must not run the action again: the count stays at the 2 calls made for A and B,
  // where a repeat for A would make it 3.
  act(() => lamps.set({ lamps: [A], loading: false }));
  expect(lamps.setMode).toHaveBeenCalledTimes(2);
  expect(inbox.getSnapshot().pending).toBeUndefined();
});

// None of these stores is loading, so the answer is expected straight after mounting, without a
// store change.
test.each([
  [
    'a load that failed',
    new FakeLamps([], { error: 'Impossible de joindre le service.' }),
    false,
    'Aucune lampe n’a reçu la commande : Impossible de joindre le service.',
  ],
  ['an account without lamps', new FakeLamps([]), false, 'Aucune lampe sur ton compte.'],
  ['Direct mode with no lamp heard', new FakeLamps([]), true, 'Aucune lampe à portée.'],
])('with %s it says nothing was switched', (_case, lamps, direct, told) => {
  opened('vespira://lamps/all-on', lamps, direct);
  expect(alert).toHaveBeenCalledWith('Tout allumer', told);
});

test('the lamps kept from the last session are no answer: it waits for the service’s list', () => {
  // Not loading and holding two lamps, yet marked as known 60 s ago: the mark alone has to hold
  // the action back.
  const lamps = new FakeLamps([A, B], { lastKnownAt: Date.now() - 60_000 });
  opened('vespira://lamps/all-off', lamps);
  expect(lamps.setMode).not.toHaveBeenCalled();

  // B was in the kept list but not in the new one, so a single call for A shows that the fresh
  // list was used.
  act(() => lamps.set({ lamps: [A], lastKnownAt: undefined }));
  expect(lamps.setMode.mock.calls).toEqual([[A, LampMode.Off]]);
  expect(alert).toHaveBeenCalledWith('Tout éteindre', 'Commande envoyée à 1 lampe.');
});
