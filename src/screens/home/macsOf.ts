import type { Lamp } from '../../model/lamp';

/**
 * A memoised list of the lamps' addresses: the same array while the addresses and their order
 * do not change, so the list is handed the same rows. Runs at every lamp change: it compares in
 * place and builds a new array only when the rows changed.
 */
export function macsOf(): (lamps: readonly Lamp[]) => readonly string[] {
  let lastLamps: readonly Lamp[] | undefined;
  let macs: readonly string[] = [];
  return (lamps) => {
    if (lamps === lastLamps) return macs;
    lastLamps = lamps;
    const same = lamps.length === macs.length && lamps.every((lamp, i) => lamp.mac === macs[i]);
    if (!same) macs = lamps.map((lamp) => lamp.mac);
    return macs;
  };
}
