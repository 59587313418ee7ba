import { BridgeList } from './bridges/list';
import type { Bridge } from './bridges/types';
import { FACTORY_PATCH, commandPatch, type CommandPatch, type LampCommand } from './commands';
import { GroupList, type CloudGroup, type GroupChanges } from './groups';
import { HistoryStore, type HistoryAnswer } from './history/store';
import {
  contactBy,
  createLife,
  liveThrough,
  presenceInForce,
  reconcileLife,
  shiftLife,
  type LampLife,
} from './life';
import { lampRefusal, type CommandOutcome } from './outcomes';
import type { RandomSource } from './random';
import { ScheduleRunner } from './scheduleRunner';
import { ScheduleList, scheduleCommand, type Schedule } from './schedules';
import type { CloudLamp, CloudLampState, LampBehaviour, LampChangeListener } from './types';

export { CONTACT_PERIOD_MS } from './life';
export type { CommandOutcome } from './outcomes';

const MAX_LIVED_SPAN_MS = 6 * 3_600_000;

export interface WorldContent {
  lamps: CloudLamp[];
  groups?: CloudGroup[];
  /** Ids of lamps whose bridge holds no key. */
  notPaired?: string[];
  schedules?: Schedule[];
  bridges?: Bridge[];
}

export type WorldSeed = (nowMs: number) => CloudLamp[] | WorldContent;

export interface WorldOptions {
  /**
   * With a source of randomness the lamps live their own life (battery, presence, light,
   * signal, losses of contact); without one they only keep reporting to their bridge.
   */
  random?: RandomSource;
}

function copyLamp(lamp: CloudLamp): CloudLamp {
  return { ...lamp, state: { ...lamp.state } };
}

/** Writes `patch` over `state`; an undefined value removes the field. */
function applyPatch(state: CloudLampState, patch: Partial<CloudLampState>): CloudLampState {
  const next: Record<string, unknown> = { ...state };
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  return next as unknown as CloudLampState;
}

function sameState(a: CloudLampState, b: CloudLampState): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if (a[key as keyof CloudLampState] !== b[key as keyof CloudLampState]) return false;
  }
  return true;
}

/** Everything one account owns on the service, advanced along the service clock. */
export class World {
  private lampList: CloudLamp[] = [];
  private readonly lives = new Map<string, LampLife>();
  private readonly groupList = new GroupList();
  private readonly notPaired = new Set<string>();
  private readonly behaviours = new Map<string, LampBehaviour>();
  private readonly listeners = new Set<LampChangeListener>();
  /** The lamps' timed actions, which the world carries out as it advances. */
  readonly schedules = new ScheduleList();
  readonly bridges = new BridgeList();
  private readonly runner = new ScheduleRunner(0);
  private readonly records = new HistoryStore();
  private lastAdvanceMs: number;
  private live = true;

  constructor(
    private seed: WorldSeed,
    nowMs: number,
    private readonly options: WorldOptions = {},
  ) {
    this.lastAdvanceMs = nowMs;
    this.reseed(nowMs);
  }

  /** Throws away every change and starts again from the seed; listeners stay. */
  reseed(nowMs: number): void {
    const seeded = this.seed(nowMs);
    const content = Array.isArray(seeded) ? { lamps: seeded } : seeded;
    this.lampList = content.lamps.map(copyLamp);
    this.groupList.replace(content.groups ?? []);
    this.notPaired.clear();
    for (const id of content.notPaired ?? []) this.notPaired.add(id);
    this.behaviours.clear();
    this.lastAdvanceMs = nowMs;
    this.lives.clear();
    const { random } = this.options;
    if (random) {
      for (const lamp of this.lampList) {
        this.lives.set(lamp.id, createLife(lamp.mac, lamp.state, nowMs, random));
      }
    }
    this.schedules.replace(content.schedules ?? []);
    this.bridges.replace(content.bridges ?? []);
    this.runner.restart(nowMs);
    this.records.reset(nowMs, this.lampList);
  }

  /** Starts again from another seed (a benchmark's many lamps, say). */
  setSeed(seed: WorldSeed, nowMs: number): void {
    this.seed = seed;
    this.reseed(nowMs);
  }

