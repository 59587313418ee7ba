/*
 * Checks that the simulated radio connects, fails, cuts values and refuses scans as an Android
 * phone does. Each test starts from a new SimRadio with two lamps in range, puts a lamp, the
 * adapter or a permission in the state it needs, then acts through a central made over that radio.
 * Time is fake and moves when a test advances it, so the moment a request settles can be compared
 * to the millisecond. The size of a notification is checked on a connection alone, without a
 * central.
 */
import { base64ToBytes } from '../../../src/ble/base64';
import { CHAR, SERVICE } from '../../../src/ble/gatt';
import type { BleCentralFailure } from '../../../src/platform/bleCentral.types';
import { LAMP_MAC, connectTo, scanAll, settle, write } from '../__testutils__/radioHarness';
import { SimConnection } from '../connection';
import { createSimCentral } from '../simCentral';
import { CONNECT_GIVE_UP_MS, SimRadio } from '../simRadio';
import type { SimPeripheral } from '../types';

const OTHER_MAC = '30:FB:10:74:E8:21';
const OPTIONS = { timeoutMs: 10000, mtu: 185 };

let radio: SimRadio;

beforeEach(() => {
  // Fake timers come first, so that whatever the radio schedules from its creation on runs on the
  // clock the tests advance.
  jest.useFakeTimers();
  radio = new SimRadio({ timing: { connectMs: 100, discoverMs: 50, answerMs: 20 } });
  radio.addLamp({ mac: LAMP_MAC, name: 'Lampe du salon' });
  radio.addLamp({ mac: OTHER_MAC, name: 'Chevet' });
});

afterEach(() => {
  // Disposed while the fake clock is still in place, so that timers made on it are cleared on it.
  radio.dispose();
  jest.useRealTimers();
});

/** When each connection request settled, in ms from the first request. */
function timeline(requests: Record<string, Promise<unknown>>) {
  // The start is read once for the whole group, so a request that waits for its turn shows its
  // waiting time too. The returned object fills in as time is advanced and must be read after
  // that. Handling both outcomes also keeps a failed connection from becoming an unhandled
  // rejection.
  const start = Date.now();
  const ended: Record<string, string> = {};
  for (const [name, request] of Object.entries(requests)) {
    request.then(
      () => (ended[name] = `connected at ${Date.now() - start}`),
      (error: Error) => (ended[name] = `${error.message} at ${Date.now() - start}`),
    );
  }
  return ended;
}

