/*
 * Checks what passes over the link between the service and a lamp, with a scripted central in
 * place of a radio. A test scripts how the lamp answers, calls a service method, and then compares
 * three traces: the calls the central received, the log lines, and the records the service
 * publishes. Time is faked, so delays and time-outs run only as far as a test advances them, often
 * to one millisecond before a limit and then onto it. Most of this rests on one path: connect,
 * read the initial state, authenticate, write.
 */
import { track } from '../../../test/fixtures/deferred';
import { CHAR } from '../gatt';
import { createHarness, scriptLamp, stateFrame } from '../__testutils__/fakeCentral';

// Jest hoists these mocks above the imports, so the real platform modules are not loaded. A
// central that throws makes it plain if a test reaches the default one instead of the scripted
// one.
jest.mock('../../platform/bleCentral', () => ({
  createBleCentral: () => {
    throw new Error('no radio here');
  },
}));
jest.mock('../../platform/random', () => ({ randomBytes: jest.fn() }));
jest.mock('../permissions', () => ({
  requestBlePermissionStatus: jest.fn(async () => 'granted'),
  checkBlePermissions: jest.fn(async () => true),
}));

const A = 'aa:bb:cc:dd:ee:01';
const B = 'aa:bb:cc:dd:ee:02';
/**
 * Ids go in as lower case, but the service logs and lists a lamp in upper case, so expected lines
 * and lookups by mac need this form.
 */
