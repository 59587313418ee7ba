import { LampMode } from '../../src/model/lamp';
import type { SimLampOptions } from './simLamp';
import { SimRadio, type SimRadioOptions } from './simRadio';

export const DEMO_LAMPS: readonly SimLampOptions[] = [
  { mac: '30:FB:10:74:E7:FC', name: 'Lampe du salon', rssi: -52, mode: LampMode.Auto },
  { mac: '30:FB:10:74:E8:21', name: 'Chevet de Camille', rssi: -67, mode: LampMode.On },
  { mac: '30:FB:10:75:02:9A', name: 'Veilleuse du couloir', rssi: -74, batteryMv: 3720 },
  { mac: '30:FB:10:75:11:C3', name: 'Applique de la cuisine', rssi: -81, intensity: 220 },
  { mac: '30:FB:10:75:3D:08', name: 'Lampe de l’atelier', rssi: -58, isPublic: true },
];

export interface DemoRadioOptions extends SimRadioOptions {
  /** Passwords the lamps already hold, e.g. those the preview's store remembers. */
  passwordFor?: (mac: string) => Uint8Array | undefined;
}

/** A few lamps around the house for the web preview; the workshop lamp is open for pairing. */
export function demoRadio(options: DemoRadioOptions = {}): SimRadio {
  const { passwordFor, ...radioOptions } = options;
  const radio = new SimRadio(radioOptions);
  for (const lamp of DEMO_LAMPS) {
    const password = lamp.isPublic ? undefined : passwordFor?.(lamp.mac);
    radio.addLamp(password ? { ...lamp, password } : lamp);
  }
  return radio;
}

/** Many lamps advertising fast: the load a busy room puts on the app. */
export function crowdedRadio(count = 50, advertIntervalMs = 100): SimRadio {
  const radio = new SimRadio();
  for (let i = 0; i < count; i++) {
    const low = i.toString(16).toUpperCase().padStart(2, '0');
    radio.addLamp({
      mac: `30:FB:10:80:00:${low}`,
      name: `Lampe ${String(i + 1).padStart(2, '0')}`,
      rssi: -50 - (i % 40),
      advertIntervalMs,
    });
  }
  return radio;
}
