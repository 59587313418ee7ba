import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { GroupRecord, GroupsApi, ServiceGroup } from '../model/group';
import { isLit, isReachable, LampMode, type Lamp } from '../model/lamp';
import type { LampApi } from '../model/lampApi';
import { Store } from '../model/store';
import * as api from './api';
import {
  brightnessCommand,
  modeCommand,
  powerCommand,
  sceneCommand,
  type LampCommand,
} from './lampCommands';
import type { Group, LampCommandBody } from './types';

export const GROUPS_POLL_MS = 8000;

export type GroupsService = Pick<
  typeof api,
  'getGroups' | 'createGroup' | 'updateGroup' | 'deleteGroup' | 'groupCommand'
>;

/** What group commands need of the lamp interface. */
export type GroupLampApi = Pick<LampApi, 'optimistic' | 'refresh'>;

const NO_LAMPS: readonly Lamp[] = [];
const NO_GROUPS: readonly ServiceGroup[] = [];
const NO_RECORDS: readonly GroupRecord[] = [];
const IDLE_LAMP_API: GroupLampApi = { optimistic: () => {}, refresh: () => {} };

/** The service's groups as far as they can be used: an id is required, the rest has defaults. */
export function toServiceGroups(list: unknown): ServiceGroup[] {
  if (!Array.isArray(list)) return [];
  const groups: ServiceGroup[] = [];
  for (const item of list as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { id, name, icon, lampIds } = item as Group;
    if (typeof id !== 'string' || id === '') continue;
    groups.push({
      id,
      name: typeof name === 'string' ? name : '',
      icon: typeof icon === 'string' ? icon : undefined,
      lampIds: Array.isArray(lampIds)
        ? lampIds.filter((lampId): lampId is string => typeof lampId === 'string')
        : [],
    });
  }
  return groups;
}

/** A group joined with its member lamps and their aggregates. */
export function groupRecord(group: ServiceGroup, lamps: readonly Lamp[]): GroupRecord {
  let onCount = 0;
  let reachableCount = 0;
  let litBrightness = 0;
  let allBrightness = 0;
  let mode: LampMode | undefined = lamps[0]?.mode;
  for (const lamp of lamps) {
    allBrightness += lamp.brightnessPct;
    if (isReachable(lamp)) reachableCount++;
    if (isLit(lamp)) {
      onCount++;
      litBrightness += lamp.brightnessPct;
    }
    if (lamp.mode !== mode) mode = undefined;
  }
  const total = lamps.length;
  const avgBrightness =
    total === 0
      ? 0
      : onCount > 0
        ? roundHalfUp(litBrightness / onCount)
        : roundHalfUp(allBrightness / total);
  return {
    ...group,
    lamps,
    total,
    onCount,
    reachableCount,
    anyOn: onCount > 0,
    allOn: total > 0 && onCount === total,
    avgBrightness,
    mode,
  };
}

function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * The account's groups joined with the current lamp list. Records whose group and member
 * lamps did not change keep their identity, and so do the lists when nothing in them changed.
 */
export class GroupsStore extends Store<GroupsApi> {
  private enabled = false;
  private disposed = false;
  // Bumped by dispose: anything still under way from before is dropped.
  private generation = 0;
  private timer?: ReturnType<typeof setInterval>;
  private loadsStarted = 0;
  private listFrom = 0;

  private held: readonly ServiceGroup[] = NO_GROUPS;
  private records = new WeakMap<ServiceGroup, GroupRecord>();

  constructor(
    private lamps: readonly Lamp[] = NO_LAMPS,
    private lampApi: GroupLampApi = IDLE_LAMP_API,
    private readonly service: GroupsService = api,
  ) {
    super({} as GroupsApi);
    this.snapshot = {
      groups: NO_RECORDS,
      ungrouped: lamps,
      loading: true,
      reload: this.reload,
      create: this.create,
      rename: this.rename,
      setMembers: this.setMembers,
      remove: this.remove,
      toggle: this.toggle,
      setMode: this.setMode,
      setBrightness: this.setBrightness,
      scene: this.scene,
    };
    this.update(this.aggregate());
  }

  setInputs(lamps: readonly Lamp[], lampApi: GroupLampApi): void {
    this.lampApi = lampApi;
    if (lamps === this.lamps) return;
    this.lamps = lamps;
    this.update(this.aggregate());
  }

  setLampApi(lampApi: GroupLampApi): void {
    this.lampApi = lampApi;
  }

  /**
   * The snapshot for this lamp list, worked out during render: a new lamp list changes the
   * view without a notification, so a lamp change costs one render and not two.
   */
  viewFor(lamps: readonly Lamp[]): GroupsApi {
    if (lamps !== this.lamps) {
      this.lamps = lamps;
      const view = this.aggregate();
      if (view.groups !== this.snapshot.groups || view.ungrouped !== this.snapshot.ungrouped) {
        this.snapshot = { ...this.snapshot, ...view };
      }
    }
    return this.snapshot;
  }

  /** Changes only when the store itself announces a change (loads, edits). */
  getVersion = (): number => this.version;

  private version = 0;

  protected override setSnapshot(next: GroupsApi): void {
    if (Object.is(next, this.snapshot)) return;
    this.version++;
    super.setSnapshot(next);
  }

