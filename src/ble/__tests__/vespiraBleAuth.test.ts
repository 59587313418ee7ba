/*
 * Follows a lamp password through the service: read from the lamp or the store, presented before a
 * command, created by pairing and deleted by forget. A scripted fake central stands in for the
 * radio and logs each read and write, while an in-memory store holds the passwords and can be told
 * to fail. On a new connection the service reads what the lamp discloses, presents a password if
 * it has one, reads the status and then writes the command; later commands skip this once the
 * connection counts as authenticated. Most failures along the way are logged and the command goes
 * on.
 */
import { memorySecureStore } from '../../../test/fakes/memorySecureStore';
import { bytesToBase64 } from '../base64';
import { CHAR, toHex } from '../gatt';
import { getPassword, listPairedMacs, passwordKey, savePassword } from '../pairing';
import { createHarness, scriptLamp, type LampScript } from '../__testutils__/fakeCentral';

// The central must come from the harness; reaching for the platform one throws and fails the test.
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

/**
 * Addresses are passed in lower case, while the paired list and the log lines are expected in
 * upper case.
 */
const A = 'aa:bb:cc:dd:ee:01';
const MAC = A.toUpperCase();
/**
 * This runs from 200 down to 169 and OTHER_PW from 1 to 32. They share no value, so a test can
 * tell which was presented or stored.
 */
const LAMP_PW = Array.from({ length: 32 }, (_, i) => 200 - i);
const OTHER_PW = Array.from({ length: 32 }, (_, i) => i + 1);
/**
 * Copies the bytes into a plain array so that toEqual can compare them with number arrays;
 * undefined passes through when nothing is stored.
 */
const stored = async () => {
  const bytes = await getPassword(A);
  return bytes && [...bytes];
};

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('authentication before a command', () => {
  // With both a disclosed and a stored password, the disclosed one is presented but the stored one
  // is not overwritten; pairing, further down, does overwrite it. A refused password leaves the
  // lamp marked as paired and does not stop the command.
  test.each<[string, LampScript, number[] | undefined, number[] | undefined, boolean]>([
    // case, lamp, stored before, password presented, stored after
    [
      'a disclosed password is adopted and saved',
      { password: LAMP_PW, discloses: true },
      undefined,
      LAMP_PW,
      true,
    ],
    [
      'a disclosed password is presented; a different stored one stays',
      { password: LAMP_PW, discloses: true },
      OTHER_PW,
      LAMP_PW,
      true,
    ],
    ['the stored password is presented', { password: LAMP_PW }, LAMP_PW, LAMP_PW, true],
    [
      'a wrong stored password is presented and refused',
      { password: LAMP_PW },
      OTHER_PW,
      OTHER_PW,
      true,
    ],
    ['without any password nothing is written', {}, undefined, undefined, false],
  ])('%s', async (_case, script, before, presented, isPaired) => {
    const { central, service, lampOf } = createHarness();
    const lamp = scriptLamp(central, A, script);
    if (before) await savePassword(A, before);

    await service.turnOn(A);

    expect(lamp.writesTo(CHAR.AUTH_INPUT).map((write) => write.bytes)).toEqual(
      presented ? [presented] : [],
    );
    // The status must be read before the mode is written, so that authentication is settled by the
    // time the command goes out.
    expect(central.calls.slice(-2)).toEqual([`read ${CHAR.AUTH_STATUS}`, `write ${CHAR.MODE}`]);
    expect(lampOf(A)?.isPaired).toBe(isPaired);
    // What was stored before wins; otherwise a disclosed password is expected, and failing that
    // nothing.
    expect(await stored()).toEqual(before ?? (script.discloses ? script.password : undefined));
    expect(lamp.value(CHAR.MODE)).toEqual([2]);
  });

  test('an accepted password is not presented again on the same connection', async () => {
    const { central, service } = createHarness();
    scriptLamp(central, A, { password: LAMP_PW });
    await savePassword(A, LAMP_PW);
    await service.turnOn(A);

    // Emptied in place, because the central goes on adding to this same array. What remains
    // afterwards belongs to the second command alone.
    central.calls.length = 0;
    await service.turnOff(A);

    expect(central.calls).toEqual([`write ${CHAR.MODE}`]);
  });

  test('a refused password is tried again before the next command', async () => {
    const { central, service } = createHarness();
    const lamp = scriptLamp(central, A, { password: LAMP_PW });
    await savePassword(A, OTHER_PW);
    await service.turnOn(A);

    await service.turnOff(A);

    // One write per command: a refusal is not remembered as authenticated, so the password is
    // presented again even on the same connection.
    expect(lamp.writesTo(CHAR.AUTH_INPUT)).toHaveLength(2);
  });

  test('an unreadable status counts as authenticated for the rest of the connection', async () => {
    const { central, service, lampOf } = createHarness();
    // The status read fails, so nothing confirms the password. The service stops asking for this
    // connection, but the lamp is not shown as paired although a password is stored.
    scriptLamp(central, A, { password: LAMP_PW }).readAnswers.set(CHAR.AUTH_STATUS, {
      error: 'insufficient authentication',
    });
    await savePassword(A, LAMP_PW);
    await service.turnOn(A);

    central.calls.length = 0;
    await service.turnOff(A);

    expect(central.calls).toEqual([`write ${CHAR.MODE}`]);
    expect(lampOf(A)?.isPaired).toBe(false);
  });

  test('a failed password read is logged and the stored password still presented', async () => {
    const { central, service, lines } = createHarness();
    const lamp = scriptLamp(central, A, { password: LAMP_PW });
    lamp.readAnswers.set(CHAR.AUTH_INPUT, { error: 'read failed' });
    await savePassword(A, LAMP_PW);

    await service.turnOn(A);

    expect(lines).toContain('authInput read failed: read failed');
    expect(lamp.writesTo(CHAR.AUTH_INPUT).map((write) => write.bytes)).toEqual([LAMP_PW]);
    expect(lamp.value(CHAR.AUTH_STATUS)).toEqual([1]);
    expect(lamp.value(CHAR.MODE)).toEqual([2]);
  });

  test('a failed password write is logged and the command is still written', async () => {
    const { central, service, lines, lampOf } = createHarness();
    const lamp = scriptLamp(central, A, { password: LAMP_PW, discloses: true });
    // The write gets no answer at all, so it ends by the 6000 ms time-out seen in the log line.
    // The command is left running while the clock moves 20 s, which covers that wait.
    lamp.writeAnswers.set(CHAR.AUTH_INPUT, { never: true });

    const command = service.turnOn(A);
    await jest.advanceTimersByTimeAsync(20000);
    await command;

    expect(lines).toContain(`auth write failed: timeout: write ${CHAR.AUTH_INPUT} (6000ms)`);
    expect(lamp.value(CHAR.MODE)).toEqual([2]);
    expect(lampOf(A)?.isPaired).toBe(true);
  });

  test('a pairing store that cannot save a disclosed password still presents it', async () => {
    const { central, service, lines } = createHarness();
    const lamp = scriptLamp(central, A, { password: LAMP_PW, discloses: true });
    memorySecureStore.failWrites = true;

    await service.turnOn(A);

    // Saving a disclosed password belongs to the same guarded step as reading it, so a failed save
    // is logged under the read's wording. The password is still kept in hand and presented.
    expect(lines).toContain('authInput read failed: secure store write failed');
    expect(lamp.writesTo(CHAR.AUTH_INPUT).map((write) => write.bytes)).toEqual([LAMP_PW]);
    expect(lamp.value(CHAR.MODE)).toEqual([2]);
  });

  test('a pairing store that cannot be read fails the command', async () => {
    const { central, service } = createHarness();
    const lamp = scriptLamp(central, A, { password: LAMP_PW });
    memorySecureStore.failReads = true;

    // Unlike a failed save, a failed store read rejects the command before the mode is written.
    await expect(service.turnOn(A)).rejects.toThrow('secure store read failed');
    expect(lamp.writesTo(CHAR.MODE)).toEqual([]);
  });
});

