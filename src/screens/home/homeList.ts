import type { ServiceGroup } from '../../model/group';
import type { Lamp } from '../../model/lamp';

/**
 * The key of a lamp's row. A lamp of the account is known by its id: two entries may carry the
 * same address and both must stay reachable. A lamp seen only over the air has its address.
 */
export function lampKeyOf(lamp: Pick<Lamp, 'id' | 'mac'>): string {
  return lamp.id ? `id:${lamp.id}` : `mac:${lamp.mac}`;
}

/** Row keys in list order; a key met again gets its rank ("#2", "#3"…), so every row has one. */
export function rowKeysFor(lamps: readonly Lamp[]): string[] {
  const seen = new Map<string, number>();
  return lamps.map((lamp) => {
    const key = lampKeyOf(lamp);
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    return count === 1 ? key : `${key}#${count}`;
  });
}

/** Which cards the home list shows: the groups, then the rows of the lamps in none of them. */
export interface HomeList {
  groups: readonly ServiceGroup[];
  /** Row keys (`lampKeyOf`) of the lamps in no group, in the lamps' order. */
  ungrouped: readonly string[];
  /**
   * The rows wait for the groups' first answer: a lamp drawn before it would jump from the
   * plain list into its group a moment later.
   */
  awaitingGroups: boolean;
}

const sameIdentity = (a: Lamp, b: Lamp) => a === b || (a.id === b.id && a.mac === b.mac);

function sameRows(a: readonly Lamp[], b: readonly Lamp[]): boolean {
  return a.length === b.length && a.every((lamp, i) => sameIdentity(lamp, b[i]));
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i]);
}

function ungroupedKeys(groups: readonly ServiceGroup[], lamps: readonly Lamp[]): string[] {
  const grouped = new Set<string>();
  for (const group of groups) for (const id of group.lampIds) grouped.add(id);
  const keys = rowKeysFor(lamps);
  return keys.filter((_key, i) => {
    const id = lamps[i].id;
    return id === undefined || !grouped.has(id);
  });
}

const EMPTY: HomeList = { groups: [], ungrouped: [], awaitingGroups: false };
const AWAITING: HomeList = { groups: [], ungrouped: [], awaitingGroups: true };

/**
 * A selector of the home list's structure, memoised on its inputs; `'awaited'` while the groups'
 * first answer has not come, when no row is drawn yet. Its result keeps its
 * identity while no lamp comes, goes, moves or changes its id or address and the groups stay:
 * a lamp's new state leaves the screen that reads it alone.
 */
export function createHomeListSelector(): (
  groups: readonly ServiceGroup[] | 'awaited',
  lamps: readonly Lamp[],
) => HomeList {
  let lastGroups: readonly ServiceGroup[] | undefined;
  let lastLamps: readonly Lamp[] = [];
  let last = EMPTY;
  return (groups, lamps) => {
    if (groups === 'awaited') return AWAITING;
    if (groups === lastGroups && (lamps === lastLamps || sameRows(lamps, lastLamps))) {
      lastLamps = lamps;
      return last;
    }
    const ungrouped = ungroupedKeys(groups, lamps);
    lastLamps = lamps;
    lastGroups = groups;
    const sameGroups = groups === last.groups;
    if (sameGroups && sameKeys(ungrouped, last.ungrouped)) return last;
    last = {
      groups,
      ungrouped: sameKeys(ungrouped, last.ungrouped) ? last.ungrouped : ungrouped,
      awaitingGroups: false,
    };
    return last;
  };
}

export interface LampIndex {
  byRowKey(lamps: readonly Lamp[], rowKey: string): Lamp | undefined;
  /** The first lamp of the list with that account id. */
  byId(lamps: readonly Lamp[], id: string): Lamp | undefined;
}

/**
 * The lamps of the latest list by row key and by id, looked up once per list: every row and
 * group card of the home list looks its own lamps up after each change. A list whose lamps kept
 * their places (a lamp changed its state, not its id or address) keeps the positions worked out
 * for the one before.
 */
export function createLampIndex(): LampIndex {
  let indexed: readonly Lamp[] = [];
  let rows = new Map<string, number>();
  let ids = new Map<string, number>();
  const indexOf = (lamps: readonly Lamp[]) => {
    if (lamps === indexed) return;
    const moved = !sameRows(lamps, indexed);
    indexed = lamps;
    if (!moved) return;
    rows = new Map();
    ids = new Map();
    rowKeysFor(lamps).forEach((key, i) => rows.set(key, i));
    lamps.forEach((lamp, i) => {
      if (lamp.id !== undefined && !ids.has(lamp.id)) ids.set(lamp.id, i);
    });
  };
  const at = (lamps: readonly Lamp[], position: number | undefined) =>
    position === undefined ? undefined : lamps[position];
  return {
    byRowKey(lamps, rowKey) {
      indexOf(lamps);
      return at(lamps, rows.get(rowKey));
    },
    byId(lamps, id) {
      indexOf(lamps);
      return at(lamps, ids.get(id));
    },
  };
}
