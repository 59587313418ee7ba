/** Nearest whole number, halves upward (also for negative values). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

const CLOCK_SKEW_MS = 60_000;

/**
 * French relative time ("il y a 5 min"); absent for an absent or zero timestamp, and for one
 * that cannot be a past moment (negative, or further ahead than a clock's drift).
 */
export function timeAgo(
  timestampMs: number | null | undefined,
  nowMs: number = Date.now(),
): string | undefined {
  if (!timestampMs || !Number.isFinite(timestampMs) || timestampMs < 0) return undefined;
  // A clock a little ahead of the phone's reads as now; a time further ahead is no fact.
  if (timestampMs - nowMs > CLOCK_SKEW_MS) return undefined;
  const seconds = Math.max(0, roundHalfUp((nowMs - timestampMs) / 1000));
  if (seconds < 60) return `il y a ${seconds} s`;
  const minutes = roundHalfUp(seconds / 60);
  if (minutes < 60) return `il y a ${minutes} min`;
  const hours = roundHalfUp(minutes / 60);
  return `il y a ${hours} h`;
}

/**
 * Milliseconds on a clock that only moves forward, for durations: setting the phone's clock back
 * must not stretch a time-out or a patch's lifetime. Dates shown to the user keep `Date.now()`.
 */
export function monotonicNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();
}
