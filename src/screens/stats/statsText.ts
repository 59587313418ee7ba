import { isLit, isReachable, type Lamp } from '../../model/lamp';
import { roundHalfUp } from '../../model/time';

export const NO_CLOUD_LAMP_TEXT =
  'Les graphiques apparaissent dès qu’une lampe est reliée au cloud.';
export const NO_SAMPLES_TEXT =
  'Pas encore de mesures. Elles sont enregistrées ~1×/min pendant que tu consultes tes lampes — reviens dans quelques minutes.';
export const HISTORY_FAILED_TEXT = 'Impossible de charger l’historique.';
export const NO_LUM_TEXT = 'Pas de mesure de luminosité sur cette période.';
export const NO_VALUE = '—';

export interface StatTiles {
  lamps: string;
  lit: string;
  battery: string;
  online: string;
}

/**
 * The four counters over every lamp of the account. The battery mean is taken over the lamps
 * that report a level, so a lamp without one neither counts as empty nor hides the others.
 */
export function statTiles(lamps: readonly Lamp[]): StatTiles {
  let lit = 0;
  let reachable = 0;
  let batterySum = 0;
  let batteryCount = 0;
  for (const lamp of lamps) {
    if (isLit(lamp)) lit++;
    if (isReachable(lamp)) reachable++;
    if (isLevel(lamp.batteryPct)) {
      batterySum += lamp.batteryPct;
      batteryCount++;
    }
  }
  return {
    lamps: String(lamps.length),
    lit: String(lit),
    battery: batteryCount === 0 ? NO_VALUE : `${roundHalfUp(batterySum / batteryCount)}%`,
    online: `${reachable}/${lamps.length}`,
  };
}

function isLevel(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The lamp's battery level now, "—" when it reports none. */
export function batteryNowText(lamp: Pick<Lamp, 'batteryPct'> | undefined): string {
  const pct = lamp?.batteryPct;
  return isLevel(pct) ? `${pct}%` : NO_VALUE;
}

/** The ambient light now; a negative reading means nothing was measured. */
export function lumNowText(lamp: Pick<Lamp, 'lum'> | undefined): string {
  const lum = lamp?.lum;
  return isLevel(lum) && lum >= 0 ? `${lum}%` : NO_VALUE;
}

export function onTimeText(pct: number): string {
  return `${pct}% du temps allumée`;
}

export function periodAgoText(label: string): string {
  return `il y a ${label}`;
}
