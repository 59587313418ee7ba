/*
 * Keeps an ordered list of lamp groups in memory. GroupList takes in and hands out copies, so
 * changing a group obtained from it leaves the stored one as it was; changes go through its
 * methods. The array order is the groups' order: create appends, update edits in place and reorder
 * replaces the array.
 */
import { randomBytes } from 'node:crypto';

export interface CloudGroup {
  id: string;
  name: string;
  icon: string | null;
  lampIds: string[];
}

/**
 * An absent field leaves the group as it is; an icon of null removes the icon.
 */
export interface GroupChanges {
  name?: string;
  icon?: string | null;
  lampIds?: string[];
}

function copyGroup(group: CloudGroup): CloudGroup {
  return { ...group, lampIds: [...group.lampIds] };
}

/**
 * A Set keeps the order of first insertion, so a, b, a becomes a, b.
 */
function unique(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

/** An account's groups in their order; callers check names, icons and lamp ids first. */
export class GroupList {
  private list: CloudGroup[] = [];

  replace(groups: readonly CloudGroup[]): void {
    this.list = groups.map(copyGroup);
  }

  all(): CloudGroup[] {
    return this.list.map(copyGroup);
  }

  get(id: string): CloudGroup | undefined {
    const found = this.list.find((group) => group.id === id);
    return found && copyGroup(found);
  }

  create(name: string, icon: string | null): CloudGroup {
    let id: string;
    // Ten hex digits, drawn again while a group in the list already has the id.
    do id = `grp_${randomBytes(5).toString('hex')}`;
    while (this.list.some((group) => group.id === id));
    const group: CloudGroup = { id, name, icon, lampIds: [] };
    this.list.push(group);
    return copyGroup(group);
  }

  update(id: string, changes: GroupChanges): CloudGroup | undefined {
    const group = this.list.find((candidate) => candidate.id === id);
    if (!group) return undefined;
    if (changes.name !== undefined) group.name = changes.name;
    if (changes.icon !== undefined) group.icon = changes.icon;
    if (changes.lampIds !== undefined) group.lampIds = unique(changes.lampIds);
    return copyGroup(group);
  }

  remove(id: string): boolean {
    const before = this.list.length;
    this.list = this.list.filter((group) => group.id !== id);
    return this.list.length < before;
  }

  /** False, and nothing changes, unless `ids` names every group exactly once. */
  reorder(ids: readonly string[]): boolean {
    // Equal length, no repeats and, below, no unknown id: together these prove a permutation. With
    // groups a and b, [a, a] fails here and [a, c] fails after the lookup.
    if (ids.length !== this.list.length || new Set(ids).size !== ids.length) return false;
    const byId = new Map(this.list.map((group) => [group.id, group]));
    const ordered = ids.map((id) => byId.get(id));
    if (ordered.some((group) => group === undefined)) return false;
    this.list = ordered as CloudGroup[];
    return true;
  }

  /**
   * A group left without lamps stays in the list.
   */
  forgetLamp(lampId: string): void {
    for (const group of this.list) group.lampIds = group.lampIds.filter((id) => id !== lampId);
  }
}
