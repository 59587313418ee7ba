/*
 * Checks what happens when the BLE service is stopped while a connection, a read, a queued command
 * or a start is still open. The tests build a harness over a fake central, begin the work, await
 * stop at a chosen point, then move the fake clock on so late answers arrive. Stopped work must
 * end with its own message, and later work must go through again.
 */
import { track } from '../../../test/fixtures/deferred';
import { CHAR } from '../gatt';
import { createHarness, scriptLamp, type FakePeripheral } from '../__testutils__/fakeCentral';

// The harness passes in its own central, so a call that reaches for the platform one fails loudly
// here.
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
/**
 * A stopped start resolves with this value, whereas a stopped command rejects with the same words
 * as its error message.
 */
const STOPPED = { ok: false, reason: 'service stopped' };

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

type Svc = ReturnType<typeof createHarness>['service'];

function expectLeftAlone(lamp: FakePeripheral) {
  expect(lamp.connected).toBe(false);
  expect(lamp.monitorCount).toBe(0);
  expect(lamp.writesTo(CHAR.MODE)).toEqual([]);
}

describe('stop with work in flight', () => {
  test.each([
    ['a command', (s: Svc) => s.turnOn(A), 'service stopped'],
    ['a warm-up', (s: Svc) => s.warmup(A), 'service stopped'],
    [
      'a pairing',
      async (s: Svc) => {
        // pair resolves with a result even when it fails, so the failure is rethrown for the
        // shared check on work.error.
        const result = await s.pair(A);
        if (!result.ok) throw new Error(result.error);
      },
      'Le mode Direct s’est arrêté avant la fin. Réessaie.',
    ],
  ])('%s whose connection comes after stop fails and leaves no link', async (_case, run, told) => {
    const { central, service, lampOf } = createHarness();
    const lamp = scriptLamp(central, A);
    // Must come before the work begins, because the fake picks its connect answer at the moment of
    // the call. Letting go also clears the hold, so a second attempt would connect at once and
    // raise connectCount to 2.
    const letThrough = lamp.holdConnects();

    const work = track(run(service));
    await jest.advanceTimersByTimeAsync(0);
    // The connection is still held here, so stop has to finish without waiting for it.
    await service.stop();
    letThrough();
    await jest.advanceTimersByTimeAsync(20000);

    expect(work.error?.message).toBe(told);
    expect(lamp.connectCount).toBe(1);
    expectLeftAlone(lamp);
    expect(lampOf(A)?.reachable).not.toBe(true);
  });

  test.each([
    [
      'a connection that fails after stop is not tried again',
      (lamp: FakePeripheral) => lamp.holdConnects('connection refused'),
    ],
    [
      'a stop while the initial state is read leaves the record as it was',
      (lamp: FakePeripheral) => {
        // The read answers at 1000 ms, so a stop at 0 ms lands in the middle of it, with the link
        // already up.
        lamp.readAnswers.set(CHAR.LIGHT_STATE, { delayMs: 1000 });
        return () => {};
      },
    ],
  ])('%s', async (_case, arrange) => {
    const { central, service, lampOf } = createHarness();
    const lamp = scriptLamp(central, A);
    const letThrough = arrange(lamp);

    const command = track(service.turnOn(A));
    await jest.advanceTimersByTimeAsync(0);
    await service.stop();
    letThrough();
    await jest.advanceTimersByTimeAsync(20000);

    expect(command.error?.message).toBe('service stopped');
    // Counts requests, because connectCount rises only on success and would stay 0 in the refused
    // case.
    expect(central.calls.filter((call) => call.startsWith('connect'))).toHaveLength(1);
    expectLeftAlone(lamp);
    expect(lampOf(A)?.reachable).not.toBe(true);
  });

  test('a command queued behind another on the same lamp fails instead of connecting again', async () => {
    const { central, service } = createHarness();
    const lamp = scriptLamp(central, A);
    // Keeps the first command busy for 1000 ms, so turnOn is still waiting its turn when stop
    // comes.
    lamp.writeAnswers.set(CHAR.LIGHT_INTENSITY, { delayMs: 1000 });

    track(service.setBrightnessPct(A, 20));
    const queued = track(service.turnOn(A));
    await jest.advanceTimersByTimeAsync(0);
    await service.stop();
    await jest.advanceTimersByTimeAsync(20000);

    expect(queued.error?.message).toBe('service stopped');
    expect(lamp.connectCount).toBe(1);
    expectLeftAlone(lamp);
  });

  test('after stop the lamp takes commands again', async () => {
    const { central, service } = createHarness();
    const lamp = scriptLamp(central, A);
    const letThrough = lamp.holdConnects();
    const cut = track(service.turnOn(A));
    await jest.advanceTimersByTimeAsync(0);
    await service.stop();
    letThrough();
    await jest.advanceTimersByTimeAsync(1000);
    expect(cut.error?.message).toBe('service stopped');

    // Awaited without moving the fake clock, so the new command must finish without needing a
    // timer to fire.
    await service.turnOn(A);

    expect(lamp.connected).toBe(true);
    expect(lamp.monitorCount).toBeGreaterThan(0);
    expect(lamp.value(CHAR.MODE)).toEqual([2]);
  });
});

describe('stop during start', () => {
  test.each([
    ['at once, with the radio on', 'PoweredOn' as const, 0],
    ['during the radio wait, before the radio comes on', 'PoweredOff' as const, 2000],
  ])('%s: the start ends without scan or housekeeping', async (_case, adapter, waitMs) => {
    const { central, service, lines } = createHarness();
    central.adapterState = adapter;

    const started = track(service.start());
    // With no wait, stop comes in the same turn as start.
    if (waitMs > 0) await jest.advanceTimersByTimeAsync(waitMs);
    await service.stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(started).toEqual({ done: true, value: STOPPED });
    // A radio listener left over from the stopped start could react here and begin a scan.
    central.setAdapterState('PoweredOn');
    await jest.advanceTimersByTimeAsync(10000);

    expect(central.scanning).toBe(false);
    expect(central.scanCount).toBe(0);
    expect(central.stateListenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(lines).not.toContain('scan start');

    expect(await service.start()).toEqual({ ok: true });
    expect(central.scanning).toBe(true);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('a start after the stop is not cut by it', async () => {
    const { central, service } = createHarness();
    central.adapterState = 'PoweredOff';

    const first = track(service.start());
    await service.stop();
    // The radio is still off, so this start has to wait too; the earlier stop may end only the
    // first one.
    const second = track(service.start());
    await jest.advanceTimersByTimeAsync(1000);
    central.setAdapterState('PoweredOn');
    await jest.advanceTimersByTimeAsync(0);

    expect(first.value).toEqual(STOPPED);
    expect(second.value).toEqual({ ok: true });
    expect(central.scanning).toBe(true);
  });
});