describe('connection attempts, as Android makes them', () => {
  test('are served one at a time, in the order asked', async () => {
    const central = createSimCentral(radio);
    const ended = timeline({
      first: central.connect(LAMP_MAC, OPTIONS),
      second: central.connect(OTHER_MAC, OPTIONS),
    });
    await jest.advanceTimersByTimeAsync(1000);
    // Each connection takes the 100 ms set by connectMs, and the second starts when the first is
    // done: 100 + 100 = 200.
    expect(ended).toEqual({ first: 'connected at 100', second: 'connected at 200' });
  });

  test('time out from the request: one waiting behind an unreachable lamp times out with it', async () => {
    radio.lamp(LAMP_MAC)!.setInRange(false);
    const central = createSimCentral(radio);
    // The lamp asked for by `waiting` is in range, but its turn does not come before its own 10 s
    // are over. `later` has 20 s: it starts when the first attempt gives up at 10 000 and connects
    // 100 ms after.
    const ended = timeline({
      gone: central.connect(LAMP_MAC, OPTIONS),
      waiting: central.connect(OTHER_MAC, OPTIONS),
      later: central.connect(OTHER_MAC, { ...OPTIONS, timeoutMs: 20000 }),
    });
    await jest.advanceTimersByTimeAsync(20000);
    expect(ended).toEqual({
      gone: `Device ${LAMP_MAC} connection timed out at 10000`,
      waiting: `Device ${OTHER_MAC} connection timed out at 10000`,
      later: 'connected at 10100',
    });
  });

  test('an attempt waits for a lamp that comes back in range, up to Android’s own limit', async () => {
    const lamp = radio.lamp(LAMP_MAC)!;
    lamp.setInRange(false);
    const central = createSimCentral(radio);
    const ended = timeline({
      back: central.connect(LAMP_MAC, OPTIONS),
    });
    await jest.advanceTimersByTimeAsync(3000);
    lamp.setInRange(true);
    await jest.advanceTimersByTimeAsync(100);
    // The attempt stays open while the lamp is away, then takes a full connection time: 3000 +
    // 100.
    expect(ended).toEqual({ back: 'connected at 3100' });

    // The link made above has to go before the lamp leaves, so that the next request is a new
    // attempt.
    lamp.dropConnections();
    lamp.setInRange(false);
    // The 60 s asked for lie beyond the phone's own limit, so the limit ends the attempt, with a
    // message that says failed and not timed out. A new timeline counts from this request.
    const never = timeline({
      never: central.connect(LAMP_MAC, { ...OPTIONS, timeoutMs: 60000 }),
    });
    await jest.advanceTimersByTimeAsync(60000);
    expect(never).toEqual({
      never: `Device ${LAMP_MAC} connection failed at ${CONNECT_GIVE_UP_MS}`,
    });
  });

  test('failures carry the codes the phone’s library gives', async () => {
    radio.lamp(LAMP_MAC)!.setInRange(false);
    const central = createSimCentral(radio);
    // Settling gets the full 10 s, because the failure comes when the timeout runs out and not
    // before.
    await expect(settle(central.connect(LAMP_MAC, OPTIONS), 10000)).rejects.toMatchObject({
      code: 'OperationTimedOut',
      errorCode: 3,
    });
    // This lamp is in range, so the error comes from the attempt itself and carries another code
    // than a timeout.
    radio.lamp(OTHER_MAC)!.faults.failNextConnections(1);
    await expect(settle(central.connect(OTHER_MAC, OPTIONS))).rejects.toMatchObject({
      code: 'ConnectionFailed',
      errorCode: 200,
    });
  });

  test('an attempt that fails is also reported as a disconnection, as Android’s library does', async () => {
    radio.lamp(LAMP_MAC)!.faults.failNextConnections(1);
    const central = createSimCentral(radio);
    const disconnected = jest.fn();
    central.onDisconnected(LAMP_MAC, disconnected);
    await expect(settle(central.connect(LAMP_MAC, OPTIONS))).rejects.toThrow('connection failed');
    // The listener hears of it although no link was ever made, so code that reacts to
    // disconnections must expect this call after a failed connect.
    expect(disconnected).toHaveBeenCalledTimes(1);
  });

  test('Bluetooth switched off fails the attempt under way and those waiting', async () => {
    radio.lamp(LAMP_MAC)!.setInRange(false);
    const central = createSimCentral(radio);
    const ended = timeline({
      gone: central.connect(LAMP_MAC, OPTIONS),
      waiting: central.connect(OTHER_MAC, OPTIONS),
    });
    await jest.advanceTimersByTimeAsync(500);
    radio.setAdapterState('PoweredOff');
    // Advancing by 0 lets the promise callbacks run without passing time, so both failures read
    // 500.
    await jest.advanceTimersByTimeAsync(0);
    expect(ended).toEqual({
      gone: 'Bluetooth is powered off at 500',
      waiting: 'Bluetooth is powered off at 500',
    });
    // The queue must be empty too, or a request already answered could still be served later.
    expect(radio.pendingConnects).toBe(0);
  });
});

describe('what one packet carries', () => {
  const peripheral = { mac: LAMP_MAC } as SimPeripheral;

  // A notification spends 3 bytes of the MTU on its header: 23 − 3 = 20 and 185 − 3 = 182. The
  // rest of the 300 bytes is dropped, not sent in a second packet, hence a single length heard.
  test.each([
    [23, 20],
    [185, 182],
  ])('a notification at MTU %d carries %d bytes', (mtu, carried) => {
    const connection = new SimConnection(peripheral, mtu, () => {});
    const heard: number[] = [];
    connection.addMonitor('c', (_error, bytes) => heard.push(bytes!.length));
    connection.deliver('c', new Uint8Array(300));
    expect(heard).toEqual([carried]);
  });

  test('an attribute value holds at most 512 bytes, read or written', async () => {
    const { central } = await connectTo(radio);
    // Renamed after connecting: the read gives the present name, cut from 600 bytes to 512.
    radio.lamp(LAMP_MAC)!.name = 'L'.repeat(600);
    const name = await settle(central.read(LAMP_MAC, SERVICE.GAP, CHAR.NAME));
    expect(base64ToBytes(name)).toHaveLength(512);
    // A read is cut but a write is refused whole: 513 bytes fail and 512 pass, though both exceed
    // what one packet carries at this MTU.
    await expect(settle(write(central, CHAR.DEBUG_IO, new Uint8Array(513)))).rejects.toThrow(
      'value too long',
    );
    await expect(settle(write(central, CHAR.DEBUG_IO, new Uint8Array(512)))).resolves.toBe(
      undefined,
    );
  });
});

