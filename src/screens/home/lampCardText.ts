import { isLit, isReachable, LampMode, type Lamp } from '../../model/lamp';
import { timeAgo } from '../../model/time';
import type { ColorRole } from '../../ui/theme';

export type CardKind = 'normal' | 'pairing';

/** Only a lamp that is unpaired and open for pairing gets the pairing card. */
export function cardKind(lamp: Pick<Lamp, 'isPaired' | 'isPublic'>): CardKind {
  return !lamp.isPaired && lamp.isPublic ? 'pairing' : 'normal';
}

type StatusFields = Pick<
  Lamp,
  'reachable' | 'lightState' | 'mode' | 'brightnessPct' | 'activeScene' | 'room'
>;

export function cardStatusText(lamp: StatusFields): string {
  if (!isReachable(lamp)) return 'Hors ligne';
  if (lamp.activeScene) return `Scène · ${lamp.activeScene}`;
  const lit = isLit(lamp);
  if (lamp.mode === LampMode.Auto) return lit ? withBrightness('Auto', lamp) : 'Auto · en veille';
  return lit ? withBrightness('Allumé', lamp) : 'Éteint';
}

/** The state, followed by the brightness when the lamp reports one. */
export function withBrightness(state: string, lamp: Pick<Lamp, 'brightnessPct'>): string {
  return lamp.brightnessPct === undefined ? state : `${state} · ${lamp.brightnessPct}%`;
}

export function cardStatusLine(lamp: StatusFields): string {
  const status = cardStatusText(lamp);
  return lamp.room ? `${lamp.room} · ${status}` : status;
}

/**
 * Current motion wins over the recorded time; when `timeAgo` gives no text, the result is
 * undefined rather than an empty label.
 */
export function presenceText(
  lamp: Pick<Lamp, 'motionActive' | 'lastMotionAt'>,
  nowMs: number = Date.now(),
): string | undefined {
  if (lamp.motionActive) return 'Présence';
  const ago = timeAgo(lamp.lastMotionAt, nowMs);
  return ago ? `Présence ${ago}` : undefined;
}

export function batteryText(lamp: Pick<Lamp, 'batteryPct'>): string {
  return lamp.batteryPct === undefined ? '—' : `${lamp.batteryPct}%`;
}

export function batteryGlyph(lamp: Pick<Lamp, 'batteryPct' | 'charging'>): string {
  if (lamp.charging) return 'battery-charging';
  if (lamp.batteryPct === undefined) return 'battery-half';
  if (lamp.batteryPct >= 80) return 'battery-full';
  if (lamp.batteryPct >= 30) return 'battery-half';
  return 'battery-dead';
}

/** The colour steps deliberately differ from the glyph steps. */
export function batteryColorRole(lamp: Pick<Lamp, 'batteryPct' | 'charging'>): ColorRole {
  if (lamp.charging) return 'good';
  if (lamp.batteryPct === undefined || lamp.batteryPct >= 40) return 'textSecondary';
  if (lamp.batteryPct >= 20) return 'warn';
  return 'danger';
}

const MIN_BAND_PCT = 14;

/**
 * Width of the lit card's brightness band, in per cent of the card; never thinner than a sliver.
 * No band for an unknown brightness: any width would claim a figure.
 */
export function brightnessBandPct(brightnessPct: number | undefined): number | undefined {
  if (brightnessPct === undefined || !Number.isFinite(brightnessPct)) return undefined;
  return Math.min(100, Math.max(MIN_BAND_PCT, brightnessPct));
}

export function pairingStatusText(pairing: boolean): string {
  return pairing ? 'Appairage…' : 'Prête à appairer';
}
