/*
 * Tests `nextAnimationFrame` both with the platform's requestAnimationFrame and with a timer in
 * its place.
 */
import { nextAnimationFrame } from '../animationFrame';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('without requestAnimationFrame a frame is a 16 ms timer that can be cancelled', () => {
  const original = globalThis.requestAnimationFrame;
  // @ts-expect-error the platform may lack it
  delete globalThis.requestAnimationFrame;
  try {
    const ran = jest.fn();
    nextAnimationFrame(ran);
    const cancelled = jest.fn();
    nextAnimationFrame(cancelled)();
    // 15 ms is one short of the 16 ms frame; the next single millisecond must run the callback.
    jest.advanceTimersByTime(15);
    expect(ran).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(ran).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  } finally {
    // Restored even when an assertion fails, since the global is shared with the test below.
    globalThis.requestAnimationFrame = original;
  }
});

test('with requestAnimationFrame the callback waits for the next frame', () => {
  const frames: FrameRequestCallback[] = [];
  const spy = jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((callback) => frames.push(callback));
  try {
    const ran = jest.fn();
    nextAnimationFrame(ran);
    expect(ran).not.toHaveBeenCalled();
    // The spy just queues callbacks, so the frame happens when the test calls the first one.
    frames[0](0);
    expect(ran).toHaveBeenCalledTimes(1);
  } finally {
    spy.mockRestore();
  }
});