  /** Copies in a stable order; callers may keep or change them freely. */
  lamps(): CloudLamp[] {
    return this.lampList.map(copyLamp);
  }

  lamp(id: string): CloudLamp | undefined {
    const found = this.find(id);
    return found && copyLamp(found);
  }

  hasLamp(id: string): boolean {
    return this.find(id) !== undefined;
  }

  lampByMac(mac: string): CloudLamp | undefined {
    const key = mac.toUpperCase();
    const found = this.lampList.find((lamp) => lamp.mac.toUpperCase() === key);
    return found && copyLamp(found);
  }

  isLive(): boolean {
    return this.live;
  }

  /** Pauses or resumes the lamps' own life; a paused world changes only when asked to. */
  setLive(on: boolean, nowMs: number): void {
    this.advanceTo(nowMs);
    this.live = on;
  }

  /** Brings the world up to `nowMs`; called before every answer that reads it. */
  advanceTo(nowMs: number): void {
    if (nowMs > this.lastAdvanceMs) {
      const fromMs = this.lastAdvanceMs;
      this.lastAdvanceMs = nowMs;
      if (this.live) this.liveLamps(fromMs, nowMs);
      // Paused time does not count: pending events wait as long as the pause lasted.
      else for (const life of this.lives.values()) shiftLife(life, nowMs - fromMs);
    }
    // Schedules and records keep their own time, which a jump does not move along.
    if (this.live) {
      this.runner.check(nowMs, this.schedules.enabled(), (schedule) => {
        const outcome = this.command(schedule.lampId, scheduleCommand(schedule));
        return outcome?.kind === 'done';
      });
    } else {
      // Schedules due while paused are let go: a paused world changes only when asked to.
      this.runner.restart(nowMs);
    }
    this.records.record(nowMs, this.lampList);
    this.bridges.settle(nowMs);
  }

  /** The lamp's recorded last `hours`; undefined for an unknown lamp. */
  history(id: string, hours: number): HistoryAnswer | undefined {
    const lamp = this.find(id);
    return lamp && this.records.answer(lamp, hours, this.lastAdvanceMs);
  }

  /** The clock jumped: stored times follow so that ages stay as they were. */
  shiftTimes(deltaMs: number): void {
    this.lastAdvanceMs += deltaMs;
    for (const lamp of this.lampList) {
      const { state } = lamp;
      if (state.lastMotionMs !== undefined) state.lastMotionMs += deltaMs;
      if (state.lastContactMs !== undefined) state.lastContactMs += deltaMs;
    }
    for (const life of this.lives.values()) shiftLife(life, deltaMs);
    this.records.shift(deltaMs);
    this.runner.jumped(deltaMs);
    this.bridges.shift(deltaMs);
  }

  /**
   * Changes a lamp's state and tells the listeners; gives the new lamp, or undefined.
   * An undefined value in the patch removes that field.
   */
  patchState(id: string, patch: Partial<CloudLampState>): CloudLamp | undefined {
    const lamp = this.find(id);
    if (!lamp) return undefined;
    lamp.state = applyPatch(lamp.state, patch);
    const life = this.lives.get(id);
    const { random } = this.options;
    if (life && random) reconcileLife(lamp.state, life, this.lastAdvanceMs, random, patch);
    this.emit(lamp);
    return copyLamp(lamp);
  }

  /** Carries out a command as the lamp's bridge would; undefined for an unknown lamp. */
  command(id: string, command: LampCommand): CommandOutcome | undefined {
    const lamp = this.find(id);
    if (!lamp) return undefined;
    const refusal = lampRefusal(lamp, this.isPaired(id), this.behaviourOf(id));
    if (refusal) return refusal;
    const life = this.lives.get(id);
    const presence = life !== undefined && presenceInForce(life, this.lastAdvanceMs);
    const changed = this.applyCommandPatch(id, commandPatch(command, presence));
    return { kind: 'done', state: changed.state };
  }

  /** The lamp reports now; an offline lamp cannot, and keeps its last state. */
  refresh(id: string): CloudLamp | undefined {
    const lamp = this.find(id);
    if (!lamp) return undefined;
    if (!lamp.state.online) return copyLamp(lamp);
    return this.patchState(id, { lastContactMs: this.lastAdvanceMs });
  }

