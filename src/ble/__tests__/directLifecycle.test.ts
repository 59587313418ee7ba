/*
 * Drives the direct lamp controller through activation, the asynchronous result of the service's
 * start, and leaving again. A test builds a fake service and hand-run frames, calls `start`,
 * settles that start with `finishStart`, then reads the snapshot. Changes reach the snapshot only
 * when a frame runs, so `frames.run()` stands between an action and the check of what is shown.
 * Jest's fake timers let the tests step the clock and count the timers left behind.
 */
import { LampMode, LightState } from '../../model/lamp';
import { DirectLampController, MOCK_LAMPS, OVERLAY_MS, TICK_MS } from '../direct';
import {
  FakeVespiraBle,
  ManualFrames,
  directLamp,
  flushPromises,
} from '../__testutils__/fakeVespiraBle';

/**
 * The controller comes back built but not started, so a test can still prepare the service's list
 * or failures. `view` reads the snapshot anew at each call; a test that keeps its result can later
 * check by identity that nothing was replaced.
 */
function setup(available = true) {
  const service = new FakeVespiraBle(available);
  const frames = new ManualFrames();
  const controller = new DirectLampController(service, { scheduleFrame: frames.schedule });
  const view = () => controller.getSnapshot();
  return { service, frames, controller, view };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('without a Bluetooth central it shows the demo lamps as started and never touches the radio', () => {
  const { service, frames, controller, view } = setup(false);
  controller.start();
  frames.run();
  // `toBe` compares identity: the demo list itself is handed out, not a copy of it.
  expect(view().lamps).toBe(MOCK_LAMPS);
  expect(view().lamps).toHaveLength(4);
  expect(view().status).toEqual({ available: false, started: true });
  // `toEqual` treats a key holding undefined like an absent one, so this separate check is needed
  // to prove that the key is not there at all.
  expect('error' in view().status).toBe(false);
  controller.stop();
  expect(service.subscribe).not.toHaveBeenCalled();
  expect(service.start).not.toHaveBeenCalled();
  expect(service.stop).not.toHaveBeenCalled();
});

test('the first activation is not started until start completes', async () => {
  const { service, frames, controller, view } = setup();
  expect(view().status).toEqual({ available: true, started: false });
  expect(view().lamps).toEqual([]);
  controller.start();
  expect(service.start).toHaveBeenCalledTimes(1);
  // The start is still pending here, so a frame that runs in the meantime must not report the
  // radio as started.
  frames.run();
  expect(view().status).toEqual({ available: true, started: false });

  await service.finishStart({ ok: true });
  frames.run();
  expect(view().status).toEqual({ available: true, started: true });
  expect('error' in view().status).toBe(false);
});

// Two known reasons get their own sentence and an unknown one gets a general sentence, so raw
// library text never reaches the user. A failure without a reason carries no error, and a reason
// next to `ok: true` is dropped.
test.each([
  [
    { ok: false, reason: 'bluetooth not powered on' },
    { started: false, error: 'Bluetooth éteint : active-le pour voir tes lampes.' },
  ],
  [
    { ok: false, reason: 'permissions denied' },
    {
      started: false,
      error: 'Autorise Vespira à rechercher les appareils à proximité pour trouver les lampes.',
    },
  ],
  [
    { ok: false, reason: 'some radio library sentence' },
    { started: false, error: 'Le Bluetooth n’a pas pu démarrer. Réessaie.' },
  ],
  [{ ok: false }, { started: false }],
  [{ ok: true, reason: 'ignored' }, { started: true }],
])('start result %j gives status %j', async (result, expected) => {
  const { service, frames, controller, view } = setup();
  controller.start();
  await service.finishStart(result);
  frames.run();
  expect(view().status).toEqual({ available: true, ...expected });
});

test('a start that fails outright leaves the status as it was', async () => {
  const { service, frames, controller, view } = setup();
  controller.start();
  const before = view().status;
  // An Error makes the start itself fail, unlike `{ ok: false }`, which is an answer that updates
  // the status.
  await service.finishStart(new Error('secure store unavailable'));
  frames.run();
  // Identity again: the status object must not even be replaced by an equal one.
  expect(view().status).toBe(before);
});

test('a start result that arrives after leaving Direct mode is ignored', async () => {
  const { service, frames, controller, view } = setup();
  controller.start();
  controller.stop();
  await service.finishStart({ ok: false, reason: 'bluetooth not powered on' });
  frames.run();
  expect(view().status).toEqual({ available: true, started: false });

  // Only the current run's result counts, even when the old one arrives later.
  controller.start();
  controller.stop();
  controller.start();
  // Two starts are pending now, that of the ended run and that of the current one, and they settle
  // oldest first. This success belongs to the ended run, so `started` stays false; the next
  // `finishStart` settles the current run and turns it true.
  await service.finishStart({ ok: true });
  frames.run();
  expect(view().status.started).toBe(false);
  await service.finishStart({ ok: true });
  frames.run();
  expect(view().status).toEqual({ available: true, started: true });
});

test('a later activation keeps the previous status until its own start completes', async () => {
  const { service, frames, controller, view } = setup();
  controller.start();
  await service.finishStart({ ok: true });
  controller.stop();
  controller.start();
  frames.run();
  // The success of the first run outlives `stop`, which avoids a flash of "not started" on each
  // return. Only the new run's own answer, the failure below, replaces it.
  expect(view().status).toEqual({ available: true, started: true });
  await service.finishStart({ ok: false, reason: 'bluetooth not powered on' });
  frames.run();
  expect(view().status).toEqual({
    available: true,
    started: false,
    error: 'Bluetooth éteint : active-le pour voir tes lampes.',
  });
});

test('each activation subscribes and starts; leaving unsubscribes, stops and keeps the list', async () => {
  const { service, frames, controller, view } = setup();
  const first = [directLamp({ mac: 'AA:00:00:00:00:01' })];
  // Emitted before anyone listens, so this list can show only if the controller reads the
  // service's list on activation instead of waiting for the next emission.
  service.emit(first);
  controller.start();
  frames.run();
  expect(view().lamps).toEqual(first);

  // The raw callback is kept so that it can be called after unsubscribing, as a service in the
  // middle of notifying its listeners might do.
  const listener = service.subscribe.mock.calls[0][0];
  controller.stop();
  expect(service.listeners.size).toBe(0);
  expect(service.stop).toHaveBeenCalledTimes(1);

  // A listener of an ended run changes nothing, even if the service still calls it.
  service.emit([directLamp({ mac: 'AA:00:00:00:00:02' })]);
  listener();
  frames.run();
  expect(view().lamps).toEqual(first);

  const current = [directLamp({ mac: 'AA:00:00:00:00:03', lightState: LightState.On })];
  service.emit(current);
  controller.start();
  // The second activation starts the service again although the first start was never settled.
  expect(service.start).toHaveBeenCalledTimes(2);
  frames.run();
  expect(view().lamps).toEqual(current);
  // The new run hears the service again.
  service.emit(first);
  frames.run();
  expect(view().lamps).toEqual(first);
  await flushPromises();
});

test('stop is not awaited and its failure is swallowed', () => {
  const { service, controller } = setup();
  // This promise never settles. If `start` waited for the previous stop, the second subscription
  // below would never happen.
  service.stop.mockImplementation(() => new Promise<void>(() => {}));
  controller.start();
  controller.stop();
  controller.start();
  expect(service.subscribe).toHaveBeenCalledTimes(2);

  service.stop.mockRejectedValue(new Error('radio gone'));
  controller.stop();
  expect(service.stop).toHaveBeenCalledTimes(2);
  // The listener is gone as soon as `stop` returns, whatever becomes of the service's own stop.
  expect(service.listeners.size).toBe(0);
});

test('stop leaves no tick, frame or listener behind and keeps the snapshot', () => {
  const { service, frames, controller, view } = setup();
  const lamp = directLamp({ mac: 'AA:00:00:00:00:01' });
  controller.start();
  service.emit([lamp]);
  // A patch in force keeps the tick busy; an emission leaves a frame due.
  controller.setBrightness(lamp, 20);
  frames.run();
  const kept = view();
  service.emit([lamp, directLamp({ mac: 'AA:00:00:00:00:02' })]);
  expect(frames.pending).toBe(1);

  controller.stop();
  // The timer count covers the tick, which the brightness patch would otherwise keep running until
  // it expired.
  expect(jest.getTimerCount()).toBe(0);
  expect(frames.pending).toBe(0);
  expect(service.listeners.size).toBe(0);
  jest.advanceTimersByTime(10 * TICK_MS);
  expect(frames.pending).toBe(0);
  // The second lamp was emitted but its frame was cancelled, so the snapshot is still the very
  // object kept before.
  expect(view()).toBe(kept);
});

test('a listener added but a list that cannot be read is still removed by stop', () => {
  const { service, controller } = setup();
  // The failing read must not cost the controller its unsubscribe function, or the listener would
  // outlive `stop`.
  service.getSnapshot.mockImplementationOnce(() => {
    throw new Error('list unavailable');
  });
  controller.start();
  expect(service.listeners.size).toBe(1);
  controller.stop();
  expect(service.listeners.size).toBe(0);
});

describe('what the home screen relies on', () => {
  test('optimistic lays a patch on the lamp, in any case of its address, for a while', () => {
    const { service, frames, controller, view } = setup();
    const lamp = directLamp({ mac: 'AA:00:00:00:00:01', brightnessPct: 50 });
    service.emit([lamp]);
    controller.start();
    frames.run();
    const heard = jest.fn();
    controller.subscribe(heard);

    controller.optimistic(lamp.mac.toLowerCase(), { brightnessPct: 10, mode: LampMode.Auto });
    // A blank address matches no lamp, so the 90 % must show up nowhere.
    controller.optimistic('  ', { brightnessPct: 90 });
    frames.run();
    // Both calls fall before one frame, so subscribers hear a single change.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(view().lamps).toEqual([{ ...lamp, brightnessPct: 10, mode: LampMode.Auto }]);
    expect(service.setBrightnessPct).not.toHaveBeenCalled();
    expect(service.setMode).not.toHaveBeenCalled();

    // Expiry is noticed by the tick, so a patch can outlast `OVERLAY_MS` by up to one tick.
    jest.advanceTimersByTime(OVERLAY_MS + TICK_MS);
    frames.run();
    // With the patch gone, the service's own record is shown again, not a rebuilt copy.
    expect(view().lamps[0]).toBe(lamp);
  });

  // A radio that is off has both an error and `loading: true`, because loading means available but
  // not started. A screen must therefore look at the error as well before it shows a spinner.
  test.each([
    ['the demo', false, undefined, { loading: false, error: undefined }],
    ['a start under way', true, undefined, { loading: true, error: undefined }],
    ['a started radio', true, { ok: true }, { loading: false, error: undefined }],
    [
      'a radio that is off',
      true,
      { ok: false, reason: 'bluetooth not powered on' },
      { loading: true, error: 'Bluetooth éteint : active-le pour voir tes lampes.' },
    ],
  ])('with %s, loading and error follow the status', async (_case, available, result, expected) => {
    const { service, frames, controller, view } = setup(available);
    controller.start();
    // Without a result the start is left pending, which is the "under way" case.
    if (result) await service.finishStart(result);
    frames.run();
    expect(view()).toMatchObject(expected);
    expect(view().error).toBe(view().status.error);
    expect(view().loading).toBe(view().status.available && !view().status.started);
  });
});