  enable(): void {
    if (this.enabled) return;
    this.enabled = true;
    this.disposed = false;
    this.reload();
    this.timer = setInterval(() => {
      if (this.enabled) this.reload();
    }, GROUPS_POLL_MS);
  }

  disable(): void {
    if (!this.enabled) return;
    this.enabled = false;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.disable();
    this.disposed = true;
    this.generation++;
  }

  reload = (): void => {
    void this.load();
  };

  create = async (name: string, icon?: string): Promise<void> => {
    await this.service.createGroup(name, icon ?? null);
    await this.load();
  };

  rename = async (groupId: string, name: string, icon?: string): Promise<void> => {
    await this.service.updateGroup(groupId, { name, icon: icon ?? null });
    await this.load();
  };

  setMembers = async (groupId: string, lampIds: string[]): Promise<void> => {
    await this.service.updateGroup(groupId, { lampIds });
    await this.load();
  };

  remove = async (groupId: string): Promise<void> => {
    await this.service.deleteGroup(groupId);
    await this.load();
  };

  toggle = (group: GroupRecord): void => {
    this.command(group, powerCommand(!group.anyOn));
  };

  setMode = (group: GroupRecord, mode: LampMode): void => {
    this.command(group, modeCommand(mode));
  };

  setBrightness = (group: GroupRecord, pct: number): void => {
    this.command(group, brightnessCommand(pct));
  };

  scene = (group: GroupRecord, sceneId: string): void => {
    this.command(group, sceneCommand(sceneId));
  };

  private command(group: GroupRecord, command: LampCommand | undefined): void {
    if (!command) return;
    const { patch, body } = command;
    for (const lamp of group.lamps) this.lampApi.optimistic(lamp.mac, patch);
    void this.sendCommand(group.id, body);
  }

  private async sendCommand(groupId: string, body: LampCommandBody): Promise<void> {
    if (this.disposed) return;
    const generation = this.generation;
    try {
      await this.service.groupCommand(groupId, body);
    } catch {
      // The patches run out and the next lamp poll shows the real state.
      return;
    }
    if (generation === this.generation) this.lampApi.refresh();
  }

  /** Loads the groups; never fails, a failed load keeps the list held. */
  private async load(): Promise<void> {
    if (this.disposed) return;
    const generation = this.generation;
    const order = ++this.loadsStarted;
    let groups: ServiceGroup[] | undefined;
    try {
      groups = toServiceGroups(await this.service.getGroups());
    } catch {
      groups = undefined;
    }
    if (generation !== this.generation) return;
    // Loads overlap: a list older than the one already held is dropped.
    if (groups && order > this.listFrom) {
      this.listFrom = order;
      this.held = shareGroups(groups, this.held);
    }
    this.update({ ...this.aggregate(), loading: false });
  }

  private aggregate(): Pick<GroupsApi, 'groups' | 'ungrouped'> {
    const byId = new Map<string, Lamp>();
    for (const lamp of this.lamps) {
      if (lamp.id !== undefined && !byId.has(lamp.id)) byId.set(lamp.id, lamp);
    }
    const grouped = new Set<string>();
    const records: GroupRecord[] = [];
    for (const group of this.held) {
      const members: Lamp[] = [];
      for (const lampId of group.lampIds) {
        grouped.add(lampId);
        const lamp = byId.get(lampId);
        if (lamp) members.push(lamp);
      }
      const known = this.records.get(group);
      const record = known && sameItems(known.lamps, members) ? known : groupRecord(group, members);
      this.records.set(group, record);
      records.push(record);
    }
    const ungrouped = this.lamps.filter((lamp) => lamp.id === undefined || !grouped.has(lamp.id));
    const { groups: shownGroups, ungrouped: shownUngrouped } = this.snapshot;
    return {
      groups: sameItems(records, shownGroups) ? shownGroups : records,
      ungrouped: sameItems(ungrouped, shownUngrouped) ? shownUngrouped : ungrouped,
    };
  }
}

/** The new list, reusing the held group objects that did not change. */
function shareGroups(
  next: readonly ServiceGroup[],
  held: readonly ServiceGroup[],
): readonly ServiceGroup[] {
  const heldById = new Map<string, ServiceGroup>();
  for (const group of held) if (!heldById.has(group.id)) heldById.set(group.id, group);
  const shared = next.map((group) => {
    const known = heldById.get(group.id);
    return known && sameGroup(known, group) ? known : group;
  });
  return sameItems(shared, held) ? held : shared;
}

function sameGroup(a: ServiceGroup, b: ServiceGroup): boolean {
  return a.name === b.name && a.icon === b.icon && sameItems(a.lampIds, b.lampIds);
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/** The groups store for the life of the caller, loading while `enabled`. */
export function useGroups(enabled: boolean, lamps: readonly Lamp[], lampApi: LampApi): GroupsApi {
  const [store] = useState(() => new GroupsStore(lamps, lampApi));
  useLayoutEffect(() => {
    store.setLampApi(lampApi);
  }, [store, lampApi]);
  useEffect(() => {
    if (enabled) store.enable();
    else store.disable();
  }, [enabled, store]);
  useEffect(() => () => store.dispose(), [store]);
  // Re-render on the store's own changes; lamp changes arrive with the render itself.
  useSyncExternalStore(store.subscribe, store.getVersion);
  return store.viewFor(lamps);
}