  /** Back to factory settings; undefined for an unknown lamp. */
  resetLamp(id: string): CloudLamp | undefined {
    return this.find(id) && this.applyCommandPatch(id, FACTORY_PATCH);
  }

  renameLamp(id: string, name: string): boolean {
    const lamp = this.find(id);
    if (lamp) lamp.name = name;
    return lamp !== undefined;
  }

  /** Links a lamp to the account (through a bridge); false when its id is taken. */
  addLamp(lamp: CloudLamp): boolean {
    if (this.find(lamp.id)) return false;
    this.lampList = [...this.lampList, copyLamp(lamp)];
    const { random } = this.options;
    if (random) {
      this.lives.set(lamp.id, createLife(lamp.mac, lamp.state, this.lastAdvanceMs, random));
    }
    this.emit(lamp);
    return true;
  }

  /** Unlinks the lamp from the account: gone from the list and from every group. */
  removeLamp(id: string): boolean {
    if (!this.find(id)) return false;
    this.lampList = this.lampList.filter((lamp) => lamp.id !== id);
    this.lives.delete(id);
    this.notPaired.delete(id);
    this.behaviours.delete(id);
    this.groupList.forgetLamp(id);
    this.schedules.forgetLamp(id);
    this.records.forget(id);
    return true;
  }

  isPaired(id: string): boolean {
    return !this.notPaired.has(id);
  }

  setPaired(id: string, paired: boolean): void {
    if (paired) this.notPaired.delete(id);
    else this.notPaired.add(id);
  }

  behaviourOf(id: string): LampBehaviour {
    return this.behaviours.get(id) ?? 'normal';
  }

  setBehaviour(id: string, behaviour: LampBehaviour): void {
    if (behaviour === 'normal') this.behaviours.delete(id);
    else this.behaviours.set(id, behaviour);
  }

  groups(): CloudGroup[] {
    return this.groupList.all();
  }

  group(id: string): CloudGroup | undefined {
    return this.groupList.get(id);
  }

  createGroup(name: string, icon: string | null): CloudGroup {
    return this.groupList.create(name, icon);
  }

  /** Lamp ids must be known lamps: the caller checks them with `hasLamp`. */
  updateGroup(id: string, changes: GroupChanges): CloudGroup | undefined {
    return this.groupList.update(id, changes);
  }

  deleteGroup(id: string): boolean {
    return this.groupList.remove(id);
  }

  reorderGroups(ids: readonly string[]): boolean {
    return this.groupList.reorder(ids);
  }

  onLampChange(listener: LampChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** For tests: what the world holds beyond its lamps. */
  snapshot() {
    return {
      live: this.live,
      groups: this.groups(),
      notPaired: [...this.notPaired],
      behaviours: Object.fromEntries(this.behaviours),
    };
  }

  private liveLamps(fromMs: number, nowMs: number): void {
    // A very fast clock would make a lamp live days per tick: only the latest stretch is lived.
    const skippedMs = Math.max(0, nowMs - fromMs - MAX_LIVED_SPAN_MS);
    const { random } = this.options;
    for (const lamp of this.lampList) {
      const life = this.lives.get(lamp.id);
      if (life && skippedMs > 0) shiftLife(life, skippedMs);
      const next =
        life && random
          ? liveThrough(lamp.state, life, fromMs + skippedMs, nowMs, random)
          : { ...lamp.state, lastContactMs: contactBy(lamp.state, nowMs) };
      if (next.lastContactMs === undefined) delete next.lastContactMs;
      if (sameState(lamp.state, next)) continue;
      lamp.state = next;
      this.emit(lamp);
    }
  }

  private find(id: string): CloudLamp | undefined {
    return this.lampList.find((lamp) => lamp.id === id);
  }

  private applyCommandPatch(id: string, { set, clearScene }: CommandPatch): CloudLamp {
    return this.patchState(id, clearScene ? { ...set, scene: undefined } : set)!;
  }

  private emit(lamp: CloudLamp): void {
    for (const listener of this.listeners) {
      try {
        listener(copyLamp(lamp));
      } catch {
        // One broken listener (a closed stream) must not stop the others or the world.
      }
    }
  }
}
