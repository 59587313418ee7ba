/*
 * Exercises ProvisionFlow without a screen: the tests call its methods, feed it radio events and
 * compare its snapshots. A flow goes from search to wifi, pass and run, and ends in done or
 * failed. Fake timers give exact control over its search window, automatic pick, linking poll and
 * closing delay, while deferred promises hold an answer back until the flow has moved on. Much of
 * the file is about such late answers and about leaving no timer behind. The helpers must run in
 * order, since a flow has to be started before its radio can be used.
 */
import { deferred, type Deferred } from '../../../../../test/fixtures/deferred';
import {
  FakeProvisioner,
  INSPECTION,
  bridge,
  fakeWorld,
  type FakeWorld,
} from '../__testutils__/fakes';
import { AUTO_PICK_MS, DONE_DELAY_MS, ProvisionFlow, SEARCH_WINDOW_MS } from '../flow';
import { LINK_LIMIT_MS, LINK_POLL_MS } from '../linking';
import type { BridgeInspection } from '../ports';
import { INITIAL_PROVISION_STATE } from '../state';
import { INSPECT_FAILED_MESSAGE, NO_BLUETOOTH_MESSAGE, PROVISION_FALLBACK_MESSAGE } from '../text';

jest.useFakeTimers();

const NEW_BRIDGE = bridge('A4:CF:12:34:AB:CD', -50);
const OTHER_BRIDGE = bridge('30:AE:A4:00:EE:01', -70);

/**
 * Moves the clock by nothing, so waiting promise callbacks run without bringing a delay or a poll
 * any closer.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * Flows opened by the running test, kept so that afterEach can stop them even when an assertion
 * fails midway.
 */
const openFlows: ProvisionFlow[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands it over, so a flow is not stopped again after the next
  // test.
  for (const flow of openFlows.splice(0)) flow.stop();
  jest.clearAllTimers();
});

/**
 * The returned radio is the one of this first opening; a test that restarts the flow must ask
 * world.radio() for the new one. The state is a function because each call has to read the latest
 * snapshot.
 */
function openFlow(world: FakeWorld = fakeWorld()) {
  const onDone = jest.fn();
  const flow = new ProvisionFlow(world.deps, onDone);
  openFlows.push(flow);
  flow.start();
  return { world, flow, onDone, radio: world.radio(), state: () => flow.getSnapshot() };
}

/** Opened, a bridge chosen and inspected, "Maison-Vespira" picked with the given password. */
async function readyToProvision(world: FakeWorld = fakeWorld(), pass = 'lumiere-douce') {
  const opened = openFlow(world);
  opened.radio.found(NEW_BRIDGE);
  // Chosen directly, which skips the 1400 ms wait for the automatic pick.
  await opened.flow.selectBridge(NEW_BRIDGE);
  await opened.flow.pickNetwork('Maison-Vespira');
  // Comes after pickNetwork, which sets the password itself, either to the remembered one or to an
  // empty one.
  opened.flow.setPass(pass);
  return opened;
}

/** The new bridge shows in the account under the given identifier. */
function linkInAccount(world: FakeWorld, identifier = 'a4-cf-12-34-ab-cd') {
  // The default identifier is NEW_BRIDGE's id in lower case with dashes, so a match needs both
  // notations to be normalized. The array is replaced, not extended, so a list taken earlier keeps
  // its length.
  world.bridges = [...world.bridges, { id: 'b-new', name: 'Vespira-ABCD', identifier }];
}

