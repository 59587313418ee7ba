import type { Lamp } from '../model/lamp';
import type { LampApi } from '../model/lampApi';
import * as api from './api';
import type { GroupsApi } from './groups';

export type LampAccountService = Pick<
  typeof api,
  'refreshLamp' | 'renameLamp' | 'resetLamp' | 'unlinkLamp'
>;

export const NO_LAMP_ID = 'Cette lampe n’est pas liée à ton compte.';
export const NO_GROUP = 'Ce groupe n’existe plus.';

/**
 * What the account can do with one of its lamps in Cloud mode. Each operation reloads what it
 * changed once the service has agreed, and rejects with the service's error when it refused,
 * so the caller decides whether to say so.
 */
export class LampAccount {
  constructor(
    private readonly lamps: Pick<LampApi, 'refresh'>,
    private readonly groups: Pick<GroupsApi, 'reload' | 'setMembers' | 'getSnapshot'>,
    private readonly service: LampAccountService = api,
  ) {}

  /** Asks the lamp for its state now instead of at its next report. */
  refresh = async (lamp: Lamp): Promise<void> => {
    await this.service.refreshLamp(idOf(lamp));
    this.lamps.refresh();
  };

  rename = async (lamp: Lamp, name: string): Promise<void> => {
    await this.service.renameLamp(idOf(lamp), name);
    this.lamps.refresh();
  };

  /** Puts the lamp back to its factory state; it leaves the account. */
  reset = async (lamp: Lamp): Promise<void> => {
    await this.service.resetLamp(idOf(lamp));
    this.afterRemoval();
  };

  /** Takes the lamp off the account. */
  unlink = async (lamp: Lamp): Promise<void> => {
    await this.service.unlinkLamp(idOf(lamp));
    this.afterRemoval();
  };

  /** Adds the lamp to the group, or takes it out. */
  setGroup = async (lamp: Lamp, groupId: string, member: boolean): Promise<void> => {
    const id = idOf(lamp);
    const group = this.groups.getSnapshot().groups.find((g) => g.id === groupId);
    if (!group) throw new Error(NO_GROUP);
    const present = group.lampIds.includes(id);
    if (present === member) return;
    const lampIds = member ? [...group.lampIds, id] : group.lampIds.filter((x) => x !== id);
    await this.groups.setMembers(groupId, lampIds);
  };

  private afterRemoval(): void {
    this.lamps.refresh();
    this.groups.reload();
  }
}

function idOf(lamp: Lamp): string {
  if (!lamp.id) throw new Error(NO_LAMP_ID);
  return lamp.id;
}
