/*
 * Runs the real lamp service against a simulated radio holding twelve lamps, to check how commands
 * and pairing behave when lamps are out of range, refuse a connection or stop answering. A test
 * starts the service, lets 3 s of fake time pass so the lamps are heard, sets a fault on the
 * radio, then issues a command and advances the clock until it settles. Results are read both from
 * the service (promises, snapshot) and from the simulated lamps themselves. Permissions are mocked
 * as granted, so these tests do not depend on them.
 */
import { SimRadio, createSimCentral } from '../../../sim/radio';
import { LampMode } from '../../model/lamp';
import { CHAR } from '../gatt';
import { VespiraBleService } from '../service/vespiraBle';

jest.mock('../permissions', () => ({
  requestBlePermissionStatus: jest.fn(async () => 'granted'),
  checkBlePermissions: jest.fn(async () => true),
}));

// The simulated radio keeps Android's rules: one connection attempt at a time for the whole app,
// each request's time-out counted from when it was made.

let radio: SimRadio;
/**
 * The index is written as two upper-case hex digits, so 11 gives 0B. Names count from 1: macOf(3)
 * is Lampe 4.
 */
const macOf = (i: number) => `30:FB:10:90:00:${i.toString(16).toUpperCase().padStart(2, '0')}`;

beforeEach(() => {
  // Fake timers go in before the radio is built, and the radio is disposed of before they are
  // removed, so its timers start and end on the same clock.
  jest.useFakeTimers();
  radio = new SimRadio({ seed: 3 });
  for (let i = 0; i < 12; i++) radio.addLamp({ mac: macOf(i), name: `Lampe ${i + 1}` });
});
afterEach(() => {
  radio.dispose();
  jest.useRealTimers();
});

function service() {
  return new VespiraBleService({
    createCentral: () => createSimCentral(radio),
    randomBytes: async (n) => new Uint8Array(n),
    log: () => {},
  });
}

/** Every lamp heard, then `gone` out of range for `goneForMs`. */
async function startWithOneGone(ble: VespiraBleService, gone: string, goneForMs: number) {
  // All twelve must be in the snapshot before one leaves, so the service knows the lamp and has to
  // notice its silence. goneForMs sets how long that silence has lasted when the command comes.
  await ble.start();
  await jest.advanceTimersByTimeAsync(3000);
  expect(ble.getSnapshot()).toHaveLength(12);
  radio.lamp(gone)!.setInRange(false);
  await jest.advanceTimersByTimeAsync(goneForMs);
}

/** Switches every lamp on at once; gives how each request ended and when, in ms. */
function switchAllOn(ble: VespiraBleService) {
  const start = Date.now();
  const ended = new Map<string, string>();
  for (let i = 0; i < 12; i++) {
    const mac = macOf(i);
    // The promises are not awaited, because they settle as the caller advances the clock. Handling
    // both outcomes here also keeps a failure from becoming an unhandled rejection.
    ble.turnOn(mac).then(
      () => ended.set(mac, 'lit'),
      () => ended.set(mac, `failed after ${Date.now() - start} ms`),
    );
  }
  return ended;
}

test('twelve lamps switched on together with one gone out of range: the eleven others light, the gone one fails at once', async () => {
  const ble = service();
  const gone = macOf(4);
  await startWithOneGone(ble, gone, 10_000);

  const ended = switchAllOn(ble);
  await jest.advanceTimersByTimeAsync(15_000);

  const lit = radio.lamps.filter((lamp) => lamp.mode === LampMode.On).map((lamp) => lamp.mac);
  expect(lit).toHaveLength(11);
  expect(lit).not.toContain(gone);
  // After 10 s of silence the lamp is refused with no fake time spent, so it does not take a turn
  // at connecting ahead of the others.
  expect(ended.get(gone)).toBe('failed after 0 ms');
  expect([...ended.values()].filter((outcome) => outcome === 'lit')).toHaveLength(11);
  await ble.stop();
});

test('a lamp gone a moment ago holds one attempt at a time: the others wait their turn and still light', async () => {
  const ble = service();
  const gone = macOf(0);
  // Half a second of silence is too short for the lamp to count as gone, so the service does try
  // it. The longer 60 s wait leaves room for those attempts and for the eleven lamps queued behind
  // them.
  await startWithOneGone(ble, gone, 500);

  const ended = switchAllOn(ble);
  await jest.advanceTimersByTimeAsync(60_000);

  const lit = radio.lamps.filter((lamp) => lamp.mode === LampMode.On).map((lamp) => lamp.mac);
  expect(lit).toHaveLength(11);
  expect(ended.get(gone)).toMatch(/^failed after/);
  await ble.stop();
});

