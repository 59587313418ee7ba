/*
 * Exercises the connected side of the simulated radio: discovery, reads, writes, notifications,
 * refusals and the limit on links. Bytes written through a central change the lamp, and the lamp's
 * changes come back as notifications collected by watch(), in order of arrival. Reads and writes
 * need an open link with its services discovered, which connectTo prepares for most tests.
 * Multi-byte values travel big-endian. The clock is faked, so fades and durations advance by the
 * exact amounts each test gives.
 */
import { CHAR, SERVICE } from '../../../src/ble/gatt';
import { LampMode, LightState } from '../../../src/model/lamp';
import { LAMP_MAC, connectTo, read, settle, watch, write } from '../__testutils__/radioHarness';
import { createSimCentral } from '../simCentral';
import { MAX_CONNECTIONS, SimRadio, TOO_MANY_CONNECTIONS } from '../simRadio';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The parameter type is taken from addLamp itself, so new lamp options become available here
 * without an edit. The options are spread last and thus override the default address and name.
 */
function radioWithLamp(options: Partial<Parameters<SimRadio['addLamp']>[0]> = {}) {
  const radio = new SimRadio();
  const lamp = radio.addLamp({ mac: LAMP_MAC, name: 'Lampe du salon', ...options });
  return { radio, lamp };
}

test('a connection reads the lamp state only after discovery', async () => {
  const { radio } = radioWithLamp({ intensity: 200, batteryMv: 4000, firmware: '2.5.0' });
  const central = createSimCentral(radio);
  const handle = await settle(
    central.connect(LAMP_MAC.toLowerCase(), { timeoutMs: 10000, mtu: 185 }),
  );
  // The connection was asked for in lower case, but the handle carries the address in its usual
  // form, so callers should compare ids with that one.
  expect(handle.id).toBe(LAMP_MAC);
  expect(await handle.isConnected()).toBe(true);
  // connect alone is not enough: reading before discoverAll is refused, which is why this test
  // builds its central by hand instead of using connectTo.
  await expect(settle(read(central, CHAR.MODE))).rejects.toThrow('services not discovered');

  await settle(handle.discoverAll());
  expect([...(await settle(read(central, CHAR.LIGHT_STATE)))]).toEqual([LightState.Off]);
  expect([...(await settle(read(central, CHAR.LIGHT_INTENSITY)))]).toEqual([200]);
  // 4000 mV is 0x0FA0, high byte first: 15 × 256 + 160.
  expect([...(await settle(read(central, CHAR.BATTERY_LEVEL)))]).toEqual([0x0f, 0xa0]);
  const firmware = await settle(read(central, CHAR.FW_VERSION));
  expect(String.fromCharCode(...firmware)).toBe('2.5.0');
});

test('a mode write is notified on MODE, then LIGHT_STATE fades in', async () => {
  const { radio, lamp } = radioWithLamp();
  const { central } = await connectTo(radio);
  const mode = watch(central, CHAR.MODE);
  const light = watch(central, CHAR.LIGHT_STATE);

  // 100 ms is long enough for the write and its first notifications but shorter than the fade, so
  // the light is caught while still turning on.
  await settle(write(central, CHAR.MODE, [LampMode.On]), 100);
  expect(mode.values).toEqual([[LampMode.On]]);
  expect(light.values).toEqual([[LightState.TurningOn]]);
  await jest.advanceTimersByTimeAsync(500);
  expect(light.values).toEqual([[LightState.TurningOn], [LightState.On]]);
  expect(lamp.lightState).toBe(LightState.On);

  await settle(write(central, CHAR.MODE, [LampMode.Off], { withResponse: false }), 2000);
  // The first two entries belong to the fade in; slice(2) leaves the fade out, which a write
  // without response starts just the same.
  expect(light.values.slice(2)).toEqual([[LightState.TurningOff], [LightState.Off]]);
  expect([...(await settle(read(central, CHAR.MODE)))]).toEqual([LampMode.Off]);
});

