import type { Lamp, LampMode } from './lamp';

/** A group as the service keeps it. */
export interface ServiceGroup {
  id: string;
  name: string;
  icon?: string | null;
  lampIds: string[];
}

/** A group joined with the live lamp list. */
export interface GroupRecord extends ServiceGroup {
  lamps: readonly Lamp[];
  total: number;
  onCount: number;
  reachableCount: number;
  anyOn: boolean;
  allOn: boolean;
  avgBrightness: number;
  mode?: LampMode;
}

export interface GroupsApi {
  groups: readonly GroupRecord[];
  ungrouped: readonly Lamp[];
  loading: boolean;
  reload(): void;
  create(name: string, icon?: string): Promise<void>;
  rename(groupId: string, name: string, icon?: string): Promise<void>;
  setMembers(groupId: string, lampIds: string[]): Promise<void>;
  remove(groupId: string): Promise<void>;
  toggle(group: GroupRecord): void;
  setMode(group: GroupRecord, mode: LampMode): void;
  setBrightness(group: GroupRecord, pct: number): void;
  scene(group: GroupRecord, sceneId: string): void;
}
