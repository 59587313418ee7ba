/*
 * Covers how the service finds lamps and how long it believes in them: starting, turning
 * advertisements into records, and the periodic checks that mark a lamp unreachable. Tests feed
 * advertisements, scan errors and radio state changes into a scripted central, then look at the
 * snapshot, the published lists and the log. The faked clock drives the retries, the checks and
 * the idle limits. Pairings come from an in-memory store that the service reads when it starts, so
 * a password saved during a run counts from the next start.
 */
import { memorySecureStore } from '../../../test/fakes/memorySecureStore';
import { SERVICE } from '../gatt';
import { savePassword } from '../pairing';
import { requestBlePermissionStatus } from '../permissions';
import { VespiraBleService, vespiraBle } from '../service/vespiraBle';
import {
  FakeCentral,
  createHarness,
  macFrame,
  scriptLamp,
  stateFrame,
} from '../__testutils__/fakeCentral';

// The throwing factory also decides the state of the shared service instance, which one test
// expects to be unavailable.
jest.mock('../../platform/bleCentral', () => ({
  createBleCentral: () => {
    throw new Error('no radio here');
  },
}));
jest.mock('../../platform/random', () => ({ randomBytes: jest.fn() }));
jest.mock('../permissions', () => ({
  requestBlePermissionStatus: jest.fn(),
  checkBlePermissions: jest.fn(async () => false),
}));

const A = 'aa:bb:cc:dd:ee:01';
const B = 'aa:bb:cc:dd:ee:02';
const C = 'aa:bb:cc:dd:ee:03';
const permissions = jest.mocked(requestBlePermissionStatus);

beforeEach(() => {
  jest.useFakeTimers();
  // Granted again before each test, because an answer set by mockResolvedValue stays until it is
  // replaced.
  permissions.mockResolvedValue('granted');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start', () => {
  test('without a central the service is unavailable and start says why', async () => {
    const service = new VespiraBleService({
      createCentral: () => {
        throw new Error('no native module');
      },
      randomBytes: jest.fn(),
    });

    expect(service.available).toBe(false);
    // The shared instance meets the mocked factory that throws, and importing it must still work:
    // a missing radio shows as a flag, not as an exception.
    expect(vespiraBle.available).toBe(false);
    const result = await service.start();
    expect(result.ok).toBe(false);
    expect(result.reason).toMatch(/^native module unavailable \(.+\)$/);
    expect(permissions).not.toHaveBeenCalled();
    // Without a central, commands reject, while start and pair resolve to a result with a reason.
    // Callers have to handle both forms.
    await expect(service.warmup(A)).rejects.toThrow('BLE unavailable');
    expect(await service.pair(A)).toEqual({
      ok: false,
      error: 'Le Bluetooth n’est pas disponible sur ce téléphone.',
    });
  });

  test('refused permissions stop before anything runs', async () => {
    const { central, service } = createHarness();
    permissions.mockResolvedValue('denied');

    expect(await service.start()).toEqual({ ok: false, reason: 'permissions denied' });
    expect(central.scanning).toBe(false);
  });

  test('a radio that stays off for 6000 ms fails the start; switched on later, the scan starts', async () => {
    const { central, service, lines } = createHarness();
    // Set directly, so no listener is told. The setter used further down also announces the
    // change.
    central.adapterState = 'PoweredOff';
    const heard: boolean[] = [];
    service.onRadio((on) => heard.push(on));

    const started = service.start();
    // Waiting for the radio ends after 6000 ms, and start then answers with a reason.
    await jest.advanceTimersByTimeAsync(6000);

    expect(await started).toEqual({ ok: false, reason: 'bluetooth not powered on' });
    expect(central.scanning).toBe(false);
    expect(lines).toEqual([]);
    // Only the run's own watch of the radio is left.
    expect(central.stateListenerCount).toBe(1);

    // A failed start does not end the run: the service still watches the radio and begins to scan
    // within the state change itself, without any clock advance.
    central.setAdapterState('PoweredOn');
    expect(central.scanning).toBe(true);
    expect(heard).toEqual([false, true]);
    expect(lines).toEqual(['scan start']);

    await service.stop();
    expect(central.stateListenerCount).toBe(0);
    // No timer may outlive stop, or it could act on a service that has ended.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a radio that comes on while waiting starts the scan', async () => {
    const { central, service, lines } = createHarness();
    central.adapterState = 'Resetting';

    const started = service.start();
    // Well inside the 6000 ms limit, so the start still succeeds. The single listener left
    // afterwards shows that the one used for waiting was removed.
    await jest.advanceTimersByTimeAsync(2000);
    central.setAdapterState('PoweredOn');

    expect(await started).toEqual({ ok: true });
    expect(central.stateListenerCount).toBe(1);
    expect(central.scanning).toBe(true);
    expect(lines).toEqual(['scan start']);
  });

  test('paired lamps are listed, unreachable, before any is seen', async () => {
    const { service, emissions } = createHarness();
    // B is saved before A and listed first: neither has a signal, so nothing but the order in
    // which they became known separates them.
    await savePassword(B, [1, 2, 3]);
    await savePassword(A, [4, 5, 6]);

    await service.start();

    expect(emissions).toHaveLength(1);
    expect(emissions[0].map((lamp) => [lamp.mac, lamp.isPaired, lamp.reachable])).toEqual([
      [B.toUpperCase(), true, false],
      [A.toUpperCase(), true, false],
    ]);
  });

  test('a failing pairing store fails the start', async () => {
    const { service } = createHarness();
    memorySecureStore.failReads = true;

    // A store that cannot be read rejects instead of giving a result with ok false, so the failure
    // is not mistaken for having no paired lamps.
    await expect(service.start()).rejects.toThrow('secure store read failed');
  });
});

