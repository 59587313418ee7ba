import type { GroupRecord } from '../../model/group';
import { nameInText } from '../../model/helpers';
import { isOnState, LampMode, type Lamp } from '../../model/lamp';
import { groupIconOf } from './groupIcons';
import { withBrightness } from './lampCardText';

/** "s" after a count above 1. */
function plural(count: number): string {
  return count > 1 ? 's' : '';
}

export function groupSummary(
  group: Pick<GroupRecord, 'total' | 'reachableCount' | 'anyOn' | 'onCount'>,
): string {
  const { total, reachableCount, onCount } = group;
  if (total === 0) return 'Aucune lampe · appuie pour en ajouter';
  const lamps = `${total} lampe${plural(total)}`;
  if (reachableCount === 0) return `${lamps} · hors ligne`;
  if (group.anyOn) return `${lamps} · ${onCount} allumée${plural(onCount)}`;
  return `${lamps} · éteint`;
}

/** Status line of a member or candidate row. */
export function lampRowStatus(
  lamp: Pick<Lamp, 'reachable' | 'lightState' | 'brightnessPct' | 'mode'>,
): string {
  if (lamp.reachable === false) return 'Hors ligne';
  if (isOnState(lamp.lightState)) return withBrightness('Allumée', lamp);
  if (lamp.mode !== LampMode.Auto) return 'Éteinte';
  return 'Auto · en veille';
}

export function membersTitle(total: number): string {
  return `Lampes du groupe (${total})`;
}

export function deleteGroupMessage(name: string): string {
  return `Supprimer « ${nameInText(name)} » ? Les lampes ne sont pas supprimées.`;
}

/** The member list without the lamp, or absent when the lamp has no id. */
export function membersWithout(
  lampIds: readonly string[],
  lamp: Pick<Lamp, 'id'>,
): string[] | undefined {
  const id = lamp.id;
  if (!id) return undefined;
  return lampIds.filter((x) => x !== id);
}

/** The member list with the lamp appended, or absent when the lamp has no id. */
export function membersWith(
  lampIds: readonly string[],
  lamp: Pick<Lamp, 'id'>,
): string[] | undefined {
  if (!lamp.id) return undefined;
  return [...lampIds, lamp.id];
}

/** Lamps of the account that could join: they have an id that the group does not list yet. */
export function addCandidates(allLamps: readonly Lamp[], lampIds: readonly string[]): Lamp[] {
  const members = new Set(lampIds);
  return allLamps.filter((lamp) => !!lamp.id && !members.has(lamp.id));
}

/** Whether the edited name or icon differs from what the service holds. */
export function hasUnsavedChange(
  group: Pick<GroupRecord, 'name' | 'icon'>,
  editedName: string,
  chosenIcon: string,
): boolean {
  return editedName.trim() !== group.name || groupIconOf(chosenIcon) !== groupIconOf(group.icon);
}
