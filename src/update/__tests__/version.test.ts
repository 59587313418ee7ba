/*
 * Pins version comparison by numeric parts: 10 beats 9, a missing part counts as 0, and equal
 * versions are not newer in either direction.
 */
import { isNewer } from '../version';

describe('isNewer', () => {
  it.each([
    ['1.10.0', '1.9.3', true],
    ['1.9.3', '1.10.0', false],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.1', '1.2', true],
    ['2.0-beta', '1.9', true],
    ['2.0-beta', '2.0', false],
    ['abc', '0.0.0', false],
    ['1.1.0', '0.0.0', true],
    ['0.0.1', '0.0.0', true],
    [' 1.3', '1.2', true],
    ['1.0.0', '1.0.0', false],
  ])('%s against %s is %s', (a, b, expected) => {
    expect(isNewer(a, b)).toBe(expected);
  });
});
