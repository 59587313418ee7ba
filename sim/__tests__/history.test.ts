/** @jest-environment node */
import { startTestSim, type TestSim } from '../__testutils__/simTestServer';
import { SimClock } from '../server';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Date.UTC counts months from zero, so 5 is June.
 */
const START = Date.UTC(2026, 5, 1, 7, 0);

/**
 * One point of the record. pct is the battery level, inten the brightness in per cent, and t a
 * time in milliseconds. lum is -1 where no light was measured, so it must not be averaged as if it
 * were a reading.
 */
interface Sample {
  t: number;
  pct: number;
  mv: number;
  lum: number;
  on: boolean;
  inten: number;
}

// A month of made-up past takes a while to work out under the test transform.
jest.setTimeout(30_000);

/**
 * The time that the simulated clock is built on. The clock reads it through a function, so
 * assigning a new value here is enough to make time pass on the server.
 */
let real = START;
let sim: TestSim;
let token: string;

beforeAll(async () => {
  sim = await startTestSim({ control: true, lifeTickMs: 0, clock: new SimClock(() => real) });
});

afterAll(() => sim.close());

beforeEach(async () => {
  // Must come before the reset, so that the new world starts from START and not from a time that
  // the last test moved to.
  real = START;
  await sim.call('/__sim/reset', { body: {} });
  token = await sim.login();
});

/**
 * The hours go into the address as they are, so that the tests for bad requests can send any text.
 */
const history = (lampId: string, hours: string | number) =>
  sim.call(`/api/lamps/${lampId}/history?hours=${hours}`, { token });

async function samples(lampId: string, hours: number): Promise<Sample[]> {
  const answer = await history(lampId, hours);
  expect(answer.status).toBe(200);
  return answer.json.samples;
}

/**
 * Dividing by at least 1 makes the mean of an empty list 0 instead of NaN.
 */
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);

describe('periods', () => {
  // The step grows with the period: 24 h at one a minute is 1440, 168 h at six an hour is 1008,
  // 720 h at three an hour is 2160. Asking for 5000 h gives no more than 720 h does. The wider
  // steps may yield one sample more.
  test.each([
    [24, 1440, 1440, MINUTE],
    [168, 1008, 1009, 10 * MINUTE],
    [720, 2160, 2161, 20 * MINUTE],
    [5000, 2160, 2161, 20 * MINUTE],
    [1, 60, 60, MINUTE],
    [0.5, 30, 30, MINUTE],
    [48, 288, 289, 10 * MINUTE],
  ])('%p h gives %p to %p samples, %p ms apart, oldest first', async (hours, min, max, step) => {
    const list = await samples('lmp_salon01', hours);
    expect(list.length).toBeGreaterThanOrEqual(min);
    expect(list.length).toBeLessThanOrEqual(max);
    // A constant positive step proves both the order and the absence of gaps.
    for (let i = 1; i < list.length; i++) expect(list[i].t - list[i - 1].t).toBe(step);
    const now = sim.server.clock.now();
    expect(list.at(-1)!.t).toBeLessThanOrEqual(now);
    // Together with the line above, this puts the newest sample less than one step before the
    // present.
    expect(list.at(-1)!.t).toBeGreaterThan(now - step);
  });

  test('every field stays in its range, for every demo lamp', async () => {
    const lamps = (await sim.call('/api/lamps', { token })).json.lamps;
    const whole = (value: number, min: number, max: number) =>
      Number.isInteger(value) && value >= min && value <= max;
    for (const { id } of lamps) {
      // One day gives a sample for each minute, a week one for every ten, so both resolutions are
      // checked for whole numbers.
      const list = [...(await samples(id, 24)), ...(await samples(id, 168))];
      const wrong = list.filter(
        (s) =>
          !whole(s.pct, 0, 100) ||
          !whole(s.mv, 3300, 4270) ||
          !whole(s.lum, -1, 100) ||
          typeof s.on !== 'boolean' ||
          !whole(s.inten, 0, 100),
      );
      // Comparing the offending samples with an empty list, next to the id, makes a failure show
      // the lamp and the values at fault.
      expect({ id, wrong }).toEqual({ id, wrong: [] });
    }
  });
});

describe('the month before the start', () => {
  test('ends where the lamp stands and looks lived: charges, lit evenings, daylight', async () => {
    const lamp = (await sim.call('/api/lamps', { token })).json.lamps[0];
    const month = await samples(lamp.id, 720);
    // The invented past has to join up with the present state, or the curve would jump at the
    // moment the simulation starts.
    expect(month.at(-1)).toMatchObject({
      pct: lamp.state.battery,
      on: lamp.state.on,
      inten: lamp.state.brightnessPct,
    });
    const battery = month.map((s) => s.pct);
    expect(Math.max(...battery) - Math.min(...battery)).toBeGreaterThan(30);
    // The server and this test share the machine's time zone, as the daylight does.
    const hour = (s: Sample) => new Date(s.t).getHours();
    // Each sample counts as 1 or 0, so the mean is the share of time that the lamp was lit. The
    // evening must beat the night by 30 points.
    const litShare = (from: number, to: number) =>
      mean(month.filter((s) => hour(s) >= from && hour(s) < to).map((s) => (s.on ? 1 : 0)));
    expect(litShare(19, 22)).toBeGreaterThan(litShare(2, 5) + 0.3);
    const lumAt = (from: number, to: number) =>
      mean(month.filter((s) => hour(s) >= from && hour(s) < to).map((s) => s.lum));
    expect(lumAt(12, 14)).toBeGreaterThan(lumAt(0, 4) + 10);
  });

  test('a lamp out of reach measures nothing since it was last heard', async () => {
    const day = await samples('lmp_terrasse05', 24);
    // Heard last 5 h 40 min before the start.
    expect(day.slice(-5 * 60).every((s) => s.lum === -1 && s.pct === 57)).toBe(true);
    // The first hour of the day lies well before the last contact, so some light must have been
    // measured there.
    expect(day.slice(0, 60).some((s) => s.lum >= 0)).toBe(true);
  });

  test('is the same on every reading', async () => {
    // The clock stands still between the two readings, so any difference would mean that the past
    // was made up anew.
    expect(await samples('lmp_bureau04', 168)).toEqual(await samples('lmp_bureau04', 168));
  });

  test('is the same whatever was read before it', async () => {
    // After a reset the same lamp is read in short periods first. The month must still match, so
    // its values can't depend on which part was asked for first.
    const monthFirst = await samples('lmp_salon01', 720);
    await sim.call('/__sim/reset', { body: {} });
    token = await sim.login();
    await samples('lmp_salon01', 1);
    await samples('lmp_salon01', 24);
    expect(await samples('lmp_salon01', 720)).toEqual(monthFirst);
  });
});

