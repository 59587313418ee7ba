import { useMemo, useSyncExternalStore } from 'react';

import { finite, isRecord, messageOf, nonBlank } from '../model/helpers';
import { LatestOnly } from '../model/poll';
import { Store, type Lifecycle } from '../model/store';
import { useRunWhile } from '../model/useRunWhile';
import * as api from './api';

export type LampScanService = Pick<typeof api, 'scanBridge' | 'connectLamp'>;

/** A lamp that a bridge heard during a scan. */
export interface ScanLamp {
  mac: string;
  name?: string;
  rssi?: number;
  battery?: number;
  linked?: boolean;
}

/** Why the last scan or link brought no usable answer, for the views that tell it. */
export type ScanProblem =
  | { kind: 'offline' }
  /** The service answered the scan with a text of its own. */
  | { kind: 'service'; message: string }
  /** The message is the failure's own, '' when it had none. */
  | { kind: 'scan-failed'; message: string }
  | { kind: 'link-failed'; message: string };

export interface LampScanState {
  scanning: boolean;
  /** The lamps of the last answered scan; absent before the first, while one runs, after a failed one. */
  lamps?: readonly ScanLamp[];
  /** The last answered scan said the bridge is online. */
  online: boolean;
  /** The last scan failed outright (no answer). */
  scanFailed: boolean;
  problem?: ScanProblem;
  /** The `mac` of the lamp whose linking runs. */
  linkingMac?: string;
}

export type LinkOutcome = 'linked' | 'failed' | 'dropped';

/** The name a lamp is linked under when the bridge reported none. */
export const DEFAULT_LINK_NAME = 'Lampe';

const INITIAL: LampScanState = { scanning: false, online: false, scanFailed: false };

/** The scan's lamps as far as they can be shown and linked: a `mac` is required. */
export function toScanLamps(list: readonly unknown[]): ScanLamp[] {
  const lamps: ScanLamp[] = [];
  for (const item of list) {
    if (!isRecord(item) || typeof item.mac !== 'string' || item.mac === '') continue;
    const lamp: ScanLamp = { mac: item.mac };
    if (typeof item.name === 'string') lamp.name = item.name;
    const rssi = finite(item.rssi);
    if (rssi !== undefined) lamp.rssi = rssi;
    const battery = finite(item.battery);
    // A level outside 0–100 is a corrupt reading, not a battery state.
    if (battery !== undefined && battery >= 0 && battery <= 100) lamp.battery = battery;
    if (item.linked === true) lamp.linked = true;
    lamps.push(lamp);
  }
  return lamps;
}

/**
 * A bridge's scan for lamps in its radio range and the linking of the lamps it found, shared by
 * the bridge card and the add-lamp sheet; each reads what it shows from the same snapshot. Scans
 * run only on demand. `stop` drops whatever is still under way.
 */
export class LampScanStore extends Store<LampScanState> implements Lifecycle {
  private running = false;
  private readonly answers = new LatestOnly();

  constructor(
    private readonly bridgeId: string,
    private readonly service: LampScanService = api,
  ) {
    super(INITIAL);
  }

  start(): void {
    this.running = true;
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.answers.stop();
    this.update({ scanning: false, linkingMac: undefined });
  }

  scan = async (): Promise<void> => {
    if (!this.running || this.snapshot.scanning) return;
    const ticket = this.answers.take();
    this.update({
      scanning: true,
      lamps: undefined,
      online: false,
      scanFailed: false,
      problem: undefined,
    });
    let next: Partial<LampScanState>;
    try {
      const answer = await this.service.scanBridge(this.bridgeId);
      const message = nonBlank(answer.error);
      next = {
        lamps: toScanLamps(answer.lamps),
        online: answer.online,
        problem: !answer.online
          ? { kind: 'offline' }
          : message !== undefined
            ? { kind: 'service', message }
            : undefined,
      };
    } catch (error) {
      next = { scanFailed: true, problem: { kind: 'scan-failed', message: messageOf(error) } };
    }
    if (!ticket.live) return;
    this.update({ ...next, scanning: false });
  };

  /** Links one found lamp; the caller reacts to the outcome (a dialog, closing its sheet). */
  link = async (lamp: ScanLamp): Promise<LinkOutcome> => {
    if (!this.running) return 'dropped';
    const ticket = this.answers.take();
    const { mac } = lamp;
    this.update({ linkingMac: mac, problem: undefined });
    let failure: string | undefined;
    try {
      await this.service.connectLamp(this.bridgeId, mac, nonBlank(lamp.name) ?? DEFAULT_LINK_NAME);
    } catch (error) {
      failure = messageOf(error);
    }
    if (!ticket.live) return 'dropped';
    if (failure !== undefined) {
      this.update({ linkingMac: undefined, problem: { kind: 'link-failed', message: failure } });
      return 'failed';
    }
    const lamps = this.snapshot.lamps?.map((entry) =>
      entry.mac === mac && !entry.linked ? { ...entry, linked: true } : entry,
    );
    this.update({ linkingMac: undefined, lamps });
    return 'linked';
  };
}

/** A lamp scan of one bridge that lives while the caller is shown. */
export function useLampScan(bridgeId: string): { scan: LampScanStore; state: LampScanState } {
  const scan = useMemo(() => new LampScanStore(bridgeId), [bridgeId]);
  useRunWhile(scan);
  const state = useSyncExternalStore(scan.subscribe, scan.getSnapshot);
  return { scan, state };
}
