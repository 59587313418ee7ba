/*
 * Builds a fixed set of sample lamps whose motion times are counted back from a given moment. The
 * records differ on purpose-relevant fields: lit, charging with motion, automatic with a low
 * battery, and an unpaired public one without a room or a last motion.
 */
import { LampMode, LightState, type Lamp } from '../../model/lamp';

const CURRENT_FIRMWARE = 'v2.3.1';
/**
 * Carried by the "Lune de chevet" record alone, so the list mixes two firmware versions.
 */
const OLDER_FIRMWARE = 'v2.1.0';

/** The lamps shown when the phone has no Bluetooth central. */
export function buildMockLamps(now: number): readonly Lamp[] {
  // Spread first in each record, so a field written in the record itself would win. The const
  // assertion keeps transport typed as the literal 'direct' instead of string.
  const common = { transport: 'direct', reachable: true } as const;
  return [
    {
      ...common,
      mac: '30:FB:10:74:E7:FC',
      name: 'Luciole',
      room: 'Salon',
      mode: LampMode.On,
      lightState: LightState.On,
      brightnessPct: 78,
      batteryPct: 93,
      batteryMv: 4083,
      charging: false,
      isPaired: true,
      isPublic: false,
      rssi: -51,
      motionActive: false,
      lastMotionAt: now - 42000,
      firmware: CURRENT_FIRMWARE,
    },
    {
      ...common,
      mac: '30:FB:10:74:E8:01',
      name: 'Veilleuse de l’entrée',
      room: 'Entrée',
      mode: LampMode.Off,
      lightState: LightState.Off,
      brightnessPct: 40,
      batteryPct: 64,
      batteryMv: 3870,
      charging: true,
      isPaired: true,
      isPublic: false,
      rssi: -67,
      motionActive: true,
      lastMotionAt: now - 3000,
      firmware: CURRENT_FIRMWARE,
    },
    {
      ...common,
      mac: '30:FB:10:74:E8:14',
      name: 'Lune de chevet',
      room: 'Chambre',
      mode: LampMode.Auto,
      lightState: LightState.Off,
      brightnessPct: 55,
      batteryPct: 22,
      batteryMv: 3680,
      charging: false,
      isPaired: true,
      isPublic: false,
      rssi: -73,
      motionActive: false,
      lastMotionAt: now - 600000,
      activeScene: 'veilleuse',
      firmware: OLDER_FIRMWARE,
    },
    {
      ...common,
      mac: '30:FB:10:74:E8:2A',
      name: 'Nouvelle lampe',
      mode: LampMode.Off,
      lightState: LightState.Uninitialized,
      brightnessPct: 50,
      batteryPct: 88,
      batteryMv: 4030,
      charging: false,
      isPaired: false,
      isPublic: true,
      rssi: -59,
      motionActive: false,
      firmware: CURRENT_FIRMWARE,
    },
  ];
}

/**
 * Built once, when the module loads: its motion times stay fixed and grow older as the app runs.
 * Call buildMockLamps with the current time for fresh ones.
 */
export const MOCK_LAMPS: readonly Lamp[] = buildMockLamps(Date.now());
