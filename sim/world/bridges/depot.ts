import { ClaimCodes } from './claims';
import { DEFAULT_OTA_PLAN, type OtaPlan } from './ota';
import type { InstallingBridge } from './types';

function copyInstalling(bridge: InstallingBridge): InstallingBridge {
  return { ...bridge, heard: bridge.heard.map((lamp) => ({ ...lamp })) };
}

/**
 * What about bridges belongs to no single account: the bridges waiting in installation mode,
 * the claim codes that let them join one, and how the next updates go.
 */
export class BridgeDepot {
  readonly claims = new ClaimCodes();
  otaPlan: OtaPlan = { ...DEFAULT_OTA_PLAN };
  private waiting: InstallingBridge[] = [];

  constructor(private readonly seed: () => InstallingBridge[]) {
    this.reset();
  }

  reset(): void {
    this.claims.clear();
    this.otaPlan = { ...DEFAULT_OTA_PLAN };
    this.waiting = this.seed().map(copyInstalling);
  }

  installing(): InstallingBridge[] {
    return this.waiting.map(copyInstalling);
  }

  findInstalling(mac: string): InstallingBridge | undefined {
    const found = this.waiting.find((bridge) => bridge.mac === mac);
    return found && copyInstalling(found);
  }

  /** A bridge back in installation mode (reset), listed last. */
  putBack(bridge: InstallingBridge): void {
    this.waiting = [...this.waiting.filter((other) => other.mac !== bridge.mac), bridge];
  }

  take(mac: string): InstallingBridge | undefined {
    const found = this.findInstalling(mac);
    this.waiting = this.waiting.filter((bridge) => bridge.mac !== mac);
    return found;
  }

  shift(deltaMs: number): void {
    this.claims.shift(deltaMs);
  }
}