describe('opening', () => {
  test('without a central it says so and runs nothing', () => {
    // The flag is set in the factory because the flow looks at it on opening.
    const world = fakeWorld(() => Object.assign(new FakeProvisioner(), { available: false }));
    const { flow, radio, state } = openFlow(world);

    expect(state()).toEqual({
      step: 'search',
      phase: 'failed',
      found: [],
      error: NO_BLUETOOTH_MESSAGE,
    });
    expect(radio.scan).not.toHaveBeenCalled();
    // No timer means the search window was not even started, so the failure message cannot later
    // turn into an ended search.
    expect(jest.getTimerCount()).toBe(0);

    // The provisioner was created even though it could not be used, so closing must still destroy
    // it.
    flow.stop();
    expect(radio.destroy).toHaveBeenCalledTimes(1);
  });

  test('each opening starts afresh with a new provisioner', async () => {
    const { flow, world, radio } = await readyToProvision();
    // Stopped from the password step, with a bridge, a network and a password in hand. None of
    // them may survive into the next opening.
    flow.stop();
    flow.start();

    expect(world.provisioners).toHaveLength(2);
    expect(radio.destroyed).toBe(true);
    expect(flow.getSnapshot()).toEqual(INITIAL_PROVISION_STATE);
    expect(world.radio().scan).toHaveBeenCalledTimes(1);
  });
});

describe('the search', () => {
  test('ends after 30 s without a bridge, stopping the radio', async () => {
    const { radio, state } = openFlow();
    expect(state()).toMatchObject({ step: 'search', phase: 'running' });

    // One millisecond short of the window and then the last one, which pins the limit exactly.
    await jest.advanceTimersByTimeAsync(SEARCH_WINDOW_MS - 1);
    expect(state()).toMatchObject({ phase: 'running' });
    await jest.advanceTimersByTimeAsync(1);

    // toEqual also proves that an ordinary end carries no error, unlike an end that follows a
    // failed start.
    expect(state()).toEqual({ step: 'search', phase: 'ended', found: [] });
    expect(radio.stopScan).toHaveBeenCalled();
  });

  test('a failed start shows its message and still ends after 30 s', async () => {
    const world = fakeWorld(() => {
      const radio = new FakeProvisioner();
      radio.scan.mockRejectedValue(new Error('Bluetooth indisponible'));
      return radio;
    });
    const { state } = openFlow(world);
    await flush();
    expect(state()).toMatchObject({ phase: 'failed', error: 'Bluetooth indisponible' });

    // The failure does not cancel the window. When it runs out the phase becomes "ended", and the
    // error is kept so the cause stays visible.
    await jest.advanceTimersByTimeAsync(SEARCH_WINDOW_MS);
    expect(state()).toMatchObject({ phase: 'ended', error: 'Bluetooth indisponible' });
  });

  test('keeps one entry per device, with its first signal, and stops the window once found', async () => {
    const { radio, state } = openFlow();
    // The second sighting has the same id with -90 instead of -50. It is ignored, so the entry
    // keeps -50, and the list stays in order of arrival.
    radio.found(NEW_BRIDGE, { ...NEW_BRIDGE, rssi: -90 }, OTHER_BRIDGE);

    expect(state()).toEqual({
      step: 'search',
      phase: 'running',
      found: [NEW_BRIDGE, OTHER_BRIDGE],
    });
    // Finding a bridge cancels the end of the search, so the radio goes on listening and can still
    // add others. With two bridges found, no automatic pick interferes.
    await jest.advanceTimersByTimeAsync(SEARCH_WINDOW_MS);
    expect(state()).toMatchObject({ phase: 'running' });
    expect(radio.stopScan).not.toHaveBeenCalled();
  });
});

