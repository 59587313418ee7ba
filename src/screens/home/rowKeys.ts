import type { Lamp } from '../../model/lamp';

/**
 * The key of a lamp's row. A lamp of the account is known by its id: two entries may carry the
 * same address and both must stay reachable. A lamp seen only over the air has its address.
 */
export function lampKeyOf(lamp: Pick<Lamp, 'id' | 'mac'>): string {
  return lamp.id ? `id:${lamp.id}` : `mac:${lamp.mac}`;
}

/** Row keys in list order; a key met again gets its rank ("#2", "#3"…), so every row has one. */
function rowKeysFor(lamps: readonly Lamp[]): string[] {
  const seen = new Map<string, number>();
  return lamps.map((lamp) => {
    const key = lampKeyOf(lamp);
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    return count === 1 ? key : `${key}#${count}`;
  });
}

const sameIdentity = (a: Lamp, b: Lamp) => a === b || (a.id === b.id && a.mac === b.mac);

/**
 * A memoised list of the rows' keys: the same array while the lamps and their order do not
 * change, so the list is handed the same rows. Runs at every lamp change: it compares in place
 * and builds the keys again only when a lamp came, went, moved or changed its id or address.
 */
export function rowKeysOf(): (lamps: readonly Lamp[]) => readonly string[] {
  let lastLamps: readonly Lamp[] = [];
  let keys: readonly string[] = [];
  return (lamps) => {
    if (lamps === lastLamps) return keys;
    const previous = lastLamps;
    lastLamps = lamps;
    const same =
      lamps.length === previous.length && lamps.every((lamp, i) => sameIdentity(lamp, previous[i]));
    if (!same) {
      const next = rowKeysFor(lamps);
      if (next.length !== keys.length || next.some((key, i) => key !== keys[i])) keys = next;
    }
    return keys;
  };
}

const indexes = new WeakMap<readonly Lamp[], ReadonlyMap<string, Lamp>>();

/**
 * The lamps of a list by row key, built once per list: every row of the list looks its lamp up
 * here after each change, so the lookup must not walk the list.
 */
export function lampByRowKey(lamps: readonly Lamp[]): ReadonlyMap<string, Lamp> {
  let index = indexes.get(lamps);
  if (!index) {
    const keys = rowKeysFor(lamps);
    const byKey = new Map<string, Lamp>();
    keys.forEach((key, i) => byKey.set(key, lamps[i]));
    indexes.set(lamps, (index = byKey));
  }
  return index;
}
