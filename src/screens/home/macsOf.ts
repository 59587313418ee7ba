import { sameItems } from '../../model/helpers';
import type { Lamp } from '../../model/lamp';

/**
 * A memoised list of the lamps' addresses: the same array while the addresses and their order
 * do not change, so the list is handed the same rows.
 */
export function macsOf(): (lamps: readonly Lamp[]) => readonly string[] {
  let lastLamps: readonly Lamp[] | undefined;
  let macs: readonly string[] = [];
  return (lamps) => {
    if (lamps === lastLamps) return macs;
    lastLamps = lamps;
    const next = lamps.map((lamp) => lamp.mac);
    if (!sameItems(next, macs)) macs = next;
    return macs;
  };
}
