/*
 * Runs a BridgeProvisioner against a scripted fake Bluetooth central and checks what callers are
 * told, which radio calls are made and in what order. Before each test the shared central,
 * permission mock and log array are rebuilt and the clock is faked, so pauses and time-outs can be
 * checked to the millisecond. A test usually scripts the bridge's answers, starts an operation,
 * moves simulated time with `after`, then compares the outcome with the calls and writes the fake
 * recorded. The groups follow a set-up from start to end: adapter, scan, connection, inspection,
 * hand-over of the credentials, and destruction.
 */
import {
  BRIDGE_ID,
  FakeBridgeCentral,
  bridgeBytes,
  scriptBridge,
  writtenBytes,
} from '../__testutils__/fakeBridge';
import {
  PROVISIONING_CHAR,
  PROVISIONING_SERVICE,
  type ProvisionCredentials,
  type ProvisioningStatus,
} from '../profile';
import type { BlePermission } from '../../permissions';
import type { BleCentralErrorCode } from '../../../platform/bleCentral.types';
import { BridgeProvisioner, PermissionRefusal } from '../provisioner';

const CHAR = PROVISIONING_CHAR;
const INFO = JSON.stringify({ mac: 'A4:CF:12:34:AB:CD', fw: '1.4.2', model: 'VSP-BR1' });
const CREDS = { ssid: 'Maison-Vespira', pass: 'lumiere-douce', claim: 'K7Q2-9XZ4' };
/**
 * Sent for a failed connection that has no more precise French message, including errors with an
 * empty message or without a code.
 */
const CONNECT_FAILED = 'La connexion au pont a échoué. Rapproche-toi et réessaie.';

/** A network as the bridge lists it, with the bytes of its name (UTF-8 unless given). */
function net(ssid: string, secure: boolean, rssi?: number, bytes = bridgeBytes(ssid)) {
  // The `rssi` key is left out, not set to undefined, so the expected entry has the same shape as
  // a network listed without a level.
  return rssi === undefined
    ? { ssid, ssidBytes: bytes, secure }
    : { ssid, ssidBytes: bytes, rssi, secure };
}

/**
 * These three are replaced before each test. The callbacks in `provisioner()` close over the
 * variables, so build a provisioner inside a test, after `beforeEach` has run.
 */
let central: FakeBridgeCentral;
let permissions: jest.Mock<Promise<boolean | BlePermission>, []>;
let logged: string[];

function provisioner(): BridgeProvisioner {
  return new BridgeProvisioner({
    // The provisioner gets the very fake the test holds, so answers scripted on `central` apply to
    // it and its calls can be read back.
    createCentral: () => central,
    requestPermissions: permissions,
    log: (line) => logged.push(line),
  });
}

/** The promise's outcome after `ms` of simulated time; absent when it is still pending. */
async function after<T>(promise: Promise<T>, ms: number) {
  // Success is wrapped as `{ value }` so that a promise resolved with undefined gives `{ value:
  // undefined }`, which stays distinct from the bare undefined of a pending one. Both handlers are
  // attached before time moves, so a rejection during the advance is already handled.
  let outcome: { value: T } | { error: Error } | undefined;
  promise.then(
    (value) => (outcome = { value }),
    (error: Error) => (outcome = { error }),
  );
  // The async variant also lets promise callbacks run between timers, which code that awaits a
  // radio call and only then starts its next pause depends on. Time adds up over calls: `after(p,
  // 1199)` followed by `after(p, 1)` looks at 1200 ms.
  await jest.advanceTimersByTimeAsync(ms);
  return outcome;
}

beforeEach(() => {
  // The clock must be faked before a test starts an operation, or its pauses would be scheduled on
  // the real one.
  jest.useFakeTimers();
  central = new FakeBridgeCentral();
  // Permission is granted by default with the plain boolean form; the tests on refusal replace the
  // answer with false or a status word.
  permissions = jest.fn(async (): Promise<boolean | BlePermission> => true);
  logged = [];
});
afterEach(() => jest.useRealTimers());

describe('without a central', () => {
  test('every operation says Bluetooth is unavailable, and nothing asks for permissions', async () => {
    // A throwing `createCentral` must not escape the constructor. The failure shows up later, as
    // `available` being false and as rejected operations.
    const unavailable = new BridgeProvisioner({
      createCentral: () => {
        throw new Error('no BLE');
      },
      requestPermissions: permissions,
    });

    expect(unavailable.available).toBe(false);
    await expect(unavailable.waitOn()).resolves.toBe(false);
    await expect(unavailable.scan(jest.fn())).rejects.toThrow(
      'Bluetooth indisponible (build de démo)',
    );
    // The pattern is anchored because `toThrow` with a string accepts a substring: 'Bluetooth
    // indisponible' would also match the longer message that `scan` gives.
    await expect(unavailable.inspect(BRIDGE_ID)).rejects.toThrow(/^Bluetooth indisponible$/);
    await expect(unavailable.provision(BRIDGE_ID, CREDS, jest.fn())).rejects.toThrow(
      /^Bluetooth indisponible$/,
    );
    expect(() => unavailable.stopScan()).not.toThrow();
    expect(permissions).not.toHaveBeenCalled();
  });
});

