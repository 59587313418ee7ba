import { useState } from 'react';

import type { GroupRecord, ServiceGroup } from '../model/group';
import { isRecord, messageOf, nameInText, sameItems, shareById } from '../model/helpers';
import { isLit, isReachable, LampMode, type Lamp } from '../model/lamp';
import { PARTIAL, UNCONFIRMED, type CommandError, type LampApi } from '../model/lampApi';
import { LatestOnly, PollTimer } from '../model/poll';
import { Store, type ExternalStore, type Lifecycle } from '../model/store';
import { roundHalfUp } from '../model/time';
import { useRunWhile } from '../model/useRunWhile';
import * as api from './api';
import {
  brightnessCommand,
  modeCommand,
  powerCommand,
  sceneCommand,
  type LampCommand,
} from './lampCommands';
import type { ApiRecord, Group } from './types';

export const GROUPS_POLL_MS = 8000;
export const GROUP_FAILED_MESSAGE = 'Le groupe n’a pas pu être commandé.';
export const GROUPS_LOAD_FAILED_MESSAGE = 'Les groupes n’ont pas pu être chargés.';

export type GroupsService = Pick<
  typeof api,
  'getGroups' | 'createGroup' | 'updateGroup' | 'deleteGroup' | 'groupCommand'
>;

/** What group commands need of the lamp interface. */
export interface GroupLampApi extends Pick<LampApi, 'optimistic' | 'refresh'> {
  /** Takes back at once what `patch` laid on that lamp through `optimistic`, newer fields kept. */
  withdrawOptimistic(mac: string, patch: Partial<Lamp>): void;
}

const NO_GROUPS: readonly ServiceGroup[] = [];

/** The service's groups as far as they can be used: an id is required, the rest has defaults. */
export function toServiceGroups(list: unknown): ServiceGroup[] {
  if (!Array.isArray(list)) return [];
  const groups: ServiceGroup[] = [];
  for (const item of list as unknown[]) {
    if (!isRecord(item)) continue;
    const { id, name, icon, lampIds } = item as Partial<Group>;
    if (typeof id !== 'string' || id === '') continue;
    groups.push({
      id,
      name: typeof name === 'string' ? name : '',
      icon: typeof icon === 'string' ? icon : undefined,
      // A lamp listed twice in one group is one member.
      lampIds: Array.isArray(lampIds)
        ? [...new Set(lampIds.filter((lampId): lampId is string => typeof lampId === 'string'))]
        : [],
    });
  }
  return groups;
}

