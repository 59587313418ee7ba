/*
 * Checks the search for lamps around a bridge and the linking of a found lamp to the account.
 * toScanLamps cleans the raw entries, and LampScanStore runs the calls and publishes snapshots
 * with the lamps, the running flags and the last problem. The tests start the store, call scan or
 * link, then settle the fake service's answer by hand, so the state can be read both while a call
 * runs and after it. Once the store is stopped, later answers no longer count.
 */
import { fakeBridgeService } from '../__testutils__/fakeBridges';
import { settle } from '../__testutils__/fakeCloud';
import { LampScanStore, toScanLamps, type LampScanState } from '../lampScan';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const CHEVET = { mac: 'AA:00:00:00:00:01', name: 'Chevet', rssi: -58, battery: 80 };
const NAMELESS = { mac: 'AA:00:00:00:00:02' };
const LINKED = { mac: 'AA:00:00:00:00:03', name: 'Salon', linked: true };

/**
 * Starts the store for bridge b1, with calls that stay pending until a test answers them through
 * last or calls.
 */
function setup() {
  const fake = fakeBridgeService();
  const scan = new LampScanStore('b1', fake.service);
  scan.start();
  return { ...fake, scan };
}

// The first two entries have no mac to go by and are dropped whole. The third loses its name,
// signal and linked flag, which are of the wrong kind, but keeps battery 0, since an empty battery
// is a real level.
test('scan lamps need a mac; fields of the wrong kind are left out', () => {
  expect(
    toScanLamps([
      { name: 'sans adresse' },
      'AA',
      { mac: 'AA:01', name: 4, rssi: '-50', battery: 0, linked: 'yes' },
    ]),
  ).toEqual([{ mac: 'AA:01', battery: 0 }]);
});

// A level out of range is left out, not brought to a bound: 100.5 does not become 100.
test.each([-20, -0.5, 100.5, 1e6])(
  'a scan lamp with battery %p has no battery level',
  (battery) => {
    expect(toScanLamps([{ mac: 'AA:01', battery }])).toEqual([{ mac: 'AA:01' }]);
  },
);

test.each([0, 55, 100])('a scan lamp keeps battery %p', (battery) => {
  expect(toScanLamps([{ mac: 'AA:01', battery }])).toEqual([{ mac: 'AA:01', battery }]);
});

describe('scan', () => {
  // An Error makes the bridge call reject; anything else is given as its answer.
  type Outcome = { online: boolean; lamps: unknown[]; error?: string } | Error;
  test.each<[string, Outcome, Partial<LampScanState>]>([
    [
      'online with lamps',
      { online: true, lamps: [CHEVET, LINKED] },
      { lamps: [CHEVET, LINKED], online: true, scanFailed: false, problem: undefined },
    ],
    [
      'online with lamps and a text of the service',
      { online: true, lamps: [], error: 'Scan partiel' },
      { lamps: [], online: true, problem: { kind: 'service', message: 'Scan partiel' } },
    ],
    [
      'offline',
      { online: false, lamps: [], error: 'ignored' },
      { online: false, problem: { kind: 'offline' } },
    ],
    [
      'a failed call',
      new Error('HTTP 504'),
      {
        lamps: undefined,
        scanFailed: true,
        problem: { kind: 'scan-failed', message: 'HTTP 504' },
      },
    ],
    [
      'a failure without a message',
      new Error(''),
      { scanFailed: true, problem: { kind: 'scan-failed', message: '' } },
    ],
  ])('%s', async (_name, outcome, expected) => {
    const { scan, last } = setup();
    void scan.scan();
    // The flag is up as soon as scan is called, before any answer.
    expect(scan.getSnapshot().scanning).toBe(true);
    if (outcome instanceof Error) last('scanBridge').answer.reject(outcome);
    else last('scanBridge').answer.resolve(outcome);
    await settle();
    expect(scan.getSnapshot()).toMatchObject({ ...expected, scanning: false });
  });

  test('a new scan clears the previous results and texts before it starts; one runs at a time', async () => {
    const { scan, service, last } = setup();
    void scan.scan();
    last('scanBridge').answer.resolve({ online: true, lamps: [CHEVET], error: 'Scan partiel' });
    await settle();
    void scan.scan();
    void scan.scan();
    // One call is from the first scan and one from the pair after it: the third scan found the
    // second still running and sent nothing.
    expect(service.scanBridge).toHaveBeenCalledTimes(2);
    expect(scan.getSnapshot()).toMatchObject({ scanning: true, lamps: undefined });
    expect(scan.getSnapshot().problem).toBeUndefined();
    scan.stop();
  });
});

