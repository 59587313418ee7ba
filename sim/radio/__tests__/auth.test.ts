/*
 * Checks how a simulated lamp guards its password and its commands, seen from a phone that reads
 * and writes the auth characteristics. Each test builds its own radio with one lamp, connects a
 * central to it and settles every operation under fake timers. The status byte is 1 when this
 * connection may command the lamp and 0 when it must first write the password. The cases differ in
 * how the lamp starts: open for pairing, paired, or with no password at all.
 */
import { CHAR } from '../../../src/ble/gatt';
import { LampMode } from '../../../src/model/lamp';
import { LAMP_MAC, PASSWORD, connectTo, read, settle, write } from '../__testutils__/radioHarness';
import { createSimCentral } from '../simCentral';
import { SimRadio } from '../simRadio';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * What AUTH_INPUT returns when there is no password to show or the lamp will not show it.
 */
const ZEROS = new Array(32).fill(0);
/**
 * Flipping all bits, for example 0x0f to 0xf0, gives a password of the same length that differs in
 * every byte.
 */
const OTHER = PASSWORD.map((byte) => byte ^ 0xff);

async function status(central: ReturnType<typeof createSimCentral>) {
  // Spreading into a plain array lets toEqual compare with a literal such as [1].
  return [...(await settle(read(central, CHAR.AUTH_STATUS)))];
}

describe('a lamp open for pairing', () => {
  test('reads as 32 zero bytes, keeps the password written to it and leaves pairing', async () => {
    const radio = new SimRadio();
    const lamp = radio.addLamp({ mac: LAMP_MAC, name: 'L', isPublic: true });
    const { central } = await connectTo(radio);
    expect([...(await settle(read(central, CHAR.AUTH_INPUT)))]).toEqual(ZEROS);

    // The write does three things at once: it stores the password, authorises this connection and
    // ends pairing. The lamp is no longer public afterwards, yet this connection can still read
    // the password back.
    await settle(write(central, CHAR.AUTH_INPUT, PASSWORD));
    expect([...(await settle(read(central, CHAR.AUTH_INPUT)))]).toEqual([...PASSWORD]);
    expect(await status(central)).toEqual([1]);
    expect(lamp.acceptsPassword(PASSWORD)).toBe(true);
    expect(lamp.isPublic).toBe(false);
  });

  test('discloses a password it already holds', async () => {
    const radio = new SimRadio();
    radio.addLamp({ mac: LAMP_MAC, name: 'L', isPublic: true, password: PASSWORD });
    const { central } = await connectTo(radio);
    // No password was written on this connection. Being open for pairing is enough for the lamp to
    // reveal it.
    expect([...(await settle(read(central, CHAR.AUTH_INPUT)))]).toEqual([...PASSWORD]);
  });
});

describe('a paired lamp', () => {
  function pairedLamp() {
    const radio = new SimRadio();
    // Without isPublic the lamp is not open for pairing, unlike those above.
    const lamp = radio.addLamp({ mac: LAMP_MAC, name: 'L', password: PASSWORD });
    return { radio, lamp };
  }

  test('hides its password and ignores commands until its own password is written', async () => {
    const { radio, lamp } = pairedLamp();
    const { central } = await connectTo(radio);
    expect([...(await settle(read(central, CHAR.AUTH_INPUT)))]).toEqual(ZEROS);
    expect(await status(central)).toEqual([0]);

    // The lamp's own mode is the evidence here: the write must leave it Off.
    await settle(write(central, CHAR.MODE, [LampMode.On]));
    expect(lamp.mode).toBe(LampMode.Off);

    // A wrong password must neither authorise the connection nor replace the stored one.
    await settle(write(central, CHAR.AUTH_INPUT, OTHER));
    expect(await status(central)).toEqual([0]);
    expect(lamp.acceptsPassword(PASSWORD)).toBe(true);

    await settle(write(central, CHAR.AUTH_INPUT, PASSWORD));
    expect(await status(central)).toEqual([1]);
    await settle(write(central, CHAR.MODE, [LampMode.On]));
    expect(lamp.mode).toBe(LampMode.On);
  });

  test('asks for the password again on every connection', async () => {
    const { radio } = pairedLamp();
    const first = await connectTo(radio);
    await settle(write(first.central, CHAR.AUTH_INPUT, PASSWORD));
    await first.handle.cancelConnection();

    // The same central is used again on purpose: the authorisation belongs to the connection and
    // is lost with it, even for a phone that wrote the right password before.
    const again = await connectTo(radio, LAMP_MAC, first.central);
    expect(await status(again.central)).toEqual([0]);
  });
});

test('a lamp without a password takes commands and its first password', async () => {
  const radio = new SimRadio();
  const lamp = radio.addLamp({ mac: LAMP_MAC, name: 'L' });
  const { central } = await connectTo(radio);
  expect(await status(central)).toEqual([1]);
  await settle(write(central, CHAR.AUTH_INPUT, PASSWORD));
  expect(lamp.hasPassword()).toBe(true);

  // The first connection began at 1 because there was nothing to prove. Now that a password is
  // set, a new central begins at 0.
  const other = await connectTo(radio, LAMP_MAC, createSimCentral(radio));
  expect(await status(other.central)).toEqual([0]);
});
