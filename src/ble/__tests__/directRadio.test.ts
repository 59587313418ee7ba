/*
 * Follows the controller's status through a successful start, the radio going off and on again,
 * and a stop. While the radio is off the same error stands in the status and in the snapshot
 * itself.
 */
import { DirectLampController, RADIO_OFF } from '../direct/controller';
import { FakeVespiraBle, ManualFrames, flushPromises } from '../__testutils__/fakeVespiraBle';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the status follows the radio while the mode runs, and not after it stopped', async () => {
  const service = new FakeVespiraBle(true);
  const frames = new ManualFrames();
  const controller = new DirectLampController(service, { scheduleFrame: frames.schedule });
  controller.start();
  await service.finishStart({ ok: true });
  frames.run();
  const status = () => controller.getSnapshot().status;
  expect(status()).toEqual({ available: true, started: true });

  service.radio(false);
  frames.run();
  expect(status()).toEqual({ available: true, started: false, error: RADIO_OFF });
  expect(controller.getSnapshot().error).toBe(RADIO_OFF);

  service.radio(true);
  frames.run();
  expect(status()).toEqual({ available: true, started: true });

  controller.stop();
  await flushPromises();
  // An empty listener set proves that stopping unsubscribed the controller, so later radio events
  // can no longer reach it.
  expect(service.radioListeners.size).toBe(0);
});