describe('a failed pairing is told in French, never in the radio library’s words', () => {
  const OPEN = macOf(1);

  test.each<[string, (radio: SimRadio) => void, string]>([
    [
      'a lamp that refuses every connection',
      (r) => r.lamp(OPEN)!.faults.failNextConnections(3),
      'La lampe n’a pas répondu. Réessaie à portée.',
    ],
    [
      'a link that drops during the exchange',
      (r) => r.lamp(OPEN)!.faults.disconnectDuringNextOperation(),
      'La lampe s’est déconnectée. Réessaie à portée.',
    ],
    [
      'Bluetooth switched off',
      (r) => r.setAdapterState('PoweredOff'),
      'Active le Bluetooth du téléphone.',
    ],
  ])('%s', async (_name, fault, told) => {
    radio.lamp(OPEN)!.openForPairing();
    const ble = service();
    await ble.start();
    await jest.advanceTimersByTimeAsync(3000);
    // The fault is set after the scan, so the lamp is already listed and the failure falls in the
    // pairing itself.
    fault(radio);

    const pairing = ble.pair(OPEN);
    await jest.advanceTimersByTimeAsync(60_000);
    // pair reports failure as a value and does not reject, so the sentence can be shown as it
    // stands.
    await expect(pairing).resolves.toEqual({ ok: false, error: told });
    await ble.stop();
  });

  test('a lamp gone out of range is said to be', async () => {
    const ble = service();
    await startWithOneGone(ble, OPEN, 10_000);
    // Awaited without advancing the clock: the refusal must come without waiting on any timer.
    await expect(ble.pair(OPEN)).resolves.toEqual({
      ok: false,
      error: 'La lampe est hors de portée. Rapproche-toi d’elle et réessaie.',
    });
    await ble.stop();
  });
});

test('a reconnection attempt that fails, which the radio also reports as a disconnection, never shows an advertising lamp offline', async () => {
  const ble = service();
  const mac = macOf(2);
  await ble.start();
  await jest.advanceTimersByTimeAsync(3000);
  const switchedOn = ble.turnOn(mac);
  await jest.advanceTimersByTimeAsync(5000);
  await expect(switchedOn).resolves.toBeUndefined();
  radio.dropLinks(mac);
  await jest.advanceTimersByTimeAsync(3000);
  const reachable = () => ble.getSnapshot().find((lamp) => lamp.mac === mac)?.reachable;
  expect(reachable()).toBe(true);

  const seen: (boolean | undefined)[] = [];
  // Recording at every notification catches a lamp shown offline for a moment, which a look at the
  // final snapshot would miss.
  const unsubscribe = ble.subscribe(() => seen.push(reachable()));
  // One failed attempt only, so that turnOff still gets through on a later one and the lamp ends
  // up off.
  radio.lamp(mac)!.faults.failNextConnections(1);
  const switchedOff = ble.turnOff(mac);
  await jest.advanceTimersByTimeAsync(15_000);
  unsubscribe();

  await expect(switchedOff).resolves.toBeUndefined();
  expect(radio.lamp(mac)!.mode).toBe(LampMode.Off);
  expect(seen).not.toContain(false);
  await ble.stop();
});

test('a set-up read lost on a fresh link drops that link, and the next command links afresh at once', async () => {
  const ble = service();
  const mac = macOf(3);
  await ble.start();
  await jest.advanceTimersByTimeAsync(3000);
  // The link opens but this read gets no answer, so the command can end only by its time-out.
  radio.lamp(mac)!.faults.loseAnswers(CHAR.LIGHT_STATE);

  const first = ble.turnOn(mac).then(
    () => 'lit',
    (error: Error) => error.message,
  );
  await jest.advanceTimersByTimeAsync(15_000);
  expect(await first).toMatch(/timeout/);
  // A link whose set-up did not finish must not be kept, or the next command would reuse it half
  // prepared.
  expect(radio.openConnections).toBe(0);

  radio.lamp(mac)!.faults.answerNormally();
  const second = ble.turnOn(mac);
  // The second command gets 3 s against 15 s for the first, so it cannot be waiting out another
  // time-out.
  await jest.advanceTimersByTimeAsync(3000);
  await expect(second).resolves.toBeUndefined();
  expect(radio.lamp(mac)!.mode).toBe(LampMode.On);
  await ble.stop();
});
