/*
 * Checks what a scan reports from simulated lamps: timing, signal strength, frame contents,
 * filters, and the effect of range and adapter state. scanAll collects devices and errors while
 * the faked clock runs, and decode turns the advertised data back into fields with the app's own
 * parser, so simulator and app must agree on the format. The last tests cover the demo radio's set
 * of lamps and the check on lamp addresses. Since advertisement times vary, counts are tested as
 * ranges or lower bounds.
 */
import { base64ToBytes } from '../../../src/ble/base64';
import { SERVICE, parseManufData } from '../../../src/ble/gatt';
import type { ScannedDevice } from '../../../src/platform/bleCentral.types';
import { LAMP_MAC, PASSWORD, scanAll } from '../__testutils__/radioHarness';
import { DEMO_LAMPS, demoRadio } from '../demo';
import { createSimCentral } from '../simCentral';
import { SimRadio } from '../simRadio';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function decode(device: ScannedDevice) {
  const bytes = base64ToBytes(device.manufacturerData);
  // The company identifier comes first, low byte first: bytes 0x34, 0x12 would give 0x1234.
  // parseManufData expects it as the map key, with the remaining bytes as the value, so those two
  // bytes are cut off.
  const companyId = bytes[0] + bytes[1] * 256;
  return parseManufData(new Map([[companyId, bytes.slice(2)]]));
}