describe('waiting for the adapter', () => {
  test('an adapter already on answers at once', async () => {
    await expect(provisioner().waitOn()).resolves.toBe(true);
    expect(central.stateListenerCount).toBe(0);
  });

  // An undefined `waitMs` leaves the default wait in force. The adapter coming on at 5999 ms is
  // still in time and at 6500 ms is too late; an explicit 1000 ms ends before the switch at 1500
  // ms.
  test.each([
    { onAfterMs: 5999, waitMs: undefined, on: true },
    { onAfterMs: 6500, waitMs: undefined, on: false },
    { onAfterMs: 1500, waitMs: 1000, on: false },
  ])(
    'switched on after $onAfterMs ms, waiting $waitMs ms: $on',
    async ({ onAfterMs, waitMs, on }) => {
      central.adapterState = 'PoweredOff';
      const waiting = provisioner().waitOn(waitMs);
      setTimeout(() => central.setAdapterState('PoweredOn'), onAfterMs);

      // 7000 ms is longer than each wait and each switch-on in the table, so the outcome is
      // settled by then. The listener must be gone whether the wait succeeded or ran out.
      expect(await after(waiting, 7000)).toEqual({ value: on });
      expect(central.stateListenerCount).toBe(0);
    },
  );
});

describe('scanning', () => {
  test('asks for permissions and the adapter, then scans for the provisioning service only', async () => {
    await provisioner().scan(jest.fn());

    expect(permissions).toHaveBeenCalledTimes(1);
    expect(central.scanOptions).toEqual([
      { serviceUUIDs: [PROVISIONING_SERVICE], allowDuplicates: false, scanMode: 'LowLatency' },
    ]);
  });

  // The trimmed local name wins, then the device name, then 'Vespira'; an empty local name counts
  // as none. A null or undefined level is reported as 0. Rows that leave a field out get the
  // fake's default, hence the -60 and the 'Vespira-Pont-ABCD'.
  test.each([
    [{ localName: ' Vespira-Pont-1A2B ', name: 'ESP32' }, 'Vespira-Pont-1A2B', -60],
    [{ localName: null, name: 'Pont du garage' }, 'Pont du garage', -60],
    [{ localName: '', name: undefined }, 'Vespira', -60],
    [{ localName: null, name: null, rssi: null }, 'Vespira', 0],
    [{ rssi: undefined }, 'Vespira-Pont-ABCD', 0],
  ])('an advertisement %j is reported as %s at %d dBm', async (device, name, rssi) => {
    const onFound = jest.fn();
    await provisioner().scan(onFound);
    central.advertiseBridge(device);

    expect(onFound).toHaveBeenCalledWith({ id: BRIDGE_ID, name, rssi });
  });

  test('reports with an error are ignored, repeats are passed on, and stopScan ends the reports', async () => {
    const onFound = jest.fn();
    const bridges = provisioner();
    await bridges.scan(onFound);
    // This failure carries no code, and the scan callback neither receives it nor breaks on it.
    // The next test covers a failure with a code that ends the scan.
    central.failScan('scan throttled');
    await bridges.scan(onFound);
    central.advertiseBridge();
    central.advertiseBridge();
    bridges.stopScan();
    central.advertiseBridge();

    // Two calls for three advertisements: the repeat is not filtered out, while the one after
    // `stopScan` is dropped.
    expect(onFound).toHaveBeenCalledTimes(2);
    expect(central.scanning).toBe(false);
  });

  test('a failure that ends the scan is passed on with its code, and what comes after is dropped', async () => {
    const onFound = jest.fn();
    const onFailure = jest.fn();
    await provisioner().scan(onFound, onFailure);
    central.failScan('Location services are disabled', 'LocationServicesDisabled');

    expect(onFailure).toHaveBeenCalledWith({
      message: 'Location services are disabled',
      code: 'LocationServicesDisabled',
    });
    // Advertising again after the failure shows that `onFound` was detached and did not merely
    // stay quiet because nothing was heard.
    central.advertiseBridge();
    expect(onFound).not.toHaveBeenCalled();
  });

  test('the radio watch hears Bluetooth on and off and changed conditions, until stopped or destroyed', async () => {
    const bridges = provisioner();
    const heard: string[] = [];
    const stop = bridges.watchRadio((change) => heard.push(change));
    central.setAdapterState('PoweredOff');
    // 'Resetting' between off and on adds no report of its own, which is why only three changes
    // are expected below.
    central.setAdapterState('Resetting');
    central.setAdapterState('PoweredOn');
    central.scanConditionsChanged();
    stop();
    central.scanConditionsChanged();
    // A second watch is left running on purpose so that `destroy` has a listener to remove. Its
    // 'again' prefix would show in `heard` if the later power-off still reached it.
    bridges.watchRadio((change) => heard.push(`again ${change}`));
    bridges.destroy();
    central.setAdapterState('PoweredOff');

    expect(heard).toEqual(['off', 'on', 'conditions']);
    expect(central.stateListenerCount).toBe(0);
    expect(central.conditionListenerCount).toBe(0);
  });

  test.each<[boolean | BlePermission, boolean]>([
    [false, false],
    ['denied', false],
    ['blocked', true],
  ])(
    'refused permissions (%j) fail before the adapter is asked; for good: %s',
    async (answer, forGood) => {
      // Only 'blocked' counts as refused for good; false and 'denied' both give `forGood` false,
      // so the caller may ask again.
      permissions.mockResolvedValue(answer);
      const failure = await provisioner()
        .scan(jest.fn())
        .catch((error: unknown) => error);

      expect(failure).toEqual(new PermissionRefusal(forGood));
      // `forGood` is checked on its own because Jest's equality for errors does not look at such
      // custom fields.
      expect(failure).toMatchObject({ message: 'Permissions Bluetooth refusées', forGood });
      expect(central.scanCount).toBe(0);
    },
  );

  test('an adapter still off after 6 s fails the scan', async () => {
    central.adapterState = 'PoweredOff';
    const outcome = await after(provisioner().scan(jest.fn()), 6000);

    expect(outcome).toEqual({ error: new Error('Active le Bluetooth') });
    expect(central.scanCount).toBe(0);
  });
});

