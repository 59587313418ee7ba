/** A version part read as an integer from its start, as parseInt does; no digits count as 0. */
function partValue(part: string): number {
  const value = parseInt(part, 10);
  return Number.isNaN(value) ? 0 : value;
}

/** Whether dotted version `a` is strictly newer than `b`, comparing the parts as numbers. */
export function isNewer(a: string, b: string): boolean {
  const left = a.split('.');
  const right = b.split('.');
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const x = i < left.length ? partValue(left[i]) : 0;
    const y = i < right.length ? partValue(right[i]) : 0;
    if (x !== y) return x > y;
  }
  return false;
}
