import { finite, isRecord, shareById } from '../model/helpers';
import { monotonicNow } from '../model/time';
import type * as api from './api';
import type { Schedule, ScheduleAction, ScheduleDraft, SchedulesResponse } from './types';

export const NO_DAY_MESSAGE = 'Choisis au moins un jour.';
export const BAD_TIME_MESSAGE = 'Heure invalide (HH:MM).';
export const LOAD_FALLBACK_MESSAGE = 'Les programmations n’ont pas pu être chargées.';
export const SAVE_FALLBACK_MESSAGE = 'La programmation n’a pas pu être enregistrée.';
export const TOGGLE_FAILED_MESSAGE = 'La programmation n’a pas pu être modifiée';
export const REMOVE_FAILED_MESSAGE = 'La programmation n’a pas pu être supprimée';

const MINUTES_PER_DAY = 1440;
const SECONDS_PER_DAY = 86400;
export const ALL_DAYS = 127;

export type ScheduleService = Pick<
  typeof api,
  'getSchedules' | 'createSchedule' | 'updateSchedule' | 'deleteSchedule'
>;

/** One schedule as the rows show it; the service's object with its gaps filled. */
export interface ScheduleEntry {
  id: string;
  /** Bit i set: day i, Monday = 0. */
  days: number;
  /** Minutes after midnight, 0–1439, in the service's clock. */
  timeMin: number;
  action: string;
  value: string | null;
  enabled: boolean;
  /** When the service last ran it (ms since the epoch); absent when never. */
  lastRunTs?: number;
  lastOk: boolean;
}

/** The service's clock as last answered, and when that answer came, on the monotonic clock. */
export interface ServiceClock {
  /** Seconds after midnight. */
  baseSec: number;
  receivedAt: number;
  dayLabel: string;
}

export interface ScheduleForm {
  timeText: string;
  days: number;
  action: ScheduleAction;
  intensity: number;
  scene: string;
}

export interface ScheduleEditorState {
  schedules: readonly ScheduleEntry[];
  clock?: ServiceClock;
  formOpen: boolean;
  saving: boolean;
  /** What went wrong with the form's last save. */
  error?: string;
  /** What went wrong with the list: its last load, or a flip or deletion that was undone. */
  listError?: string;
  form: ScheduleForm;
}

export const INITIAL_FORM: ScheduleForm = Object.freeze({
  timeText: '07:30',
  days: 31,
  action: 'on',
  // No intensity chip shows it: none is highlighted until one is pressed.
  intensity: 70,
  scene: 'confort',
});

export const NO_SCHEDULES: readonly ScheduleEntry[] = [];

