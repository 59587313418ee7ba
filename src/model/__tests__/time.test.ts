/*
 * Checks the French relative time against a fixed now: rounding at unit borders, slight clock
 * skew, and values that yield no text.
 */
import { timeAgo } from '../time';

const NOW = 1_800_000_000_000;

describe('timeAgo', () => {
  // Each unit is rounded from the one before: 59 500 ms becomes 60 s and so 1 min; 90 s is 1.5 and
  // so 2 min.
  test.each([
    [59_400, 'il y a 59 s'],
    [59_500, 'il y a 1 min'],
    [89_000, 'il y a 1 min'],
    [90_000, 'il y a 2 min'],
    [(59 * 60 + 29) * 1000, 'il y a 59 min'],
    [(59 * 60 + 30) * 1000, 'il y a 1 h'],
    [3 * 24 * 3600 * 1000, 'il y a 72 h'],
    [-5_000, 'il y a 0 s'],
    [-60_000, 'il y a 0 s'],
    [0, 'il y a 0 s'],
  ])('%i ms ago gives %s', (ageMs, text) => {
    expect(timeAgo(NOW - ageMs, NOW)).toBe(text);
  });

  test.each([undefined, null, 0, -499_660 * 3600_000, NOW + 61_000, NOW + 1e12, NaN, Infinity])(
    '%p gives nothing: no time, or one that cannot be a motion seen',
    (timestamp) => {
      expect(timeAgo(timestamp, NOW)).toBeUndefined();
    },
  );

  test('reads the clock when no time is given', () => {
    expect(timeAgo(Date.now() - 120_000)).toBe('il y a 2 min');
  });
});