describe('the lone bridge is picked by itself after 1400 ms', () => {
  test('alone, it is inspected at 1400 ms', async () => {
    const { radio, state } = openFlow();
    radio.found(NEW_BRIDGE);

    // Checks both sides of the delay: nothing at 1399 ms, the inspection at 1400 ms.
    await jest.advanceTimersByTimeAsync(AUTO_PICK_MS - 1);
    expect(radio.inspect).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);

    expect(radio.inspect).toHaveBeenCalledWith(NEW_BRIDGE.id);
    // Info and networks arrive in one snapshot with the step, and nothing of the search, such as
    // found or phase, is left in it.
    expect(state()).toEqual({ step: 'wifi', bridge: NEW_BRIDGE, ...INSPECTION });
  });

  test.each([
    ['two found at once', (radio: FakeProvisioner) => radio.found(NEW_BRIDGE, OTHER_BRIDGE)],
    [
      'a second one shows up in time',
      (radio: FakeProvisioner) => {
        radio.found(NEW_BRIDGE);
        // The second bridge appears at 1300 ms, 100 ms before the pick was due. The timer already
        // running has to be cancelled, not merely kept from starting.
        jest.advanceTimersByTime(AUTO_PICK_MS - 100);
        radio.found(OTHER_BRIDGE);
      },
    ],
  ])('%s: nothing is picked', async (_case, show) => {
    const { radio, state } = openFlow();
    show(radio);
    // Three times the delay, so a pick that was only postponed would show up too.
    await jest.advanceTimersByTimeAsync(AUTO_PICK_MS * 3);
    expect(radio.inspect).not.toHaveBeenCalled();
    expect(state().step).toBe('search');
  });

  test('pressed before the delay, it is inspected once', async () => {
    const { flow, radio } = openFlow();
    radio.found(NEW_BRIDGE);
    // Choosing by hand must cancel the pending pick; otherwise the timer would inspect the same
    // bridge a second time at 1400 ms.
    await flow.selectBridge(NEW_BRIDGE);
    await jest.advanceTimersByTimeAsync(AUTO_PICK_MS * 2);
    expect(radio.inspect).toHaveBeenCalledTimes(1);
  });

  test('failing inspection searches again and picks it again once seen alone', async () => {
    const { radio, state } = openFlow();
    radio.inspect.mockRejectedValueOnce(new Error('timeout'));
    radio.found(NEW_BRIDGE);
    await jest.advanceTimersByTimeAsync(AUTO_PICK_MS);

    // The list is emptied, so the bridge has to be seen again before it can be picked, and the
    // message stays up during the new search.
    expect(state()).toEqual({
      step: 'search',
      phase: 'running',
      found: [],
      error: INSPECT_FAILED_MESSAGE,
    });
    expect(radio.scan).toHaveBeenCalledTimes(2);

    // The same device counts as new after the restart, which arms the 1400 ms delay once more.
    radio.found(NEW_BRIDGE);
    await jest.advanceTimersByTimeAsync(AUTO_PICK_MS);
    expect(radio.inspect).toHaveBeenCalledTimes(2);
    expect(state()).toMatchObject({ step: 'wifi', info: INSPECTION.info });
  });
});

