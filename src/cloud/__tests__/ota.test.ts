import { isOtaActive, isOtaFinished, reachedIndex } from '../ota';

describe('states', () => {
  test.each([
    ['checking', true, false, 0],
    ['downloading', true, false, 1],
    ['verifying', true, false, 2],
    ['applying', true, false, 3],
    ['rebooting', true, false, 3],
    ['verifying-health', true, false, 4],
    ['success', false, true, 5],
    ['rolled-back', false, true, 4],
    ['error', false, true, -1],
    ['safe-mode', false, false, -1],
    ['idle', false, false, -1],
    ['', false, false, -1],
    [undefined, false, false, -1],
    ['paused', false, false, -1],
    ['toString', false, false, -1],
    ['DOWNLOADING', false, false, -1],
  ])('%p: active %p, finished %p, reached %p', (state, active, finished, reached) => {
    expect(isOtaActive(state)).toBe(active);
    expect(isOtaFinished(state)).toBe(finished);
    expect(reachedIndex(state)).toBe(reached);
  });
});
