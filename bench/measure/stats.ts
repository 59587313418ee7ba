/**
 * Reduces a series to a few figures: `summarize` drops non-finite values, then ranks the rest, and
 * an empty series gives count 0 and NaN elsewhere.
 */
export interface Summary {
  count: number;
  median: number;
  p95: number;
  min: number;
  max: number;
}

/** Nearest-rank percentile: a value that was really measured, never an interpolation. */
export function percentile(values: readonly number[], pct: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((pct / 100) * sorted.length);
  // Ranks start at 1; the clamp keeps a `pct` of 0 on the first value.
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export function summarize(values: readonly number[]): Summary {
  const finite = values.filter((value) => Number.isFinite(value));
  return {
    count: finite.length,
    median: percentile(finite, 50),
    p95: percentile(finite, 95),
    min: finite.length ? Math.min(...finite) : Number.NaN,
    max: finite.length ? Math.max(...finite) : Number.NaN,
  };
}