describe('link', () => {
  // Gives a store whose scan has ended, with the unnamed lamp at index 1 and the one already
  // linked at index 2.
  async function withLamps() {
    const setupped = setup();
    void setupped.scan.scan();
    setupped.last('scanBridge').answer.resolve({ online: true, lamps: [CHEVET, NAMELESS, LINKED] });
    await settle();
    return setupped;
  }

  test('a linked lamp is marked in place; the other entries keep their identity', async () => {
    const { scan, service, last } = await withLamps();
    const before = scan.getSnapshot().lamps!;
    const outcome = scan.link(before[1]);
    // A lamp without a name is sent to the service as Lampe.
    expect(service.connectLamp).toHaveBeenCalledWith('b1', NAMELESS.mac, 'Lampe');
    expect(scan.getSnapshot().linkingMac).toBe(NAMELESS.mac);
    last('connectLamp').answer.resolve();
    await expect(outcome).resolves.toBe('linked');
    const after = scan.getSnapshot().lamps!;
    // The name used for the call is not written into the entry; only the linked mark is added.
    expect(after[1]).toEqual({ ...NAMELESS, linked: true });
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
    expect(scan.getSnapshot().linkingMac).toBeUndefined();
  });

  test('a refused link keeps the lamp unlinked and tells why', async () => {
    const { scan, service, last } = await withLamps();
    const outcome = scan.link(scan.getSnapshot().lamps![0]);
    expect(service.connectLamp).toHaveBeenCalledWith('b1', CHEVET.mac, 'Chevet');
    last('connectLamp').answer.reject(new Error('Lampe déjà liée à un autre compte'));
    await expect(outcome).resolves.toBe('failed');
    expect(scan.getSnapshot()).toMatchObject({
      linkingMac: undefined,
      problem: { kind: 'link-failed', message: 'Lampe déjà liée à un autre compte' },
    });
    expect(scan.getSnapshot().lamps![0].linked).toBeUndefined();
  });

  test('a second link takes over, and the end of either clears it', async () => {
    const { scan, calls } = await withLamps();
    const [chevet, nameless] = scan.getSnapshot().lamps!;
    void scan.link(chevet);
    void scan.link(nameless);
    // One mac is held at a time, so the second link replaces the first in the snapshot while both
    // calls are still open.
    expect(scan.getSnapshot().linkingMac).toBe(nameless.mac);
    calls.connectLamp[0].answer.resolve();
    await settle();
    // The first link's end clears the mac although the second call has not been answered, and the
    // lamp of the first is still marked.
    expect(scan.getSnapshot().linkingMac).toBeUndefined();
    expect(scan.getSnapshot().lamps![0].linked).toBe(true);
  });

  test('after stop, answers are dropped', async () => {
    const { scan, last } = await withLamps();
    const outcome = scan.link(scan.getSnapshot().lamps![0]);
    void scan.scan();
    scan.stop();
    last('connectLamp').answer.resolve();
    last('scanBridge').answer.resolve({ online: true, lamps: [] });
    // The service accepted the link, yet the caller is told dropped, because the store had stopped
    // before the answer came.
    await expect(outcome).resolves.toBe('dropped');
    expect(scan.getSnapshot()).toMatchObject({ scanning: false, linkingMac: undefined });
  });
});
