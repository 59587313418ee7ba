import { randomBytes } from 'node:crypto';

import type { LampCommand, SceneId } from './commands';

export type ScheduleAction = 'on' | 'off' | 'intensity' | 'scene';

export interface Schedule {
  id: string;
  lampId: string;
  /** Bit i set: day i, Monday = 0 … Sunday = 6. */
  days: number;
  /** Minutes after midnight, Paris time. */
  timeMin: number;
  action: ScheduleAction;
  /** null for on/off, the percentage as text for intensity, the scene id for scene. */
  value: string | null;
  enabled: boolean;
  /** Service clock time of the last run; null until the first. */
  lastRunTs: number | null;
  lastOk?: boolean;
}

export type ScheduleFields = Pick<Schedule, 'days' | 'timeMin' | 'action' | 'value' | 'enabled'>;

function copySchedule(schedule: Schedule): Schedule {
  return { ...schedule };
}

/** What carrying out the schedule asks of the lamp. */
export function scheduleCommand(schedule: Pick<Schedule, 'action' | 'value'>): LampCommand {
  switch (schedule.action) {
    case 'on':
      return { type: 'power', on: true };
    case 'off':
      return { type: 'power', on: false };
    case 'intensity':
      return { type: 'intensity', value: Number(schedule.value) };
    case 'scene':
      return { type: 'scene', scene: schedule.value as SceneId };
  }
}

/** An account's schedules, each lamp's in its own order; callers check the fields first. */
export class ScheduleList {
  private list: Schedule[] = [];

  replace(schedules: readonly Schedule[]): void {
    this.list = schedules.map(copySchedule);
  }

  forLamp(lampId: string): Schedule[] {
    return this.list.filter((schedule) => schedule.lampId === lampId).map(copySchedule);
  }

  get(id: string): Schedule | undefined {
    const found = this.find(id);
    return found && copySchedule(found);
  }

  /** Every enabled schedule, as stored: the runner updates their last run. */
  enabled(): Schedule[] {
    return this.list.filter((schedule) => schedule.enabled);
  }

  create(lampId: string, fields: ScheduleFields): Schedule {
    let id: string;
    do id = `sch_${randomBytes(5).toString('hex')}`;
    while (this.find(id));
    const schedule: Schedule = { id, lampId, ...fields, lastRunTs: null };
    this.list.push(schedule);
    return copySchedule(schedule);
  }

  update(id: string, changes: Partial<ScheduleFields>): Schedule | undefined {
    const schedule = this.find(id);
    if (!schedule) return undefined;
    Object.assign(schedule, changes);
    return copySchedule(schedule);
  }

  remove(id: string): boolean {
    const before = this.list.length;
    this.list = this.list.filter((schedule) => schedule.id !== id);
    return this.list.length < before;
  }

  /** False, and nothing changes, unless `ids` names each of the lamp's schedules exactly once. */
  reorder(lampId: string, ids: readonly string[]): boolean {
    const own = this.list.filter((schedule) => schedule.lampId === lampId);
    if (ids.length !== own.length || new Set(ids).size !== ids.length) return false;
    const byId = new Map(own.map((schedule) => [schedule.id, schedule]));
    const ordered = ids.map((id) => byId.get(id));
    if (ordered.some((schedule) => schedule === undefined)) return false;
    let next = 0;
    this.list = this.list.map((schedule) =>
      schedule.lampId === lampId ? (ordered[next++] as Schedule) : schedule,
    );
    return true;
  }

  forgetLamp(lampId: string): void {
    this.list = this.list.filter((schedule) => schedule.lampId !== lampId);
  }

  private find(id: string): Schedule | undefined {
    return this.list.find((schedule) => schedule.id === id);
  }
}
