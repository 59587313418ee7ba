import type { HeardLamp } from './types';
import { batteryMv } from '../physics';
import { CloudMode, type CloudLamp } from '../types';

export interface ScanLamp {
  mac: string;
  name?: string;
  rssi: number;
  battery: number;
  linked: boolean;
  /** The lamp's id in the account, when linked. */
  lampId?: string;
}

/**
 * The lamps a bridge hears, strongest first. A lamp of the account shows under its name
 * there, with the signal and charge it reports while it is online.
 */
export function scanLamps(
  heard: readonly HeardLamp[],
  lampByMac: (mac: string) => CloudLamp | undefined,
): ScanLamp[] {
  const found = heard.map((lamp): ScanLamp => {
    const own = lampByMac(lamp.mac);
    if (!own) return { ...lamp, linked: false };
    const live = own.state.online && own.state.rssi < 0;
    return {
      mac: own.mac,
      name: own.name,
      rssi: live ? own.state.rssi : lamp.rssi,
      battery: own.state.battery,
      linked: true,
      lampId: own.id,
    };
  });
  return found.sort((a, b) => b.rssi - a.rssi);
}

export function lampIdFor(mac: string): string {
  return `lmp_${mac.replace(/:/g, '').toLowerCase()}`;
}

/** A lamp newly linked through a bridge: online, off, as it left the factory. */
export function linkedLamp(lamp: HeardLamp, name: string, nowMs: number): CloudLamp {
  return {
    id: lampIdFor(lamp.mac),
    mac: lamp.mac,
    name,
    state: {
      on: false,
      online: true,
      mode: CloudMode.Auto,
      brightnessPct: 50,
      battery: lamp.battery,
      mv: batteryMv(lamp.battery, false),
      charging: false,
      rssi: lamp.rssi,
      lastContactMs: nowMs,
      lum: 30,
    },
  };
}
