export type SignalLevel = 1 | 2 | 3 | 4;

export const SIGNAL_LEVELS: readonly SignalLevel[] = [1, 2, 3, 4];

/** The bars of a radio signal in dBm: 4 from -55, 3 from -67, 2 from -78, else 1, as when unmeasured. */
export function signalLevel(rssi: number | null | undefined): SignalLevel {
  if (typeof rssi !== 'number' || Number.isNaN(rssi)) return 1;
  if (rssi >= -55) return 4;
  if (rssi >= -67) return 3;
  if (rssi >= -78) return 2;
  return 1;
}