test('intensity and settings writes read back', async () => {
  const { radio, lamp } = radioWithLamp();
  const { central } = await connectTo(radio);
  await settle(write(central, CHAR.LIGHT_INTENSITY, [77]));
  // 0x05DC is 1500, sent as two bytes; the read below must return the same two bytes in the same
  // order.
  await settle(write(central, CHAR.ON_DURATION, [0x05, 0xdc]));
  expect(lamp.intensity).toBe(77);
  expect([...(await settle(read(central, CHAR.ON_DURATION)))]).toEqual([0x05, 0xdc]);
});

test('presence lights a lamp in Auto mode for its on duration only', async () => {
  const { radio, lamp } = radioWithLamp({ mode: LampMode.Auto });
  const { central } = await connectTo(radio);
  await settle(write(central, CHAR.ON_DURATION, [0x07, 0xd0])); // 2000 ms
  const light = watch(central, CHAR.LIGHT_STATE);

  expect(lamp.detectPresence()).toBe(true);
  // At 1 s the fade in is over and the lamp is lit. The next 2 s carry it past its 2000 ms on
  // duration and through the fade out, giving four notifications in all.
  await jest.advanceTimersByTimeAsync(1000);
  expect(lamp.lightState).toBe(LightState.On);
  await jest.advanceTimersByTimeAsync(2000);
  expect(light.values.flat()).toEqual([
    LightState.TurningOn,
    LightState.On,
    LightState.TurningOff,
    LightState.Off,
  ]);

  await settle(write(central, CHAR.MODE, [LampMode.Off]));
  // Presence counts only in Auto mode: in Off, detectPresence returns false and the light does not
  // start.
  expect(lamp.detectPresence()).toBe(false);
  expect(lamp.lightState).toBe(LightState.Off);
});

test('battery changes are notified in millivolts, big-endian', async () => {
  const { radio, lamp } = radioWithLamp();
  const { central } = await connectTo(radio);
  const battery = watch(central, CHAR.BATTERY_LEVEL);
  lamp.setBatteryMv(3712);
  // 3712 = 14 × 256 + 128, hence 0x0E, 0x80. The value arrives without advancing the clock, so
  // battery notifications are synchronous.
  expect(battery.values).toEqual([[0x0e, 0x80]]);
});

describe('refused operations', () => {
  // Each row breaks one rule: the mode must be a known value, an intensity is a single byte, a
  // setting such as ON_TRANSITION does not fit in one byte, LIGHT_STATE cannot be written, and a
  // password has exactly 32 bytes.
  test.each([
    ['a mode out of range', CHAR.MODE, [7], 'invalid mode value'],
    ['a two-byte intensity', CHAR.LIGHT_INTENSITY, [1, 2], 'invalid intensity value'],
    ['a one-byte setting', CHAR.ON_TRANSITION, [1], 'invalid setting length'],
    ['a read-only characteristic', CHAR.LIGHT_STATE, [2], 'write not permitted'],
    ['a short password', CHAR.AUTH_INPUT, [1, 2, 3], 'password must be 32 bytes'],
  ])('%s', async (_case, charUuid, bytes, message) => {
    const { radio } = radioWithLamp();
    const { central } = await connectTo(radio);
    await expect(settle(write(central, charUuid, bytes))).rejects.toThrow(message);
  });

  test('a characteristic outside its service, and text that is not base64', async () => {
    const { radio } = radioWithLamp();
    const { central } = await connectTo(radio);
    // The characteristic exists, but not under the battery service: lookup goes by the service and
    // characteristic pair.
    await expect(settle(central.read(LAMP_MAC, SERVICE.BATTERY, CHAR.MODE))).rejects.toThrow(
      `characteristic ${CHAR.MODE} not found`,
    );
    // Calls the central directly, because the write helper takes bytes and could not pass on
    // invalid base64 text.
    await expect(
      settle(central.write(LAMP_MAC, SERVICE.LAMP_CONTROL, CHAR.MODE, '!!', true)),
    ).rejects.toThrow('value is not base64');
    const monitor = watch(central, CHAR.LIGHT_INTENSITY);
    // A refused monitor reports through its error callback instead of throwing, and that needs
    // pending promises to run first.
    await jest.advanceTimersByTimeAsync(0);
    expect(monitor.errors).toEqual([`characteristic ${CHAR.LIGHT_INTENSITY} does not notify`]);
  });

  test('overlapping operations on one link', async () => {
    const { radio } = radioWithLamp();
    const { central } = await connectTo(radio);
    // Left running on purpose. The second read is refused, not queued, and the first still
    // completes, so callers must put their operations on a link in sequence themselves.
    const first = read(central, CHAR.MODE);
    await expect(settle(read(central, CHAR.LIGHT_STATE))).rejects.toThrow(
      `another operation is running on ${LAMP_MAC}`,
    );
    expect([...(await settle(first))]).toEqual([LampMode.Off]);
  });
});

