/*
 * Drives the BLE central through scans, links, notifications and app-state changes, and compares
 * what its callers hear with what a fake native module was told to answer. Commands go down
 * through the library to a proxy, which records them and replies with a promise. Events come up
 * the other way: helpers emit on DeviceEventEmitter, where the library's listeners pick them up
 * and pass them through the central to the case's callback. Each case gets a new central, but the
 * manager behind it is shared by all of them, so the hooks have to empty the recordings and drop
 * leftover scan listeners.
 */
import {
  AppState,
  DeviceEventEmitter,
  NativeModules,
  Platform,
  type AppStateStatus,
} from 'react-native';

import { createBleCentral } from '../bleCentral';
import type {
  BleCentral,
  BleCentralFailure,
  ScanOptions,
  ScannedDevice,
} from '../bleCentral.types';

// The BLE library's own JavaScript runs here; only its native module is replaced. Every native
// method answers from `answers` when one is set there, else as a successful call would.
jest.mock('react-native', () => {
  // Jest hoists this factory above the imports, so everything it needs is built inside it, and the
  // real React Native has to be fetched with requireActual.
  const ReactNative = jest.requireActual('react-native');
  const answers = new Map<string, (...args: unknown[]) => unknown>();
  const calls: { name: string; args: unknown[] }[] = [];
  // Methods without an entry here or in the answers, such as startDeviceScan, resolve to null.
  const defaults: Record<string, (...args: unknown[]) => unknown> = {
    state: () => 'PoweredOn',
    connectToDevice: (id) => ({ id }),
    cancelDeviceConnection: (id) => ({ id }),
    discoverAllServicesAndCharacteristicsForDevice: (id) => ({ id }),
    isDeviceConnected: () => true,
    readCharacteristicForDevice: (id) => ({ id: 1, deviceID: id, value: 'AQ==' }),
    writeCharacteristicForDevice: (id) => ({ id: 1, deviceID: id, value: 'AQ==' }),
    // A notification set-up stays pending while it lasts.
    monitorCharacteristicForDevice: () => new Promise(() => {}),
  };
  // Names listed here are handed out as they are: event names must be strings, not recorded
  // functions, and the no-op methods stay out of the call log.
  const fixed: Record<string, unknown> = {
    ScanEvent: 'ScanEvent',
    ReadEvent: 'ReadEvent',
    StateChangeEvent: 'StateChangeEvent',
    DisconnectionEvent: 'DisconnectionEvent',
    RestoreStateEvent: 'RestoreStateEvent',
    ConnectingEvent: 'ConnectingEvent',
    addListener: () => {},
    removeListeners: () => {},
    createClient: () => {},
    answers,
    calls,
  };
  ReactNative.NativeModules.BlePlx = new Proxy(fixed, {
    get(target, name: string) {
      if (name in target) return target[name];
      return (...args: unknown[]) => {
        // The call is logged at once, before its answer is worked out, so a case can look up its
        // arguments without waiting.
        calls.push({ name, args });
        const answer = answers.get(name) ?? defaults[name];
        // Running the answer inside a then turns a throw into a rejection and delays even a ready
        // value by a microtask. An undefined result becomes null.
        return Promise.resolve().then(() => answer?.(...args) ?? null);
      };
    },
  });
  return ReactNative;
});

/**
 * The test's view of the proxy. Both collections are the very objects the proxy closes over, so
 * they must be emptied in place; replacing them would change nothing the fake sees.
 */
interface FakeNative {
  ScanEvent: string;
  ReadEvent: string;
  answers: Map<string, (...args: unknown[]) => unknown>;
  calls: { name: string; args: unknown[] }[];
}

const native = NativeModules.BlePlx as FakeNative;

/** A rejection as the native module gives it: the error's fields as JSON in the message. */
const nativeFailure = (fields: Record<string, unknown> | string) =>
  new Error(typeof fields === 'string' ? fields : JSON.stringify(fields));

/**
 * The extra fields are spread last and so replace the nulls: failure(200, { androidErrorCode: 133
 * }) keeps 133 and leaves the other codes null. Device, service and characteristic ids matter too,
 * since the library builds its messages from them.
 */
const failure = (errorCode: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    errorCode,
    attErrorCode: null,
    iosErrorCode: null,
    androidErrorCode: null,
    reason: null,
    ...extra,
  });

/**
 * Counts on the emitter all centrals share, so a listener left by an earlier scan shows up as
 * well.
 */
