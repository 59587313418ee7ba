import { isRecord } from '../../../model/helpers';
import { monotonicNow } from '../../../model/time';
import type { ProvisioningStatus } from './ports';

/** The bridge's own reports that end its configuration in failure. */
const FAILURE_STATES = new Set(['wifi-fail', 'link-fail', 'timeout']);

/** A MAC address reduced to its hexadecimal digits in lower case; '' when absent. */
export function macDigits(mac: string | null | undefined): string {
  return typeof mac === 'string' ? mac.replace(/[^0-9a-fA-F]/g, '').toLowerCase() : '';
}

export function isFailureStatus(status: ProvisioningStatus): boolean {
  return FAILURE_STATES.has(status.state);
}

/** A status as the bridge reported it, kept only when it has a state. */
export function toStatus(value: unknown): ProvisioningStatus | undefined {
  if (!isRecord(value) || typeof value.state !== 'string') return undefined;
  return typeof value.detail === 'string' && value.detail !== ''
    ? { state: value.state, detail: value.detail }
    : { state: value.state };
}

/** What tells that the new bridge reached the account. */
export interface LinkTarget {
  /** `macDigits` of the bridge's address; '' when it gave none. */
  mac: string;
  /** How many bridges the account had before; absent when that could not be read. */
  before?: number;
}

/** The account shows the new bridge: by its address, else by one bridge more than before. */
export function isLinked(
  target: LinkTarget,
  bridges: readonly { identifier?: unknown }[],
): boolean {
  if (target.mac) {
    return bridges.some(
      (b) => macDigits(typeof b.identifier === 'string' ? b.identifier : '') === target.mac,
    );
  }
  return target.before !== undefined && bridges.length > target.before;
}

export const LINK_POLL_MS = 3000;
export const LINK_LIMIT_MS = 130000;

/** Asks the account every 3 s whether the new bridge shows in it, and gives up after 130 s. */
export class LinkPoll {
  private timer?: ReturnType<typeof setInterval>;

  constructor(
    private readonly getBridges: () => Promise<readonly { identifier?: unknown }[]>,
    private readonly target: LinkTarget,
    private readonly onLinked: () => void,
    private readonly onGaveUp: () => void,
  ) {}

  start(): void {
    this.stop();
    const startedAt = monotonicNow();
    const timer = setInterval(() => {
      if (monotonicNow() - startedAt > LINK_LIMIT_MS) {
        this.stop();
        this.onGaveUp();
        return;
      }
      void this.ask(timer);
    }, LINK_POLL_MS);
    this.timer = timer;
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private async ask(timer: ReturnType<typeof setInterval>): Promise<void> {
    let bridges: readonly { identifier?: unknown }[];
    try {
      bridges = await this.getBridges();
    } catch {
      // A failing service is not shown: the next round asks again.
      return;
    }
    // An answer that comes after the poll ended is dropped.
    if (this.timer !== timer || !isLinked(this.target, bridges)) return;
    this.stop();
    this.onLinked();
  }
}