describe('connecting', () => {
  test('asks for a 12 s time-out and an MTU of 247, and discovers the services', async () => {
    scriptBridge(central);
    const device = await provisioner().connectWithRetry(BRIDGE_ID);

    expect(device.id).toBe(BRIDGE_ID);
    // A single entry also shows that a connection that works the first time is not attempted
    // again.
    expect(central.connectOptions).toEqual([{ timeoutMs: 12000, mtu: 247 }]);
  });

  test('two failed attempts, each followed by a 600 ms pause, then the third one connects', async () => {
    const bridge = scriptBridge(central);
    bridge.failConnects = 2;
    const connecting = provisioner().connectWithRetry(BRIDGE_ID);

    // The failures are immediate, so only the pauses take time: 2 × 600 = 1200 ms. The promise
    // must be pending at 1199 ms and settled one millisecond later.
    expect(await after(connecting, 1199)).toBeUndefined();
    expect(await after(connecting, 1)).toEqual({
      value: expect.objectContaining({ id: BRIDGE_ID }),
    });
    // The fake counts only connections that were made, so the two refused attempts are not in this
    // number.
    expect(bridge.connectCount).toBe(1);
  });

  test('when every attempt times out, the last failure comes after three attempts and three pauses', async () => {
    const bridge = scriptBridge(central);
    bridge.connectAnswer = { delayMs: 12000, error: 'Operation was cancelled' };
    const connecting = provisioner().connectWithRetry(BRIDGE_ID);

    // The last failure is followed by a pause too: 3 × 12000 + 3 × 600 = 37800 ms, so the promise
    // is still pending one millisecond earlier although all three attempts have been made.
    expect(await after(connecting, 37799)).toBeUndefined();
    expect(central.calls.filter((call) => call.startsWith('connect'))).toHaveLength(3);
    expect(await after(connecting, 1)).toEqual({ error: new Error(CONNECT_FAILED) });
  });

  test('a last failure without a message of its own is told in French too', async () => {
    jest.spyOn(central, 'connect').mockRejectedValue(new Error(''));
    // The mock rejects at once, so three attempts cost just their three pauses, 1800 ms.
    const outcome = await after(provisioner().connectWithRetry(BRIDGE_ID), 1800);
    expect(outcome).toEqual({ error: new Error(CONNECT_FAILED) });
  });

  // The library's words, as its errors carry them beside their code.
  test.each<[BleCentralErrorCode | undefined, string, string]>([
    [
      'OperationTimedOut',
      `Device ${BRIDGE_ID} connection timed out`,
      'Le pont ne répond pas. Rapproche-toi et réessaie.',
    ],
    [
      'ConnectionFailed',
      `Device ${BRIDGE_ID} connection failed`,
      'Le pont ne répond pas. Rapproche-toi et réessaie.',
    ],
    [
      'DeviceNotFound',
      `Device ${BRIDGE_ID} not found`,
      'Le pont ne répond pas. Rapproche-toi et réessaie.',
    ],
    [
      'DeviceDisconnected',
      `Device ${BRIDGE_ID} was disconnected`,
      'Le pont s’est déconnecté pendant l’envoi. Rapproche-toi et réessaie.',
    ],
    ['BluetoothPoweredOff', 'BluetoothLE is powered off', 'Active le Bluetooth'],
    [
      'BluetoothUnauthorized',
      'Device is not authorized to use BluetoothLE',
      'Autorise l’accès aux appareils à proximité pour joindre le pont.',
    ],
    ['Other', `Device ${BRIDGE_ID} could not change MTU size`, CONNECT_FAILED],
    [undefined, 'GATT error 133', CONNECT_FAILED],
  ])(
    'a connection the radio fails with %s is told in French to the inspection and the hand-over; its words go to the log',
    async (code, english, told) => {
      // Without a delay each attempt fails at once, so each operation settles after 3 × 600 = 1800
      // ms. A code with no message of its own, or no code, falls back to the general connection
      // failure.
      const bridge = scriptBridge(central);
      bridge.connectAnswer = { error: english, errorCode: code };
      const bridges = provisioner();

      const inspected = await after(bridges.inspect(BRIDGE_ID), 1800);
      const provisioned = await after(bridges.provision(BRIDGE_ID, CREDS, jest.fn()), 1800);

      for (const outcome of [inspected, provisioned]) {
        expect(outcome).toEqual({ error: new Error(told) });
        // The library's own error travels as `cause`, so the user sees French while the original
        // words remain available to the caller.
        expect(outcome).toMatchObject({ error: { cause: { message: english } } });
      }
      // Three attempts for the inspection plus three for the hand-over give six lines, one per
      // failed attempt.
      expect(logged).toEqual(Array(6).fill(`connect ${BRIDGE_ID} failed: ${english}`));
    },
  );

  test('a failed discovery counts as a failed attempt and closes its link', async () => {
    const bridge = scriptBridge(central);
    // The real method is captured before the spy replaces it; calling `central.connect` from
    // inside the mock would otherwise call the mock itself without end.
    const connect = central.connect.bind(central);
    let discoveries = 0;
    jest.spyOn(central, 'connect').mockImplementation(async (address, options) => {
      const handle = await connect(address, options);
      return {
        ...handle,
        // Only the first discovery throws. The post-increment makes the second attempt see 1 and
        // succeed.
        discoverAll: async () => {
          if (discoveries++ === 0) throw new Error('discovery failed');
        },
      };
    });
    const device = await after(provisioner().connectWithRetry(BRIDGE_ID), 600);

    expect(device).toEqual({ value: expect.objectContaining({ id: BRIDGE_ID }) });
    // The cancel between the two connects is the point: a link that opened but failed discovery
    // must be closed before the next attempt.
    expect(central.calls).toEqual([
      `connect ${BRIDGE_ID}`,
      `cancel ${BRIDGE_ID}`,
      `connect ${BRIDGE_ID}`,
    ]);
    expect(bridge.connected).toBe(true);
  });

  test('destroying during a pause ends the attempts', async () => {
    const bridge = scriptBridge(central);
    bridge.failConnects = 3;
    const bridges = provisioner();
    const connecting = bridges.connectWithRetry(BRIDGE_ID);
    // The first attempt has failed and its 600 ms pause is running at this moment, so `destroy`
    // lands inside the pause. Two more attempts would follow within the 5000 ms below if the loop
    // went on.
    await jest.advanceTimersByTimeAsync(100);
    bridges.destroy();

    expect(await after(connecting, 5000)).toEqual({ error: new Error('Bluetooth indisponible') });
    expect(central.calls).toEqual([`connect ${BRIDGE_ID}`]);
  });
});