describe('pairing', () => {
  test('a lamp without a password gets 32 new random bytes', async () => {
    const { central, service, lampOf, emissions } = createHarness({
      // The source returns as many bytes as it is asked for, so finding all 32 in the write shows
      // that 32 were requested.
      randomBytes: async (count) => Uint8Array.from(OTHER_PW.slice(0, count)),
    });
    const lamp = scriptLamp(central, A);

    expect(await service.pair(A.toLowerCase())).toEqual({ ok: true, preExisting: false });

    expect(lamp.writesTo(CHAR.AUTH_INPUT)).toEqual([
      { charUuid: CHAR.AUTH_INPUT, bytes: OTHER_PW, withResponse: true },
    ]);
    expect(memorySecureStore.entries.get(passwordKey(A))).toBe(toHex(OTHER_PW));
    expect(await listPairedMacs()).toEqual([MAC]);
    expect(lampOf(A)).toMatchObject({ isPaired: true, isPublic: false });
    // The last notification must carry the very object getSnapshot returns, not an equal copy.
    expect(emissions.at(-1)).toBe(service.getSnapshot());

    central.calls.length = 0;
    await service.turnOn(A);
    // Pairing leaves the connection authenticated, so the command that follows is a single write.
    expect(central.calls).toEqual([`write ${CHAR.MODE}`]);
  });

  test('a lamp that discloses a password has it adopted without any write', async () => {
    const { central, service } = createHarness();
    const lamp = scriptLamp(central, A, { password: LAMP_PW, discloses: true });
    await savePassword(A, OTHER_PW);

    expect(await service.pair(A)).toEqual({ ok: true, preExisting: true });

    expect(lamp.writes).toEqual([]);
    // Pairing trusts the lamp over the store: the disclosed password replaces the one saved
    // earlier.
    expect(await stored()).toEqual(LAMP_PW);
  });

  // The altered answers differ in kind: the first is too short, the others have the right length
  // and wrong content. XOR with 1 changes every byte, 6 to 7 for example, so a check of length
  // alone would let it pass.
  test.each([
    ['reads back 16 bytes', (bytes: Uint8Array) => bytes.slice(0, 16)],
    ['reads back other bytes', (bytes: Uint8Array) => bytes.map((byte) => byte ^ 1)],
    ['reads back zeroes', () => new Uint8Array(32)],
  ])('a password that %s did not stick and is not saved', async (_case, readBack) => {
    const { central, service, lampOf } = createHarness();
    const lamp = scriptLamp(central, A);
    // Replaces the lamp's value after the write, so the write succeeds and the fault shows only
    // when the service reads the password back.
    lamp.onWrite = (charUuid, bytes) => {
      if (charUuid === CHAR.AUTH_INPUT) lamp.set(CHAR.AUTH_INPUT, readBack(bytes));
    };

    expect(await service.pair(A)).toEqual({
      ok: false,
      error: 'La lampe n’a pas gardé le mot de passe. Réessaie.',
    });

    expect(await stored()).toBeUndefined();
    // Nothing at all may remain in the store, neither the password nor an entry in the list of
    // paired lamps.
    expect(memorySecureStore.entries.size).toBe(0);
    expect(lampOf(A)?.isPaired).toBe(false);
  });

  test.each([
    [
      'the lamp cannot be reached',
      (central: Harness['central']) => (central.lamp(A).failConnects = 3),
      'La lampe n’a pas répondu. Réessaie à portée.',
    ],
    [
      'the write is refused',
      (central: Harness['central']) =>
        central.lamp(A).writeAnswers.set(CHAR.AUTH_INPUT, { error: 'write not permitted' }),
      'La lampe n’a pas pu le faire. Réessaie.',
    ],
  ])('when %s the result says so in French', async (_case, breakIt, error) => {
    const harness = createHarness();
    scriptLamp(harness.central, A);
    breakIt(harness.central);

    const pairing = harness.service.pair(A);
    // Any waits between connection attempts must fit in these 1200 ms, as the result is awaited
    // afterwards with the clock standing still.
    await jest.advanceTimersByTimeAsync(1200);

    expect(await pairing).toEqual({ ok: false, error });
    expect(await stored()).toBeUndefined();
  });

  test('a random source that gives too few bytes writes nothing', async () => {
    // Eight bytes instead of 32: the length has to be checked before the write, or the lamp would
    // be left with a short password.
    const { central, service } = createHarness({ randomBytes: async () => new Uint8Array(8) });
    const lamp = scriptLamp(central, A);

    expect(await service.pair(A)).toEqual({
      ok: false,
      error: 'La lampe n’a pas pu le faire. Réessaie.',
    });
    expect(lamp.writes).toEqual([]);
  });

  test('forget deletes the password, disconnects and unpairs the record', async () => {
    const { central, service, lampOf, lines } = createHarness();
    scriptLamp(central, A);
    await service.pair(A);

    await service.forget(A);

    expect(await stored()).toBeUndefined();
    expect(await listPairedMacs()).toEqual([]);
    expect(central.lamp(A).connected).toBe(false);
    expect(lines.at(-1)).toBe(`disconnected ${MAC}`);
    expect(lampOf(A)?.isPaired).toBe(false);
  });
});