describe('scans refused as the phone refuses them', () => {
  function scanWithCodes() {
    const central = createSimCentral(radio);
    const failures: BleCentralFailure[] = [];
    let heard = 0;
    central.startScan({ allowDuplicates: true }, (error, device) => {
      if (error) failures.push(error);
      if (device) heard++;
    });
    // `heard` is handed out as a function because the count goes on changing after the return.
    return { central, failures, heard: () => heard };
  }

  test.each<[string, (radio: SimRadio) => void, string, number]>([
    ['Location off', (r) => r.setLocationEnabled(false), 'LocationServicesDisabled', 601],
    [
      'the scan permission refused',
      (r) => r.setScanAuthorized(false),
      'BluetoothUnauthorized',
      101,
    ],
    ['a refusal the phone does not explain', (r) => r.failNextScans(1), 'ScanStartFailed', 600],
    ['Bluetooth off', (r) => r.setAdapterState('PoweredOff'), 'BluetoothPoweredOff', 102],
  ])(
    '%s: the scan fails with its code and hears nothing',
    async (_name, refuse, code, errorCode) => {
      refuse(radio);
      const scan = scanWithCodes();
      await jest.advanceTimersByTimeAsync(3000);
      // One failure in 3 s: the refused scan neither reports again nor starts over by itself.
      expect(scan.failures).toEqual([expect.objectContaining({ code, errorCode })]);
      expect(scan.heard()).toBe(0);
    },
  );

  test.each<[string, (radio: SimRadio, on: boolean) => void, string]>([
    ['Location', (r, on) => r.setLocationEnabled(on), 'LocationServicesDisabled'],
    ['the scan permission', (r, on) => r.setScanAuthorized(on), 'BluetoothUnauthorized'],
  ])(
    '%s taken away ends a scan under way; given back, the central hears of it and scans again',
    async (_name, set, code) => {
      const scan = scanWithCodes();
      await jest.advanceTimersByTimeAsync(2000);
      // The scan must have heard a lamp first, or the failure below would not show that a running
      // scan was ended.
      expect(scan.heard()).toBeGreaterThan(0);
      const changes = jest.fn();
      scan.central.onScanConditionsChange(changes);

      set(radio, false);
      // No time is advanced since the change, so the failure has to be reported during the call
      // that takes the condition away.
      expect(scan.failures).toEqual([expect.objectContaining({ code })]);
      set(radio, true);
      // One call for the loss and one for the return.
      expect(changes).toHaveBeenCalledTimes(2);

      const again = scanAll(scan.central);
      await jest.advanceTimersByTimeAsync(2000);
      expect(again.errors).toEqual([]);
      expect(again.devices.length).toBeGreaterThan(0);
    },
  );

  test('a refusal the phone does not explain passes: the next start scans', async () => {
    radio.failNextScans(1);
    const central = createSimCentral(radio);
    const first = scanAll(central);
    await jest.advanceTimersByTimeAsync(0);
    expect(first.errors).toEqual(['Cannot start scanning operation']);
    const second = scanAll(central);
    // The count of 1 was used up by the first start, so the same central can scan without any
    // setting being restored.
    await jest.advanceTimersByTimeAsync(2000);
    expect(second.errors).toEqual([]);
    expect(second.devices.length).toBeGreaterThan(0);
  });

  test('a scan is heard in the mode it asked for', () => {
    const central = createSimCentral(radio);
    central.startScan({ allowDuplicates: true, scanMode: 'LowLatency' }, () => {});
    createSimCentral(radio).startScan({ allowDuplicates: false }, () => {});
    // Modes are listed in the order the scans started, with undefined for the one that named none.
    expect(radio.scanModes).toEqual(['LowLatency', undefined]);
  });
});
