import type { Lamp } from '../../model/lamp';

type Listener = () => void;

/**
 * The current record of each lamp by MAC, with one subscription per lamp: a list row redraws
 * when its own record changes, without the list itself redrawing.
 */
export class LampIndex {
  private byMac = new Map<string, Lamp>();
  private listeners = new Map<string, Set<Listener>>();

  constructor(lamps: readonly Lamp[] = []) {
    this.update(lamps);
  }

  get = (mac: string): Lamp | undefined => this.byMac.get(mac);

  subscribe(mac: string, listener: Listener): () => void {
    let set = this.listeners.get(mac);
    if (!set) this.listeners.set(mac, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(mac);
    };
  }

  private staged?: readonly Lamp[];
  private published = new Map<string, Lamp>();

  /**
   * Takes the new list at once, so rows drawn in the same pass read it; the rows that were not
   * redrawn hear of their change at `publish`.
   */
  stage(lamps: readonly Lamp[]): void {
    if (lamps === this.staged) return;
    this.staged = lamps;
    const next = new Map<string, Lamp>();
    for (const lamp of lamps) next.set(lamp.mac, lamp);
    this.byMac = next;
  }

  publish(): void {
    const previous = this.published;
    this.published = this.byMac;
    if (previous === this.byMac) return;
    for (const [mac, listeners] of [...this.listeners]) {
      if (previous.get(mac) !== this.byMac.get(mac))
        for (const listener of [...listeners]) listener();
    }
  }

  update(lamps: readonly Lamp[]): void {
    this.stage(lamps);
    this.publish();
  }
}

/** The MACs of a lamp list, as the same array while they do not change. */
export class MacList {
  private macs: readonly string[] = [];

  of(lamps: readonly Lamp[]): readonly string[] {
    const same =
      lamps.length === this.macs.length && lamps.every((lamp, i) => lamp.mac === this.macs[i]);
    if (!same) this.macs = lamps.map((lamp) => lamp.mac);
    return this.macs;
  }
}
