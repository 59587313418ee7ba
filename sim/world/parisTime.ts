const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const TIME_ZONE = 'Europe/Paris';

/** Local time in Paris: `weekday` 0 is Monday … 6 Sunday; `minutes` after midnight. */
export interface ParisTime {
  weekday: number;
  minutes: number;
  seconds: number;
}

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

const partsFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE,
  weekday: 'short',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

const labelFormat = new Intl.DateTimeFormat('fr-FR', {
  timeZone: TIME_ZONE,
  weekday: 'long',
  day: 'numeric',
  month: 'short',
});

export function parisTime(ms: number): ParisTime {
  const parts: Record<string, string> = {};
  for (const part of partsFormat.formatToParts(new Date(ms))) parts[part.type] = part.value;
  return {
    weekday: WEEKDAYS.indexOf(parts.weekday),
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
    seconds: Number(parts.second),
  };
}

/** The day in Paris as a person reads it: "mercredi 23 déc.". */
export function parisDayLabel(ms: number): string {
  return labelFormat.format(new Date(ms));
}

/**
 * Calls `visit` for every whole minute in (fromMs, toMs], in order, with Paris's weekday and
 * minute of the day. Paris changes its offset only on a whole UTC hour, so one lookup per hour
 * is enough.
 */
export function forEachParisMinute(
  fromMs: number,
  toMs: number,
  visit: (minuteMs: number, weekday: number, minuteOfDay: number) => void,
): void {
  let hourStart = Number.NaN;
  let base: ParisTime | undefined;
  for (let t = Math.floor(fromMs / MINUTE) * MINUTE + MINUTE; t <= toMs; t += MINUTE) {
    const hour = Math.floor(t / HOUR) * HOUR;
    if (hour !== hourStart) {
      hourStart = hour;
      base = parisTime(hour);
    }
    visit(t, base!.weekday, base!.minutes + (t - hour) / MINUTE);
  }
}
