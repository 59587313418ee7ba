import { forEachParisMinute } from './parisTime';
import type { Schedule } from './schedules';

/** A jump forward up to this long still runs the schedules it passes over, once each. */
export const MAX_CATCH_UP_MS = 24 * 3_600_000;

/**
 * Carries out schedules at their minute, Paris time. Each check covers the minutes since the
 * previous one, so a minute is looked at once, however often or rarely the world is advanced.
 */
export class ScheduleRunner {
  private checkedMs: number;

  constructor(nowMs: number) {
    this.checkedMs = nowMs;
  }

  restart(nowMs: number): void {
    this.checkedMs = nowMs;
  }

  /** The clock jumped: a short jump forward is caught up by the next check, others are not. */
  jumped(deltaMs: number): void {
    if (deltaMs > 0 && deltaMs <= MAX_CATCH_UP_MS) return;
    this.checkedMs += deltaMs;
  }

  /**
   * Runs every given schedule whose day and minute came since the last check, once even if
   * several of its minutes did; `run` tells whether the lamp carried it out.
   */
  check(nowMs: number, schedules: readonly Schedule[], run: (schedule: Schedule) => boolean) {
    if (nowMs <= this.checkedMs) return;
    const fromMs = Math.max(this.checkedMs, nowMs - MAX_CATCH_UP_MS);
    this.checkedMs = nowMs;
    if (schedules.length === 0) return;
    const byMinute = new Map<number, Schedule[]>();
    for (const schedule of schedules) {
      const list = byMinute.get(schedule.timeMin);
      if (list) list.push(schedule);
      else byMinute.set(schedule.timeMin, [schedule]);
    }
    const due = new Set<Schedule>();
    forEachParisMinute(fromMs, nowMs, (minuteMs, weekday, minuteOfDay) => {
      for (const schedule of byMinute.get(minuteOfDay) ?? []) {
        if (schedule.days & (1 << weekday) && !ranHourBefore(schedule, minuteMs)) {
          due.add(schedule);
        }
      }
    });
    for (const schedule of due) {
      schedule.lastOk = run(schedule);
      schedule.lastRunTs = nowMs;
    }
  }
}

// The night the clocks go back, one minute of the day comes round again an hour later.
const REPEATED_HOUR_MS = 2 * 3_600_000;

function ranHourBefore(schedule: Schedule, minuteMs: number): boolean {
  if (schedule.lastRunTs === null) return false;
  const since = minuteMs - schedule.lastRunTs;
  return since >= 0 && since < REPEATED_HOUR_MS;
}

/** When a schedule last came due before `nowMs`, within a week; undefined if it never did. */
export function lastOccurrenceBefore(
  schedule: Pick<Schedule, 'days' | 'timeMin'>,
  nowMs: number,
): number | undefined {
  let found: number | undefined;
  forEachParisMinute(nowMs - 7 * 24 * 3_600_000, nowMs, (minuteMs, weekday, minuteOfDay) => {
    if (minuteOfDay === schedule.timeMin && schedule.days & (1 << weekday)) found = minuteMs;
  });
  return found;
}
