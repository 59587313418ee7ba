import type { ScheduleEntry, ServiceClock } from '../../cloud/scheduleEditor';
import { isInstant } from '../../cloud/scheduleData';
import type { ScheduleAction } from '../../cloud/types';

/** The labels of day bits 0 (Monday) to 6 (Sunday). */
export const DAY_LETTERS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;

/** Spoken names of the days, for the pills whose letters repeat. */
export const DAY_NAMES = [
  'Lundi',
  'Mardi',
  'Mercredi',
  'Jeudi',
  'Vendredi',
  'Samedi',
  'Dimanche',
] as const;

export const DAY_PRESETS = [
  { label: 'Tous', mask: 127 },
  { label: 'Semaine', mask: 31 },
  { label: 'Week-end', mask: 96 },
] as const;

export const SCHEDULE_ACTIONS: readonly { id: ScheduleAction; label: string }[] = [
  { id: 'on', label: 'Allumer' },
  { id: 'off', label: 'Éteindre' },
  { id: 'intensity', label: 'Intensité' },
  { id: 'scene', label: 'Scène' },
];

export const SCHEDULE_SCENES = [
  { id: 'bougie', label: 'Bougie' },
  { id: 'lecture', label: 'Lecture' },
  { id: 'veilleuse', label: 'Veilleuse' },
  { id: 'confort', label: 'Confort' },
] as const;

export const INTENSITY_CHOICES = [25, 50, 75, 100] as const;

export const NO_CLOCK_TEXT = '--:--:--';

const two = (n: number) => String(n).padStart(2, '0');

export function hasDay(mask: number, day: number): boolean {
  return (mask & (1 << day)) !== 0;
}

/** The days of a mask, spoken: "Lundi, Mardi"; "Aucun jour" for none. */
export function daysSpoken(mask: number): string {
  const names = DAY_NAMES.filter((_, day) => hasDay(mask, day));
  return names.length === 0 ? 'Aucun jour' : names.join(', ');
}

/** The preset whose mask is exactly this one, if any. */
export function presetOf(mask: number): (typeof DAY_PRESETS)[number] | undefined {
  return DAY_PRESETS.find((preset) => preset.mask === mask);
}

/** Minutes after midnight as HH:MM. */
export function hhmm(timeMin: number): string {
  return `${two(Math.floor(timeMin / 60))}:${two(timeMin % 60)}`;
}

export function actionText(entry: Pick<ScheduleEntry, 'action' | 'value'>): string {
  switch (entry.action) {
    case 'on':
      return 'Allumer';
    case 'off':
      return 'Éteindre';
    case 'intensity':
      return `Intensité ${entry.value ?? 0}%`;
    case 'scene': {
      const scene = SCHEDULE_SCENES.find((item) => item.id === entry.value);
      return `Scène · ${scene?.label ?? entry.value ?? ''}`;
    }
    default:
      return entry.action;
  }
}

/** "✓ 07:30" or "✗ 07:30" for the last run, in the phone's local time; absent when never run. */
export function lastRunText(
  entry: Pick<ScheduleEntry, 'lastRunTs' | 'lastOk'>,
): { text: string; ok: boolean } | undefined {
  if (!isInstant(entry.lastRunTs)) return undefined;
  const at = new Date(entry.lastRunTs);
  const mark = entry.lastOk ? '✓' : '✗';
  return { text: `${mark} ${two(at.getHours())}:${two(at.getMinutes())}`, ok: entry.lastOk };
}

/** The confirmation's message: the row's time and action. */
export function deleteMessage(entry: ScheduleEntry): string {
  return `${hhmm(entry.timeMin)} — ${actionText(entry)}`;
}

/** The service's time now, as HH:MM:SS; the clock does not move the day label. */
export function clockText(clock: ServiceClock | undefined, nowMono: number): string {
  if (!clock) return NO_CLOCK_TEXT;
  const elapsed = Math.max(0, Math.floor((nowMono - clock.receivedAt) / 1000));
  const t = (clock.baseSec + elapsed) % 86400;
  return `${two(Math.floor(t / 3600))}:${two(Math.floor((t % 3600) / 60))}:${two(t % 60)}`;
}