describe('networks', () => {
  test('a rescan reads them again; a failed one leaves no network and no error', async () => {
    const { flow, radio, state } = openFlow();
    await flow.selectBridge(NEW_BRIDGE);
    const answer = deferred<BridgeInspection>();
    radio.inspect.mockReturnValueOnce(answer.promise);
    const rescanning = flow.rescanNetworks();
    // While the rescan is pending, nets is absent but the bridge info stays. The screen relies on
    // that difference to show a spinner under the verified line.
    expect(state()).toEqual({ step: 'wifi', bridge: NEW_BRIDGE, info: INSPECTION.info });
    answer.reject(new Error('gone'));
    await rescanning;
    // A failed rescan ends as an empty list, so the user is offered the hand-typed network instead
    // of being stuck on an error.
    expect(state()).toEqual({ step: 'wifi', bridge: NEW_BRIDGE, info: INSPECTION.info, nets: [] });
  });

  test('an inspection answer for a bridge left meanwhile is dropped', async () => {
    const { flow, radio, state } = openFlow();
    const answer = deferred<BridgeInspection>();
    radio.inspect.mockReturnValueOnce(answer.promise);
    const selecting = flow.selectBridge(NEW_BRIDGE);
    // Leaves while the inspection is pending. The answer then succeeds, and the flow must still
    // ignore it, or the user would be pulled back to the network list.
    flow.backToSearch();
    answer.resolve(INSPECTION);
    await selecting;
    expect(state()).toEqual(INITIAL_PROVISION_STATE);
  });

  // The radio handles one inspection at a time. The step changes at once, but the call for the
  // second bridge is held until the first one has settled, even though its answer is no longer
  // wanted.
  test('a bridge chosen while the radio still inspects the one left waits for it', async () => {
    const { flow, radio, state } = openFlow();
    const answer = deferred<BridgeInspection>();
    radio.inspect.mockReturnValueOnce(answer.promise);
    // Not awaited, since it cannot finish before the answer is released further down.
    void flow.selectBridge(NEW_BRIDGE);
    flow.backToSearch();
    radio.found(OTHER_BRIDGE);
    await jest.advanceTimersByTimeAsync(AUTO_PICK_MS);
    expect(state()).toEqual({ step: 'wifi', bridge: OTHER_BRIDGE });
    // Still one call: the second bridge is on screen and its inspection is waiting.
    expect(radio.inspect).toHaveBeenCalledTimes(1);

    answer.resolve(INSPECTION);
    await flush();
    expect(radio.inspect).toHaveBeenLastCalledWith(OTHER_BRIDGE.id);
    expect(state()).toEqual({ step: 'wifi', bridge: OTHER_BRIDGE, ...INSPECTION });
  });

  test('a remembered password fills the field until it is edited', async () => {
    const world = fakeWorld();
    world.remembered.set('Maison-Vespira', 'lumiere-douce');
    const { flow, state } = openFlow(world);
    await flow.selectBridge(NEW_BRIDGE);

    await flow.pickNetwork('Maison-Vespira');
    expect(state()).toMatchObject({
      step: 'pass',
      ssid: 'Maison-Vespira',
      pass: 'lumiere-douce',
      recalled: true,
      hidden: false,
    });

    // An edit turns recalled off for good, so the text is no longer presented as the one stored on
    // the phone.
    flow.setPass('lumiere-douce!');
    expect(state()).toMatchObject({ pass: 'lumiere-douce!', recalled: false });

    flow.backToNetworks();
    // Nothing is stored for this network, so the password must come back empty and not carry over
    // from the previous pick.
    await flow.pickNetwork('Atelier-2G');
    expect(state()).toMatchObject({ step: 'pass', ssid: 'Atelier-2G', pass: '', recalled: false });
  });

  test('a picked network and its step arrive together, once the password is recalled', async () => {
    const world = fakeWorld();
    world.remembered.set('Maison-Vespira', 'lumiere-douce');
    const { flow, state } = openFlow(world);
    await flow.selectBridge(NEW_BRIDGE);
    const seen: ReturnType<typeof state>[] = [];
    // Collects a snapshot at each notification. A single entry proves that the screen is not shown
    // the new step with an empty password first and the filled one afterwards.
    const unsubscribe = flow.subscribe(() => seen.push(state()));

    await flow.pickNetwork('Maison-Vespira');
    unsubscribe();

    expect(seen).toEqual([
      expect.objectContaining({ step: 'pass', ssid: 'Maison-Vespira', pass: 'lumiere-douce' }),
    ]);
  });

  test('the passwords read with the networks let a press show its step in the same turn', async () => {
    const world = fakeWorld();
    world.remembered.set('Maison-Vespira', 'lumiere-douce');
    const { flow, state } = openFlow(world);
    await flow.selectBridge(NEW_BRIDGE);

    // Left unawaited on purpose: the state is read on the very next line, which passes only if the
    // pick completes without yielding.
    void flow.pickNetwork('Maison-Vespira');
    expect(state()).toMatchObject({ step: 'pass', pass: 'lumiere-douce', recalled: true });
    flow.backToNetworks();
    void flow.pickNetwork('Atelier-2G');
    expect(state()).toMatchObject({ step: 'pass', ssid: 'Atelier-2G', pass: '' });
    // Both picks are served by the one read made with the networks. Another read per press would
    // bring back the delay this test rules out.
    expect(world.rememberedWifiPasswords).toHaveBeenCalledTimes(1);
  });

  // The last column is the password expected afterwards. A memory that cannot be read counts as
  // one that holds nothing, so the user still gets to the password step.
  test.each<[string, (read: Deferred<ReadonlyMap<string, string>>) => void, string]>([
    [
      'read',
      (read) => read.resolve(new Map([['Maison-Vespira', 'lumiere-douce']])),
      'lumiere-douce',
    ],
    ['unreadable', (read) => read.reject(new Error('keystore')), ''],
  ])('a press while the memory is still read waits for it: %s', async (_case, settle, pass) => {
    const world = fakeWorld();
    const read = deferred<ReadonlyMap<string, string>>();
    world.rememberedWifiPasswords.mockReturnValueOnce(read.promise);
    const { flow, state } = openFlow(world);
    await flow.selectBridge(NEW_BRIDGE);

    const picked = flow.pickNetwork('Maison-Vespira');
    await flush();
    // The step must not change yet, even after pending callbacks have run, or the field would
    // appear empty and fill in later.
    expect(state()).toMatchObject({ step: 'wifi' });
    settle(read);
    await picked;
    expect(state()).toMatchObject({ step: 'pass', pass, recalled: pass !== '' });
  });

  test('a network typed by hand is never pre-filled', async () => {
    const world = fakeWorld();
    // Plants an entry under the very name given to pickNetwork below, so the test fails if a
    // hand-typed network is looked up in the memory at all.
    world.remembered.set('', 'x');
    const { flow, state } = openFlow(world);
    await flow.selectBridge(NEW_BRIDGE);
    await flow.pickNetwork('', true);

    expect(state()).toMatchObject({
      step: 'pass',
      ssid: '',
      hidden: true,
      pass: '',
      recalled: false,
    });
  });
});

