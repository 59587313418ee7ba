/*
 * Drives the periodic value with fake timers and a hand-set `now`, so reading, telling and timer
 * clean-up are checked without real waiting.
 */
import { EveryPeriod } from '../store';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('a value read every period', () => {
  test('runs its timer only while someone listens, and tells only a new value', () => {
    let now = 0;
    const clock = new EveryPeriod(() => Math.floor(now / 1000), 500);
    expect(jest.getTimerCount()).toBe(0);

    now = 1200;
    const heard: number[] = [];
    const off = clock.subscribe(() => heard.push(clock.getSnapshot()));
    // Read afresh on subscribing, with nothing told: the subscriber reads it itself.
    expect(clock.getSnapshot()).toBe(1);
    expect(jest.getTimerCount()).toBe(1);

    // This first tick still reads floor(1200 / 1000) = 1, so nobody is told; the next one reads 2
    // and tells once.
    jest.advanceTimersByTime(500);
    now = 2100;
    jest.advanceTimersByTime(500);
    expect(heard).toEqual([2]);

    off();
    expect(jest.getTimerCount()).toBe(0);
    now = 5000;
    jest.advanceTimersByTime(5000);
    expect(heard).toEqual([2]);
  });
});
