import { roundHalfUp } from '../../model/time';

/**
 * Rounds, then clamps into [min, max]. Infinities go to the nearer bound; NaN and
 * non-numbers go to `min`.
 */
export function roundClamp(value: unknown, min: number, max: number): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return min;
  const rounded = Number.isFinite(value) ? roundHalfUp(value) : value;
  return Math.min(max, Math.max(min, rounded));
}

/** Mathematical modulo (never negative). */
export function mod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/** A whole number from any runtime value; NaN, infinities and non-numbers give 0. */
export function wholeOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? roundHalfUp(value) : 0;
}