type Harness = ReturnType<typeof createHarness>;

test('no password byte reaches a log line', async () => {
  // Bytes 160 to 175, twice over, which makes recognisable text in hex (a0a1a2a3) and in decimal
  // (160 161 162 163).
  const generated = Array.from({ length: 32 }, (_, i) => 0xa0 + (i % 16));
  const { central, service, lines, consoleLines } = createHarness({
    randomBytes: async () => Uint8Array.from(generated),
  });
  const lamp = scriptLamp(central, A);
  scriptLamp(central, 'aa:bb:cc:dd:ee:02', { password: LAMP_PW, discloses: true });
  await service.pair(A);
  // An accepted password is not presented twice on one connection, so the link is dropped to send
  // the saved password through authentication again, this time with an unreadable status.
  lamp.drop();
  lamp.readAnswers.set(CHAR.AUTH_STATUS, { error: 'status unreadable' });
  await service.turnOn(A);
  await service.turnOn('aa:bb:cc:dd:ee:02');
  await service.setBrightnessPct('aa:bb:cc:dd:ee:02', 40);

  // Console output is the same lines with a prefix, so searching lines covers both.
  expect(consoleLines).toEqual(lines.map((line) => `[ble] ${line}`));
  // Guards against an empty log, with which the search below would pass without checking anything.
  expect(lines.length).toBeGreaterThan(5);
  // Each password is sought in several notations. The four-byte pieces catch a shortened dump that
  // the full-length forms would miss, and both sides are lower-cased so that upper-case hex is
  // found too.
  const secrets = [generated, LAMP_PW].flatMap((pw) => [
    toHex(pw),
    toHex(pw.slice(0, 4)),
    bytesToBase64(pw),
    pw.join(','),
    pw.slice(0, 4).join(' '),
  ]);
  for (const line of lines) {
    for (const secret of secrets) expect(line.toLowerCase()).not.toContain(secret.toLowerCase());
  }
});
