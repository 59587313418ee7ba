import type { Lamp } from '../../model/lamp';
import { macKey } from '../../model/mac';

export const UNLIMITED = Number.POSITIVE_INFINITY;

interface OverlayEntry {
  patch: Partial<Lamp>;
  until: number;
}

/**
 * Optimistic patches by upper-cased address. Entries are kept after they expire: a later
 * patch of the same lamp builds on the earlier one.
 */
export class LampOverlay {
  private readonly entries = new Map<string, OverlayEntry>();

  lay(mac: string, fields: Partial<Lamp>, until: number): void {
    const key = macKey(mac);
    const earlier = this.entries.get(key)?.patch;
    this.entries.set(key, { patch: { ...earlier, ...fields }, until });
  }

  inForce(key: string, now: number): Partial<Lamp> | undefined {
    const entry = this.entries.get(key);
    return entry && now < entry.until ? entry.patch : undefined;
  }

  /** When the first patch still in force at `now` expires; never when there is none. */
  nextExpiry(now: number): number {
    let next = UNLIMITED;
    for (const { until } of this.entries.values()) if (until > now && until < next) next = until;
    return next;
  }
}

export interface OverlaidLamps {
  lamps: readonly Lamp[];
  /** Some record shown keeps a signal reading older than the list's. */
  signalBehind: boolean;
}

/**
 * The lamps with their patches in force laid over them. Records equal to the ones shown
 * before keep their identity, and so does the whole list when nothing changed. A record whose
 * only change is its signal reading keeps the shown one too, unless `showSignal` lets it go.
 */
export function overlaidLamps(
  base: readonly Lamp[],
  overlay: LampOverlay,
  now: number,
  shown: readonly Lamp[],
  showSignal: (key: string) => boolean = () => true,
): OverlaidLamps {
  const shownByKey = new Map<string, Lamp>();
  for (const lamp of shown) shownByKey.set(macKey(lamp.mac), lamp);
  const next: Lamp[] = [];
  let signalBehind = false;
  for (const lamp of base) {
    if (!isLampRecord(lamp)) continue;
    const key = macKey(lamp.mac);
    const patch = overlay.inForce(key, now);
    let record = patch ? { ...lamp, ...patch } : lamp;
    if (record !== lamp && recordChange(record, lamp) === 'none') record = lamp;
    const before = shownByKey.get(key);
    if (before !== undefined && before !== record) {
      const change = recordChange(before, record);
      if (change === 'none') {
        record = before;
      } else if (change === 'signal' && !showSignal(key)) {
        signalBehind = true;
        record = before;
      }
    }
    next.push(record);
  }
  const unchanged = next.length === shown.length && next.every((lamp, i) => lamp === shown[i]);
  return { lamps: unchanged ? shown : next, signalBehind };
}

/** Fields that only say how well and how lately a lamp was heard: the order reads them, no card. */
const SIGNAL_FIELDS: ReadonlySet<string> = new Set<keyof Lamp>(['rssi', 'lastSeenAt']);

/**
 * How two records of a lamp differ: not at all, by their signal reading alone, or otherwise.
 * An absent field equals one set to undefined, so a patch clearing a field the lamp lacks is none.
 */
function recordChange(a: Lamp, b: Lamp): 'none' | 'signal' | 'other' {
  const left = a as unknown as Record<string, unknown>;
  const right = b as unknown as Record<string, unknown>;
  let change: 'none' | 'signal' = 'none';
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) {
    if (Object.is(left[key], right[key])) continue;
    if (!SIGNAL_FIELDS.has(key)) return 'other';
    change = 'signal';
  }
  return change;
}

function isLampRecord(value: unknown): value is Lamp {
  return typeof value === 'object' && value !== null && typeof (value as Lamp).mac === 'string';
}
