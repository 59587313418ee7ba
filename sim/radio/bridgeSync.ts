import type { BridgeService, InstallingBridge } from './bridgeService';
import type { SimRadio } from './simRadio';

/** How often the radio asks the service which bridges are in installation mode. */
export const INSTALLING_POLL_MS = 10000;

/**
 * Keeps the radio's bridges in line with the service's installing list, now and every period:
 * a listed bridge appears (or, linked before, returns to installation mode); one no longer listed
 * leaves the air unless it is busy joining. Returns the stop.
 */
export function followInstallingBridges(
  radio: SimRadio,
  service: BridgeService,
  periodMs = INSTALLING_POLL_MS,
): () => void {
  let stopped = false;
  let cancel = () => {};
  const tick = async () => {
    // A bridge that changed while the list was on its way keeps its new state this round.
    const asked = new Map(radio.bridges.map((bridge) => [bridge.mac, bridge.changes]));
    let listed: InstallingBridge[] | undefined;
    try {
      listed = await service.installing();
    } catch {
      listed = undefined;
    }
    if (stopped) return;
    if (listed) syncBridges(radio, service, listed, asked);
    cancel = radio.timers.after(periodMs, () => void tick());
  };
  void tick();
  return () => {
    stopped = true;
    cancel();
  };
}

function syncBridges(
  radio: SimRadio,
  service: BridgeService,
  listed: readonly InstallingBridge[],
  asked: ReadonlyMap<string, number>,
): void {
  const macs = new Set(listed.map((entry) => entry.mac.trim().toUpperCase()));
  for (const bridge of radio.bridges) {
    if (asked.get(bridge.mac) !== bridge.changes) continue;
    if (!macs.has(bridge.mac) && bridge.state !== 'joining') radio.removeBridge(bridge.mac);
  }
  for (const entry of listed) {
    const bridge = radio.bridge(entry.mac);
    if (!bridge) {
      try {
        radio.addBridge({ ...entry, service });
      } catch {
        // An address the air cannot take (malformed, or a lamp's) stays off it.
      }
    } else if (bridge.state === 'linked' && asked.get(bridge.mac) === bridge.changes) {
      bridge.enterInstallation();
    }
  }
}
