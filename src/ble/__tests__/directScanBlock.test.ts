/*
 * Runs the controller and the actual Bluetooth service together over a simulated radio, to see
 * what the user is told when scanning is refused and when it is tried again. A test sets a
 * permission answer or a radio condition, starts Direct mode, lets fake time pass and reads the
 * status after a frame. Counting scan requests shows that a lasting refusal is not retried in a
 * loop, while a change of condition brings a new attempt.
 */
import { createSimCentral, demoRadio, type SimRadio } from '../../../sim/radio';
import {
  DirectLampController,
  LOCATION_OFF,
  RADIO_OFF,
  SCAN_PERMISSION_BLOCKED,
  SCAN_PERMISSION_REFUSED,
} from '../direct/controller';
import { checkBlePermissions, requestBlePermissionStatus } from '../permissions';
import { VespiraBleService } from '../service/vespiraBle';
import { ManualFrames } from '../__testutils__/fakeVespiraBle';

// Jest hoists this call above the imports, so the service already gets the mocked functions when
// it loads. Asking with a dialog and checking silently are separate mocks, which lets a test tell
// the two apart.
jest.mock('../permissions', () => ({
  requestBlePermissionStatus: jest.fn(),
  checkBlePermissions: jest.fn(),
  openAppSettings: jest.fn(),
}));

const requestPermission = jest.mocked(requestBlePermissionStatus);
const checkPermission = jest.mocked(checkBlePermissions);

let radio: SimRadio;

beforeEach(() => {
  jest.useFakeTimers();
  radio = demoRadio({ seed: 4 });
  // The reset also clears the call count, which a later test relies on when it expects a single
  // request.
  requestPermission.mockReset().mockResolvedValue('granted');
  checkPermission.mockResolvedValue(true);
});
afterEach(() => {
  radio.dispose();
  jest.useRealTimers();
});

/** Direct mode over the simulated radio, with how many scans the radio was asked for. */
function directMode() {
  const frames = new ManualFrames();
  // The spy is in place before the service exists, so no scan escapes the count; it still calls
  // the real method.
  const scans = jest.spyOn(radio, 'addScanner');
  const service = new VespiraBleService({
    createCentral: () => createSimCentral(radio),
    randomBytes: async (n) => new Uint8Array(n),
    log: () => {},
  });
  const controller = new DirectLampController(service, { scheduleFrame: frames.schedule });
  const shown = () => {
    // Runs the due frame first, since the snapshot would otherwise lag behind what the service
    // last reported.
    frames.run();
    const { status, lamps } = controller.getSnapshot();
    return { status, lamps: lamps.length };
  };
  return { controller, scans: () => scans.mock.calls.length, shown };
}

describe('a scan the phone refuses is told, and not retried until something changes', () => {
  // The rows take the radio as a parameter because the table is built before `beforeEach` creates
  // one.
  test.each<[string, (radio: SimRadio, allowed: boolean) => void, string]>([
    ['Location off', (r, on) => r.setLocationEnabled(on), LOCATION_OFF],
    ['the scan permission taken back', (r, on) => r.setScanAuthorized(on), SCAN_PERMISSION_REFUSED],
  ])('%s', async (_name, allow, message) => {
    allow(radio, false);
    const direct = directMode();
    direct.controller.start();
    // A full minute leaves ample room for a retry loop to show itself; the single scan counted
    // below proves there is none.
    await jest.advanceTimersByTimeAsync(60_000);

    expect(direct.shown()).toEqual({
      status: { available: true, started: false, error: message },
      lamps: 0,
    });
    expect(direct.scans()).toBe(1);

    // Lifting the refusal is enough: the second scan starts without the user leaving Direct mode.
    allow(radio, true);
    await jest.advanceTimersByTimeAsync(3000);
    expect(direct.shown()).toEqual({ status: { available: true, started: true }, lamps: 5 });
    expect(direct.scans()).toBe(2);
    direct.controller.stop();
  });

  test('Bluetooth switched off and on again while Location is off tries once more, and tells Location again', async () => {
    radio.setLocationEnabled(false);
    const direct = directMode();
    direct.controller.start();
    await jest.advanceTimersByTimeAsync(5000);
    radio.setAdapterState('PoweredOff');
    await jest.advanceTimersByTimeAsync(1000);
    radio.setAdapterState('PoweredOn');
    await jest.advanceTimersByTimeAsync(30_000);

    expect(direct.shown().status).toEqual({ available: true, started: false, error: LOCATION_OFF });
    // One scan at the start and one after Bluetooth came back on. The 30 s that follow add none,
    // because Location is still off.
    expect(direct.scans()).toBe(2);
    direct.controller.stop();
  });

  test('a scan refused for no reason told is started again 2 s later', async () => {
    // With no known reason there is no condition to wait for, so a timed retry is used: the first
    // scan fails and the second one finds the lamps.
    radio.failNextScans(1);
    const direct = directMode();
    direct.controller.start();
    await jest.advanceTimersByTimeAsync(5000);
    expect(direct.shown()).toEqual({ status: { available: true, started: true }, lamps: 5 });
    expect(direct.scans()).toBe(2);
    direct.controller.stop();
  });
});