/** A group joined with its member lamps and their aggregates. */
export function groupRecord(group: ServiceGroup, lamps: readonly Lamp[]): GroupRecord {
  let onCount = 0;
  let reachableCount = 0;
  // Members without a brightness figure are left out of the average.
  const lit = { sum: 0, count: 0 };
  const all = { sum: 0, count: 0 };
  let mode: LampMode | undefined = lamps[0]?.mode;
  for (const lamp of lamps) {
    const pct = lamp.brightnessPct;
    if (pct !== undefined) {
      all.sum += pct;
      all.count++;
    }
    if (isReachable(lamp)) reachableCount++;
    if (isLit(lamp)) {
      onCount++;
      if (pct !== undefined) {
        lit.sum += pct;
        lit.count++;
      }
    }
    if (lamp.mode !== mode) mode = undefined;
  }
  const total = lamps.length;
  // While members are lit the average is theirs alone, even when none of them has a figure.
  const counted = onCount > 0 ? lit : all;
  const avgBrightness = counted.count > 0 ? roundHalfUp(counted.sum / counted.count) : undefined;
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

export interface GroupsState {
  /** The service's groups, as last answered; empty until then. */
  groups: readonly ServiceGroup[];
  /** A first list has come back: an empty one now means the account has no group. */
  loaded: boolean;
  /** Why the last load failed; cleared by the next list. */
  loadError?: string;
  /** The last group command that failed, to be told once. */
  cmdError?: CommandError;
}

/** The groups and what can be done with them, as the screens see them. */
export interface GroupsApi extends ExternalStore<GroupsState> {
  reload(): void;
  clearCmdError(): void;
  create(name: string, icon?: string): Promise<void>;
  rename(groupId: string, name: string, icon?: string): Promise<void>;
  setMembers(groupId: string, lampIds: string[]): Promise<void>;
  remove(groupId: string): Promise<void>;
  toggle(group: GroupRecord): void;
  setMode(group: GroupRecord, mode: LampMode): void;
  setBrightness(group: GroupRecord, pct: number): void;
  scene(group: GroupRecord, sceneId: string): void;
}

/**
 * The account's groups as the service keeps them, reloaded 8 s after each load ends while
 * running, and the group edits and commands. A group is joined with its lamps by `membersOf` and
 * `groupRecord`, where it is shown.
 */
export class GroupsStore extends Store<GroupsState> implements GroupsApi, Lifecycle {
  private readonly answers = new LatestOnly();
  private readonly polls = new PollTimer(() => this.load(), GROUPS_POLL_MS);

  constructor(
    private readonly lampApi: GroupLampApi,
    private readonly service: GroupsService = api,
    private readonly kept: KeptGroups = {},
  ) {
    super({ groups: NO_GROUPS, loaded: false });
    if (kept.start) this.update({ groups: toServiceGroups(kept.start), loaded: true });
  }

  start(): void {
    this.polls.start();
  }

  stop(): void {
    if (this.polls.stop()) this.answers.stop();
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

  clearCmdError = (): void => {
    this.update({ cmdError: undefined });
  };

  private command(group: GroupRecord, command: LampCommand | undefined): void {
    if (!command || !this.polls.running) return;
    const macs = group.lamps.map((lamp) => lamp.mac);
    for (const mac of macs) this.lampApi.optimistic(mac, command.patch);
    void this.sendCommand(group, command, macs);
  }

  private async sendCommand(
    group: GroupRecord,
    { patch, body }: LampCommand,
    macs: readonly string[],
  ): Promise<void> {
    const ticket = this.answers.take();
    let answer: ApiRecord;
    try {
      answer = await this.service.groupCommand(group.id, body);
    } catch (error) {
      // As for a lamp's command: the cards go back to what the lamps last reported, then the
      // failure is told.
      if (ticket.live) {
        for (const mac of macs) this.lampApi.withdrawOptimistic(mac, patch);
        this.update({
          cmdError: {
            lampName: group.name,
            reason: UNCONFIRMED,
            message: messageOf(error) || GROUP_FAILED_MESSAGE,
          },
        });
      }
      return;
    }
    if (!ticket.live) return;
    const behind = membersThatDidNotFollow(answer, group);
    if (behind.length > 0) {
      for (const lamp of behind) this.lampApi.withdrawOptimistic(lamp.mac, patch);
      this.update({
        cmdError: {
          lampName: group.name,
          reason: PARTIAL,
          message: notFollowedText(behind, group),
        },
      });
    }
    this.lampApi.refresh();
  }

  /** Loads the groups; never fails, a failed load keeps the list held and says why. */
  private async load(): Promise<void> {
    if (!this.polls.running) return;
    const ticket = this.answers.take();
    let groups: ServiceGroup[];
    let answer: Group[];
    try {
      answer = await this.service.getGroups();
      groups = toServiceGroups(answer);
    } catch (error) {
      // Like a list, a failure older than the answer already held says nothing of it.
      if (ticket.claim()) {
        this.update({ loadError: messageOf(error) || GROUPS_LOAD_FAILED_MESSAGE });
      }
      return;
    }
    // Loads overlap: a list older than the one already held is dropped.
    if (!ticket.claim()) return;
    this.kept.onFresh?.(answer);
    this.update({
      groups: shareById(groups, this.snapshot.groups, idOf, sameGroup),
      loaded: true,
      loadError: undefined,
    });
  }
}

/** The last groups known to open on, and where each fresh list goes to be kept. */
export interface KeptGroups {
  start?: readonly Group[];
  onFresh?: (list: readonly Group[]) => void;
}

/**
 * The group's lamps found in the list, in the group's order; ids not found are skipped, and an id
 * listed again is the same member, counted once.
 */
export function membersOf(group: ServiceGroup, lampById: (id: string) => Lamp | undefined): Lamp[] {
  const members: Lamp[] = [];
  for (const id of new Set(group.lampIds)) {
    const lamp = lampById(id);
    if (lamp) members.push(lamp);
  }
  return members;
}

function idOf(group: ServiceGroup): string {
  return group.id;
}

function sameGroup(a: ServiceGroup, b: ServiceGroup): boolean {
  return a.name === b.name && a.icon === b.icon && sameItems(a.lampIds, b.lampIds);
}

/** The groups store for the life of the caller, running while `active`. */
export function useGroups(active: boolean, lampApi: GroupLampApi, kept?: KeptGroups): GroupsStore {
  const [store] = useState(() => new GroupsStore(lampApi, api, kept));
  useRunWhile(store, active);
  return store;
}

/** The members the service's answer names as not having followed the command. */
function membersThatDidNotFollow(answer: ApiRecord, group: GroupRecord): Lamp[] {
  if (!Array.isArray(answer.results)) return [];
  const failed = new Set<string>();
  for (const result of answer.results) {
    if (isRecord(result) && result.ok === false && typeof result.lampId === 'string') {
      failed.add(result.lampId);
    }
  }
  return group.lamps.filter((lamp) => lamp.id !== undefined && failed.has(lamp.id));
}

function notFollowedText(behind: readonly Lamp[], group: GroupRecord): string {
  if (behind.length === 1) return `« ${nameInText(behind[0].name)} » n’a pas suivi la commande.`;
  const names = behind.map((lamp) => nameInText(lamp.name)).join(', ');
  return `${behind.length} lampes sur ${group.lamps.length} n’ont pas suivi la commande : ${names}.`;
}
