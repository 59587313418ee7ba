/** @jest-environment node */
import { SimClock } from '../server';

describe('SimClock', () => {
  // The clock reads `real` through a closure at every call, so adding to it passes time without
  // timers.
  let real: number;
  let clock: SimClock;

  beforeEach(() => {
    real = 1_000_000;
    clock = new SimClock(() => real);
  });

  test('follows real time by default', () => {
    real += 1234;
    expect(clock.now()).toBe(1_001_234);
  });

  test('set jumps and tells the listeners by how much', () => {
    const jumps: number[] = [];
    clock.onJump((delta) => jumps.push(delta));
    clock.set(5_000_000);
    real += 10;
    expect(clock.now()).toBe(5_000_010);
    clock.set(4_000_010);
    // The second jump counts from 5 000 010, after the 10 ms that ran: 4 000 010 − 5 000 010 = −1
    // 000 000.
    expect(jumps).toEqual([4_000_000, -1_000_000]);
  });

  test('speed applies from the moment it is set', () => {
    real += 1000;
    clock.setSpeed(60);
    real += 1000;
    // The first second ran at speed 1 and the next at 60, so the new speed must not stretch time
    // already passed.
    expect(clock.now()).toBe(1_000_000 + 1000 + 60_000);
    clock.setSpeed(0);
    real += 5000;
    expect(clock.now()).toBe(1_061_000);
  });

  test('reset returns to real time', () => {
    clock.setSpeed(10);
    clock.set(42);
    real += 500;
    clock.reset();
    real += 500;
    // Both the jump and the speed are gone: the last 500 ms count once, not ten times.
    expect(clock.now()).toBe(real);
  });

  test.each([NaN, Infinity, -1, 1000.5])('rejects the speed %p', (speed) => {
    expect(() => clock.setSpeed(speed)).toThrow(RangeError);
  });

  test.each([NaN, -1, 8.64e15])('rejects the time %p and stays where it was', (ms) => {
    expect(() => clock.set(ms)).toThrow(RangeError);
    expect(clock.now()).toBe(real);
  });
});
