/*
 * Checks which start and end points give a CSS gradient and at what angle, and which give
 * `undefined`.
 */
import { axisGradientCss } from '../cssGradient';

const TWO = ['#111', 'rgba(1,2,3,0.5)'] as const;

// Only the direction counts, not the distance: from x 0.8 to 0.2 at equal y, dx is negative and dy
// is 0, so the angle is 270.
test.each([
  ['no points: top to bottom', undefined, undefined, '180deg'],
  ['left to right', { x: 0, y: 0 }, { x: 1, y: 0 }, '90deg'],
  ['right to left, away from the edges', { x: 0.8, y: 0.3 }, { x: 0.2, y: 0.3 }, '270deg'],
  ['bottom to top, as arrays', [0.5, 1] as const, [0.5, 0] as const, '0deg'],
  ['only a start: towards the default end below it', { x: 0, y: 0.5 }, undefined, '180deg'],
])('%s', (_case, start, end, angle) => {
  expect(axisGradientCss(TWO, undefined, start, end)).toBe(
    `linear-gradient(${angle}, #111, rgba(1,2,3,0.5))`,
  );
});

// The location 1.5 is cut to 1 and so becomes 100%.
test('stops take their location in percent, clamped to the box', () => {
  expect(axisGradientCss(['red', 'green', 'blue'], [0, 0.25, 1.5])).toBe(
    'linear-gradient(180deg, red 0%, green 25%, blue 100%)',
  );
});

// A slant differs on both axes, a single point on neither, so neither has an axis to follow.
test.each([
  ['slanted', { x: 0, y: 0 }, { x: 1, y: 1 }],
  ['a single point', { x: 0.5, y: 0.5 }, { x: 0.5, y: 0.5 }],
])('%s: no plain CSS, the box must be measured', (_case, start, end) => {
  expect(axisGradientCss(TWO, undefined, start, end)).toBeUndefined();
});