describe('configuring', () => {
  test('sends the trimmed name, the password as typed and the claim code', async () => {
    // Spaces surround both the password here and the name below. Only the name is trimmed, because
    // spaces may be a real part of a password.
    const { flow, radio, state } = await readyToProvision(undefined, '  lumiere-douce ');
    flow.setSsid('  Maison-Vespira ');
    await flow.startProvision();

    expect(radio.provision).toHaveBeenCalledWith(
      NEW_BRIDGE.id,
      { ssid: 'Maison-Vespira', pass: '  lumiere-douce ', claim: 'CLAIM-42' },
      expect.any(Function),
    );
    // Trimming applies to what is sent, while the state keeps the name as typed. The password is
    // no longer in the state once the run begins.
    expect(state()).toEqual({
      step: 'run',
      ssid: '  Maison-Vespira ',
      status: { state: 'linking' },
    });
  });

  test('shows "connecting" while the claim code is asked for', async () => {
    const world = fakeWorld();
    const claim = deferred<{ code?: string }>();
    world.provisionStart.mockReturnValueOnce(claim.promise);
    const { flow, state } = await readyToProvision(world);
    const starting = flow.startProvision();
    // Read before the claim code arrives, so the screen changes on the press itself and not after
    // the network answers.
    expect(state()).toMatchObject({ step: 'run', status: { state: 'connecting' } });
    claim.resolve({ code: 'C' });
    await starting;
  });

  // Covers a failure on either side, in the account's claim code or in the write to the bridge. An
  // error with an empty message falls back to the general text, so the user does not face a blank
  // alert.
  test.each<[string, (w: FakeWorld, radio: FakeProvisioner) => void, string]>([
    [
      'no claim code',
      (w) => w.provisionStart.mockResolvedValueOnce({}),
      PROVISION_FALLBACK_MESSAGE,
    ],
    [
      'a refused claim code',
      (w) => w.provisionStart.mockRejectedValueOnce(new Error('Trop de demandes')),
      'Trop de demandes',
    ],
    [
      'a failed write',
      (_w, radio) => radio.provision.mockRejectedValueOnce(new Error('GATT 133')),
      'GATT 133',
    ],
    [
      'a failure without a message',
      (_w, radio) => radio.provision.mockRejectedValueOnce(new Error('')),
      PROVISION_FALLBACK_MESSAGE,
    ],
  ])('%s: back to the password with the error, nothing polled', async (_case, fail, message) => {
    const world = fakeWorld();
    const { flow, radio, state } = await readyToProvision(world);
    // Arranged once the flow is ready, so opening, inspection and picking all go normally and only
    // the hand-over fails.
    fail(world, radio);
    await flow.startProvision();

    // The password comes back into the state although the run state does not carry it, so nothing
    // has to be typed again.
    expect(state()).toMatchObject({
      step: 'pass',
      error: message,
      ssid: 'Maison-Vespira',
      pass: 'lumiere-douce',
    });
    // Forgets earlier calls, so that those counted over the next three poll intervals could only
    // come from a poll.
    world.getBridges.mockClear();
    await jest.advanceTimersByTimeAsync(LINK_POLL_MS * 3);
    expect(world.getBridges).not.toHaveBeenCalled();
  });

  test('each status is shown; "linked" finishes, remembers the network and calls onDone 1200 ms later', async () => {
    const { flow, radio, state, world, onDone } = await readyToProvision();
    await flow.startProvision();

    radio.onStatus?.({ state: 'joining', detail: 'IP 192.168.1.40' });
    expect(state()).toMatchObject({
      step: 'run',
      status: { state: 'joining', detail: 'IP 192.168.1.40' },
    });

    radio.onStatus?.({ state: 'linked' });
    expect(state().step).toBe('done');
    // The network is remembered on success only, once the bridge has proved that the password
    // works.
    expect(world.rememberWifi).toHaveBeenCalledWith('Maison-Vespira', 'lumiere-douce');

    await jest.advanceTimersByTimeAsync(1199);
    expect(onDone).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    // With the linking poll and the closing delay both over, no timer may be left.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the linking poll', () => {
  test('asks every 3 s and finds the bridge by its address in another notation', async () => {
    const { flow, world, state, onDone } = await readyToProvision();
    await flow.startProvision();
    // Clears earlier calls so that the counts below are polls alone.
    world.getBridges.mockClear();

    await jest.advanceTimersByTimeAsync(LINK_POLL_MS - 1);
    expect(world.getBridges).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(world.getBridges).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(LINK_POLL_MS);
    expect(world.getBridges).toHaveBeenCalledTimes(2);
    expect(state().step).toBe('run');

    // The polls at 3 s and 6 s saw nothing; the bridge is added before the one at 9 s, which finds
    // it. The three further intervals add no call, so the poll stops once it succeeds.
    linkInAccount(world);
    await jest.advanceTimersByTimeAsync(LINK_POLL_MS);
    expect(state().step).toBe('done');
    await jest.advanceTimersByTimeAsync(LINK_POLL_MS * 3);
    expect(world.getBridges).toHaveBeenCalledTimes(3);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('a bridge that gave no address is found by the account growing', async () => {
    const world = fakeWorld(() => {
      const radio = new FakeProvisioner();
      // Without an address there is nothing to compare identifiers with, so the flow compares the
      // number of bridges in the account with the number before.
      radio.inspect.mockResolvedValue({ info: { mac: '', fw: '', model: '' }, nets: [] });
      return radio;
    });
    const { flow, state } = await readyToProvision(world);
    await flow.startProvision();
    // Another account bridge renamed, same count: not it.
    world.bridges = [{ id: 'b1', identifier: 'zz' }];
    await jest.advanceTimersByTimeAsync(LINK_POLL_MS * 2);
    expect(state().step).toBe('run');

    // Now the list has grown by one, which is enough even with an empty identifier.
    linkInAccount(world, '');
    await jest.advanceTimersByTimeAsync(LINK_POLL_MS);
    expect(state().step).toBe('done');
  });

  test('without an address nor the count before, only "linked" can finish it', async () => {
    const world = fakeWorld(() => {
      const radio = new FakeProvisioner();
      radio.inspect.mockResolvedValue({ info: { mac: '', fw: '', model: '' }, nets: [] });
      return radio;
    });
    // Makes the first read fail, the one that would have given the count before. Without it, a
    // longer list proves nothing.
    world.getBridges.mockRejectedValueOnce(new Error('HTTP 502'));
    const { flow, state } = await readyToProvision(world);
    await flow.startProvision();
    linkInAccount(world, '');
    await jest.advanceTimersByTimeAsync(LINK_POLL_MS * 5);
    // The new bridge has been in the account for five polls and is still not taken for the right
    // one. Waiting is preferred to announcing a success that cannot be proved.
    expect(state()).toMatchObject({ step: 'run', status: { state: 'linking' } });
  });

  test('after 130 s it gives up with "timeout"; a failing service is never shown', async () => {
    const { flow, world, state } = await readyToProvision();
    await flow.startProvision();
    // Set after the start, so that the polls fail and not the hand-over. A failed poll counts as
    // "not yet".
    world.getBridges.mockRejectedValue(new Error('HTTP 500'));

    // 129 s is 43 polls of 3 s and still within the limit; the next tick, at 132 s, is the first
    // one past 130 s and gives up.
    await jest.advanceTimersByTimeAsync(129000);
    expect(state()).toMatchObject({ step: 'run', status: { state: 'linking' } });
    await jest.advanceTimersByTimeAsync(LINK_POLL_MS);
    expect(state()).toEqual({
      step: 'failed',
      ssid: 'Maison-Vespira',
      status: { state: 'timeout' },
    });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('goes on after a failure status and "Recommencer", and still finishes', async () => {
    const { flow, radio, world, state } = await readyToProvision();
    await flow.startProvision();
    radio.onStatus?.({ state: 'wifi-fail' });
    expect(state()).toMatchObject({ step: 'failed', status: { state: 'wifi-fail' } });

    // Goes back to the search without stopping the poll, because the bridge may still join after
    // reporting a failure.
    flow.retry();
    expect(state()).toEqual(INITIAL_PROVISION_STATE);

    linkInAccount(world);
    await jest.advanceTimersByTimeAsync(LINK_POLL_MS);
    // Success takes over from whatever step is showing, here the new search.
    expect(state().step).toBe('done');
  });

  test('"linked" and the poll both seeing it finish once', async () => {
    const { flow, radio, world, onDone } = await readyToProvision();
    await flow.startProvision();
    // Holds one poll's answer, so the request is already on its way when the bridge reports
    // "linked".
    const answer = deferred<typeof world.bridges>();
    world.getBridges.mockReturnValueOnce(answer.promise);
    await jest.advanceTimersByTimeAsync(LINK_POLL_MS);

    radio.onStatus?.({ state: 'linked' });
    linkInAccount(world);
    answer.resolve(world.bridges);
    // Three signs of success arrive in turn: a status, the poll's answer and a repeated status.
    // Only the first may finish the flow, or the network would be saved and onDone called again.
    radio.onStatus?.({ state: 'linked' });
    await jest.advanceTimersByTimeAsync(LINK_POLL_MS * 2);

    expect(world.rememberWifi).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('closing', () => {
  // Each case starts at the password step and moves the flow into a situation where a different
  // timer is running.
  test.each<[string, (o: Awaited<ReturnType<typeof readyToProvision>>) => Promise<unknown>]>([
    [
      'while searching',
      async ({ flow }) => {
        flow.backToNetworks();
        flow.backToSearch();
      },
    ],
    [
      'while waiting for the lone bridge to be picked',
      async ({ flow, radio }) => {
        flow.backToNetworks();
        flow.backToSearch();
        // The lone bridge arms the automatic pick, so that delay is what closing must cancel here.
        radio.found(OTHER_BRIDGE);
      },
    ],
    ['while linking', async ({ flow }) => flow.startProvision()],
    [
      'after a failure status',
      async ({ flow, radio }) => {
        await flow.startProvision();
        // The poll outlives a failure status, so a timer is still running although the screen
        // shows a failure.
        radio.onStatus?.({ state: 'link-fail' });
      },
    ],
  ])('%s leaves no timer and destroys the provisioner', async (_case, reach) => {
    const opened = await readyToProvision();
    await reach(opened);
    // Makes sure the case really has a timer running; without this, finding none after the stop
    // would prove nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);

    opened.flow.stop();

    expect(jest.getTimerCount()).toBe(0);
    expect(opened.radio.destroy).toHaveBeenCalledTimes(1);
  });

  test('answers and statuses that come after closing are dropped', async () => {
    const world = fakeWorld();
    const provisioned = deferred<void>();
    const { flow, radio, onDone } = await readyToProvision(world);
    radio.provision.mockReturnValueOnce(provisioned.promise);
    const starting = flow.startProvision();
    // Lets the claim code come back, so that the flow is waiting on the write to the bridge when
    // it is closed.
    await flush();

    flow.stop();
    provisioned.resolve();
    await starting;
    // The radio's callback may still be in place after closing, so the flow itself has to ignore a
    // late "linked".
    radio.onStatus?.({ state: 'linked' });
    linkInAccount(world);
    // Goes past the linking limit with three intervals to spare, so a poll still alive would have
    // had time both to find the bridge and to time out.
    await jest.advanceTimersByTimeAsync(LINK_LIMIT_MS + LINK_POLL_MS * 3);

    expect(flow.getSnapshot()).toEqual(INITIAL_PROVISION_STATE);
    expect(jest.getTimerCount()).toBe(0);
    expect(world.rememberWifi).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });

  test('after success, a close before 1200 ms calls onDone at once and leaves no timer', async () => {
    const { flow, radio, onDone } = await readyToProvision();
    await flow.startProvision();
    radio.onStatus?.({ state: 'linked' });
    await jest.advanceTimersByTimeAsync(DONE_DELAY_MS - 1);
    expect(onDone).not.toHaveBeenCalled();

    // Closing 1 ms before the delay ends must not lose the success: stop calls onDone at once and
    // cancels the timer, so the wait that follows does not bring a second call.
    flow.stop();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(DONE_DELAY_MS);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // Each case holds one answer back and returns the function that releases it, so the test can let
  // it arrive after the closing.
  test.each<[string, (world: FakeWorld, radio: FakeProvisioner) => () => void]>([
    [
      'an inspection',
      (_world, radio) => {
        const answer = deferred<BridgeInspection>();
        radio.inspect.mockReturnValueOnce(answer.promise);
        return () => answer.resolve(INSPECTION);
      },
    ],
    [
      'a remembered password being read',
      (world) => {
        const answer = deferred<ReadonlyMap<string, string>>();
        world.rememberedWifiPasswords.mockReturnValueOnce(answer.promise);
        return () => answer.resolve(new Map([['Maison-Vespira', 'lumiere-douce']]));
      },
    ],
  ])('%s under way at the closing is dropped', async (_case, holdBack) => {
    const world = fakeWorld();
    const { flow, radio } = openFlow(world);
    const release = holdBack(world, radio);
    radio.found(NEW_BRIDGE);
    await jest.advanceTimersByTimeAsync(AUTO_PICK_MS);
    // In the second case this pick is itself waiting for the remembered passwords, so the release
    // would move a live flow on to the password step.
    void flow.pickNetwork('Maison-Vespira');

    flow.stop();
    // Released only after the stop, and then flushed, so the late answer really runs before the
    // state is checked.
    release();
    await flush();

    expect(flow.getSnapshot()).toEqual(INITIAL_PROVISION_STATE);
    expect(jest.getTimerCount()).toBe(0);
  });
});
