import { LightState } from '../../model/lamp';
import { DirectLampController, MOCK_LAMPS } from '../direct';
import {
  FakeVespiraBle,
  ManualFrames,
  directLamp,
  flushPromises,
} from '../__testutils__/fakeVespiraBle';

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
  controller.activate();
  frames.run();
  expect(view().lamps).toBe(MOCK_LAMPS);
  expect(view().lamps).toHaveLength(4);
  expect(view().status).toEqual({ available: false, started: true });
  expect('error' in view().status).toBe(false);
  controller.deactivate();
  expect(service.subscribe).not.toHaveBeenCalled();
  expect(service.start).not.toHaveBeenCalled();
  expect(service.stop).not.toHaveBeenCalled();
});

test('the first activation is not started until start completes', async () => {
  const { service, frames, controller, view } = setup();
  expect(view().status).toEqual({ available: true, started: false });
  expect(view().lamps).toEqual([]);
  controller.activate();
  expect(service.start).toHaveBeenCalledTimes(1);
  frames.run();
  expect(view().status).toEqual({ available: true, started: false });

  await service.finishStart({ ok: true });
  frames.run();
  expect(view().status).toEqual({ available: true, started: true });
  expect('error' in view().status).toBe(false);
});

test.each([
  [
    { ok: false, reason: 'bluetooth not powered on' },
    { started: false, error: 'bluetooth not powered on' },
  ],
  [{ ok: false }, { started: false }],
  [{ ok: true, reason: 'ignored' }, { started: true }],
])('start result %j gives status %j', async (result, expected) => {
  const { service, frames, controller, view } = setup();
  controller.activate();
  await service.finishStart(result);
  frames.run();
  expect(view().status).toEqual({ available: true, ...expected });
});

test('a start that fails outright leaves the status as it was', async () => {
  const { service, frames, controller, view } = setup();
  controller.activate();
  const before = view().status;
  await service.finishStart(new Error('secure store unavailable'));
  frames.run();
  expect(view().status).toBe(before);
});

test('a start result that arrives after leaving Direct mode is ignored', async () => {
  const { service, frames, controller, view } = setup();
  controller.activate();
  controller.deactivate();
  await service.finishStart({ ok: false, reason: 'bluetooth not powered on' });
  frames.run();
  expect(view().status).toEqual({ available: true, started: false });

  // Only the current run's result counts, even when the old one arrives later.
  controller.activate();
  controller.deactivate();
  controller.activate();
  await service.finishStart({ ok: true });
  frames.run();
  expect(view().status.started).toBe(false);
  await service.finishStart({ ok: true });
  frames.run();
  expect(view().status).toEqual({ available: true, started: true });
});

test('a later activation keeps the previous status until its own start completes', async () => {
  const { service, frames, controller, view } = setup();
  controller.activate();
  await service.finishStart({ ok: true });
  controller.deactivate();
  controller.activate();
  frames.run();
  expect(view().status).toEqual({ available: true, started: true });
  await service.finishStart({ ok: false, reason: 'bluetooth not powered on' });
  frames.run();
  expect(view().status).toEqual({
    available: true,
    started: false,
    error: 'bluetooth not powered on',
  });
});

test('each activation subscribes and starts; leaving unsubscribes, stops and keeps the list', async () => {
  const { service, frames, controller, view } = setup();
  const first = [directLamp({ mac: 'AA:00:00:00:00:01' })];
  service.emit(first);
  controller.activate();
  frames.run();
  expect(view().lamps).toEqual(first);

  const listener = service.subscribe.mock.calls[0][0];
  controller.deactivate();
  expect(service.listeners.size).toBe(0);
  expect(service.stop).toHaveBeenCalledTimes(1);

  // A listener of an ended run changes nothing, even if the service still calls it.
  listener([directLamp({ mac: 'AA:00:00:00:00:02' })]);
  frames.run();
  expect(view().lamps).toEqual(first);

  const current = [directLamp({ mac: 'AA:00:00:00:00:03', lightState: LightState.On })];
  service.emit(current);
  controller.activate();
  expect(service.start).toHaveBeenCalledTimes(2);
  frames.run();
  expect(view().lamps).toEqual(current);
  await flushPromises();
});

test('stop is not awaited and its failure is swallowed', () => {
  const { service, controller } = setup();
  service.stop.mockImplementation(() => new Promise<void>(() => {}));
  controller.activate();
  controller.deactivate();
  controller.activate();
  expect(service.subscribe).toHaveBeenCalledTimes(2);

  service.stop.mockRejectedValue(new Error('radio gone'));
  controller.dispose();
  expect(service.stop).toHaveBeenCalledTimes(2);
  expect(service.listeners.size).toBe(0);
});
