/*
 * Turns untrusted JSON bodies into schedule fields, or throws a 400 whose message tells the user
 * what to correct. Each field has its own reader, used both for new schedules and for changes. The
 * value is the exception to checking fields alone: what it may hold depends on the action, so the
 * action is settled first.
 */
import { isSceneId } from '../world/commands';
import type { Schedule, ScheduleAction, ScheduleFields } from '../world/schedules';
import { HttpError, type JsonBody } from './http';

const ACTIONS: readonly ScheduleAction[] = ['on', 'off', 'intensity', 'scene'];
const FIELDS = ['days', 'timeMin', 'action', 'value', 'enabled'] as const;
/**
 * Accepts "7" or "7.25" but not "-5", "7.255" or "1e2"; the upper limit of 100 is checked
 * separately.
 */
const PERCENT_TEXT = /^\d{1,3}(\.\d{1,2})?$/;

/**
 * The `never` return type lets TypeScript narrow the checked value after a call, so the readers
 * need no casts for it.
 */
function refuse(message: string): never {
  throw new HttpError(400, message);
}

function readDays(value: unknown): number {
  // Zero gets its own message because it means that no day is ticked. Otherwise the bits add up:
  // Monday and Wednesday give 1 + 4 = 5, and all seven days give 127.
  if (value === 0) refuse('Choisis au moins un jour.');
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 127) {
    refuse('« days » doit être un entier entre 1 et 127 (un bit par jour, lundi = 1).');
  }
  return value;
}

function readTimeMin(value: unknown): number {
  // The last minute of the day is 23 × 60 + 59 = 1439; midnight is 0, so 1440 is refused.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 1439) {
    refuse('« timeMin » doit être un entier entre 0 et 1439 (minutes après minuit).');
  }
  return value;
}

function readAction(value: unknown): ScheduleAction {
  if (!ACTIONS.includes(value as ScheduleAction)) {
    refuse('« action » vaut "on", "off", "intensity" ou "scene".');
  }
  return value as ScheduleAction;
}

function readEnabled(value: unknown): boolean {
  if (typeof value !== 'boolean') refuse('« enabled » doit valoir true ou false.');
  return value;
}

/** The value that goes with the action; absent is null for on/off. */
function readValue(action: ScheduleAction, value: unknown): string | null {
  switch (action) {
    case 'on':
    case 'off':
      if (value !== null && value !== undefined) {
        refuse('« value » doit être null pour allumer ou éteindre.');
      }
      return null;
    case 'intensity':
      if (typeof value !== 'string' || !PERCENT_TEXT.test(value) || Number(value) > 100) {
        refuse('L’intensité doit être un pourcentage entre 0 et 100, en texte (par exemple "75").');
      }
      // Going through a number gives equal percentages one spelling: "075" becomes "75" and "7.50"
      // becomes "7.5".
      return String(Number(value));
    case 'scene':
      if (!isSceneId(value)) {
        refuse(
          'Scène inconnue : choisis bougie, lecture, veilleuse, confort, respiration ou stroboscope.',
        );
      }
      return value;
  }
}

/** A new schedule's fields; it starts enabled unless the body says otherwise. */
export function readNewSchedule(body: JsonBody): ScheduleFields {
  const days = readDays(body.days);
  const timeMin = readTimeMin(body.timeMin);
  const action = readAction(body.action);
  const value = readValue(action, body.value);
  // Only an absent field takes the default; an explicit null reaches `readEnabled` and is refused.
  const enabled = body.enabled === undefined ? true : readEnabled(body.enabled);
  return { days, timeMin, action, value, enabled };
}

/**
 * The changes a body asks of `current`; the value is checked against the action they leave,
 * and switching to on or off without a value drops the old one.
 */
export function readScheduleChanges(body: JsonBody, current: Schedule): Partial<ScheduleFields> {
  // Tests for presence, not content: `{ days: null }` passes here and is then refused by
  // `readDays`.
  if (!FIELDS.some((field) => field in body)) {
    refuse('Rien à modifier : envoie days, timeMin, action, value ou enabled.');
  }
  const changes: Partial<ScheduleFields> = {};
  if ('days' in body) changes.days = readDays(body.days);
  if ('timeMin' in body) changes.timeMin = readTimeMin(body.timeMin);
  if ('enabled' in body) changes.enabled = readEnabled(body.enabled);
  if ('action' in body || 'value' in body) {
    const action = 'action' in body ? readAction(body.action) : current.action;
    // Turning a "75" intensity schedule to "off" without a value stores null. Turning an "on"
    // schedule to "intensity" without one is refused, since its stored null is not a percentage.
    const keepsValue = !('value' in body) && (action === 'on' || action === 'off');
    changes.action = action;
    changes.value = readValue(
      action,
      keepsValue ? null : 'value' in body ? body.value : current.value,
    );
  }
  return changes;
}
