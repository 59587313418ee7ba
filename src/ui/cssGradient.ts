import type { ColorValue } from 'react-native';

type Point = { x: number; y: number } | readonly [x: number, y: number];

function coordinates(point: Point | null | undefined, fallback: [number, number]) {
  if (!point) return fallback;
  if (Array.isArray(point)) return point.length === 2 ? [point[0], point[1]] : fallback;
  const { x, y } = point as { x: number; y: number };
  return [x, y];
}

/**
 * The CSS of a gradient that runs along one axis, or `undefined` for a slanted one. Along an
 * axis the angle does not depend on the box's size, so nothing needs measuring.
 */
export function axisGradientCss(
  colors: readonly ColorValue[],
  locations?: readonly number[] | null,
  start?: Point | null,
  end?: Point | null,
): string | undefined {
  // Without points the gradient runs from top to bottom.
  const [sx, sy] = coordinates(start, [0, 0]);
  const [ex, ey] = coordinates(end, [0, 1]);
  const dx = ex - sx;
  const dy = ey - sy;
  let angle: number;
  if (dy === 0 && dx !== 0) angle = dx > 0 ? 90 : 270;
  else if (dx === 0 && dy !== 0) angle = dy > 0 ? 180 : 0;
  else return undefined;
  const stops = colors.map((color, index) => {
    const location = locations?.[index];
    if (location == null) return String(color);
    return `${String(color)} ${Math.max(0, Math.min(1, location)) * 100}%`;
  });
  return `linear-gradient(${angle}deg, ${stops.join(', ')})`;
}
