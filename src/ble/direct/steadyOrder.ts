import type { Lamp } from '../../model/lamp';
import { macKey } from '../../model/mac';

/** Signals are compared in bands this wide: a lamp moves only for a real change of signal. */
export const ORDER_BAND_DB = 10;
/**
 * The list is sorted again at most this often by signal changes alone: among lamps a few dB
 * apart, jitter alone would move one every couple of seconds.
 */
export const REORDER_MS = 10_000;
/** Weight of a new signal reading in the smoothed one. */
const SMOOTHING = 0.3;
/** A lamp changes band once its signal is this far past the edge, not while it hovers on it. */
export const BAND_MARGIN_DB = 5;
const NO_SIGNAL_BAND = Number.NEGATIVE_INFINITY;

/**
 * The Direct-mode list order — paired lamps first, then stronger signal first — kept steady
 * under the finger. Advertisements make the raw signal jump by several dB many times a second;
 * sorting on it moves cards under a tap. Here the signal is smoothed and compared in bands (a
 * lamp leaves its band only once clearly past its edge), the
 * list's order changes by signal at most every `REORDER_MS`, and never while `held` (a card
 * pressed, the list scrolled). A lamp that appears takes its place at once; one that leaves goes
 * at once.
 */
export class SteadyOrder {
  private readonly smoothed = new Map<string, number>();
  private readonly bands = new Map<string, number>();
  private keys: string[] = [];
  private sortedAt = Number.NEGATIVE_INFINITY;

  apply(lamps: readonly Lamp[], now: number, held: boolean): Lamp[] {
    const byKey = new Map<string, Lamp>();
    for (const lamp of lamps) {
      const key = macKey(lamp.mac);
      if (byKey.has(key)) continue;
      byKey.set(key, lamp);
      this.smooth(key, lamp.rssi);
    }
    for (const key of this.smoothed.keys()) {
      if (!byKey.has(key)) {
        this.smoothed.delete(key);
        this.bands.delete(key);
      }
    }

    const kept = this.keys.filter((key) => byKey.has(key));
    const known = new Set(kept);
    for (const [key, lamp] of byKey) {
      if (!known.has(key)) insertInOrder(kept, key, (k) => this.rank(byKey.get(k) ?? lamp, k));
    }
    let keys = kept;
    if (!held && now - this.sortedAt >= REORDER_MS) {
      const ranks = new Map(kept.map((key) => [key, this.rank(byKey.get(key)!, key)]));
      // Array.prototype.sort is stable: lamps in the same band keep their places.
      const sorted = [...kept].sort((a, b) => compareRanks(ranks.get(a)!, ranks.get(b)!));
      // Only a sort that moved a lamp starts the period again.
      if (sorted.some((key, i) => key !== kept[i])) {
        keys = sorted;
        this.sortedAt = now;
      }
    }
    this.keys = keys;
    return keys.map((key) => byKey.get(key)!);
  }

  private smooth(key: string, rssi: number | undefined): void {
    if (typeof rssi !== 'number' || !Number.isFinite(rssi)) return;
    const before = this.smoothed.get(key);
    const signal = before === undefined ? rssi : before + SMOOTHING * (rssi - before);
    this.smoothed.set(key, signal);
    const band = this.bands.get(key);
    const low = band === undefined ? 0 : band * ORDER_BAND_DB - BAND_MARGIN_DB;
    const high = band === undefined ? 0 : (band + 1) * ORDER_BAND_DB + BAND_MARGIN_DB;
    if (band === undefined || signal < low || signal >= high) {
      this.bands.set(key, Math.floor(signal / ORDER_BAND_DB));
    }
  }

  private rank(lamp: Lamp, key: string): Rank {
    return { paired: lamp.isPaired === true, band: this.bands.get(key) ?? NO_SIGNAL_BAND };
  }
}

interface Rank {
  paired: boolean;
  band: number;
}

function compareRanks(a: Rank, b: Rank): number {
  if (a.paired !== b.paired) return a.paired ? -1 : 1;
  if (a.band === b.band) return 0;
  return b.band > a.band ? 1 : -1;
}

/** Puts the key before the first one that ranks after it, leaving the others where they are. */
function insertInOrder(keys: string[], key: string, rankOf: (key: string) => Rank): void {
  const rank = rankOf(key);
  const at = keys.findIndex((other) => compareRanks(rank, rankOf(other)) < 0);
  if (at === -1) keys.push(key);
  else keys.splice(at, 0, key);
}