describe('inspecting a bridge', () => {
  test('reads the identity, asks for a survey, waits 700 ms, reads the networks and disconnects', async () => {
    // Entries with an empty or absent name, a bare string and null are to be dropped. The rest
    // come back strongest first, with the one lacking a level last, and an absent `secure` reads
    // as false.
    const bridge = scriptBridge(central, {
      info: INFO,
      networks: JSON.stringify([
        { ssid: 'Voisins', rssi: -80, secure: true },
        { ssid: 'Sans niveau', secure: false },
        { ssid: '', rssi: -30, secure: true },
        { rssi: -20, secure: true },
        'Maison',
        null,
        { ssid: 'Maison-Vespira', rssi: -48, secure: true },
        { ssid: 'Café-du-coin', rssi: -85 },
      ]),
    });
    const bridges = provisioner();
    // A scan is left running so that the check on `central.scanning` below proves the inspection
    // stops it.
    await bridges.scan(jest.fn());
    const inspecting = bridges.inspect(BRIDGE_ID);

    expect(await after(inspecting, 699)).toBeUndefined();
    expect(central.calls).not.toContain(`read ${CHAR.scan}`);
    const outcome = await after(inspecting, 1);

    expect(outcome).toEqual({
      value: {
        info: { mac: 'A4:CF:12:34:AB:CD', fw: '1.4.2', model: 'VSP-BR1' },
        nets: [
          net('Maison-Vespira', true, -48),
          net('Voisins', true, -80),
          net('Café-du-coin', false, -85),
          net('Sans niveau', false),
        ],
      },
    });
    expect(central.scanning).toBe(false);
    // The whole call list is compared, so the order counts: identity first, then the survey
    // request, then the list, and the disconnect last.
    expect(central.calls).toEqual([
      `connect ${BRIDGE_ID}`,
      `read ${CHAR.info}`,
      `write ${CHAR.scan}`,
      `read ${CHAR.scan}`,
      `cancel ${BRIDGE_ID}`,
    ]);
    expect(bridge.writesTo(CHAR.scan)).toEqual([
      { charUuid: CHAR.scan, bytes: [0x31], withResponse: true },
    ]);
    expect(bridge.connected).toBe(false);
  });

  test('re-reads the networks every 500 ms while the bridge still surveys', async () => {
    // An array of strings answers successive reads in turn. An empty list and an empty value both
    // mean the survey is not finished, so reads fall at 700, 1200, 1700 and 2200 ms, and the
    // fourth brings the network.
    scriptBridge(central, {
      info: INFO,
      networks: ['[]', '', '[]', '[{"ssid":"Atelier-2G","rssi":-67,"secure":true}]'],
    });
    const inspecting = provisioner().inspect(BRIDGE_ID);

    expect(await after(inspecting, 2199)).toBeUndefined();
    expect(await after(inspecting, 1)).toEqual({
      value: expect.objectContaining({ nets: [net('Atelier-2G', true, -67)] }),
    });
    expect(central.calls.filter((call) => call === `read ${CHAR.scan}`)).toHaveLength(4);
  });

  test('a survey still empty about 5 s after the request gives no network, and no later read', async () => {
    const bridge = scriptBridge(central, { info: INFO, networks: '[]' });
    const inspecting = provisioner().inspect(BRIDGE_ID);

    expect(await after(inspecting, 4699)).toBeUndefined();
    expect(await after(inspecting, 1)).toEqual({ value: expect.objectContaining({ nets: [] }) });
    // Reads start at 700 ms and repeat every 500 ms, so the ninth falls at 700 + 8 × 500 = 4700
    // ms. A tenth would come at 5200 ms, past the limit, and the result is given without waiting
    // for it.
    expect(central.calls.filter((call) => call === `read ${CHAR.scan}`)).toHaveLength(9);
    expect(bridge.connected).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The names contain quotes, braces and two-byte characters, so finding the last whole entry by
  // looking for a brace, or by counting characters for bytes, would give a wrong list.
  test('a list cut at 512 bytes keeps the entries it holds whole, and no cut one', async () => {
    const heard = Array.from({ length: 12 }, (_, i) => ({
      ssid: `Réseau "n°${i}" {x}`,
      rssi: -40 - i,
      secure: i % 2 === 0,
    }));
    const whole = bridgeBytes(JSON.stringify(heard));
    const cut = whole.slice(0, 512);
    const held = heard.filter((entry) => {
      // The byte length of the list closed right after this entry. Eight entries take 461 bytes
      // and nine would take 518, so the 512-byte cut falls inside the ninth and eight are kept.
      const end = bridgeBytes(JSON.stringify(heard.slice(0, heard.indexOf(entry) + 1))).length;
      return end <= 512;
    });
    scriptBridge(central, { info: INFO, networks: cut });
    const outcome = await after(provisioner().inspect(BRIDGE_ID), 1000);

    // These bounds guard the test itself: they fail if the sample ever becomes so short that
    // nothing is cut, or so long that hardly an entry is held.
    expect(held.length).toBeGreaterThan(5);
    expect(held.length).toBeLessThan(heard.length);
    expect(outcome).toEqual({
      value: expect.objectContaining({
        nets: held.map((entry) => net(entry.ssid, entry.secure, entry.rssi)),
      }),
    });
  });

  test('destroying while the bridge surveys ends the inspection with no read left', async () => {
    scriptBridge(central, { info: INFO, networks: '[]' });
    const bridges = provisioner();
    const inspecting = bridges.inspect(BRIDGE_ID);
    // By 1500 ms the list has been read at 700 and 1200 ms and the next read is due at 1700 ms, so
    // `destroy` falls between two reads.
    await jest.advanceTimersByTimeAsync(1500);
    const reads = central.calls.length;
    bridges.destroy();

    expect(await after(inspecting, 5000)).toEqual({ error: new Error('Bluetooth indisponible') });
    // Only calls made after `destroy` are looked at, and only reads, since closing the link may
    // still add a cancel.
    expect(central.calls.slice(reads).filter((call) => call.startsWith('read'))).toEqual([]);
  });

  test.each<[string, { info?: string; failRead?: boolean }]>([
    ['not JSON', { info: 'VSP-BR1 v1.4.2' }],
    ['a JSON array', { info: '["A4:CF"]' }],
    ['missing', {}],
    ['unreadable', { info: INFO, failRead: true }],
  ])(
    'an identity that is %s is empty, and the networks are still listed',
    async (_case, script) => {
      const bridge = scriptBridge(central, {
        info: script.info,
        networks: '[{"ssid":"Atelier-2G","rssi":-67,"secure":true}]',
      });
      // This row has a valid identity value but makes reading it fail, which sets a failed read
      // apart from the row with no value at all.
      if (script.failRead) bridge.readAnswers.set(CHAR.info, { error: 'GATT read failed' });
      const outcome = await after(provisioner().inspect(BRIDGE_ID), 1000);

      expect(outcome).toEqual({
        value: {
          info: { mac: '', fw: '', model: '' },
          nets: [net('Atelier-2G', true, -67)],
        },
      });
    },
  );

  test('missing fields of the identity are empty', async () => {
    // A field of the wrong type is treated like an absent one: the number 7 gives an empty `mac`,
    // and the valid `fw` next to it is kept.
    scriptBridge(central, { info: '{"fw":"1.4.2","mac":7}', networks: '[]' });
    const outcome = await after(provisioner().inspect(BRIDGE_ID), 6000);
    expect(outcome).toEqual({ value: { info: { mac: '', fw: '1.4.2', model: '' }, nets: [] } });
  });

  test.each([
    ['not JSON', 'Maison-Vespira'],
    ['no value', undefined],
  ])('a network list that is %s is empty', async (_case, networks) => {
    scriptBridge(central, { info: INFO, networks });
    // 6000 ms is enough for an inspection that finds no network to use up its survey time.
    const outcome = await after(provisioner().inspect(BRIDGE_ID), 6000);
    expect(outcome).toEqual({ value: expect.objectContaining({ nets: [] }) });
  });

  test('names are read as UTF-8, each falling back to one character per byte, and keep their bytes', async () => {
    // A lone 0xe9 is not valid UTF-8, so this name is read one character per byte and becomes
    // 'Café'. The fallback has to work name by name: decoding the whole list that way would garble
    // the two valid names before it.
    const latin1 = [...bridgeBytes('Caf'), 0xe9];
    scriptBridge(central, {
      info: INFO,
      networks: [
        ...bridgeBytes('[{"ssid":"Café-du-coin","rssi":-85,"secure":false},'),
        ...bridgeBytes('{"ssid":"Wi-Fi de Séverine","rssi":-61,"secure":true},{"ssid":"'),
        ...latin1,
        ...bridgeBytes('","rssi":-90,"secure":true}]'),
      ],
    });
    const outcome = await after(provisioner().inspect(BRIDGE_ID), 1000);

    expect(outcome).toEqual({
      value: expect.objectContaining({
        nets: [
          net('Wi-Fi de Séverine', true, -61),
          net('Café-du-coin', false, -85),
          net('Caf\u00e9', true, -90, latin1),
        ],
      }),
    });
  });

  // A list that is valid JSON but not an array is an error, unlike text that is not JSON, which
  // reads as no networks. In each case the link must be closed on the way out.
  test.each([
    ['the survey write fails', 'write', undefined],
    ['the network read fails', 'read', '[]'],
    ['the networks are JSON but not a list', undefined, '{"ssid":"Maison-Vespira"}'],
  ])('when %s the inspection fails and leaves no connection', async (_case, failing, networks) => {
    const bridge = scriptBridge(central, { info: INFO, networks });
    if (failing === 'write') bridge.writeAnswers.set(CHAR.scan, { error: 'GATT write failed' });
    if (failing === 'read') bridge.readAnswers.set(CHAR.scan, { error: 'GATT read failed' });
    const outcome = await after(provisioner().inspect(BRIDGE_ID), 1000);

    expect(outcome).toEqual({ error: expect.any(Error) });
    // Read and write failures during an inspection keep the radio's own words, unlike connection
    // failures, which are told in French.
    if (failing) expect(outcome).toEqual({ error: new Error(`GATT ${failing} failed`) });
    expect(bridge.connected).toBe(false);
    expect(central.calls.at(-1)).toBe(`cancel ${BRIDGE_ID}`);
  });

  test('a failure of the closing disconnect is ignored', async () => {
    scriptBridge(central, { info: INFO, networks: '[]' });
    const connect = central.connect.bind(central);
    jest.spyOn(central, 'connect').mockImplementation(async (address, options) => ({
      ...(await connect(address, options)),
      // The override applies only to the closing disconnect; the rest of the handle is the fake's
      // own, so the inspection itself succeeds.
      cancelConnection: async () => {
        throw new Error('not connected');
      },
    }));
    const outcome = await after(provisioner().inspect(BRIDGE_ID), 6000);
    expect(outcome).toEqual({ value: expect.objectContaining({ nets: [] }) });
  });
});

describe('provisioning', () => {
  // The operation is started but not awaited here. Code that runs right after this call, before
  // `await outcome`, can still change the bridge's answers, because no write has been made yet.
  function provisionWith(creds: ProvisionCredentials = CREDS) {
    const bridge = scriptBridge(central);
    const statuses: ProvisioningStatus[] = [];
    const bridges = provisioner();
    const outcome = after(
      bridges.provision(BRIDGE_ID, creds, (status) => statuses.push(status)),
      100,
    );
    return { bridge, bridges, statuses, outcome };
  }

  test('writes name, password and claim in order, says "connecting", then applies, and stays connected', async () => {
    const { bridge, statuses, outcome } = provisionWith({
      ssid: 'Café-du-coin',
      pass: '',
      claim: 'K7Q2-9XZ4',
    });
    // Records how many statuses had been reported when the apply write reached the bridge. The
    // value 1 proves that 'connecting' is announced before the write and not after it.
    let statusesAtApply: number | undefined;
    bridge.onWrite = (charUuid) => {
      if (charUuid === CHAR.apply) statusesAtApply = statuses.length;
    };

    expect(await outcome).toEqual({ value: undefined });
    // An empty password is still written, as zero bytes. Only the apply write goes without a
    // response; the three before it are acknowledged, so a failure there can be noticed.
    expect(bridge.writes).toEqual([
      { charUuid: CHAR.ssid, bytes: bridgeBytes('Café-du-coin'), withResponse: true },
      { charUuid: CHAR.pass, bytes: [], withResponse: true },
      { charUuid: CHAR.claim, bytes: bridgeBytes('K7Q2-9XZ4'), withResponse: true },
      { charUuid: CHAR.apply, bytes: [0x31], withResponse: false },
    ]);
    // 'Caf' takes bytes 0 to 2, so the two UTF-8 bytes of 'é' sit at 3 and 4.
    expect(writtenBytes(bridge, CHAR.ssid)[0].slice(3, 5)).toEqual([0xc3, 0xa9]);
    expect(statuses).toEqual([{ state: 'connecting' }]);
    expect(statusesAtApply).toBe(1);
    expect(bridge.connected).toBe(true);
    expect(bridge.monitorCount).toBe(1);
  });

  test.each([
    [
      'OperationCancelled',
      'Operation was cancelled',
      'L’envoi au pont a été interrompu. Réessaie.',
    ],
    [
      'DeviceDisconnected',
      'Device A4:CF:12:00:00:01 was disconnected',
      'Le pont s’est déconnecté pendant l’envoi. Rapproche-toi et réessaie.',
    ],
    [
      'OperationTimedOut',
      'Operation timed out',
      'Le pont ne répond pas. Rapproche-toi et réessaie.',
    ],
    [undefined, 'GATT error 133', 'L’envoi au pont a échoué. Réessaie.'],
  ] as const)(
    'a hand-over the radio fails with %s is told in French',
    async (code, english, told) => {
      const { bridge, outcome } = provisionWith();
      bridge.writeAnswers.set(CHAR.pass, { error: english, errorCode: code });
      const result = await outcome;
      expect(result).toEqual({ error: expect.objectContaining({ message: told }) });
      // One line only, so a failed write is not repeated. It names the field and the bridge but
      // not the value written.
      expect(logged).toEqual([`pass write to ${BRIDGE_ID} failed: ${english}`]);
    },
  );

  test('a network picked from the list gets back the exact bytes the bridge reported, a password its UTF-8', async () => {
    const latin1 = [...bridgeBytes('Caf'), 0xe9];
    const { bridge, outcome } = provisionWith({
      ssid: 'Caf\u00e9',
      ssidBytes: latin1,
      secure: true,
      pass: 'soleil🌞2024',
      claim: 'K7Q2-9XZ4',
    });

    expect(await outcome).toEqual({ value: undefined });
    // The reported bytes win over the name: encoding 'Café' again would give five bytes, not these
    // four, and the bridge would look for another network.
    expect(writtenBytes(bridge, CHAR.ssid)).toEqual([latin1]);
    expect(writtenBytes(bridge, CHAR.pass)).toEqual([
      [...bridgeBytes('soleil'), 0xf0, 0x9f, 0x8c, 0x9e, ...bridgeBytes('2024')],
    ]);
  });

  // Limits are counted in bytes. Sixteen 'é' make 32 and fit, one more letter makes 33; two emoji
  // make the 8 needed; 59 letters and an emoji make 63, and 60 make 64, one too many. An empty
  // password passes for an open network or one whose security is unknown, but not for a secured
  // one.
  test.each<[string, { ssid: string; pass: string; secure?: boolean }, string | undefined]>([
    ['a 32-byte name', { ssid: 'é'.repeat(16), pass: '' }, undefined],
    [
      'a 33-byte name',
      { ssid: `${'é'.repeat(16)}a`, pass: '' },
      'Ce nom de réseau est trop long : 32 octets au plus (un accent en compte 2).',
    ],
    [
      'a secured network with 7 characters',
      { ssid: 'Maison', secure: true, pass: 'soleil7' },
      'Le mot de passe WiFi doit compter au moins 8 caractères.',
    ],
    [
      'a secured network with no password',
      { ssid: 'Maison', secure: true, pass: '' },
      'Le mot de passe WiFi doit compter au moins 8 caractères.',
    ],
    [
      'a secured network with 8 bytes in two emoji',
      { ssid: 'Maison', secure: true, pass: '🌞🌞' },
      undefined,
    ],
    [
      'a 63-byte password',
      { ssid: 'Maison', secure: true, pass: `${'a'.repeat(59)}🌞` },
      undefined,
    ],
    [
      'a 64-byte password',
      { ssid: 'Maison', secure: true, pass: `${'a'.repeat(60)}🌞` },
      'Le mot de passe WiFi est trop long : 63 octets au plus (un accent en compte 2, un emoji 4).',
    ],
    ['an open network', { ssid: 'Café-du-coin', secure: false, pass: '' }, undefined],
    ['a network typed by hand with no password', { ssid: 'Cachée', pass: '' }, undefined],
    [
      'a network typed by hand with a short password',
      { ssid: 'Cachée', pass: 'court' },
      'Le mot de passe WiFi doit compter au moins 8 caractères.',
    ],
  ])('%s: checked before anything is written', async (_case, creds, error) => {
    const { bridge, outcome } = provisionWith({ ...creds, claim: 'K7Q2-9XZ4' });

    if (error) {
      expect(await outcome).toEqual({ error: new Error(error) });
      expect(bridge.writes).toEqual([]);
      // Refused credentials do not even open a connection, so the check must stay ahead of the
      // connect step.
      expect(central.calls).toEqual([]);
    } else {
      expect(await outcome).toEqual({ value: undefined });
    }
  });

  test('status notifications are decoded as UTF-8; others and errors are dropped', async () => {
    const { bridge, statuses, outcome } = provisionWith();
    await outcome;
    const notify = (text: string) => bridge.notify(CHAR.status, bridgeBytes(text));

    notify('{"state":"wifi-fail","detail":"Réseau refusé"}');
    notify('pas du JSON');
    notify('"linked"');
    notify('{"detail":"sans état"}');
    bridge.notify(CHAR.status, null);
    // The bytes are a valid status on purpose: the error alone must be enough to drop the
    // notification.
    bridge.notify(CHAR.status, bridgeBytes('{"state":"linked"}'), 'link lost');
    // Only `state` and `detail` are passed on, so the extra `rssi` must not appear in the expected
    // status.
    notify('{"state":"linked","rssi":-50}');

    expect(statuses).toEqual([
      { state: 'connecting' },
      { state: 'wifi-fail', detail: 'Réseau refusé' },
      { state: 'linked' },
    ]);
  });

  describe('a status longer than one notification', () => {
    const LONG =
      '{"state":"wifi-fail","detail":"Mot de passe WiFi incorrect pour Wi-Fi de Séverine"}';
    /** Its bytes in notifications of 20 bytes, as at the default MTU. */
    const pieces = (text: string) => {
      // The text is 84 bytes long, giving four pieces of 20 and one of 4. The first is exactly
      // `{"state":"wifi-fail"`, which already names the state but is not complete JSON, so it must
      // not be reported alone.
      const bytes = bridgeBytes(text);
      return Array.from({ length: Math.ceil(bytes.length / 20) }, (_, i) =>
        bytes.slice(i * 20, i * 20 + 20),
      );
    };
    const wifiFail = {
      state: 'wifi-fail',
      detail: 'Mot de passe WiFi incorrect pour Wi-Fi de Séverine',
    };

    test('sent in pieces, is joined once its last piece came, without reading it', async () => {
      const { bridge, statuses, outcome } = provisionWith();
      await outcome;
      for (const piece of pieces(LONG)) bridge.notify(CHAR.status, piece);
      // Leaves time for a fallback read to happen, so that its absence below means something.
      await jest.advanceTimersByTimeAsync(2000);

      expect(statuses).toEqual([{ state: 'connecting' }, wifiFail]);
      expect(central.calls).not.toContain(`read ${CHAR.status}`);
    });

    test('cut to its first piece, is read whole from the status', async () => {
      const { bridge, statuses, outcome } = provisionWith();
      await outcome;
      // The full text is placed in the characteristic while only its first piece is notified, so
      // the detail can reach the caller only through the read.
      bridge.set(CHAR.status, bridgeBytes(LONG));
      bridge.notify(CHAR.status, pieces(LONG)[0]);
      await jest.advanceTimersByTimeAsync(2000);

      expect(statuses).toEqual([{ state: 'connecting' }, wifiFail]);
      expect(central.calls.filter((call) => call === `read ${CHAR.status}`)).toHaveLength(1);
    });

    test('a cut one followed by a whole one gives the whole one once', async () => {
      const { bridge, statuses, outcome } = provisionWith();
      await outcome;
      // The characteristic already holds the newer status, so a read still pending from the cut
      // piece would report 'linked' a second time.
      bridge.set(CHAR.status, bridgeBytes('{"state":"linked"}'));
      bridge.notify(CHAR.status, pieces(LONG)[0]);
      bridge.notify(CHAR.status, bridgeBytes('{"state":"linked"}'));
      await jest.advanceTimersByTimeAsync(2000);

      expect(statuses).toEqual([{ state: 'connecting' }, { state: 'linked' }]);
    });

    test('a cut one whose status cannot be read is given up, and the next whole one still counts', async () => {
      const { bridge, statuses, outcome } = provisionWith();
      await outcome;
      bridge.readAnswers.set(CHAR.status, { error: 'GATT read failed' });
      bridge.notify(CHAR.status, pieces(LONG)[0]);
      await jest.advanceTimersByTimeAsync(2000);
      // The abandoned piece must have been discarded by now; joined to it, this status would not
      // parse.
      bridge.notify(CHAR.status, bridgeBytes('{"state":"link-fail"}'));

      expect(statuses).toEqual([{ state: 'connecting' }, { state: 'link-fail' }]);
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  test('a failing write ends the provision: nothing more is written and the link stays', async () => {
    const bridge = scriptBridge(central);
    bridge.writeAnswers.set(CHAR.pass, { error: 'GATT write failed' });
    const statuses: ProvisioningStatus[] = [];
    const outcome = await after(
      provisioner().provision(BRIDGE_ID, CREDS, (status) => statuses.push(status)),
      100,
    );

    expect(outcome).toEqual({ error: new Error('L’envoi au pont a échoué. Réessaie.') });
    // The fake lists only writes that succeeded, so the failed password is absent. The claim and
    // the apply write are absent because they were never tried.
    expect(bridge.writes.map((write) => write.charUuid)).toEqual([CHAR.ssid]);
    expect(statuses).toEqual([]);
    expect(bridge.connected).toBe(true);
  });

  test('a failed apply write and a status that cannot be subscribed to are ignored', async () => {
    const bridge = scriptBridge(central);
    // By the time of the apply write the name, password and claim have been acknowledged, so its
    // failure does not fail the hand-over.
    bridge.writeAnswers.set(CHAR.apply, { error: 'device restarted' });
    bridge.unmonitorable.add(CHAR.status);
    const statuses: ProvisioningStatus[] = [];
    const outcome = await after(
      provisioner().provision(BRIDGE_ID, CREDS, (status) => statuses.push(status)),
      100,
    );

    expect(outcome).toEqual({ value: undefined });
    expect(statuses).toEqual([{ state: 'connecting' }]);
  });

  test('a connection that cannot be made fails the provision before any write', async () => {
    const bridge = scriptBridge(central);
    bridge.failConnects = 3;
    // Three immediate failures and their pauses take 1800 ms, inside the 2000 ms given.
    const outcome = await after(provisioner().provision(BRIDGE_ID, CREDS, jest.fn()), 2000);

    expect(outcome).toEqual({ error: new Error(CONNECT_FAILED) });
    expect(bridge.writes).toEqual([]);
  });

  test('the bridge dropping the link ends the notifications', async () => {
    const { bridge, statuses, outcome } = provisionWith();
    await outcome;
    bridge.drop();
    bridge.notify(CHAR.status, bridgeBytes('{"state":"linked"}'));

    expect(statuses).toEqual([{ state: 'connecting' }]);
    expect(bridge.monitorCount).toBe(0);
  });

  test('destroying closes the link, ends the notifications and releases the central', async () => {
    const { bridge, bridges, statuses, outcome } = provisionWith();
    await outcome;
    bridges.destroy();
    bridge.notify(CHAR.status, bridgeBytes('{"state":"linked"}'));
    // Moves no time but lets pending promise callbacks run, since closing the link may finish
    // after `destroy` has returned.
    await jest.advanceTimersByTimeAsync(0);

    expect(statuses).toEqual([{ state: 'connecting' }]);
    expect(bridge.connected).toBe(false);
    expect(bridge.monitorCount).toBe(0);
    expect(central.destroyed).toBe(true);
    expect(bridges.available).toBe(false);
    // A destroyed provisioner answers like one that never had a central, with the same two
    // messages.
    await expect(bridges.inspect(BRIDGE_ID)).rejects.toThrow(/^Bluetooth indisponible$/);
    await expect(bridges.scan(jest.fn())).rejects.toThrow('Bluetooth indisponible (build de démo)');
  });

  test('never writes the WiFi password to the console', async () => {
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => {}),
    );
    const { bridge, bridges, outcome } = provisionWith();
    await outcome;
    // A failure status is included so that its handling is covered by the search for the password
    // too.
    bridge.notify(CHAR.status, bridgeBytes('{"state":"wifi-fail"}'));
    bridges.destroy();

    // Both outputs are searched together: the console and the injected `log`, which a caller could
    // also send to the console.
    const printed = [...spies.flatMap((spy) => spy.mock.calls.flat().map(String)), ...logged].join(
      '\n',
    );
    expect(printed).not.toContain(CREDS.pass);
  });
});

describe('destroying', () => {
  test('stops the scan and the reports, also while waiting for the adapter', async () => {
    const onFound = jest.fn();
    const bridges = provisioner();
    await bridges.scan(onFound);
    bridges.destroy();
    central.advertiseBridge();

    expect(onFound).not.toHaveBeenCalled();
    expect(central.scanning).toBe(false);
    expect(() => bridges.destroy()).not.toThrow();
  });

  test('a wait for the adapter ends at once with false', async () => {
    central.adapterState = 'PoweredOff';
    const bridges = provisioner();
    const waiting = bridges.waitOn();
    // Gives the wait time to install its listener and timer, so that `destroy` has both to remove.
    await jest.advanceTimersByTimeAsync(10);
    bridges.destroy();

    // Zero further milliseconds: the wait must resolve because of `destroy`, long before its 6 s
    // limit, and it resolves with false where other operations reject.
    expect(await after(waiting, 0)).toEqual({ value: false });
    expect(central.stateListenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
