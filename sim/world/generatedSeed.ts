/*
 * Makes a world of any number of lamps for a given count, with states drawn from a random source
 * seeded by that count. The outer call fixes the count and the name width; the function it returns
 * builds the lamps around the `nowMs` it receives.
 */
import { demoBridges } from './bridges/seed';
import { SCENE_BRIGHTNESS, type SceneId } from './commands';
import { batteryMv } from './physics';
import { pick, seededRandom, wholeBetween } from './random';
import { CloudMode, type CloudLamp, type CloudModeValue } from './types';
import type { WorldSeed } from './world';

export const MAX_GENERATED_LAMPS = 2000;

const SCENE_IDS = Object.keys(SCENE_BRIGHTNESS) as SceneId[];
const MINUTE = 60_000;

/**
 * Expects 0 to 255, giving two digits: lamp 300 ends its address in 01:2C.
 */
function hexByte(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}

/**
 * `count` lamps named "Lampe 001"…, in varied states, the same ones for the same count, and the
 * demo account's bridges.
 */
export function generatedSeed(count: number): WorldSeed {
  const digits = Math.max(3, String(count).length);
  return (nowMs) => {
    // Seeded inside the returned function, so each call repeats the same draws. Their order is
    // part of the result: an added or moved draw changes what follows it.
    const random = seededRandom(count);
    const lamps: CloudLamp[] = [];
    for (let i = 1; i <= count; i++) {
      const online = random() > 0.05;
      const mode = pick<CloudModeValue>(random, [CloudMode.Off, CloudMode.Auto, CloudMode.On]);
      // The 0.2 draw happens only for an online lamp in Auto; an offline lamp is never lit.
      const on = online && (mode === CloudMode.On || (mode === CloudMode.Auto && random() < 0.2));
      const charging = random() < 0.1;
      const battery = wholeBetween(random, 5, 100);
      const number = String(i).padStart(digits, '0');
      const lamp: CloudLamp = {
        id: `lmp_g${number}`,
        mac: `C4:DE:E2:5B:${hexByte(i >> 8)}:${hexByte(i & 0xff)}`,
        name: `Lampe ${number}`,
        state: {
          on,
          online,
          mode,
          brightnessPct: 5 * wholeBetween(random, 2, 20),
          battery,
          mv: batteryMv(battery, charging),
          charging,
          rssi: online ? -wholeBetween(random, 45, 88) : 0,
          lastMotionMs: nowMs - wholeBetween(random, 1, 600) * MINUTE,
          lastContactMs: online
            ? nowMs - wholeBetween(random, 1, 9) * 1000
            : nowMs - wholeBetween(random, 1, 48) * 60 * MINUTE,
          lum: random() < 0.1 ? -1 : wholeBetween(random, 0, 70),
        },
      };
      // A scene brings its own brightness, replacing the one drawn above so the two agree.
      if (on && mode === CloudMode.On && random() < 0.15) {
        const scene = pick(random, SCENE_IDS);
        lamp.state.scene = scene;
        lamp.state.brightnessPct = SCENE_BRIGHTNESS[scene];
      }
      lamps.push(lamp);
    }
    return { lamps, bridges: demoBridges(nowMs) };
  };
}
