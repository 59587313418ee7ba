import type { Bridge, InstallingBridge } from './types';

function suffix(mac: string): string {
  return mac.replace(/:/g, '').slice(-4);
}

export function bridgeIdFor(mac: string): string {
  return `brg_${mac.replace(/:/g, '').toLowerCase()}`;
}

/** The address a home router would hand out, the same for the same bridge. */
function ipFor(mac: string): string {
  const last = parseInt(mac.slice(-2), 16);
  return `192.168.1.${20 + (last % 200)}`;
}

/** A claimed bridge: it restarted onto the given network and reports to its new account. */
export function joinAccount(bridge: InstallingBridge, ssid: string, nowMs: number): Bridge {
  return {
    id: bridgeIdFor(bridge.mac),
    name: `Pont ${suffix(bridge.mac)}`,
    mac: bridge.mac,
    model: bridge.model,
    fw: bridge.fw,
    ssid,
    ip: ipFor(bridge.mac),
    wifiRssi: -61,
    online: true,
    lastSeenMs: nowMs,
    safeMode: false,
    heard: bridge.heard.map((lamp) => ({ ...lamp })),
  };
}

/** A reset bridge forgets its WiFi and account and keeps its firmware. */
export function backToInstalling(bridge: Bridge): InstallingBridge {
  return {
    mac: bridge.mac,
    fw: bridge.fw,
    model: bridge.model,
    name: `Vespira-Pont-${suffix(bridge.mac)}`,
    heard: bridge.heard.map((lamp) => ({ ...lamp })),
  };
}
