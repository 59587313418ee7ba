/** @jest-environment node */
import { demoWorld } from '../world/demoSeed';
import { batteryMv } from '../world/physics';
import { seededRandom } from '../world/random';
import { CloudMode, type CloudLamp, type CloudLampState } from '../world/types';
import { CONTACT_PERIOD_MS, World, type WorldSeed } from '../world/world';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
/** 02:00 local time, so the day's light is predictable. */
const NIGHT = new Date(2026, 5, 10, 2, 0).getTime();

/**
 * The last two characters of the id become the last byte of the mac, so ids should end in two
 * distinct hex digits: lmp_auto01 gives 01. The overrides are spread last and win. The default mv
 * belongs to a battery of 70, so overriding battery alone leaves mv at that value until the world
 * recomputes it.
 */
function lampWith(id: string, state: Partial<CloudLampState>): CloudLamp {
  return {
    id,
    mac: `C4:DE:E2:AA:00:${id.slice(-2)}`,
    name: id,
    state: {
      on: false,
      online: true,
      mode: CloudMode.Off,
      brightnessPct: 50,
      battery: 70,
      mv: batteryMv(70, false),
      charging: false,
      rssi: -60,
      lastContactMs: NIGHT - 2 * SECOND,
      lum: 20,
      ...state,
    },
  };
}

/** Drives a living world minute by minute and records every state it reports. */
function run(seed: WorldSeed, durationMs: number, stepMs = 30 * SECOND, startMs = NIGHT) {
  // A fixed seed makes the random life of the lamps the same on each run, so the ranges tested
  // below do not pass or fail by chance.
  const world = new World(seed, startMs, { random: seededRandom(7) });
  const emitted: CloudLamp[] = [];
  // The listener is attached before the first advance, so changes from the first step are recorded
  // too.
  world.onLampChange((lamp) => emitted.push(lamp));
  const samples: { t: number; lamps: CloudLamp[] }[] = [];
  // The first sample is one step after the start and the end is included: 29 minutes in steps of
  // 30 s give 58 samples.
  for (let t = startMs + stepMs; t <= startMs + durationMs; t += stepMs) {
    world.advanceTo(t);
    // Keeping these lists as history works because the world hands out copies; shared objects
    // would make old samples show the latest state.
    samples.push({ t, lamps: world.lamps() });
  }
  // Turns the samples into one lamp's timeline, its state fields side by side with the time t. An
  // unknown id throws here.
  const track = (id: string) =>
    samples.map(({ t, lamps }) => ({ t, ...lamps.find((lamp) => lamp.id === id)!.state }));
  return { world, emitted, samples, track };
}

test('battery drains while lit and charges on its charger, by whole percents', () => {
  // Under half an hour: no lamp has lost contact yet, so every change is reported.
  const { world, emitted, track } = run(demoWorld, 29 * MINUTE);
  const lit = track('lmp_salon01');
  const charging = track('lmp_chevet03');
  const idle = track('lmp_entree07');

  // After 29 minutes the lit lamp, seeded at 84, must stand between 77 and 82, and the charging
  // one, seeded at 41, between 49 and 57.
  expect(lit.at(-1)!.battery).toBeGreaterThanOrEqual(84 - 7);
  expect(lit.at(-1)!.battery).toBeLessThanOrEqual(84 - 2);
  expect(charging.at(-1)!.battery).toBeGreaterThanOrEqual(41 + 8);
  expect(charging.at(-1)!.battery).toBeLessThanOrEqual(41 + 16);
  expect(idle.at(-1)!.battery).toBe(76);
  for (const [series, seededBattery, direction] of [
    [lit, 84, -1],
    [charging, 41, 1],
  ] as const) {
    series.forEach((sample, i) => {
      expect(Number.isInteger(sample.battery)).toBe(true);
      // The voltage is compared with the formula only once the percentage has left its seeded
      // value, since the seeded voltage need not follow that formula.
      if (sample.battery !== seededBattery) {
        expect(sample.mv).toBe(batteryMv(sample.battery, sample.charging));
      }
      expect(sample.mv).toBeGreaterThanOrEqual(3300);
      expect(sample.mv).toBeLessThanOrEqual(4200);
      // Direction is -1 for draining and 1 for charging. Only a step the opposite way fails; a
      // sign of 0, meaning no change between two samples, is accepted.
      if (i > 0) expect(Math.sign(sample.battery - series[i - 1].battery)).not.toBe(-direction);
    });
  }
  // The last report must equal the current state, which shows that no later change went by without
  // a report.
  const lastEmitted = emitted.filter((lamp) => lamp.id === 'lmp_salon01').at(-1);
  expect(lastEmitted).toEqual(world.lamp('lmp_salon01'));
});

test('presence lights an Auto lamp for a while, then it goes out; other modes stay dark', () => {
  const seed = () => [
    lampWith('lmp_auto01', { mode: CloudMode.Auto }),
    lampWith('lmp_off02', { mode: CloudMode.Off }),
  ];
  const step = 10 * SECOND;
  const { track, emitted } = run(seed, 2 * HOUR, step);
  const auto = track('lmp_auto01');

  // A lighting is a sample that is on after one that was off. A lamp already on in the first
  // sample counts as well.
  const lightings = auto.filter((s, i) => s.on && (i === 0 || !auto[i - 1].on));
  const outings = auto.filter((s, i) => i > 0 && !s.on && auto[i - 1].on);
  expect(lightings.length).toBeGreaterThanOrEqual(5);
  // The run may end while the lamp is still lit, so there can be one outing fewer than lightings.
  expect(outings.length).toBeGreaterThanOrEqual(lightings.length - 1);
  for (const sample of auto.filter((s) => s.on)) {
    expect(sample.t - sample.lastMotionMs!).toBeGreaterThanOrEqual(0);
    // The light lasts at most two minutes after the last motion, and one sampling step is added as
    // tolerance. A lit sample without a motion time would give NaN and fail.
    expect(sample.t - sample.lastMotionMs!).toBeLessThanOrEqual(2 * MINUTE + step);
  }
  expect(track('lmp_off02').some((s) => s.on || s.lastMotionMs !== undefined)).toBe(false);
  expect(emitted.some((lamp) => lamp.id === 'lmp_auto01' && lamp.state.on)).toBe(true);
});

