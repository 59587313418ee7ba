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
  /** Absent when no member that counts reports a brightness. */
  avgBrightness?: number;
  mode?: LampMode;
}