describe('advertisements', () => {
  test('repeat at 300–1000 ms with jittered RSSI, and once per scan without duplicates', async () => {
    const radio = new SimRadio({ seed: 7 });
    radio.addLamp({ mac: LAMP_MAC, name: 'Lampe du salon', rssi: -60 });
    radio.addLamp({ mac: '30:FB:10:74:E8:21', name: 'Chevet', rssi: -80 });
    const all = scanAll(createSimCentral(radio));
    // The second scan runs over the same 10 s with duplicates off, so each of the two lamps must
    // appear in it exactly once.
    const unique = scanAll(createSimCentral(radio), false);

    await jest.advanceTimersByTimeAsync(10000);

    const salon = all.devices.filter((device) => device.id === LAMP_MAC);
    // The bounds follow from the interval: 10000 / 1000 gives at least 10 advertisements, and
    // 10000 / 300 gives 33.3, rounded up to 34.
    expect(salon.length).toBeGreaterThanOrEqual(10);
    expect(salon.length).toBeLessThanOrEqual(34);
    expect(salon.every((d) => d.localName === 'Lampe du salon')).toBe(true);
    const rssis = salon.map((device) => device.rssi ?? 0);
    // The jitter may move the lamp's -60 by up to 4 either way, hence -64 to -56.
    expect(Math.min(...rssis)).toBeGreaterThanOrEqual(-64);
    expect(Math.max(...rssis)).toBeLessThanOrEqual(-56);
    // A constant -60 would pass both bounds above, so this line is what proves that the signal
    // varies.
    expect(new Set(rssis).size).toBeGreaterThan(1);
    expect(unique.devices.map((device) => device.id).sort()).toEqual([
      '30:FB:10:74:E7:FC',
      '30:FB:10:74:E8:21',
    ]);
  });

  test('alternate version 3 and version 4 frames that the app parses', async () => {
    const radio = new SimRadio();
    radio.addLamp({
      mac: LAMP_MAC,
      name: 'L',
      model: 5,
      batteryMv: 4000,
      luminosity: 10,
      versionAdv: [1, 2],
    });
    const scan = scanAll(createSimCentral(radio));
    // With at most 1000 ms between advertisements, 3 s is enough to see both kinds of frame.
    await jest.advanceTimersByTimeAsync(3000);

    const frames = scan.devices.map(decode);
    expect(frames.slice(0, 2).map((frame) => frame?.type)).toEqual([
      'vespira_mac',
      'vespira_state',
    ]);
    // The two frames share the lamp's data between them: version 3 brings the address, model and
    // advertised version, version 4 the luminosity and battery voltage. An app needs both for the
    // full picture.
    expect(frames.find((frame) => frame?.type === 'vespira_mac')).toMatchObject({
      phraseVersion: 3,
      isPublic: false,
      model: 5,
      embeddedMac: LAMP_MAC,
      versionAdv: [1, 2],
    });
    expect(frames.find((frame) => frame?.type === 'vespira_state')).toMatchObject({
      phraseVersion: 4,
      luminosity: 10,
      tensionMv: 4000,
    });
  });

  test.each([
    { isPublic: true, expected: true },
    { isPublic: false, expected: false },
  ])('carry the public flag ($isPublic) in both frames', async ({ isPublic, expected }) => {
    const radio = new SimRadio();
    radio.addLamp({ mac: LAMP_MAC, name: 'L', isPublic });
    const scan = scanAll(createSimCentral(radio));
    await jest.advanceTimersByTimeAsync(3000);
    const flags = scan.devices.map((device) => decode(device)?.isPublic);
    // Frames alternate, so two or more are needed to cover both kinds; otherwise the set below
    // could pass on one kind alone.
    expect(flags.length).toBeGreaterThanOrEqual(2);
    expect(new Set(flags)).toEqual(new Set([expected]));
  });

  test('honour a service filter in any letter case', async () => {
    const radio = new SimRadio();
    radio.addLamp({ mac: LAMP_MAC, name: 'L' });
    // The filter is in upper case and must still match what the lamp advertises. The battery
    // service in the next scan matches nothing, which shows that the filter excludes as well.
    const lamps = scanAll(createSimCentral(radio), true, [SERVICE.LAMP_CONTROL.toUpperCase()]);
    const others = scanAll(createSimCentral(radio), true, [SERVICE.BATTERY]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(lamps.devices.length).toBeGreaterThan(0);
    expect(others.devices).toEqual([]);
  });

  test('stop with stopScan and while the lamp is out of range', async () => {
    const radio = new SimRadio();
    const lamp = radio.addLamp({ mac: LAMP_MAC, name: 'L' });
    const central = createSimCentral(radio);
    const scan = scanAll(central);
    // The scan is already running when the lamp leaves, and no time has passed, so nothing may
    // have been reported yet.
    lamp.setInRange(false);
    await jest.advanceTimersByTimeAsync(3000);
    expect(scan.devices).toEqual([]);

    // The same scan picks the lamp up again by itself: losing range pauses a lamp's advertisements
    // without ending the scan.
    lamp.setInRange(true);
    await jest.advanceTimersByTimeAsync(3000);
    const seen = scan.devices.length;
    expect(seen).toBeGreaterThan(0);

    central.stopScan();
    await jest.advanceTimersByTimeAsync(3000);
    expect(scan.devices).toHaveLength(seen);
  });
});

describe('adapter', () => {
  test('an adapter that is off refuses the scan; one that comes on late is reported', async () => {
    const radio = new SimRadio({ adapterState: 'PoweredOff' });
    radio.addLamp({ mac: LAMP_MAC, name: 'L' });
    const central = createSimCentral(radio);
    const states: string[] = [];
    central.onStateChange((state) => states.push(state));
    const refused = scanAll(central);
    radio.powerOnAfter(2000);

    await jest.advanceTimersByTimeAsync(1000);
    // The refusal comes through the scan's error callback, so a caller that ignores it would just
    // see a scan without devices.
    expect(refused.errors).toEqual(['Bluetooth is powered off']);
    expect(await central.state()).toBe('PoweredOff');

    await jest.advanceTimersByTimeAsync(1000);
    // The first entry is the state the adapter already had, so a new listener learns it without
    // asking; the second comes at 1000 + 1000 = 2000 ms, as set by powerOnAfter.
    expect(states).toEqual(['PoweredOff', 'PoweredOn']);
    const scan = scanAll(central);
    await jest.advanceTimersByTimeAsync(2000);
    expect(scan.devices.length).toBeGreaterThan(0);
  });

  test('switching off ends a running scan with an error', async () => {
    const radio = new SimRadio();
    radio.addLamp({ mac: LAMP_MAC, name: 'L' });
    const scan = scanAll(createSimCentral(radio));
    await jest.advanceTimersByTimeAsync(2000);
    radio.setAdapterState('PoweredOff');
    const seen = scan.devices.length;
    // Turning the adapter back on does not revive the scan: the count stays the same for 3 s, so
    // an app has to start a new one. This differs from a lamp returning in range.
    radio.setAdapterState('PoweredOn');
    await jest.advanceTimersByTimeAsync(3000);
    expect(scan.errors).toEqual(['Bluetooth is powered off']);
    expect(scan.devices).toHaveLength(seen);
  });
});

describe('demo radio', () => {
  test('French-named lamps, one open for pairing; others may hold the given passwords', async () => {
    const radio = demoRadio({ passwordFor: () => PASSWORD });
    const scan = scanAll(createSimCentral(radio), false);
    await jest.advanceTimersByTimeAsync(2000);

    // Both sides are sorted because lamps advertise at varying times and the order of discovery is
    // not fixed.
    expect(scan.devices.map((device) => device.localName).sort()).toEqual(
      DEMO_LAMPS.map((lamp) => lamp.name).sort(),
    );
    const open = scan.devices.filter((device) => decode(device)?.isPublic);
    expect(open.map((device) => device.localName)).toEqual(['Lampe de l’atelier']);
    // passwordFor offers a password for any lamp, yet one lamp ends up without: the one open for
    // pairing.
    expect(radio.lamps.filter((lamp) => lamp.hasPassword())).toHaveLength(DEMO_LAMPS.length - 1);
  });
});

test('a malformed lamp address is refused clearly', () => {
  // The address is checked when the lamp is added, so a typing error throws at once and does not
  // surface later as a connection timeout.
  expect(() => new SimRadio().addLamp({ mac: '30:FB:10', name: 'L' })).toThrow(
    'invalid lamp address: 30:FB:10',
  );
});
