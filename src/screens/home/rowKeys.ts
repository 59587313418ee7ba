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

export interface RowLookup {
  get(rowKey: string): Lamp | undefined;
}

const lookups = new WeakMap<readonly Lamp[], RowLookup>();
// The positions of the last list looked up: a new list whose lamps kept their places (a lamp
// changed its state, not its id or address) uses them again instead of building them.
let lastLayout: { lamps: readonly Lamp[]; positions: ReadonlyMap<string, number> } | undefined;

function sameLayout(a: readonly Lamp[], b: readonly Lamp[]): boolean {
  return a.length === b.length && a.every((lamp, i) => sameIdentity(lamp, b[i]));
}

function positionsOf(lamps: readonly Lamp[]): ReadonlyMap<string, number> {
  if (lastLayout && sameLayout(lastLayout.lamps, lamps)) {
    lastLayout = { lamps, positions: lastLayout.positions };
    return lastLayout.positions;
  }
  const positions = new Map<string, number>();
  rowKeysFor(lamps).forEach((key, i) => positions.set(key, i));
  lastLayout = { lamps, positions };
  return positions;
}

/**
 * The lamps of a list by row key, made once per list: every row of the list looks its lamp up
 * here after each change, so the lookup must not walk the list.
 */
export function lampByRowKey(lamps: readonly Lamp[]): RowLookup {
  let lookup = lookups.get(lamps);
  if (!lookup) {
    const positions = positionsOf(lamps);
    lookup = {
      get: (rowKey) => {
        const index = positions.get(rowKey);
        return index === undefined ? undefined : lamps[index];
      },
    };
    lookups.set(lamps, lookup);
  }
  return lookup;
}
