import type { Bridge, HeardLamp, InstallingBridge } from './types';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Account lamps within the living room bridge's range, and two lamps no account holds yet. */
const SALON_HEARS: HeardLamp[] = [
  { mac: 'C4:DE:E2:1A:00:01', rssi: -52, battery: 84 },
  { mac: 'C4:DE:E2:1A:00:02', rssi: -66, battery: 63 },
  { mac: 'C4:DE:E2:1A:00:03', rssi: -61, battery: 41 },
  { mac: 'C4:DE:E2:1A:00:04', rssi: -77, battery: 12 },
  { mac: 'C4:DE:E2:1A:00:06', rssi: -49, battery: 92 },
  { mac: 'C4:DE:E2:1A:00:07', rssi: -64, battery: 76 },
  { mac: 'C4:DE:E2:1A:00:11', name: 'Vespira Lumen', rssi: -58, battery: 88 },
  { mac: 'C4:DE:E2:1A:00:12', rssi: -83, battery: 23 },
];

const ATELIER_HEARS: HeardLamp[] = [
  { mac: 'C4:DE:E2:1A:00:05', rssi: -70, battery: 57 },
  { mac: 'C4:DE:E2:1A:00:21', name: 'Vespira Arc', rssi: -63, battery: 71 },
];

/** The demo account's bridges: one online in the living room, one gone quiet in the workshop. */
export function demoBridges(nowMs: number): Bridge[] {
  return [
    {
      id: 'brg_salon',
      name: 'Pont du salon',
      mac: 'C4:DE:E2:B0:5A:10',
      model: 'VSP-BR1',
      fw: '1.4.2',
      ssid: 'Maison-Vespira',
      ip: '192.168.1.42',
      wifiRssi: -54,
      online: true,
      lastSeenMs: nowMs,
      safeMode: false,
      heard: SALON_HEARS.map((lamp) => ({ ...lamp })),
    },
    {
      id: 'brg_atelier',
      name: 'Pont de l’atelier',
      mac: 'C4:DE:E2:B0:7C:31',
      model: 'VSP-BR1',
      fw: '1.3.8',
      ssid: 'Atelier-2G',
      ip: '192.168.1.57',
      wifiRssi: -78,
      online: false,
      lastSeenMs: nowMs - (5 * HOUR + 42 * MINUTE),
      safeMode: false,
      heard: ATELIER_HEARS.map((lamp) => ({ ...lamp })),
    },
  ];
}

/** A new bridge, just plugged in, blinking in installation mode near the demo home. */
export function demoInstallingBridges(): InstallingBridge[] {
  return [
    {
      mac: 'C4:DE:E2:B0:1A:2B',
      fw: '1.4.2',
      model: 'VSP-BR1',
      name: 'Vespira-Pont-1A2B',
      heard: [
        { mac: 'C4:DE:E2:1A:00:31', name: 'Vespira Orbe', rssi: -57, battery: 95 },
        { mac: 'C4:DE:E2:1A:00:06', rssi: -72, battery: 92 },
      ],
    },
  ];
}