test('lamps lose contact now and then and come back; online lamps keep reporting', () => {
  // Each lamp gets its own base signal, -61, -62 and -63, which the loop below rebuilds from the
  // same number.
  const seed = () =>
    ['01', '02', '03'].map((n) => lampWith(`lmp_radio${n}`, { rssi: -60 - Number(n) }));
  const step = 30 * SECOND;
  const { track } = run(seed, 12 * HOUR, step);

  let drops = 0;
  for (const n of ['01', '02', '03']) {
    const series = track(`lmp_radio${n}`);
    const base = -60 - Number(n);
    let offlineSince: number | undefined;
    for (const sample of series) {
      if (sample.online) {
        if (offlineSince !== undefined) {
          // Start and end of an outage are only seen at samples, so the measured length may exceed
          // the five minutes by up to one step.
          expect(sample.t - offlineSince).toBeLessThanOrEqual(5 * MINUTE + step);
          offlineSince = undefined;
        }
        expect(sample.t - sample.lastContactMs!).toBeLessThan(CONTACT_PERIOD_MS);
        expect(Math.abs(sample.rssi - base)).toBeLessThanOrEqual(3);
      } else {
        // The drop is counted before offlineSince is filled, so an outage spanning many samples
        // counts once.
        if (offlineSince === undefined) drops++;
        offlineSince ??= sample.t;
        expect(sample.rssi).toBe(0);
      }
    }
    // An outage still open at the end of the run is not closed in the loop, so its length is
    // checked here.
    if (offlineSince !== undefined) {
      expect(series.at(-1)!.t - offlineSince).toBeLessThanOrEqual(5 * MINUTE + step);
    }
  }
  // The bounds are totals for the three lamps over 12 hours: at least 3 drops and at most 72,
  // which is an average of two per lamp and hour.
  expect(drops).toBeGreaterThanOrEqual(3);
  expect(drops).toBeLessThanOrEqual(3 * 24);
});

test('ambient light follows the time of day; a lamp without a sensor keeps -1', () => {
  const seed = () => [lampWith('lmp_window01', { lum: 40 }), lampWith('lmp_blind02', { lum: -1 })];
  // Eleven hours from 02:00 reach 13:00, enough to contain the samples at 05:00 and 12:00 read
  // below.
  const { samples } = run(seed, 11 * HOUR, MINUTE);
  // Takes the first sample within the given local hour. The start is also built in local time, so
  // the result does not depend on the machine's time zone.
  const lumAt = (hour: number, id: string) =>
    samples.find(({ t }) => new Date(t).getHours() === hour)!.lamps.find((lamp) => lamp.id === id)!
      .state.lum;

  expect(lumAt(5, 'lmp_window01')).toBeLessThanOrEqual(6);
  expect(lumAt(12, 'lmp_window01')).toBeGreaterThanOrEqual(25);
  expect(samples.every(({ lamps }) => lamps[1].state.lum === -1)).toBe(true);
  for (let i = 1; i < samples.length; i++) {
    // Neighbouring samples are one minute apart, so this limits the light to a change of 3 per
    // minute, up or down.
    const step = samples[i].lamps[0].state.lum - samples[i - 1].lamps[0].state.lum;
    expect(Math.abs(step)).toBeLessThanOrEqual(3);
  }
});

test('paused, the lamps change only when asked; resumed, they live on from where they were', () => {
  const world = new World(demoWorld, NIGHT, { random: seededRandom(3) });
  const emitted: string[] = [];
  world.onLampChange((lamp) => emitted.push(lamp.id));
  world.setLive(false, NIGHT);
  const before = world.lamps();

  world.advanceTo(NIGHT + 3 * HOUR);
  expect(world.lamps()).toEqual(before);
  expect(emitted).toEqual([]);

  // A patch is reported at once even while paused; only the lamp's own life stands still.
  world.patchState('lmp_salon01', { brightnessPct: 20 });
  expect(emitted).toEqual(['lmp_salon01']);

  // The resume time becomes the new starting point. The battery may then lose 1 or 2 percent for
  // the 20 minutes that follow, and the three paused hours must not be counted.
  world.setLive(true, NIGHT + 3 * HOUR);
  world.advanceTo(NIGHT + 3 * HOUR + 20 * MINUTE);
  const salon = world.lamp('lmp_salon01')!.state;
  expect(salon.battery).toBeLessThan(84);
  expect(salon.battery).toBeGreaterThanOrEqual(82);
  expect(NIGHT + 3 * HOUR + 20 * MINUTE - salon.lastContactMs!).toBeLessThan(CONTACT_PERIOD_MS);
});

test('a drained lamp goes out', () => {
  const seed = () => [
    lampWith('lmp_flat01', { on: true, mode: CloudMode.On, brightnessPct: 100, battery: 1 }),
  ];
  const { track } = run(seed, 20 * MINUTE, MINUTE);
  const last = track('lmp_flat01').at(-1)!;
  expect(last).toMatchObject({ battery: 0, on: false, mv: 3300 });
});
