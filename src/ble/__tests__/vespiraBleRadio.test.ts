/*
 * Runs the service against simulated lamps instead of scripted answers, so scanning, pairing and
 * commands have to work together from end to end. The tests issue a command, advance the faked
 * clock so that both sides can proceed, and then compare the service's snapshot with the state
 * inside the simulated lamp. A shared radio is built before each test and disposed of after it,
 * and the service reaches it through the central it creates.
 */
import { createSimCentral, crowdedRadio, demoRadio, type SimRadio } from '../../../sim/radio';
import { LampMode, LightState } from '../../model/lamp';
import { VespiraBleService } from '../service/vespiraBle';

jest.mock('../permissions', () => ({
  requestBlePermissionStatus: jest.fn(async () => 'granted'),
  checkBlePermissions: jest.fn(async () => true),
}));

let radio: SimRadio;

beforeEach(() => {
  jest.useFakeTimers();
  // Built after the clock is faked, so that timers set by the radio obey the test. The constant
  // seed makes runs repeatable.
  radio = demoRadio({ seed: 7 });
});
afterEach(() => {
  // Disposal comes before the real timers return, so that clearing a timer still goes to the faked
  // clock that created it.
  radio.dispose();
  jest.useRealTimers();
});

function service() {
  // The counter lives outside the generator, so successive calls go on with new bytes: 11, 48, 85
  // and so on, reduced to one byte (the eighth is 270, giving 14). Pairing is thus repeatable
  // without handing out the same bytes each time.
  let bytes = 0;
  return new VespiraBleService({
    createCentral: () => createSimCentral(radio),
    randomBytes: async (n) => Uint8Array.from({ length: n }, () => (bytes++ * 37 + 11) & 0xff),
    log: () => {},
  });
}

test('against the simulated lamps: found, the open one paired, then switched and dimmed', async () => {
  const ble = service();
  await expect(ble.start()).resolves.toEqual({ ok: true });
  await jest.advanceTimersByTimeAsync(3000);

  const lamps = ble.getSnapshot();
  // Both sides are sorted because the snapshot has an order of its own, which is not the subject
  // here.
  expect(lamps.map((l) => l.name).sort()).toEqual(
    [
      'Applique de la cuisine',
      'Chevet de Camille',
      'Lampe de l’atelier',
      'Lampe du salon',
      'Veilleuse du couloir',
    ].sort(),
  );
  const open = lamps.find((l) => l.isPublic)!;
  expect(open.name).toBe('Lampe de l’atelier');

  // The promise is kept and the clock advanced before awaiting it. Awaiting first would hang,
  // since the simulated answers need time to pass.
  const pairing = ble.pair(open.mac);
  await jest.advanceTimersByTimeAsync(5000);
  await expect(pairing).resolves.toMatchObject({ ok: true });
  // Pairing is checked on both sides: the lamp now holds a password, and the service lists it as
  // paired.
  expect(radio.lamp(open.mac)?.hasPassword()).toBe(true);
  expect(ble.getSnapshot().find((l) => l.mac === open.mac)?.isPaired).toBe(true);

  const on = ble.turnOn(open.mac);
  await jest.advanceTimersByTimeAsync(3000);
  await on;
  expect(radio.lamp(open.mac)?.mode).toBe(LampMode.On);

  const dim = ble.setBrightnessPct(open.mac, 40);
  await jest.advanceTimersByTimeAsync(3000);
  await dim;
  // 40 % of 255 is exactly 102.
  expect(radio.lamp(open.mac)?.intensity).toBe(Math.round(0.4 * 255));
  await jest.advanceTimersByTimeAsync(1000);
  expect(ble.getSnapshot().find((l) => l.mac === open.mac)?.lightState).toBe(LightState.On);

  const stopping = ble.stop();
  await jest.advanceTimersByTimeAsync(3000);
  await stopping;
});

test('against the simulated lamps: stop while connecting leaves no link open', async () => {
  const ble = service();
  await ble.start();
  await jest.advanceTimersByTimeAsync(3000);
  const mac = ble.getSnapshot().find((l) => l.isPublic)!.mac;
  const modeBefore = radio.lamp(mac)?.mode;

  // The catch is attached at once, so that the rejection caused by stop is already handled when it
  // arrives during the awaits below.
  const connecting = ble.turnOn(mac).catch((error: Error) => error.message);
  const queued = ble.turnOff(mac).catch((error: Error) => error.message);
  // After 50 ms the first command is still connecting and the second waits behind it, so stop has
  // to end one in progress and one in the queue.
  await jest.advanceTimersByTimeAsync(50);
  await ble.stop();
  // Leaves time for a connection that completes after stop. It too must be closed, or the count
  // below would not be zero.
  await jest.advanceTimersByTimeAsync(5000);

  await expect(connecting).resolves.toBe('service stopped');
  await expect(queued).resolves.toBe('service stopped');
  expect(radio.openConnections).toBe(0);
  expect(radio.lamp(mac)?.mode).toBe(modeBefore);
});

test('switching on many lamps at once goes through four links, in order, and lights every one', async () => {
  radio.dispose();
  // Replaces the radio from the setup, which is why that one is disposed of first. The service has
  // to be created afterwards, because its central takes whichever radio is current.
  radio = crowdedRadio(12, 500);
  const ble = service();
  await expect(ble.start()).resolves.toEqual({ ok: true });
  await jest.advanceTimersByTimeAsync(1500);
  const macs = ble.getSnapshot().map((lamp) => lamp.mac);
  expect(macs).toHaveLength(12);

  let most = 0;
  // Runs on the faked clock, so it samples the number of open links every 5 ms while the commands
  // progress.
  const sampler = setInterval(() => (most = Math.max(most, radio.openConnections)), 5);
  const done: string[] = [];
  const commands = macs.map((mac) => ble.turnOn(mac).then(() => done.push(mac)));
  await jest.advanceTimersByTimeAsync(20_000);
  await Promise.all(commands);
  clearInterval(sampler);

  // Commands finish in the order they were issued. With twelve lamps and four links, a lamp that
  // is done has to give up its link for one that waits.
  expect(done).toEqual(macs);
  expect(macs.every((mac) => radio.lamp(mac)?.mode === LampMode.On)).toBe(true);
  expect(most).toBeLessThanOrEqual(4);
  expect(radio.openConnections).toBeLessThanOrEqual(4);
  await ble.stop();
});