describe('advertisements', () => {
  // Gives a running scan and an empty list of emissions. The log is left alone, so it still begins
  // with the scan start line.
  async function started() {
    const harness = createHarness();
    await harness.service.start();
    harness.emissions.length = 0;
    return harness;
  }

  // The three cases differ in what an advertisement is able to tell. What it does not carry keeps
  // its earlier value, here the starting one: battery 0, not public, empty name. Names are
  // trimmed, and a name of spaces counts as none.
  test.each([
    [
      'a version 4 frame also brings the battery',
      { manufacturerData: stateFrame(4000, true), localName: ' Luciole ' },
      { isPublic: true, batteryMv: 4000, batteryPct: 82, name: 'Luciole' },
    ],
    [
      'a version 3 frame leaves the battery alone',
      { manufacturerData: macFrame(true), name: 'Veilleuse' },
      { isPublic: true, batteryMv: 0, batteryPct: 0, name: 'Veilleuse' },
    ],
    [
      'a lamp service UUID in upper case is enough; isPublic is untouched',
      { serviceUUIDs: ['x', SERVICE.LAMP_CONTROL.toUpperCase()], localName: '   ' },
      { isPublic: false, batteryMv: 0, name: '' },
    ],
  ])('%s', async (_case, device, expected) => {
    const { central, lampOf, emissions } = await started();
    // A set clock lets the time of sighting be compared exactly.
    jest.setSystemTime(1_700_000_000_000);

    central.advertise({ id: A, rssi: -61, ...device });

    expect(emissions).toHaveLength(1);
    expect(lampOf(A)).toMatchObject({
      mac: A.toUpperCase(),
      rssi: -61,
      reachable: true,
      lastSeenAt: 1_700_000_000_000,
      transport: 'direct',
      ...expected,
    });
  });

  test('a blank name keeps the earlier one; a missing RSSI becomes absent', async () => {
    const { central, lampOf } = await started();

    central.advertise({ id: A, rssi: -50, manufacturerData: macFrame(), localName: 'Luciole' });
    // Name and signal are treated differently on purpose of the check: an old name is still right,
    // but an old signal strength says nothing about now, so it is cleared.
    central.advertise({ id: A, rssi: null, manufacturerData: macFrame(), localName: ' \t ' });

    expect(lampOf(A)?.name).toBe('Luciole');
    expect(lampOf(A)?.rssi).toBeUndefined();
  });

  // The id is the one other tests use for a lamp, so an address alone does not make a device a
  // lamp: the data or the service UUID has to.
  test.each([
    ['no data and no lamp service', { serviceUUIDs: ['0000180d-0000-1000-8000-00805f9b34fb'] }],
    ['data of another maker', { manufacturerData: 'NBIAhA==' }],
    ['data that is not base64', { manufacturerData: '%%%' }],
    ['a single byte', { manufacturerData: 'AA==' }],
  ])('%s is not a lamp', async (_case, device) => {
    const { central, service, emissions } = await started();

    central.advertise({ id: A, ...device });

    expect(emissions).toEqual([]);
    expect(service.getSnapshot()).toEqual([]);
  });

  test('a listener hears of changes only: not when it subscribes, nor once it unsubscribed', async () => {
    const { central, service } = await started();
    central.advertise({ id: A, manufacturerData: macFrame() });
    // The listener reads the list inside the callback. This stores what it saw at that moment, and
    // reading also allows the next change to be announced.
    const heard = jest.fn(() => service.getSnapshot().map((lamp) => lamp.mac));

    const unsubscribe = service.subscribe(heard);
    expect(heard).not.toHaveBeenCalled();
    central.advertise({ id: B, manufacturerData: macFrame() });
    expect(heard).toHaveBeenCalledTimes(1);
    // Order is left open here, as neither lamp has a signal strength or pairing to rank it.
    expect(heard.mock.results[0].value).toEqual(
      expect.arrayContaining([A.toUpperCase(), B.toUpperCase()]),
    );

    unsubscribe();
    central.advertise({ id: C, manufacturerData: macFrame() });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('a burst of advertisements is announced once, and read as one list', async () => {
    // A listener that reads the list later, as a screen does at its next frame.
    const central = new FakeCentral();
    const service = new VespiraBleService({ createCentral: () => central, randomBytes: jest.fn() });
    await service.start();
    // This listener reads nothing, so the service has no sign that its first announcement was used
    // and stays silent for the rest of the burst.
    const heard = jest.fn();
    service.subscribe(heard);
    const burst = () => {
      // Runs from −90 to −41, fifty rounds with two lamps, so a hundred advertisements lead to one
      // call.
      for (let rssi = -90; rssi < -40; rssi++) {
        central.advertise({ id: A, rssi, manufacturerData: macFrame() });
        central.advertise({ id: B, rssi: rssi - 1, manufacturerData: stateFrame(3900 + rssi) });
      }
    };

    burst();
    expect(heard).toHaveBeenCalledTimes(1);
    // The single read returns the last values: −41 for A, and for B −42 with 3900 − 41 = 3859 mV.
    // Nothing is lost by announcing only once.
    const first = service.getSnapshot();
    expect(first.map((lamp) => [lamp.rssi, lamp.batteryMv])).toEqual([
      [-41, 0],
      [-42, 3859],
    ]);
    // Read, the list is announced again at the next change.
    burst();
    expect(heard).toHaveBeenCalledTimes(2);
    // A record handed out never changes afterwards.
    expect(Object.isFrozen(first[0])).toBe(true);
    expect(first[0].rssi).toBe(-41);
    // The later list is a new array, so a consumer can tell by identity that something changed.
    expect(service.getSnapshot()).not.toBe(first);
  });

  test('a lamp whose advertisement brings nothing new keeps its record', async () => {
    const { central, service, lampOf } = await started();
    jest.setSystemTime(1_700_000_000_000);
    central.advertise({ id: A, rssi: -60, manufacturerData: stateFrame(3900) });
    central.advertise({ id: B, rssi: -70, manufacturerData: macFrame() });
    // The clock does not move between the rounds, so the time of sighting is equal too and A's
    // second advertisement brings nothing new. Only B's signal changes, from −70 to −65.
    const before = service.getSnapshot();

    central.advertise({ id: A, rssi: -60, manufacturerData: stateFrame(3900) });
    central.advertise({ id: B, rssi: -65, manufacturerData: macFrame() });

    // Keeping the same object lets a consumer skip a lamp by comparing references.
    expect(lampOf(A)).toBe(before.find((lamp) => lamp.mac === A.toUpperCase()));
    expect(lampOf(B)).not.toBe(before.find((lamp) => lamp.mac === B.toUpperCase()));
  });

  test('frames are told apart by their content, however many a crowd sends', async () => {
    const { central, lampOf } = await started();
    // More distinct frames than the decoder keeps, then the first ones again.
    const voltages = Array.from({ length: 300 }, (_, i) => 3300 + i);
    // Voltages run from 3300 to 3599 and the public flag alternates with them, so a frame mistaken
    // for a neighbour would show in both fields. The first three then return, after enough others
    // to push them out of the decoder's store.
    for (const mv of [...voltages, ...voltages.slice(0, 3)]) {
      central.advertise({ id: A, manufacturerData: stateFrame(mv, mv % 2 === 0) });
      expect(lampOf(A)).toMatchObject({ batteryMv: mv, isPublic: mv % 2 === 0 });
    }
  });

  test('paired lamps first, then stronger signal, ties in the order first seen', async () => {
    const { central, service } = await started();
    await savePassword(A, [1]);
    await savePassword(B, [2]);
    // Passwords saved during a run are picked up at the next start, so the service is restarted
    // before the lamps advertise.
    await service.stop();
    await service.start();

    const D = 'aa:bb:cc:dd:ee:04';
    central.advertise({ id: C, rssi: -40, manufacturerData: macFrame() });
    central.advertise({ id: D, rssi: -70, manufacturerData: macFrame() });
    central.advertise({ id: 'aa:bb:cc:dd:ee:05', rssi: -70, manufacturerData: macFrame() });
    central.advertise({ id: B, rssi: -80, manufacturerData: macFrame() });

    // B leads at −80 even though unpaired C has −40, since pairing ranks first. A is paired but
    // has no signal, so it follows B. The last two are tied at −70 and keep the order in which
    // they were seen.
    expect(service.getSnapshot().map((lamp) => lamp.mac.slice(-2))).toEqual([
      '02',
      '01',
      '03',
      '04',
      '05',
    ]);
  });

  test('a scan error with the radio on: the scan starts again 2 s later', async () => {
    const { central, lines, lampOf } = await started();

    central.failScan('scan throttled');
    // Sent while no scan is running, so it must not create a record.
    central.advertise({ id: A, manufacturerData: macFrame() });
    expect(lines).toEqual(['scan start', 'scan error: scan throttled']);
    expect(lampOf(A)).toBeUndefined();

    // One millisecond before the 2000 ms delay ends there is still no scan, and the next
    // millisecond starts it.
    await jest.advanceTimersByTimeAsync(1999);
    expect(central.scanning).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    central.advertise({ id: A, manufacturerData: macFrame() });
    expect(central.scanCount).toBe(2);
    expect(lampOf(A)?.reachable).toBe(true);
  });

  test('Bluetooth off then on: the service says so and scans again, without a new start', async () => {
    const { central, service, lampOf } = await started();
    const heard: boolean[] = [];
    service.onRadio((on) => heard.push(on));

    central.setAdapterState('PoweredOff');
    // The radio is off, so this error must not lead to the 2 s retry. Ten seconds pass to show
    // that nothing starts until the radio returns.
    central.failScan('Bluetooth is powered off');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(central.scanning).toBe(false);

    // The return of the radio is itself the trigger: scanning resumes without any clock advance.
    central.setAdapterState('PoweredOn');
    central.advertise({ id: A, manufacturerData: macFrame() });
    expect(heard).toEqual([false, true]);
    expect(lampOf(A)?.reachable).toBe(true);
  });

  test('restarts keep to five scan starts in 30 s', async () => {
    const { central, service } = await started();
    const startsAt: number[] = [Date.now()];
    const origin = Date.now();
    for (let i = 0; i < 8; i++) {
      central.failScan('scan throttled');
      const before = central.scanCount;
      // Moves on in steps of 500 ms until the service scans again, since the delay differs from
      // one restart to another.
      while (central.scanCount === before) await jest.advanceTimersByTimeAsync(500);
      startsAt.push(Date.now());
    }
    // Counts, from each start, the starts within the next 30 s. The window leaves out its far end,
    // so one exactly 30 s later belongs to the next window.
    const inAnyWindow = startsAt.map(
      (at) => startsAt.filter((other) => other >= at && other - at < 30_000).length,
    );
    expect(Math.max(...inAnyWindow)).toBeLessThanOrEqual(5);
    // Retries 2 s apart would put starts at 0, 2, 4, 6 and 8 s. The sixth would fall at 10 s, but
    // as the first five fill the window it has to wait until 30 s.
    expect(startsAt[5] - origin).toBeGreaterThanOrEqual(30_000);
    await service.stop();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('housekeeping', () => {
  test('a lamp never connected and unseen for 31 s becomes unreachable at the next tick', async () => {
    const { central, service, lampOf, emissions } = createHarness();
    await service.start();
    // Checks run every 5 s from the start. Being first seen at 4 s puts the age at 26 s in one
    // check and 31 s in a later one, on either side of the limit.
    await jest.advanceTimersByTimeAsync(4000);
    central.advertise({ id: A, manufacturerData: macFrame() });
    emissions.length = 0;

    await jest.advanceTimersByTimeAsync(26000); // tick at 30 s: seen 26 s ago
    expect(lampOf(A)?.reachable).toBe(true);
    expect(emissions).toEqual([]);

    await jest.advanceTimersByTimeAsync(5000); // tick at 35 s: seen 31 s ago
    expect(lampOf(A)?.reachable).toBe(false);
    expect(emissions).toHaveLength(1);
  });

  test.each([
    ['set back an hour', -3_600_000],
    ['set forward an hour', 3_600_000],
  ])('the phone clock %s changes nothing to when an unseen lamp is given up', async (_c, jump) => {
    const { central, service, lampOf } = createHarness();
    await service.start();
    await jest.advanceTimersByTimeAsync(4000);
    central.advertise({ id: A, manufacturerData: macFrame() });
    // Moves the wall clock without letting timers run. If age were taken from it, setting it back
    // would keep the lamp reachable for an extra hour, and setting it forward would drop the lamp
    // at the next check.
    jest.setSystemTime(Date.now() + jump);

    await jest.advanceTimersByTimeAsync(26000);
    expect(lampOf(A)?.reachable).toBe(true);
    await jest.advanceTimersByTimeAsync(5000);
    expect(lampOf(A)?.reachable).toBe(false);
  });

  test('a connected lamp that stops advertising stays reachable until idle for over 90 s', async () => {
    const { central, service, lampOf, lines } = createHarness();
    scriptLamp(central, A);
    await service.start();
    central.advertise({ id: A, manufacturerData: macFrame() });
    // The command takes no faked time, so the link is idle from second 0 and the checks fall on
    // whole multiples of 5 s of idleness.
    await service.turnOn(A);

    // The lamp has not advertised for far longer than the limit for unconnected lamps, yet its
    // open link keeps it reachable. At exactly 90 s the link stays, as the idle time has to exceed
    // the limit.
    await jest.advanceTimersByTimeAsync(90000); // last tick at 90 s: idle for exactly 90 s
    expect(lampOf(A)?.reachable).toBe(true);
    expect(central.lamp(A).connected).toBe(true);

    // The check at 95 s closes the link, and with no recent advertisement nothing else keeps the
    // lamp reachable.
    await jest.advanceTimersByTimeAsync(5000);
    expect(central.calls).toContain(`cancel ${A.toUpperCase()}`);
    expect(lines).toContain(`disconnected ${A.toUpperCase()}`);
    expect(lampOf(A)?.reachable).toBe(false);
  });

  test('an idle link dropped while the lamp advertises leaves it reachable, without a flash', async () => {
    const { central, service, lampOf, lines, emissions } = createHarness();
    scriptLamp(central, A);
    await service.start();
    central.advertise({ id: A, manufacturerData: macFrame() });
    await service.turnOn(A);

    // Nineteen rounds of 5 s make 95 s, enough for the idle link to be closed while the last
    // advertisement is only 5 s old.
    for (let t = 0; t < 95_000; t += 5000) {
      central.advertise({ id: A, manufacturerData: macFrame() });
      await jest.advanceTimersByTimeAsync(5000);
    }

    expect(central.calls).toContain(`cancel ${A.toUpperCase()}`);
    expect(lines).toContain(`disconnected ${A.toUpperCase()}`);
    // Looks through every published list, because a false that was put right at once would not
    // show in the final record.
    expect(emissions.every((list) => list.every((lamp) => lamp.reachable !== false))).toBe(true);
    expect(lampOf(A)?.reachable).toBe(true);

    // A link that drops by itself later still says so.
    await service.turnOn(A);
    // Here the link is lost without the service asking for it, so the lamp becomes unreachable at
    // once despite its recent advertisement.
    central.lamp(A).drop();
    expect(lampOf(A)?.reachable).toBe(false);
  });

  test('stop ends the ticks and the scan; start again keeps every record', async () => {
    const { central, service, lampOf, lines } = createHarness();
    scriptLamp(central, A);
    await savePassword(B, [9]);
    await service.start();
    central.advertise({ id: A, rssi: -55, localName: 'Luciole', manufacturerData: macFrame() });
    central.advertise({ id: C, manufacturerData: macFrame() });
    await service.turnOn(A);

    await service.stop();
    expect(central.scanning).toBe(false);
    expect(central.lamp(A).connected).toBe(false);
    // The scan ends before the links are closed, so a late advertisement cannot bring back a lamp
    // that is being disconnected.
    expect(lines.slice(-2)).toEqual(['scan stop', `disconnected ${A.toUpperCase()}`]);
    await jest.advanceTimersByTimeAsync(60000);
    // A loses its reachability with its link. C was only seen and stays reachable for the whole
    // minute, because no check runs while the service is stopped.
    expect(lampOf(A)?.reachable).toBe(false);
    expect(lampOf(C)?.reachable).toBe(true);

    expect(await service.start()).toEqual({ ok: true });
    // Name and signal came from the advertisement, firmware from the connection, and all three
    // survive the restart.
    expect(lampOf(A)).toMatchObject({ name: 'Luciole', rssi: -55, firmware: '1.4.2' });
    expect(lampOf(B)?.isPaired).toBe(true);
    expect(central.scanning).toBe(true);
    // The first check of the new run finds C unseen for 65 s and gives it up, so the time spent
    // stopped counts towards its age.
    await jest.advanceTimersByTimeAsync(5000);
    expect(lampOf(C)?.reachable).toBe(false);
  });
});

test('the scan is low-latency while the app is in the foreground, low-power behind it', async () => {
  const central = new FakeCentral();
  let active = true;
  // Holds the service's subscriptions, so the test can both call them and verify at the end that
  // stop removed them.
  const changes = new Set<() => void>();
  const service = new VespiraBleService({
    createCentral: () => central,
    randomBytes: jest.fn(),
    log: () => {},
    foreground: {
      isActive: () => active,
      onChange: (listener) => {
        changes.add(listener);
        return () => changes.delete(listener);
      },
    },
  });
  const switchTo = async (foreground: boolean) => {
    active = foreground;
    // Iterates over a copy, so that a listener which subscribes or unsubscribes during the call
    // does not affect the loop.
    for (const listener of [...changes]) listener();
    await jest.advanceTimersByTimeAsync(0);
  };

  await service.start();
  await switchTo(false);
  await switchTo(true);
  // Repeats the current state on purpose: the list below has three requests, not four, because an
  // unchanged state must not use up a scan start.
  await switchTo(true);

  expect(central.scanRequests.map((options) => options.scanMode)).toEqual([
    'LowLatency',
    'LowPower',
    'LowLatency',
  ]);
  await service.stop();
  expect(changes.size).toBe(0);
});