/** The leading whole number of a part of a time text: blanks and a "+" may come first. */
function leadingNumber(part: string | undefined): number | undefined {
  const match = part === undefined ? null : /^\s*([+-]?)(\d+)/.exec(part);
  // A negative hour or minute would send a time before midnight.
  if (!match || match[1] === '-') return undefined;
  const value = Number(match[2]);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Minutes after midnight of a time text such as "7:30": hour and minute are read from the leading
 * digits of the parts around the first ":", then wrapped (25:90 is 01:30). Absent when unreadable.
 */
export function parseTimeText(text: string): number | undefined {
  const parts = text.split(':');
  const hour = leadingNumber(parts[0]);
  const minute = leadingNumber(parts[1]);
  if (hour === undefined || minute === undefined) return undefined;
  return (hour % 24) * 60 + (minute % 60);
}

export type DraftResult = { ok: true; draft: ScheduleDraft } | { ok: false; error: string };

/** The creation body of the form, or the first thing wrong with it. */
export function scheduleDraft(form: ScheduleForm): DraftResult {
  if ((form.days & ALL_DAYS) === 0) return { ok: false, error: NO_DAY_MESSAGE };
  const timeMin = parseTimeText(form.timeText);
  if (timeMin === undefined) return { ok: false, error: BAD_TIME_MESSAGE };
  const value =
    form.action === 'intensity'
      ? String(form.intensity)
      : form.action === 'scene'
        ? form.scene
        : null;
  return {
    ok: true,
    draft: { days: form.days & ALL_DAYS, timeMin, action: form.action, value, enabled: true },
  };
}

function wrap(value: number, period: number): number {
  return ((Math.trunc(value) % period) + period) % period;
}

function isMinuteOfDay(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < MINUTES_PER_DAY;
}

/** The latest instant a date can hold, in ms since the epoch. */
const LAST_INSTANT_MS = 8.64e15;

/** A moment after the epoch that a date can show; anything else is no moment. */
export function isInstant(value: unknown): value is number {
  return typeof value === 'number' && value > 0 && value <= LAST_INSTANT_MS;
}

function describeKind(value: unknown): string {
  if (typeof value === 'number')
    return Number.isFinite(value) ? 'nombre hors plage' : String(value);
  return value === null ? 'null' : typeof value;
}

/** A schedule the rows can use, or absent when it has no identifier to act on or no valid time. */
export function toEntry(value: unknown): ScheduleEntry | undefined {
  if (!isRecord(value)) return undefined;
  const item = value as Schedule;
  const rawId: unknown = item.id;
  const id =
    typeof rawId === 'string' && rawId !== ''
      ? rawId
      : finite(rawId) !== undefined
        ? String(rawId)
        : undefined;
  if (id === undefined) return undefined;
  const timeMin: unknown = item.timeMin;
  if (!isMinuteOfDay(timeMin)) {
    // Only the identifier and the kind of value: the rest of the object is the service's own.
    console.warn(`Programmation ${id} ignorée : heure invalide (${describeKind(timeMin)}).`);
    return undefined;
  }
  const rawValue: unknown = item.value;
  const lastRunTs = finite(item.lastRunTs);
  const entry: ScheduleEntry = {
    id,
    days: wrap(finite(item.days) ?? 0, ALL_DAYS + 1),
    timeMin,
    action: typeof item.action === 'string' ? item.action : '',
    value:
      typeof rawValue === 'string'
        ? rawValue
        : finite(rawValue) !== undefined
          ? String(rawValue)
          : null,
    enabled: item.enabled !== false,
    lastOk: item.lastOk === true,
  };
  if (isInstant(lastRunTs)) entry.lastRunTs = lastRunTs;
  return entry;
}

function sameEntry(a: ScheduleEntry, b: ScheduleEntry): boolean {
  return (
    a.id === b.id &&
    a.days === b.days &&
    a.timeMin === b.timeMin &&
    a.action === b.action &&
    a.value === b.value &&
    a.enabled === b.enabled &&
    a.lastRunTs === b.lastRunTs &&
    a.lastOk === b.lastOk
  );
}

/** The service's list, reusing the held entries that did not change. */
export function shareEntries(
  list: unknown,
  held: readonly ScheduleEntry[],
): readonly ScheduleEntry[] {
  const items = Array.isArray(list) ? (list as unknown[]) : [];
  const next: ScheduleEntry[] = [];
  for (const item of items) {
    const entry = toEntry(item);
    if (entry) next.push(entry);
  }
  if (next.length === 0) return NO_SCHEDULES;
  return shareById(inScheduleOrder(next), held, (entry) => entry.id, sameEntry);
}

/** Time of day, then days, then identifier: the order never depends on the service's. */
export function inScheduleOrder<T extends ScheduleEntry>(entries: readonly T[]): T[] {
  return [...entries].sort(
    (a, b) => a.timeMin - b.timeMin || a.days - b.days || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

export function toClock(serverTime: SchedulesResponse['serverTime']): ServiceClock | undefined {
  if (!isRecord(serverTime)) return undefined;
  const minutes = finite(serverTime.minutes);
  const seconds = finite(serverTime.seconds);
  if (minutes === undefined || seconds === undefined) return undefined;
  return {
    baseSec: wrap(minutes * 60 + seconds, SECONDS_PER_DAY),
    receivedAt: monotonicNow(),
    dayLabel: typeof serverTime.dayLabel === 'string' ? serverTime.dayLabel : '',
  };
}
