/** @jest-environment node */
import { SimClock } from '../server';
import { demoLamps } from '../world/demoSeed';
import type { CloudLamp } from '../world/types';
import { CONTACT_PERIOD_MS, World } from '../world/world';
import { startTestSim, type TestSim } from '../__testutils__/simTestServer';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('GET /api/lamps', () => {
  let sim: TestSim;
  let token: string;

  // One server and one session serve this whole block, so a test that alters the clock has to
  // leave it running for the tests after it.
  beforeAll(async () => {
    sim = await startTestSim();
    token = await sim.login();
  });
  afterAll(() => sim.close());

  // The status is checked here, so a refused request fails on its status and not later on a
  // missing lamps list.
  const getLamps = async (): Promise<CloudLamp[]> => {
    const answer = await sim.call('/api/lamps', { token });
    expect(answer.status).toBe(200);
    return answer.json.lamps;
  };

  test('needs a session', async () => {
    expect((await sim.call('/api/lamps')).status).toBe(401);
  });

  test('every lamp has exactly the cloud lamp shape', async () => {
    const lamps = await getLamps();
    expect(lamps).toHaveLength(7);
    const stateKeys = [
      'on',
      'online',
      'mode',
      'brightnessPct',
      'battery',
      'mv',
      'charging',
      'rssi',
    ];
    // These keys may be absent. They are filtered out before the comparison below, so both a
    // missing required key and an unknown extra key still fail the test.
    const optionalKeys = ['lastMotionMs', 'lastContactMs', 'scene', 'lum'];
    for (const lamp of lamps) {
      expect(Object.keys(lamp).sort()).toEqual(['id', 'mac', 'name', 'state']);
      expect(lamp.id).toMatch(/^lmp_\w+$/);
      expect(lamp.mac).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
      expect(lamp.name).not.toBe('');
      const keys = Object.keys(lamp.state);
      expect(keys.filter((key) => !optionalKeys.includes(key)).sort()).toEqual(
        [...stateKeys].sort(),
      );
      expect([0, 1, 2]).toContain(lamp.state.mode);
      expect(lamp.state.rssi).toBeLessThanOrEqual(0);
    }
    // A set drops duplicates, so a size of 7 for 7 lamps means that no two share an id; the next
    // line does the same for mac.
    expect(new Set(lamps.map((lamp) => lamp.id)).size).toBe(7);
    expect(new Set(lamps.map((lamp) => lamp.mac)).size).toBe(7);
  });

  test('the demo lamps show the states the app must handle', async () => {
    // The time is read before the request. A lamp that reports between the two gets a slightly
    // negative age, which the upper bounds below still accept.
    const now = sim.server.clock.now();
    const states = (await getLamps()).map((lamp) => lamp.state);
    const online = states.filter((state) => state.online);
    const offline = states.filter((state) => !state.online);

    expect(states.some((s) => s.mode === 2 && s.on && s.brightnessPct === 70 && !s.scene)).toBe(
      true,
    );
    const motion = states.find((s) => s.mode === 1 && s.on);
    expect(now - motion!.lastMotionMs!).toBeGreaterThan(30_000);
    expect(now - motion!.lastMotionMs!).toBeLessThan(2 * MINUTE);
    expect(states.filter((s) => s.charging)).toHaveLength(1);
    expect(states.some((s) => s.battery <= 15 && s.mv < 3500 && !s.charging)).toBe(true);
    expect(offline).toHaveLength(1);
    expect(now - offline[0].lastContactMs!).toBeGreaterThan(HOUR);
    // Comparing the whole mapped list also fixes the count: exactly one lamp has a scene.
    expect(states.filter((s) => s.scene !== undefined).map((s) => s.scene)).toEqual(['bougie']);
    expect(states.filter((s) => s.lum < 0)).toHaveLength(1);
    expect(states.filter((s) => !s.on).length).toBeGreaterThanOrEqual(3);
    for (const state of online) {
      expect(now - state.lastContactMs!).toBeLessThan(CONTACT_PERIOD_MS);
      expect(state.rssi).toBeLessThan(0);
    }
  });

  test('the order is stable and the times follow a clock jump', async () => {
    const { clock } = sim.server;
    // Freezing the clock makes the two readings differ by the jump alone. With time running, the
    // exact comparison of motion times would be off by the milliseconds spent on the requests.
    clock.setSpeed(0);
    const before = await getLamps();
    const jump = 3 * HOUR;
    clock.set(clock.now() + jump);
    const after = await getLamps();
    // The shared clock runs again before the assertions, so one that fails does not leave it
    // frozen.
    clock.setSpeed(1);
    expect(after.map((lamp) => lamp.id)).toEqual(before.map((lamp) => lamp.id));
    after.forEach((lamp, i) => {
      // A lamp without motion must stay without it, and undefined + jump would give NaN, hence the
      // separate case. With motion, the time moves by exactly 10,800,000 ms.
      expect(lamp.state.lastMotionMs).toBe(
        before[i].state.lastMotionMs === undefined
          ? undefined
          : before[i].state.lastMotionMs! + jump,
      );
    });
  });
});

describe('World', () => {
  test('online lamps keep reporting as time runs, offline ones do not', () => {
    let real = 1_700_000_000_000;
    // The clock reads the variable through the closure, so adding to real moves simulated time
    // without waiting.
    const clock = new SimClock(() => real);
    const world = new World(demoLamps, clock.now());
    const changed: string[] = [];
    world.onLampChange((lamp) => changed.push(lamp.id));
    const offlineBefore = world.lamps().find((lamp) => !lamp.state.online)!;

    real += 2 * HOUR;
    world.advanceTo(clock.now());

    const lamps = world.lamps();
    for (const lamp of lamps.filter((candidate) => candidate.state.online)) {
      expect(clock.now() - lamp.state.lastContactMs!).toBeLessThan(CONTACT_PERIOD_MS);
    }
    expect(lamps.find((lamp) => lamp.id === offlineBefore.id)).toEqual(offlineBefore);
    // The ids are sorted but not deduplicated, so the single two-hour advance must report each
    // online lamp exactly once and the offline one not at all.
    expect(changed.sort()).toEqual(
      lamps
        .filter((lamp) => lamp.state.online)
        .map((lamp) => lamp.id)
        .sort(),
    );
  });

  test('handed-out lamps are copies', () => {
    const world = new World(demoLamps, 1_700_000_000_000);
    // The write goes to a returned object and the next line asks the world afresh. This relies on
    // the first demo lamp being lit, otherwise false would prove nothing.
    world.lamps()[0].state.on = false;
    expect(world.lamps()[0].state.on).toBe(true);
  });
});
