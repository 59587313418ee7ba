/*
 * Checks when the shown lamp order may follow signal strength and when it must stay put. The setup
 * starts with lamp 1 near and lamp 2 far, and `swapSignals` exchanges them over many readings.
 * Tests combine such swaps with clock steps and with press or scroll holds, then compare the names
 * in order.
 */
import { DirectLampController, ORDER_HOLD_MAX_MS, ORDER_RELEASE_MS } from '../direct';
import { REORDER_MS } from '../direct/steadyOrder';
import { FakeVespiraBle, ManualFrames, directLamp } from '../__testutils__/fakeVespiraBle';

const NEAR = -30;
const FAR = -85;
const lamp = (n: number, rssi: number) =>
  directLamp({ mac: `AA:00:00:00:00:0${n}`, name: `Lampe ${n}`, rssi, isPaired: false });

function setup() {
  const service = new FakeVespiraBle(true);
  const frames = new ManualFrames();
  const controller = new DirectLampController(service, { scheduleFrame: frames.schedule });
  service.emit([lamp(1, NEAR), lamp(2, FAR)]);
  controller.start();
  frames.run();
  const names = () => controller.getSnapshot().lamps.map((l) => l.name);
  let swapped = false;
  /** The far lamp comes close and the near one goes far, for a good many advertisements. */
  const swapSignals = () => {
    swapped = !swapped;
    // Each emission gets its own frame, so the controller takes in twenty separate readings
    // instead of just the last one.
    for (let i = 0; i < 20; i++) {
      service.emit(swapped ? [lamp(1, FAR), lamp(2, NEAR)] : [lamp(1, NEAR), lamp(2, FAR)]);
      frames.run();
    }
  };
  return { controller, frames, names, swapSignals };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the list follows a lasting change of signal, changing its order at most every 10 s', () => {
  const t = setup();
  t.swapSignals();
  expect(t.names()).toEqual(['Lampe 2', 'Lampe 1']);
  // The signals are back to the start, but the order changed moments ago, so it has to wait out
  // `REORDER_MS`.
  t.swapSignals();
  expect(t.names()).toEqual(['Lampe 2', 'Lampe 1']);
  jest.advanceTimersByTime(REORDER_MS);
  t.frames.run();
  t.swapSignals();
  t.swapSignals();
  expect(t.names()).toEqual(['Lampe 1', 'Lampe 2']);
});

test('a card under the finger or a scrolling list keeps the order, and a while after they let go', () => {
  const t = setup();
  t.controller.holdOrder('press', true);
  t.controller.holdOrder('scroll', true);
  // Lets the minimum interval between reorders pass, so that only the holds can explain an
  // unchanged order.
  jest.advanceTimersByTime(REORDER_MS);
  t.swapSignals();
  // The two holds count separately: the scroll still keeps the order after the press ends.
  t.controller.holdOrder('press', false);
  t.frames.run();
  expect(t.names()).toEqual(['Lampe 1', 'Lampe 2']);

  t.controller.holdOrder('scroll', false);
  jest.advanceTimersByTime(ORDER_RELEASE_MS - 1000);
  t.frames.run();
  // Two swaps cancel out: lamp 2 is still the near one, so a change of order remains due.
  t.swapSignals();
  t.swapSignals();
  expect(t.names()).toEqual(['Lampe 1', 'Lampe 2']);

  // The last finger left a moment ago: the order that waited comes without a new advertisement.
  jest.advanceTimersByTime(1000);
  t.frames.run();
  expect(t.names()).toEqual(['Lampe 2', 'Lampe 1']);
});

test.each([1000, 8000, 20_000])(
  'a card pressed for %d ms keeps the order until 3 s after it is let go',
  (pressedMs) => {
    const t = setup();
    t.controller.holdOrder('press', true);
    jest.advanceTimersByTime(pressedMs);
    t.controller.holdOrder('press', false);
    // The wait counts from the release, however long the press was; 100 ms remain of it here.
    jest.advanceTimersByTime(ORDER_RELEASE_MS - 100);
    t.swapSignals();
    expect(t.names()).toEqual(['Lampe 1', 'Lampe 2']);

    jest.advanceTimersByTime(100);
    t.frames.run();
    expect(t.names()).toEqual(['Lampe 2', 'Lampe 1']);
  },
);

test('a hold nobody lets go ends by itself', () => {
  const t = setup();
  t.controller.holdOrder('press', true);
  // The press is never released; the time limit alone has to free the order.
  jest.advanceTimersByTime(ORDER_HOLD_MAX_MS);
  t.swapSignals();
  expect(t.names()).toEqual(['Lampe 2', 'Lampe 1']);
});
