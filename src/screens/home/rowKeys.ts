import type { Lamp } from '../../model/lamp';

const indexes = new WeakMap<readonly Lamp[], ReadonlyMap<string, Lamp>>();

/**
 * The lamps of a list by address, built once per list: every row of the list looks its lamp up
 * here after each change, so the lookup must not walk the list.
 */
export function lampByMac(lamps: readonly Lamp[]): ReadonlyMap<string, Lamp> {
  let index = indexes.get(lamps);
  if (!index) {
    const byMac = new Map<string, Lamp>();
    for (const lamp of lamps) if (!byMac.has(lamp.mac)) byMac.set(lamp.mac, lamp);
    indexes.set(lamps, (index = byMac));
  }
  return index;
}