describe('estimate', () => {
  test.each([
    ['lmp_chevet03', /^En charge — pleine dans ≈ \d+ h$/],
    ['lmp_salon01', /^≈ \d+ (j|h) d’autonomie$/],
    ['lmp_bureau04', /^≈ \d+ (j|h) d’autonomie$/],
  ])('%s: %p', async (lampId, pattern) => {
    // The estimate must have the same form whichever period the chart shows.
    for (const hours of [24, 168, 720]) {
      expect((await history(lampId, hours)).json.estimate).toMatch(pattern);
    }
  });
});

describe('recording', () => {
  test('each minute gets the lamp’s state of the moment', async () => {
    await sim.call('/__sim/live', { body: { on: false } });
    await sim.call('/__sim/lamp', {
      body: { id: 'lmp_entree07', state: { on: true, brightnessPct: 33, battery: 61 } },
    });
    // Five minutes pass without a request, so the record has to catch up by itself.
    real += 5 * MINUTE;
    const day = await samples('lmp_entree07', 24);
    expect(day).toHaveLength(1440);
    expect(day.slice(-5).map(({ on, inten, pct }) => ({ on, inten, pct }))).toEqual(
      Array(5).fill({ on: true, inten: 33, pct: 61 }),
    );
    // The last five samples follow the change and the sixth from the end is the minute in which it
    // was made. The seventh is the first one clearly before it and still has the old brightness.
    expect(day.at(-7)!.inten).toBe(50);
  });

  test('a clock jump moves the record along instead of filling the gap', async () => {
    await sim.call('/__sim/live', { body: { on: false } });
    const before = await samples('lmp_cuisine06', 168);
    // Ten days is a whole number of ten-minute steps, so the shifted times stay on the same grid.
    const jump = 10 * 24 * HOUR;
    await sim.call('/__sim/clock', { body: { nowMs: sim.server.clock.now() + jump } });
    const after = await samples('lmp_cuisine06', 168);
    expect(after.map((s) => s.t)).toEqual(before.map((s) => s.t + jump));
    // The time is taken out so that the values alone are compared; they must move along unchanged.
    expect(after.map(({ t: _t, ...rest }) => rest)).toEqual(
      before.map(({ t: _t, ...rest }) => rest),
    );
  });

  test('three unheard days fill one day of minutes, no more', async () => {
    // Here the underlying time advances, in contrast to the jump above, so the missing minutes are
    // filled in, but for the last day only.
    real += 3 * 24 * HOUR;
    expect(await samples('lmp_cuisine06', 24)).toHaveLength(1440);
    const week = await samples('lmp_cuisine06', 168);
    // The two days before the last one were never recorded.
    expect(week.length).toBeGreaterThanOrEqual(1008 - 2 * 144 - 3);
    // At ten minutes a step, a day is 144 samples. A week of 1008 less two days leaves 720, with
    // three either way for the edges of the gaps.
    expect(week.length).toBeLessThanOrEqual(1008 - 2 * 144 + 3);
  });
});

describe('bad requests', () => {
  // Number() would accept '1e3', 'Infinity' and '0x18', and parseFloat() would take '24h', so the
  // server has to check the text itself. An empty value is an error, while leaving the parameter
  // out means 24 h.
  test.each(['abc', '0', '-5', '', '1e3', 'Infinity', '24h', '0x18'])(
    'hours=%p is refused',
    async (hours) => {
      const answer = await history('lmp_salon01', hours);
      expect(answer.status).toBe(400);
      expect(answer.json.error).toBe(
        '« hours » doit être un nombre d’heures positif, par exemple 24.',
      );
    },
  );

  test('no hours means a day', async () => {
    const answer = await sim.call('/api/lamps/lmp_salon01/history', { token });
    expect(answer.json.samples).toHaveLength(1440);
  });

  test('an unknown lamp is a 404, and so is an unlinked one', async () => {
    expect((await history('lmp_nope', 24)).json).toEqual({ error: 'Lampe introuvable.' });
    // Unlinking takes the history away along with the lamp, although the lamp existed a moment
    // ago.
    await sim.call('/api/lamps/lmp_salon01', { method: 'DELETE', token });
    expect((await history('lmp_salon01', 24)).status).toBe(404);
  });

  test('needs a session', async () => {
    expect((await sim.call('/api/lamps/lmp_salon01/history?hours=24')).status).toBe(401);
  });
});
