/**
 * A figure over its floor: how many times what the stack alone needs the app takes. A floor
 * that is not above zero (a net figure lost in the noise of its idle windows) gives no ratio.
 */
export function ratio(value: number, floor: number): number {
  if (!Number.isFinite(value) || !Number.isFinite(floor) || floor <= 0) return Number.NaN;
  return value / floor;
}

export function times(value: number): string {
  return Number.isFinite(value) ? `×${value.toFixed(2)}` : '—';
}

/** `which` names the figure the verdict reads, « médiane » or « p95 ». */
export function ratioVerdict(value: number, most: number, which: 'médiane' | 'p95'): string {
  if (!Number.isFinite(value)) return 'pas de mesure';
  return value <= most ? `${which} atteinte` : `${which} manquée`;
}

/** The verdict on a p95 held to an absolute target. */
export function p95Verdict(p95: number, ok: (p95: number) => boolean): string {
  if (!Number.isFinite(p95)) return 'pas de mesure';
  return ok(p95) ? 'p95 atteinte' : 'p95 manquée';
}