const scanListeners = () => DeviceEventEmitter.listenerCount(native.ScanEvent);
/**
 * A scan event carries a single array of error and device, one of them null. Emitting is
 * synchronous: the callbacks have run by the time this returns.
 */
const advertise = (id: string) =>
  DeviceEventEmitter.emit(native.ScanEvent, [null, { id, rssi: -60, localName: 'Lampe' }]);
const failScan = (error: string) => DeviceEventEmitter.emit(native.ScanEvent, [error, null]);
const nativeCalls = (name: string) => native.calls.filter((call) => call.name === name).length;
/**
 * setImmediate fires after the pending promise callbacks have drained, so a whole chain of fake
 * answers has gone through the library and the central by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let central: BleCentral;

beforeEach(() => {
  native.answers.clear();
  native.calls.length = 0;
  central = createBleCentral();
});

// Destroying first and then settling keeps the tail of one case's work from running into the next
// one.
afterEach(async () => {
  central.destroy();
  await settle();
  // What one case leaks must not fail the next.
  DeviceEventEmitter.removeAllListeners(native.ScanEvent);
});

describe('scan conditions', () => {
  // Puts Platform.OS back after the cases that replace it; otherwise later ones would run as
  // Android.
  afterEach(() => jest.restoreAllMocks());

  // Location and the permission are changed in the phone's settings, away from the app: its
  // return to the foreground is when they may have changed.
  function watchConditions() {
    // React Native's Jest setup already makes this a mock, and its calls pile up over the cases.
    // The count taken before subscribing separates this case's listeners from older ones.
    const addListener = jest.mocked(AppState.addEventListener);
    const since = addListener.mock.calls.length;
    const heard = jest.fn();
    const subscription = central.onScanConditionsChange(heard);
    // Calls and results share their indexes, but the slice restarts at 0, hence the offset: with
    // since at 3, the second new listener has its subscription in results[4].
    const added = addListener.mock.calls.slice(since).map(([event, onEvent], i) => ({
      event,
      onEvent: onEvent as (state?: AppStateStatus) => void,
      removed: addListener.mock.results[since + i].value.remove as jest.Mock,
    }));
    const on = (name: string) => added.find(({ event }) => event === name);
    const change = on('change')!.onEvent;
    return {
      heard,
      subscription,
      added,
      on,
      event: added[0].event,
      removed: on('change')!.removed,
      change,
    };
  }

  test('are heard again only when the app comes back to the foreground', () => {
    const { heard, event, change } = watchConditions();
    expect(event).toBe('change');
    change('background');
    change('inactive');
    expect(heard).not.toHaveBeenCalled();
    change('active');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('are heard again when Android gives the app the focus back, as after the notification shade', () => {
    // Must come before the subscription, because the central reads the platform when it adds its
    // listeners, not when an event arrives.
    jest.replaceProperty(Platform, 'OS', 'android');
    const { heard, on } = watchConditions();
    on('focus')!.onEvent();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The rows are closures because the table is built before any hook has run: central is only
  // assigned by the time a case calls them.
  test.each<[string, (subscription: { remove(): void }) => void]>([
    ['its removal', (subscription) => subscription.remove()],
    ['the end of its central', () => central.destroy()],
  ])('stop being followed at %s', (_name, end) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { subscription, added } = watchConditions();
    expect(added.map(({ event }) => event)).toEqual(['change', 'focus']);
    end(subscription);
    // Both listeners sit behind one subscription, so ending it has to release the two of them,
    // each exactly once.
    for (const { removed } of added) expect(removed).toHaveBeenCalledTimes(1);
  });
});

describe('scanning', () => {
  type Step = 'start' | 'error' | 'stop';

  // Each row is a sequence played on one central. In start, start, start, the second and third
  // starts each stop the scan before them, so three calls still leave one listener.
  test.each<[string, Step[]]>([
    ['one start', ['start']],
    ['a restart after a scan error', ['start', 'error', 'start']],
    ['restarts after repeated scan errors', ['start', 'error', 'start', 'error', 'start']],
    ['a restart without a stop', ['start', 'start', 'start']],
    ['a restart after a stop', ['start', 'stop', 'start']],
    ['a restart after a stop that follows an error', ['start', 'error', 'stop', 'stop', 'start']],
  ])('%s leaves one scan listener: each advertisement arrives once', async (_name, steps) => {
    // Shared by the callbacks of every start in the row, so a listener surviving from an earlier
    // start would add the same device a second time. Errors are left out to keep the count to
    // advertisements.
    const seen: (ScannedDevice | null)[] = [];
    for (const step of steps) {
      if (step === 'start') {
        central.startScan({ allowDuplicates: true }, (error, device) => {
          if (!error) seen.push(device);
        });
      } else if (step === 'error') {
        // An error event does not end the scan for the central: the listener stays until the next
        // start or stop removes it.
        failScan(failure(600));
      } else {
        central.stopScan();
      }
      await settle();
    }
    expect(scanListeners()).toBe(1);

    advertise('AA:BB');
    expect(seen.map((device) => device?.id)).toEqual(['AA:BB']);

    // No settling here: the listener has to be gone as soon as the stop returns, so that the
    // advertisement below finds nobody.
    central.stopScan();
    expect(scanListeners()).toBe(0);
    advertise('AA:CC');
    expect(seen).toHaveLength(1);
  });

  test('stopping twice, or without a scan, asks nothing more of the radio', async () => {
    central.stopScan();
    central.startScan({ allowDuplicates: false }, () => {});
    central.stopScan();
    await settle();
    // The later count is compared with this one rather than with a fixed number, so only stops
    // requested after this point can fail the case.
    const stops = nativeCalls('stopDeviceScan');

    central.stopScan();
    central.destroy();
    await settle();
    expect(nativeCalls('stopDeviceScan')).toBe(stops);
    expect(scanListeners()).toBe(0);
  });

  // Here the refusal comes as a rejected start call, not as a scan event. The central passes it to
  // the same callback, as long as that scan is still the current one.
  test('a scan the radio refuses to start is reported, and the next start still hears once', async () => {
    native.answers.set('startDeviceScan', () => Promise.reject(nativeFailure(failure(102))));
    const errors: unknown[] = [];
    central.startScan({ allowDuplicates: true }, (error) => errors.push(error));
    await settle();
    expect(errors).toEqual([expect.objectContaining({ code: 'BluetoothPoweredOff' })]);

    // Brings back the plain successful answer. The refused scan still counts as current, so the
    // next start first stops it and clears its listener.
    native.answers.delete('startDeviceScan');
    const seen: string[] = [];
    central.startScan({ allowDuplicates: true }, (_error, device) => seen.push(device!.id));
    await settle();
    advertise('AA:BB');
    expect(seen).toEqual(['AA:BB']);
  });

  test("a central's stop leaves alone the scan another central started since", async () => {
    const other = createBleCentral();
    const heard: string[] = [];
    central.startScan({ allowDuplicates: true }, (_error, device) =>
      heard.push(`first ${device!.id}`),
    );
    other.startScan({ allowDuplicates: true }, (_error, device) =>
      heard.push(`other ${device!.id}`),
    );
    // The second start has already replaced the first scan. This central's own scan is no longer
    // the current one, so its stop must not reach the manager.
    central.stopScan();
    advertise('AA:BB');
    expect(heard).toEqual(['other AA:BB']);

    // The shared hook destroys only the central it created, so this one has to be ended here.
    other.destroy();
    expect(scanListeners()).toBe(0);
  });

  test.each<[string, ScanOptions, Record<string, unknown>]>([
    ['no mode asked', { allowDuplicates: true }, { allowDuplicates: true }],
    [
      'low latency',
      { allowDuplicates: true, scanMode: 'LowLatency' },
      { allowDuplicates: true, scanMode: 2 },
    ],
    [
      'balanced',
      { allowDuplicates: false, scanMode: 'Balanced' },
      { allowDuplicates: false, scanMode: 1 },
    ],
    [
      'low power',
      { allowDuplicates: true, scanMode: 'LowPower' },
      { allowDuplicates: true, scanMode: 0 },
    ],
  ])('the scan mode reaches the radio as its number: %s', async (_name, options, expected) => {
    central.startScan(options, () => {});
    await settle();
    const start = native.calls.find((call) => call.name === 'startDeviceScan');
    // The options are the second argument of the native call, after the service UUIDs.
    expect(start?.args[1]).toEqual(expected);
  });

  // The failed scan is still held as current, which is what lets destroy reach the manager and
  // remove the listener.
  test('destroy drops the listener of a scan that failed', async () => {
    central.startScan({ allowDuplicates: true }, () => {});
    failScan(failure(102));
    central.destroy();
    expect(scanListeners()).toBe(0);
  });
});

describe('errors keep what the radio said', () => {
  const A = 'AA:BB:CC:DD:EE:FF';

  // Each row gives a native rejection and the complete error expected from it. Code 401 has no
  // name of its own and becomes Other, yet keeps its number and the attribute code 3. Text that is
  // not JSON ends up in reason, with errorCode 0.
  test.each<[string, Error, BleCentralFailure]>([
    [
      'a dropped link',
      nativeFailure(failure(201, { deviceID: A, reason: 'GATT 8' })),
      {
        code: 'DeviceDisconnected',
        message: `Device ${A} was disconnected`,
        errorCode: 201,
        reason: 'GATT 8',
      },
    ],
    [
      'a link that is not there',
      nativeFailure(failure(205, { deviceID: A })),
      { code: 'DeviceNotConnected', message: `Device ${A} is not connected`, errorCode: 205 },
    ],
    [
      'a cancelled operation',
      nativeFailure(failure(2)),
      { code: 'OperationCancelled', message: 'Operation was cancelled', errorCode: 2 },
    ],
    [
      'Bluetooth switched off',
      nativeFailure(failure(102)),
      { code: 'BluetoothPoweredOff', message: 'BluetoothLE is powered off', errorCode: 102 },
    ],
    [
      'location services off',
      nativeFailure(failure(601)),
      {
        code: 'LocationServicesDisabled',
        message: 'Location services are disabled',
        errorCode: 601,
      },
    ],
    [
      'a refused connection, with the platform codes',
      nativeFailure(failure(200, { deviceID: A, androidErrorCode: 133, reason: 'GATT_ERROR' })),
      {
        code: 'ConnectionFailed',
        message: `Device ${A} connection failed`,
        errorCode: 200,
        androidErrorCode: 133,
        reason: 'GATT_ERROR',
      },
    ],
    [
      'an attribute error the lamp answered',
      nativeFailure(
        failure(401, { deviceID: A, serviceUUID: 's', characteristicUUID: 'c', attErrorCode: 3 }),
      ),
      {
        code: 'Other',
        message: `Characteristic c write failed for device ${A} and service s`,
        errorCode: 401,
        attErrorCode: 3,
      },
    ],
    [
      'a failure the native side gave as bare text',
      nativeFailure('something broke'),
      {
        code: 'Other',
        message: 'Unknown error occurred. This is probably a bug! Check reason property.',
        errorCode: 0,
        reason: 'something broke',
      },
    ],
  ])('%s', async (_name, rejection, expected) => {
    native.answers.set('connectToDevice', () => Promise.reject(rejection));
    // The rejection is caught as a value, so a connect that wrongly succeeded would fail the
    // instance check below. An Error's message and cause are not enumerable: the spread skips
    // both, and only the message is added back for the comparison.
    const error = await central.connect(A, { timeoutMs: 1000, mtu: 185 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // Absent fields stay absent rather than null.
    expect({ ...(error as object), message: (error as Error).message }).toEqual(expected);
  });

  const disconnected = failure(201, { deviceID: A });

  // Each row pairs an operation with the native method that is made to fail. Both kinds of write
  // end in the same native method. The last three rows need a successful connect first, since they
  // act on the handle it returns.
  test.each<[string, (central: BleCentral) => Promise<unknown>, string]>([
    ['state', (c) => c.state(), 'state'],
    ['connect', (c) => c.connect(A, { timeoutMs: 1000, mtu: 185 }), 'connectToDevice'],
    ['read', (c) => c.read(A, 's', 'c'), 'readCharacteristicForDevice'],
    [
      'write with response',
      (c) => c.write(A, 's', 'c', 'AQ==', true),
      'writeCharacteristicForDevice',
    ],
    [
      'write without response',
      (c) => c.write(A, 's', 'c', 'AQ==', false),
      'writeCharacteristicForDevice',
    ],
    [
      'discovery',
      async (c) => (await c.connect(A, { timeoutMs: 1000, mtu: 185 })).discoverAll(),
      'discoverAllServicesAndCharacteristicsForDevice',
    ],
    [
      'the link check',
      async (c) => (await c.connect(A, { timeoutMs: 1000, mtu: 185 })).isConnected(),
      'isDeviceConnected',
    ],
    [
      'cancelling the link',
      async (c) => (await c.connect(A, { timeoutMs: 1000, mtu: 185 })).cancelConnection(),
      'cancelDeviceConnection',
    ],
  ])('%s fails with the code', async (_name, operation, nativeMethod) => {
    // Only this method rejects; the others keep their defaults, which is how the handle's rows get
    // past connecting.
    native.answers.set(nativeMethod, () => Promise.reject(nativeFailure(disconnected)));
    await expect(operation(central)).rejects.toMatchObject({
      code: 'DeviceDisconnected',
      message: `Device ${A} was disconnected`,
    });
  });

  test.each<[string, number, string]>([
    ['Location off', 601, 'LocationServicesDisabled'],
    ['the scan permission refused', 101, 'BluetoothUnauthorized'],
    ['Bluetooth off', 102, 'BluetoothPoweredOff'],
    ['any other refusal', 600, 'ScanStartFailed'],
  ])('a scan error carries its code: %s', async (_name, errorCode, code) => {
    const errors: unknown[] = [];
    central.startScan({ allowDuplicates: true }, (error) => errors.push(error));
    // Scan errors arrive as a JSON string inside an event, not as an Error, and synchronously, so
    // the result can be checked on the next line.
    failScan(failure(errorCode));
    expect(errors).toEqual([expect.objectContaining({ code, errorCode })]);
    expect(errors[0]).toBeInstanceOf(Error);
  });

  test('a notification set-up refused later carries its code', async () => {
    native.answers.set('monitorCharacteristicForDevice', () =>
      Promise.reject(
        nativeFailure(failure(403, { deviceID: A, characteristicUUID: 'c', serviceUUID: 's' })),
      ),
    );
    const heard: [unknown, string | null][] = [];
    central.monitor(A, 's', 'c', (error, value) => heard.push([error, value]));
    // The set-up is refused through a promise, after monitor has already returned its
    // subscription, so the error is only heard once that has run.
    await settle();
    expect(heard).toEqual([
      [
        expect.objectContaining({
          code: 'Other',
          errorCode: 403,
          message: `Characteristic c notify change failed for device ${A} and service s`,
        }),
        null,
      ],
    ]);
  });

  test.each<[string, (subscription: { remove(): void }) => void]>([
    ['removed', (subscription) => subscription.remove()],
    ['ended with its central', () => central.destroy()],
  ])(
    'a notification %s hears nothing more: neither a late value nor the cancellation the library reports',
    async (_name, end) => {
      // Does nothing until the native set-up is pending, then rejects it with code 2, the
      // cancelled operation. This imitates a native side that ends the set-up when its transaction
      // is cancelled.
      let cancel = () => {};
      native.answers.set(
        'monitorCharacteristicForDevice',
        () =>
          new Promise((_resolve, reject) => {
            cancel = () => reject(nativeFailure(failure(2)));
          }),
      );
      native.answers.set('cancelTransaction', () => cancel());
      const heard: [unknown, string | null][] = [];
      const subscription = central.monitor(A, 's', 'c', (error, value) =>
        heard.push([error, value]),
      );
      await settle();
      // The fourth argument is the transaction id. The library matches read events against it, so
      // an event without it would be ignored and the case would prove nothing.
      const transactionId = native.calls.find(
        (call) => call.name === 'monitorCharacteristicForDevice',
      )?.args[3];

      end(subscription);
      // A value that was already on its way when the subscription ended.
      DeviceEventEmitter.emit(native.ReadEvent, [
        null,
        { id: 1, deviceID: A, value: 'Ag==' },
        transactionId,
      ]);
      await settle();

      // Shows that the cancellation really was requested, so the empty list below means it was
      // held back and not that it never happened.
      expect(nativeCalls('cancelTransaction')).toBe(1);
      expect(heard).toEqual([]);
    },
  );

  test('a notification error after values carries its code', async () => {
    const heard: [unknown, string | null][] = [];
    central.monitor(A, 's', 'c', (error, value) => heard.push([error, value]));
    const transactionId = native.calls.find(
      (call) => call.name === 'monitorCharacteristicForDevice',
    )?.args[3];
    DeviceEventEmitter.emit(native.ReadEvent, [
      null,
      { id: 1, deviceID: A, value: 'Ag==' },
      transactionId,
    ]);
    // The set-up promise is still pending, so this error comes through the event channel, the same
    // way as the value before it.
    DeviceEventEmitter.emit(native.ReadEvent, [disconnected, null, transactionId]);
    expect(heard).toEqual([
      [null, 'Ag=='],
      [expect.objectContaining({ code: 'DeviceDisconnected', errorCode: 201 }), null],
    ]);
  });
});
