/*
 * Injects faults into a simulated lamp or its adapter and checks what a central sees of them. Each
 * test connects through the harness, arms a fault on the lamp or radio, then starts an operation
 * and moves the faked clock to see whether it resolves, rejects or stays pending. Lamp state is
 * read directly from the lamp object as well, since an operation that fails for the caller may
 * still have changed the lamp. Faults act on later operations, so they are armed before the call
 * they are meant to hit.
 */
import { CHAR } from '../../../src/ble/gatt';
import { LampMode } from '../../../src/model/lamp';
import {
  LAMP_MAC,
  PASSWORD,
  connectTo,
  read,
  settle,
  stillPending,
  write,
} from '../__testutils__/radioHarness';
import { createSimCentral } from '../simCentral';
import { SimRadio } from '../simRadio';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The 10000 ms timeout is what the 9999 + 1 ms checks below measure against.
 */
const OPTIONS = { timeoutMs: 10000, mtu: 185 };

function setup() {
  const radio = new SimRadio();
  const lamp = radio.addLamp({ mac: LAMP_MAC, name: 'L' });
  return { radio, lamp };
}

test('out of range: the link drops and connections time out', async () => {
  const { radio, lamp } = setup();
  const { central, handle } = await connectTo(radio);
  const disconnected = jest.fn();
  central.onDisconnected(LAMP_MAC, disconnected);

  lamp.setInRange(false);
  // No time is advanced between the fault and this check, so the drop has to be reported
  // synchronously, and once.
  expect(disconnected).toHaveBeenCalledTimes(1);
  expect(await handle.isConnected()).toBe(false);
  const attempt = central.connect(LAMP_MAC, OPTIONS);
  // Still pending at 9999 ms and rejected 1 ms later: absence shows as a timeout at the full 10 s,
  // not as an early refusal.
  expect(await stillPending(attempt, 9999)).toBe(true);
  await expect(settle(attempt, 1)).rejects.toThrow(`Device ${LAMP_MAC} connection timed out`);
});

test('an unknown address times out like an absent lamp', async () => {
  const central = createSimCentral(new SimRadio());
  await expect(settle(central.connect('AA:BB:CC:DD:EE:FF', OPTIONS), 10000)).rejects.toThrow(
    'Device AA:BB:CC:DD:EE:FF connection timed out',
  );
});

test('the next N connection attempts fail, then the lamp connects', async () => {
  const { radio, lamp } = setup();
  lamp.faults.failNextConnections(2);
  const central = createSimCentral(radio);
  // Each pass uses up one of the two armed failures, so the third attempt, after the loop,
  // connects without resetting anything.
  for (let attempt = 0; attempt < 2; attempt++) {
    await expect(settle(central.connect(LAMP_MAC, OPTIONS))).rejects.toThrow(
      `Device ${LAMP_MAC} connection failed`,
    );
  }
  await expect(settle(central.connect(LAMP_MAC, OPTIONS))).resolves.toMatchObject({ id: LAMP_MAC });
});

test('slow answers arrive after the set delay, for one characteristic only', async () => {
  const { radio, lamp } = setup();
  const { central } = await connectTo(radio);
  // The characteristic is given in upper case, yet the delay must still apply to reads of
  // CHAR.MODE: matching ignores letter case.
  lamp.faults.slowAnswers(7000, CHAR.MODE.toUpperCase());

  await expect(settle(read(central, CHAR.LIGHT_STATE), 100)).resolves.toHaveLength(1);
  // The 7000 ms delay is bracketed the same way as the timeout: nothing at 6999 ms, the value 1 ms
  // later. The LIGHT_STATE read before it needed under 100 ms.
  const slow = read(central, CHAR.MODE);
  expect(await stillPending(slow, 6999)).toBe(true);
  await expect(settle(slow, 1)).resolves.toEqual(Uint8Array.of(LampMode.Off));
});

test('lost answers never come; the write still lands and a disconnection ends the wait', async () => {
  const { radio, lamp } = setup();
  const { central, handle } = await connectTo(radio);
  lamp.faults.loseAnswers();
  const lost = write(central, CHAR.MODE, [LampMode.On]);
  expect(await stillPending(lost, 60000)).toBe(true);
  // The lamp has changed mode although the writer is still waiting after a minute. A missing
  // answer therefore does not prove that a write failed.
  expect(lamp.mode).toBe(LampMode.On);

  await handle.cancelConnection();
  // Closing the link is what rejects the waiting write; 0 ms is enough, so no further delay is
  // involved.
  await expect(settle(lost, 0)).rejects.toThrow(`Device ${LAMP_MAC} was disconnected`);
});

test('a write without response is not held up by lost answers', async () => {
  const { radio, lamp } = setup();
  const { central } = await connectTo(radio);
  lamp.faults.loseAnswers();
  // Nothing is awaited from the lamp here, so the same fault that blocked the previous write for
  // 60 s lets this one finish within 100 ms.
  await settle(write(central, CHAR.MODE, [LampMode.Auto], { withResponse: false }), 100);
  expect(lamp.mode).toBe(LampMode.Auto);
});

test('a disconnection in the middle of an operation fails it and is reported', async () => {
  const { radio, lamp } = setup();
  const { central } = await connectTo(radio);
  const disconnected = jest.fn();
  central.onDisconnected(LAMP_MAC, disconnected);
  lamp.faults.disconnectDuringNextOperation();

  await expect(settle(write(central, CHAR.MODE, [LampMode.On]))).rejects.toThrow(
    `Device ${LAMP_MAC} was disconnected`,
  );
  expect(disconnected).toHaveBeenCalledTimes(1);
  // Unlike a lost answer, this fault cuts the link before the write is applied, so the mode keeps
  // its starting value.
  expect(lamp.mode).toBe(LampMode.Off);
  // The same central is reused to show that the drop leaves it able to connect again.
  const again = await connectTo(radio, LAMP_MAC, central);
  expect(await again.handle.isConnected()).toBe(true);
});

test('a password that does not stick leaves the lamp without one', async () => {
  const radio = new SimRadio();
  const lamp = radio.addLamp({ mac: LAMP_MAC, name: 'L', isPublic: true });
  lamp.faults.setPasswordSticks(false);
  const { central } = await connectTo(radio);
  // The write itself succeeds, so the caller learns that the password was not kept only by reading
  // the characteristic back.
  await settle(write(central, CHAR.AUTH_INPUT, PASSWORD));
  expect([...(await settle(read(central, CHAR.AUTH_INPUT)))]).toEqual(new Array(32).fill(0));
  expect(lamp.hasPassword()).toBe(false);
  expect(lamp.isPublic).toBe(true);
});

describe('adapter', () => {
  test('an adapter that is off refuses connections', async () => {
    const radio = new SimRadio({ adapterState: 'PoweredOff' });
    radio.addLamp({ mac: LAMP_MAC, name: 'L' });
    await expect(settle(createSimCentral(radio).connect(LAMP_MAC, OPTIONS))).rejects.toThrow(
      'Bluetooth is powered off',
    );
  });

  test('switching it off drops every link', async () => {
    const { radio } = setup();
    const { central, handle } = await connectTo(radio);
    const disconnected = jest.fn();
    central.onDisconnected(LAMP_MAC, disconnected);
    // Listeners get the same single report as when a lamp goes out of range, so an app needs one
    // path for both.
    radio.setAdapterState('PoweredOff');
    expect(disconnected).toHaveBeenCalledTimes(1);
    expect(await handle.isConnected()).toBe(false);
  });
});