describe('the permission refused when Direct mode asks', () => {
  // Only the refusal for good carries `settings`. In the other row the key must be missing, since
  // `toEqual` would reject a true value.
  test.each<[string, 'denied' | 'blocked', Record<string, unknown>]>([
    ['once', 'denied', { error: SCAN_PERMISSION_REFUSED }],
    [
      'for good: the settings are offered',
      'blocked',
      { error: SCAN_PERMISSION_BLOCKED, settings: true },
    ],
  ])('%s', async (_name, answer, told) => {
    requestPermission.mockResolvedValue(answer);
    checkPermission.mockResolvedValue(false);
    const direct = directMode();
    direct.controller.start();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(direct.shown()).toEqual({
      status: { available: true, started: false, ...told },
      lamps: 0,
    });
    // Without the permission the radio is not even asked to scan.
    expect(direct.scans()).toBe(0);

    // The user comes back from the phone's settings with the permission granted.
    checkPermission.mockResolvedValue(true);
    // Switching Location off and on gives the service a change to react to, upon which it checks
    // the permission again.
    radio.setLocationEnabled(false);
    radio.setLocationEnabled(true);
    await jest.advanceTimersByTimeAsync(3000);
    expect(direct.shown()).toEqual({ status: { available: true, started: true }, lamps: 5 });
    direct.controller.stop();
  });

  test('coming back with the permission granted and Bluetooth off says Bluetooth is off', async () => {
    requestPermission.mockResolvedValue('denied');
    checkPermission.mockResolvedValue(false);
    const direct = directMode();
    direct.controller.start();
    await jest.advanceTimersByTimeAsync(10_000);

    checkPermission.mockResolvedValue(true);
    // Bluetooth goes off before the permission is checked again, so the old refusal has to give
    // way to the obstacle that now applies.
    radio.setAdapterState('PoweredOff');
    radio.setLocationEnabled(false);
    radio.setLocationEnabled(true);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(direct.shown()).toEqual({
      status: { available: true, started: false, error: RADIO_OFF },
      lamps: 0,
    });

    // The permission is already known to be granted, so Bluetooth coming on is all it takes to
    // start.
    radio.setAdapterState('PoweredOn');
    await jest.advanceTimersByTimeAsync(3000);
    expect(direct.shown()).toEqual({ status: { available: true, started: true }, lamps: 5 });
    direct.controller.stop();
  });

  test('coming back without the permission changes nothing and asks no dialog', async () => {
    requestPermission.mockResolvedValue('blocked');
    checkPermission.mockResolvedValue(false);
    const direct = directMode();
    direct.controller.start();
    await jest.advanceTimersByTimeAsync(1000);
    radio.setLocationEnabled(false);
    radio.setLocationEnabled(true);
    await jest.advanceTimersByTimeAsync(3000);
    expect(direct.shown().status).toEqual({
      available: true,
      started: false,
      error: SCAN_PERMISSION_BLOCKED,
      settings: true,
    });
    // The one request is that of the activation. Later changes use the silent check, so a user who
    // refused is not shown the dialog again.
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(direct.scans()).toBe(0);
    direct.controller.stop();
  });
});

test('Direct mode asks for low-latency scanning while the app is in the foreground', async () => {
  const direct = directMode();
  direct.controller.start();
  await jest.advanceTimersByTimeAsync(1000);
  expect(radio.scanModes).toEqual(['LowLatency']);
  direct.controller.stop();
  // `stop` does not wait for the service, so a step of zero lets the pending promises settle
  // before the scan list is expected to be empty.
  await jest.advanceTimersByTimeAsync(0);
  expect(radio.scanModes).toEqual([]);
});