const MAC = A.toUpperCase();

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('connecting', () => {
  test('connects once with a 10000 ms time-out and MTU 185, then reads the initial state', async () => {
    // A harness belongs to one test, so its call list, log lines and emitted lists start empty
    // there.
    const { central, service, lampOf, lines } = createHarness();
    scriptLamp(central, A).set(CHAR.LIGHT_STATE, [2]).set(CHAR.LIGHT_INTENSITY, [255]);

    await service.warmup(A);

    // The platform gets 10000 ms to connect, less than the service's own 11000 ms limit tested
    // under time-outs, so a platform that keeps to its limit answers first. Comparing the whole
    // list also proves there was a single connection.
    expect(central.connectOptions).toEqual([{ timeoutMs: 10000, mtu: 185 }]);
    expect(lampOf(A)).toMatchObject({
      reachable: true,
      lightState: 2,
      brightnessPct: 100,
      firmware: '1.4.2',
    });
    expect(lines).toEqual([`connect ${MAC} attempt 1`]);
  });

  // A valid mode byte, 1, lands in the record after warm-up without waiting for a notification.
  // Byte 9 is outside the modes, so the record keeps 0 instead of taking the raw number.
  test.each([
    ['a lamp in Auto shows Auto at once', [1], 1],
    ['a mode the lamp cannot have is no value', [9], 0],
  ])('the initial read takes the mode: %s', async (_case, bytes, mode) => {
    const { central, service, lampOf } = createHarness();
    scriptLamp(central, A).set(CHAR.MODE, bytes);
    await service.warmup(A);
    expect(lampOf(A)?.mode).toBe(mode);
  });

  test('a failing or empty initial read is skipped without a log line', async () => {
    const { central, service, lampOf, lines } = createHarness();
    // Three ways for a read to bring nothing: an empty value, a characteristic without a value,
    // and a refused read. None of them may fail the warm-up.
    const lamp = scriptLamp(central, A).set(CHAR.LIGHT_INTENSITY, []);
    lamp.values.delete(CHAR.FW_VERSION);
    lamp.readAnswers.set(CHAR.LIGHT_STATE, { error: 'read not permitted' });

    await service.warmup(A);

    // Neither value came from the lamp: 4 and 50 are what a record holds until a read succeeds.
    // Firmware has no such starting value and stays undefined.
    expect(lampOf(A)).toMatchObject({ reachable: true, lightState: 4, brightnessPct: 50 });
    expect(lampOf(A)?.firmware).toBeUndefined();
    expect(lines).toEqual([`connect ${MAC} attempt 1`]);
  });

  test('an unreachable lamp gets three attempts, each followed by a 400 ms pause', async () => {
    const { central, service, lines } = createHarness();
    // Five scripted failures are more than the three attempts allowed, so the command has to give
    // up by itself.
    scriptLamp(central, A).failConnects = 5;

    // The promise is tracked rather than awaited, because it cannot settle until the test itself
    // moves the clock.
    const command = track(service.turnOn(A));
    // Refusals take no time here, so only the pauses count: 3 × 400 = 1200 ms. The third attempt
    // is followed by its pause as well, which is why the command is still pending at 1199 ms.
    await jest.advanceTimersByTimeAsync(1199);
    expect(command.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect(command.error?.message).toBe('connect failed after 3 attempts: connection refused');
    expect(central.calls.filter((call) => call.startsWith('connect'))).toHaveLength(3);
    expect(lines).toEqual(
      [1, 2, 3].flatMap((n) => [
        `connect ${MAC} attempt ${n}`,
        `connect ${MAC} failed: connection refused`,
      ]),
    );
  });

  test('the third attempt can still succeed', async () => {
    const { central, service } = createHarness();
    scriptLamp(central, A).failConnects = 2;

    const command = track(service.turnOn(A));
    // Two failures cost two pauses, 2 × 400 = 800 ms, and the third attempt then runs at once. One
    // write in the end shows that failed attempts left no duplicate behind.
    await jest.advanceTimersByTimeAsync(800);

    expect(command).toEqual({ done: true, value: undefined });
    expect(central.lamp(A).writesTo(CHAR.MODE)).toHaveLength(1);
  });

  test('disconnection: logged, authentication and notifications dropped, next command reconnects', async () => {
    const { central, service, lampOf, lines, emissions } = createHarness();
    // With a password set on the lamp, the handshake appears in the call list checked below.
    const lamp = scriptLamp(central, A, { password: [7, 7], discloses: true });
    await service.turnOn(A);

    lamp.drop();
    expect(lines).toContain(`disconnected ${MAC}`);
    expect(lampOf(A)?.reachable).toBe(false);
    // The count is taken after the drop, which itself publishes a list, so that a late
    // notification from the dead link can be seen to add nothing.
    const emitted = emissions.length;
    lamp.notify(CHAR.MODE, [1]);
    expect(emissions).toHaveLength(emitted);

    // The array is emptied in place because the central keeps recording into this same one.
    central.calls.length = 0;
    await service.turnOff(A);
    // The exact order of work on a fresh link: connect, four state reads, the handshake (input
    // read and written, then status read), and only then the command. Seeing the handshake again
    // proves that authentication does not outlive the link.
    expect(central.calls).toEqual([
      `connect ${MAC}`,
      `read ${CHAR.LIGHT_STATE}`,
      `read ${CHAR.MODE}`,
      `read ${CHAR.LIGHT_INTENSITY}`,
      `read ${CHAR.FW_VERSION}`,
      `read ${CHAR.AUTH_INPUT}`,
      `write ${CHAR.AUTH_INPUT}`,
      `read ${CHAR.AUTH_STATUS}`,
      `write ${CHAR.MODE}`,
    ]);
    expect(lampOf(A)?.reachable).toBe(true);
  });
});

describe('a disconnection reported with no link up', () => {
  test('after a failed reconnection attempt, changes nothing: the lamp never shows offline while it reconnects', async () => {
    const { central, service, lampOf, lines, emissions } = createHarness();
    const lamp = scriptLamp(central, A);
    // Advertisements are heard only while the scan runs, so this test needs a started service and
    // has to stop it at the end.
    await service.start();
    const advertise = () =>
      central.advertise({ id: A, rssi: -60, manufacturerData: stateFrame(3900) });
    advertise();
    await service.warmup(A);
    // The link drops for real, then an advertisement makes the lamp reachable again. That is the
    // state which the failing reconnection must not disturb.
    lamp.drop();
    advertise();
    expect(lampOf(A)?.reachable).toBe(true);

    // The first attempt fails and the central also reports a disconnection for it, although no
    // link was up. The service has to tell this report from the loss of a real link.
    lamp.failConnects = 1;
    lamp.reportsEndedAttempts = true;
    // Only lists published from here on are examined, and the log is emptied too, because the real
    // drop above already wrote the line that must not appear again.
    const shown = emissions.length;
    lines.length = 0;
    // Advancing by zero lets pending promise callbacks run, so that work left from the drop is
    // settled before the command starts.
    await jest.advanceTimersByTimeAsync(0);
    const command = track(service.turnOn(A));
    // 1000 ms covers the failed attempt, its 400 ms pause and the second attempt.
    await jest.advanceTimersByTimeAsync(1000);

    expect(command).toEqual({ done: true, value: undefined });
    // Takes the lamp's reachability in each published list, so that even a brief false between two
    // true values would be caught, not just the final state.
    const seen = emissions.slice(shown).map((lamps) => lamps.find((l) => l.mac === MAC)?.reachable);
    expect(seen).not.toContain(false);
    expect(lines).not.toContain(`disconnected ${MAC}`);
    await service.stop();
  });
});

describe('time-outs', () => {
  test('a connection request that never answers fails each attempt after 11000 ms', async () => {
    const { central, service, lines } = createHarness();
    scriptLamp(central, A).connectAnswer = { never: true };

    const command = track(service.turnOn(A));
    // An attempt now costs its 11000 ms limit plus the 400 ms pause, so three take 34200 ms. The
    // command must still be pending one millisecond before that.
    await jest.advanceTimersByTimeAsync(3 * 11400 - 1);
    expect(command.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect(command.error?.message).toBe(
      'connect failed after 3 attempts: timeout: connect (11000ms)',
    );
    expect(lines[1]).toBe(`connect ${MAC} failed: timeout: connect (11000ms)`);
  });

  test('a command write that never answers fails after 6000 ms', async () => {
    const { central, service } = createHarness();
    scriptLamp(central, A).writeAnswers.set(CHAR.MODE, { never: true });

    const command = track(service.turnOn(A));
    await jest.advanceTimersByTimeAsync(5999);
    expect(command.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect(command.error?.message).toBe(`timeout: write ${CHAR.MODE} (6000ms)`);
  });

  test('a read that never answers fails the pairing after 6000 ms', async () => {
    const { central, service } = createHarness();
    scriptLamp(central, A).readAnswers.set(CHAR.AUTH_INPUT, { never: true });

    // Pairing reports a time-out as a result with a message for the user, where a command rejects.
    // The test therefore looks at the value and not at the error.
    const pairing = track(service.pair(A));
    await jest.advanceTimersByTimeAsync(6000);

    expect(pairing.value).toEqual({
      ok: false,
      error: 'La lampe n’a pas répondu. Réessaie à portée.',
    });
  });

  test('after a time-out the link is dropped and logged, and the next command connects afresh', async () => {
    const { central, service, lines } = createHarness();
    const lamp = scriptLamp(central, A);
    lamp.writeAnswers.set(CHAR.MODE, { never: true });

    const stuck = track(service.turnOn(A));
    await jest.advanceTimersByTimeAsync(6000);
    expect(stuck.error?.message).toBe(`timeout: write ${CHAR.MODE} (6000ms)`);
    // A time-out cancels the connection, so an answer that is merely late cannot be mixed up with
    // the next command on the same link.
    expect(central.calls).toContain(`cancel ${MAC}`);
    expect(lines).toContain(`${MAC} timeout: write ${CHAR.MODE} (6000ms): link dropped`);

    lamp.writeAnswers.delete(CHAR.MODE);
    // With the list emptied, its first entry tells whether the next command reused the old link or
    // opened a new one.
    central.calls.length = 0;
    await service.turnOff(A);
    expect(central.calls[0]).toBe(`connect ${MAC}`);
    // The last mode write is the 0 of turnOff. The 2 that timed out is not sent again after the
    // reconnection.
    expect(lamp.writesTo(CHAR.MODE).at(-1)?.bytes).toEqual([0]);
  });

  test('a set-up read on a fresh link that never answers drops the link, as a command’s own read does', async () => {
    const { central, service, lines } = createHarness();
    const lamp = scriptLamp(central, A);
    // This is the first read after connecting. A refused read there is skipped, but one that stays
    // silent fails the whole command and ends the link, so no mode write follows.
    lamp.readAnswers.set(CHAR.LIGHT_STATE, { never: true });

    const stuck = track(service.turnOn(A));
    await jest.advanceTimersByTimeAsync(6000);
    expect(stuck.error?.message).toBe(`timeout: read ${CHAR.LIGHT_STATE} (6000ms)`);
    expect(central.calls).toContain(`cancel ${MAC}`);
    expect(lamp.writesTo(CHAR.MODE)).toEqual([]);
    expect(lines).toContain(`${MAC} timeout: read ${CHAR.LIGHT_STATE} (6000ms): link dropped`);

    lamp.readAnswers.delete(CHAR.LIGHT_STATE);
    central.calls.length = 0;
    await service.turnOn(A);
    expect(central.calls[0]).toBe(`connect ${MAC}`);
    expect(lamp.writesTo(CHAR.MODE)).toHaveLength(1);
  });

  test('an answer that comes in time is kept', async () => {
    const { central, service } = createHarness();
    // The answer arrives one millisecond before the 6000 ms limit. Advancing right up to the limit
    // shows that the timer no longer acts once the write has been answered.
    scriptLamp(central, A).writeAnswers.set(CHAR.MODE, { delayMs: 5999 });

    const command = track(service.turnOn(A));
    await jest.advanceTimersByTimeAsync(6000);

    expect(command).toEqual({ done: true, value: undefined });
  });
});

describe('per-lamp lock', () => {
  test('two commands to one lamp run one after the other on one connection', async () => {
    const { central, service, lines } = createHarness();
    const lamp = scriptLamp(central, A);
    lamp.writeAnswers.set(CHAR.MODE, { delayMs: 1000 });

    const first = track(service.turnOn(A));
    const second = track(service.turnOff(A));
    await jest.advanceTimersByTimeAsync(999);
    // The lamp lists a write once it is acknowledged, the central as soon as it is requested. At
    // 999 ms there is one request and no acknowledgement, so the second command is still waiting
    // for the lock and not for the radio.
    expect(lamp.writes.filter((w) => w.charUuid === CHAR.MODE)).toHaveLength(0);
    expect(central.calls.filter((call) => call.startsWith('write ' + CHAR.MODE))).toHaveLength(1);

    await jest.advanceTimersByTimeAsync(1);
    expect(first.done).toBe(true);
    expect(second.done).toBe(false);
    // The second write starts only after the first was acknowledged, so it needs a full 1000 ms of
    // its own and ends at 2000 ms.
    await jest.advanceTimersByTimeAsync(1000);

    expect(second.done).toBe(true);
    // On before off is the order of the calls. If the lock let them swap, the lamp would end up
    // lit after the user had switched it off.
    expect(lamp.writesTo(CHAR.MODE).map((write) => write.bytes)).toEqual([[2], [0]]);
    expect(lamp.connectCount).toBe(1);
    expect(lines.filter((line) => line.includes(' <- '))).toEqual([
      `${MAC} <- mode = on (2)`,
      `${MAC} <- mode = off (0)`,
    ]);
  });

  test('a failed command does not block the one queued behind it', async () => {
    const { central, service } = createHarness();
    const lamp = scriptLamp(central, A);
    // Only the mode write is scripted to fail. The queued brightness uses another characteristic
    // and can succeed.
    lamp.writeAnswers.set(CHAR.MODE, { error: 'write rejected' });

    const first = service.turnOn(A);
    const second = service.setBrightnessPct(A, 50);

    await expect(first).rejects.toThrow('write rejected');
    await expect(second).resolves.toBeUndefined();
    // 50 % of 255 is 127.5, written as 128.
    expect(lamp.value(CHAR.LIGHT_INTENSITY)).toEqual([128]);
  });

  test('commands to different lamps do not wait for each other', async () => {
    const { central, service } = createHarness();
    scriptLamp(central, A).writeAnswers.set(CHAR.MODE, { delayMs: 3000 });
    scriptLamp(central, B);

    const slow = track(service.turnOn(A));
    // The clock is not advanced here, so this await can finish only if lamp B waits for nothing
    // that belongs to lamp A, whose write needs 3000 ms.
    await service.turnOn(B);

    expect(slow.done).toBe(false);
    expect(central.lamp(B).value(CHAR.MODE)).toEqual([2]);
  });
});

describe('commands', () => {
  // The record takes the new value from the acknowledged write, without a notification from the
  // lamp.
  test.each([
    ['a brightness', (s: Svc) => s.setBrightnessPct(A, 30), { brightnessPct: 30 }],
    ['a mode', (s: Svc) => s.setMode(A, 1), { mode: 1 }],
    ['switching off', (s: Svc) => s.turnOff(A), { mode: 0 }],
  ])('%s the lamp acknowledged is the record’s value from then on', async (_case, run, shown) => {
    const { central, service, lampOf, emissions } = createHarness();
    // Starts at full brightness and mode 2 so that each case changes something: 100 to 30, mode 2
    // to 1, mode 2 to 0.
    scriptLamp(central, A).set(CHAR.LIGHT_INTENSITY, [255]).set(CHAR.MODE, [2]);
    await service.warmup(A);
    // Drops the lists published by the warm-up, so that what is counted below comes from the
    // command.
    emissions.length = 0;

    await run(service);

    expect(lampOf(A)).toMatchObject(shown);
    expect(emissions.length).toBeGreaterThan(0);
  });

  test('a write that fails leaves the record as the lamp had it', async () => {
    const { central, service, lampOf } = createHarness();
    const lamp = scriptLamp(central, A).set(CHAR.LIGHT_INTENSITY, [255]);
    await service.warmup(A);
    lamp.writeAnswers.set(CHAR.LIGHT_INTENSITY, { error: 'write failed' });
    // The rejection is swallowed because only the record matters here: it must still show 100,
    // read from byte 255, and not the requested 30.
    await service.setBrightnessPct(A, 30).catch(() => undefined);
    expect(lampOf(A)?.brightnessPct).toBe(100);
  });

  // Out-of-range input is clamped, not refused: 150 % becomes 255, −3 % becomes 0, and 70000 ms
  // becomes 65535, the largest two-byte number. Two-byte values go high byte first: 1500 = 5 × 256
  // + 220 and 300 = 1 × 256 + 44. Labels show the clamped number, so the log tells what was really
  // sent.
  test.each([
    ['turnOn', (s: Svc) => s.turnOn(A), CHAR.MODE, [2], 'mode = on (2)'],
    ['setMode auto', (s: Svc) => s.setMode(A, 1), CHAR.MODE, [1], 'mode = auto (1)'],
    [
      'brightness 50 %',
      (s: Svc) => s.setBrightnessPct(A, 50),
      CHAR.LIGHT_INTENSITY,
      [128],
      'intensity = 128/255',
    ],
    [
      'brightness 150 %',
      (s: Svc) => s.setBrightnessPct(A, 150),
      CHAR.LIGHT_INTENSITY,
      [255],
      'intensity = 255/255',
    ],
    [
      'brightness −3 %',
      (s: Svc) => s.setBrightnessPct(A, -3),
      CHAR.LIGHT_INTENSITY,
      [0],
      'intensity = 0/255',
    ],
    [
      'threshold',
      (s: Svc) => s.setLuminosityThreshold(A, 50),
      CHAR.LUMINOSITY_THRESHOLD,
      [2, 0],
      'luminosity threshold = 50%',
    ],
    [
      'on duration',
      (s: Svc) => s.setOnDurationMs(A, 1500),
      CHAR.ON_DURATION,
      [5, 220],
      'on duration = 1500 ms',
    ],
    [
      'fade-in',
      (s: Svc) => s.setOnTransitionMs(A, 300),
      CHAR.ON_TRANSITION,
      [1, 44],
      'fade-in = 300 ms',
    ],
    [
      'fade-out',
      (s: Svc) => s.setOffTransitionMs(A, 70000),
      CHAR.OFF_TRANSITION,
      [255, 255],
      'fade-out = 65535 ms',
    ],
  ])(
    '%s writes its characteristic with response and logs it',
    async (_c, run, charUuid, bytes, label) => {
      const { central, service, lines } = createHarness();
      const lamp = scriptLamp(central, A);

      await run(service);

      // Comparing the full list catches a repeated write as well as wrong bytes or a write without
      // response.
      expect(lamp.writesTo(charUuid)).toEqual([{ charUuid, bytes, withResponse: true }]);
      expect(lines.at(-1)).toBe(`${MAC} <- ${label}`);
    },
  );

  test('a brightness that is not a number is refused before any radio work', async () => {
    const { central, service } = createHarness();
    scriptLamp(central, A);

    // NaN passes through Math.min and Math.max unchanged, so clamping alone would not stop it. The
    // empty call list shows the check comes before connecting.
    await expect(service.setBrightnessPct(A, Number.NaN)).rejects.toThrow(
      'brightness is not a number: NaN',
    );
    expect(central.calls).toEqual([]);
  });
});

/**
 * Types are erased before the code runs, so the tables above may use this name ahead of its
 * declaration.
 */
type Svc = ReturnType<typeof createHarness>['service'];

describe('notifications', () => {
  // Gives a lamp with its link up and subscriptions set, and an empty list of emissions. The
  // service is not started, so no scan or periodic check can publish anything in between. The log
  // still holds the connect line, so tests look for lines instead of comparing the whole log.
  async function connected() {
    const harness = createHarness();
    const lamp = scriptLamp(harness.central, A);
    await harness.service.warmup(A);
    harness.emissions.length = 0;
    return { ...harness, lamp };
  }

  test('light state: a change to lit records motion; staying lit keeps it; going dark clears it', async () => {
    const { lamp, lampOf } = await connected();
    jest.setSystemTime(1_000_000);
    lamp.notify(CHAR.LIGHT_STATE, [3]);
    expect(lampOf(A)).toMatchObject({ lightState: 3, motionActive: true, lastMotionAt: 1_000_000 });

    // States 3 and 2 both count as lit, so the second value is no new motion. Moving the clock on
    // makes this visible: the time must stay at 1,000,000 and not jump to 2,000,000.
    jest.setSystemTime(2_000_000);
    lamp.notify(CHAR.LIGHT_STATE, [2]);
    expect(lampOf(A)).toMatchObject({ lightState: 2, motionActive: true, lastMotionAt: 1_000_000 });

    // Going dark ends the motion but keeps when it last happened.
    lamp.notify(CHAR.LIGHT_STATE, [0]);
    expect(lampOf(A)).toMatchObject({
      lightState: 0,
      motionActive: false,
      lastMotionAt: 1_000_000,
    });
  });

  // Two bytes are read high byte first: 0x0f × 256 + 0xa0 = 3840 + 160 = 4000 mV, shown as 82 %. A
  // single byte is the whole value, and 87 mV gives 0 %.
  test.each([
    ['two bytes, big-endian', [0x0f, 0xa0], 4000, 82],
    ['one byte', [87], 87, 0],
  ])('battery level in %s', async (_case, bytes, mv, pct) => {
    const { lamp, lampOf, emissions } = await connected();

    lamp.notify(CHAR.BATTERY_LEVEL, bytes);

    expect(lampOf(A)).toMatchObject({ batteryMv: mv, batteryPct: pct });
    expect(emissions).toHaveLength(1);
  });

  // In the battery case the first two bytes alone would read as a plausible 4200 mV. The value is
  // refused whole instead of being cut to two bytes.
  test.each([
    ['a light state the lamp does not have', CHAR.LIGHT_STATE, [77], 'light state 77 out of range'],
    ['a mode the lamp does not have', CHAR.MODE, [200], 'mode 200 out of range'],
    [
      'a battery value longer than two bytes',
      CHAR.BATTERY_LEVEL,
      [0x10, 0x68, 0xff],
      'battery value of 3 bytes',
    ],
  ])('%s is logged and left out of the record', async (_case, char, bytes, reason) => {
    const { lamp, lampOf, emissions, lines } = await connected();
    const before = lampOf(A);

    lamp.notify(char, bytes);

    // Compares identity, not content: the record must not even be replaced by an equal copy, since
    // a new object counts as a change.
    expect(lampOf(A)).toBe(before);
    expect(emissions).toEqual([]);
    expect(lines).toContain(`${A.toUpperCase()} notification ${char} ignored: ${reason}`);
    // The next good value still goes through.
    lamp.notify(CHAR.MODE, [1]);
    expect(lampOf(A)?.mode).toBe(1);
  });

  test('mode notifications set the mode', async () => {
    const { lamp, lampOf } = await connected();
    lamp.notify(CHAR.MODE, [1]);
    expect(lampOf(A)?.mode).toBe(1);
  });

  // In the last case a valid byte comes along with an error. The error wins and the byte is not
  // used.
  test.each([
    ['empty', [] as number[], undefined],
    ['without a value', null, undefined],
    ['carrying an error', [2], 'link lost'],
  ])('a notification %s changes nothing and emits nothing', async (_case, bytes, error) => {
    const { lamp, lampOf, emissions } = await connected();
    const before = lampOf(A);

    lamp.notify(CHAR.LIGHT_STATE, bytes, error);

    expect(emissions).toEqual([]);
    expect(lampOf(A)).toBe(before);
  });

  test('a subscription that cannot be set up is logged and the others still work', async () => {
    const { central, service, lampOf, lines } = createHarness();
    const lamp = scriptLamp(central, A);
    // Here setting up the subscription fails during warm-up, which must still resolve and leave
    // the battery subscription working.
    lamp.unmonitorable.add(CHAR.MODE);

    await service.warmup(A);
    lamp.notify(CHAR.BATTERY_LEVEL, [0x0f, 0xa0]);

    expect(lines).toContain(`monitor ${CHAR.MODE} failed: notifications not supported`);
    expect(lampOf(A)?.batteryMv).toBe(4000);
  });

  test('a subscription the platform refuses later, through its listener, is logged once', async () => {
    const { lamp, lampOf, lines } = await connected();

    // An error before any value means that the subscription itself was refused. It is sent twice
    // to show that the repeat adds no second line.
    lamp.notify(CHAR.MODE, null, 'notifications not enabled');
    lamp.notify(CHAR.MODE, null, 'notifications not enabled');
    lamp.notify(CHAR.BATTERY_LEVEL, [0x0f, 0xa0]);
    // After a first value, an error is a failed notification, not a failed set-up.
    lamp.notify(CHAR.BATTERY_LEVEL, null, 'link lost');

    const failures = lines.filter((line) => line.startsWith('monitor '));
    expect(failures).toEqual([`monitor ${CHAR.MODE} failed: notifications not enabled`]);
    expect(lampOf(A)?.batteryMv).toBe(4000);
  });

  test('records handed out never change afterwards', async () => {
    const { lamp, emissions } = await connected();
    lamp.notify(CHAR.MODE, [2]);
    // The emissions were emptied on connecting, so this is the record published for mode 2. The
    // next change has to build a new object and leave this one as it is.
    const handed = emissions[0][0];

    lamp.notify(CHAR.MODE, [0]);

    expect(handed.mode).toBe(2);
    expect(Object.isFrozen(handed)).toBe(true);
  });
});
