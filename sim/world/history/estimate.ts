import type { HistoryPoint } from './ring';
import { batteryRatePerHour } from '../physics';
import type { CloudLampState } from '../types';

const MIN_DRAIN_MINUTES = 60;
const MONTH_HOURS = 30 * 24;

/**
 * How long the battery lasts at the drain seen in `recent` (one point per minute, oldest first),
 * in French; minutes on the charger are left out of the drain.
 */
export function autonomyEstimate(recent: readonly HistoryPoint[], state: CloudLampState): string {
  if (state.charging) {
    if (state.battery >= 100) return 'En charge — batterie pleine';
    const hours = (100 - state.battery) / batteryRatePerHour(false, 0, true);
    return `En charge — pleine dans ≈ ${Math.max(1, Math.round(hours))} h`;
  }
  if (state.battery <= 0) return 'Batterie vide';
  let dropped = 0;
  let minutes = 0;
  for (let i = 1; i < recent.length; i++) {
    const before = recent[i - 1];
    const after = recent[i];
    if (before.charging || after.charging) continue;
    minutes++;
    dropped += Math.max(0, before.pct - after.pct);
  }
  if (minutes < MIN_DRAIN_MINUTES) return 'Autonomie inconnue pour l’instant';
  const perHour = dropped / (minutes / 60);
  const hours = perHour > 0 ? state.battery / perHour : Infinity;
  if (hours >= MONTH_HOURS) return 'Plus de 30 j d’autonomie';
  if (hours >= 48) return `≈ ${Math.round(hours / 24)} j d’autonomie`;
  return `≈ ${Math.max(1, Math.round(hours))} h d’autonomie`;
}