test('cancelling a connection reports it, ends monitors and refuses later reads', async () => {
  const { radio } = radioWithLamp();
  const { central, handle } = await connectTo(radio);
  const disconnected = jest.fn();
  central.onDisconnected(LAMP_MAC.toLowerCase(), disconnected);
  const mode = watch(central, CHAR.MODE);

  await handle.cancelConnection();
  expect(disconnected).toHaveBeenCalledTimes(1);
  // The open monitor hears that the device "was disconnected", while a read started afterwards
  // fails with "is not connected": the message tells an interrupted operation from one begun too
  // late.
  expect(mode.errors).toEqual([`Device ${LAMP_MAC} was disconnected`]);
  expect(await handle.isConnected()).toBe(false);
  await expect(settle(read(central, CHAR.MODE))).rejects.toThrow(
    `Device ${LAMP_MAC} is not connected`,
  );
});

test('two centrals on one radio both follow the lamp; destroy releases one', async () => {
  const { radio, lamp } = radioWithLamp();
  const phone = await connectTo(radio);
  // A second central is passed in, so the lamp holds two links at once, one for each central.
  const tablet = await connectTo(radio, LAMP_MAC, createSimCentral(radio));
  const onPhone = watch(phone.central, CHAR.BATTERY_LEVEL);
  const onTablet = watch(tablet.central, CHAR.BATTERY_LEVEL);

  lamp.setBatteryMv(4000);
  // Destroying the tablet's central between the two battery changes means it sees 4000 mV (0x0FA0)
  // but not 3900 mV (0x0F3C), while the phone gets both.
  tablet.central.destroy();
  lamp.setBatteryMv(3900);

  expect(onPhone.values).toEqual([
    [0x0f, 0xa0],
    [0x0f, 0x3c],
  ]);
  expect(onTablet.values).toEqual([[0x0f, 0xa0]]);
  expect(await tablet.handle.isConnected()).toBe(false);
  expect(await phone.handle.isConnected()).toBe(true);
  await expect(tablet.central.connect(LAMP_MAC, { timeoutMs: 1000, mtu: 185 })).rejects.toThrow(
    'central destroyed',
  );
});

test('the adapter holds seven links at once, like a phone; a link that closes frees its place', async () => {
  const radio = new SimRadio();
  // One lamp more than the adapter can hold. Counting from 10 keeps the last part of the address
  // at two digits, as a well-formed address needs.
  const macs = Array.from({ length: MAX_CONNECTIONS + 1 }, (_, i) => `30:FB:10:00:00:${10 + i}`);
  for (const mac of macs) radio.addLamp({ mac, name: mac });
  const central = createSimCentral(radio);
  const connect = (mac: string) => settle(central.connect(mac, { timeoutMs: 10000, mtu: 185 }));
  const handles = [];
  for (const mac of macs.slice(0, MAX_CONNECTIONS)) handles.push(await connect(mac));
  expect(radio.openConnections).toBe(MAX_CONNECTIONS);

  // The extra lamp is present and reachable, so it is the count of open links that refuses it; the
  // same address connects once the first handle is cancelled.
  await expect(connect(macs[MAX_CONNECTIONS])).rejects.toThrow(TOO_MANY_CONNECTIONS);
  await settle(handles[0].cancelConnection());
  await expect(connect(macs[MAX_CONNECTIONS])).resolves.toBeDefined();
});
