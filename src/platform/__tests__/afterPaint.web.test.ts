/*
 * Drives `afterPaint` with fake timers and hand-run animation frames, covering both the frame path
 * and the timer fallback.
 */
import { afterPaint } from '../afterPaint.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function frames() {
  const queued: FrameRequestCallback[] = [];
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    queued.push(callback);
    return queued.length;
  });
  // Emptying the queue first leaves a callback requested during this frame for the next one.
  return { runFrame: () => queued.splice(0).forEach((callback) => callback(0)) };
}

async function resolvedWithin(promise: Promise<void>, ms: number): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // The async variant also lets promise callbacks run, so `done` is current when returned.
  await jest.advanceTimersByTimeAsync(ms);
  return done;
}

test('resolves in the task after the next frame, not before it', async () => {
  const { runFrame } = frames();
  const painted = afterPaint();
  expect(await resolvedWithin(painted, 50)).toBe(false);
  runFrame();
  expect(await resolvedWithin(painted, 0)).toBe(true);
});

test('resolves anyway when no frame comes (hidden tab)', async () => {
  frames();
  const painted = afterPaint();
  // No frame is run here, so the fallback must fire at 99 + 1 = 100 ms.
  expect(await resolvedWithin(painted, 99)).toBe(false);
  expect(await resolvedWithin(painted, 1)).toBe(true);
});
