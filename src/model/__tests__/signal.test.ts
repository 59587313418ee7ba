/*
 * Pins both sides of each dBm threshold, and one bar for a missing reading.
 */
import { signalLevel } from '../signal';

test.each([
  [-40, 4],
  [-55, 4],
  [-56, 3],
  [-67, 3],
  [-68, 2],
  [-78, 2],
  [-79, 1],
  [-120, 1],
  [undefined, 1],
  [null, 1],
  [NaN, 1],
])('a signal of %s dBm shows %i bars', (rssi, level) => {
  expect(signalLevel(rssi)).toBe(level);
});
