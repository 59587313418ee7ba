/** @jest-environment node */
import { startTestSim, type CallOptions, type TestSim } from '../__testutils__/simTestServer';

/**
 * Kept short so that several life ticks fit in the brief real wait of expectStillAnswering.
 */
const LIFE_TICK_MS = 10;
/**
 * The last time the clock takes: one millisecond more is among the refused cases below.
 */
const LATEST_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

let sim: TestSim;
let token: string;

beforeAll(async () => {
  sim = await startTestSim({ control: true, lifeTickMs: LIFE_TICK_MS });
  // One login serves the whole file, so the token has to stay valid through the resets between
  // tests.
  token = await sim.login();
});
afterAll(() => sim.close());
// Resetting before each test gives the refusals a clock at speed 1 to compare with, whatever the
// previous test set.
beforeEach(() => sim.call('/__sim/reset', { method: 'POST' }));

const setClock = (options: CallOptions) => sim.call('/__sim/clock', options);
const clockState = async () => (await sim.call('/__sim/state')).json.clock;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The life ticker runs a few times, then the API and the control surface still answer. */
async function expectStillAnswering(): Promise<void> {
  // Real time, about five ticks: a clock value that upset the ticker would show in the calls that
  // follow.
  await wait(LIFE_TICK_MS * 5);
  const lamps = await sim.call('/api/lamps', { token });
  expect(lamps.status).toBe(200);
  expect(lamps.json.lamps).toHaveLength(7);
  expect((await sim.call('/api/lamps/lmp_salon01/schedules', { token })).status).toBe(200);
  expect((await sim.call('/__sim/state')).status).toBe(200);
}

describe('/__sim/clock', () => {
  // JSON.stringify turns Infinity into null, so numbers too large to hold are sent as raw text,
  // which JSON.parse reads as Infinity. The last two rows pair a good field with a bad one: the
  // good one must not be applied either.
  test.each<[string, string, CallOptions]>([
    ['a speed far too fast', 'speed', { body: { speed: 1e13 } }],
    ['an astronomical speed', 'speed', { body: { speed: 1e300 } }],
    ['a speed just over the bound', 'speed', { body: { speed: 1000.5 } }],
    ['a negative speed', 'speed', { body: { speed: -2 } }],
    ['a speed beyond what a number holds', 'speed', { rawBody: '{"speed":1e400}' }],
    ['a speed as text', 'speed', { body: { speed: '2' } }],
    ['a time past the year 9999', 'nowMs', { body: { nowMs: LATEST_MS + 1 } }],
    ['a time past what a date holds', 'nowMs', { body: { nowMs: 1e300 } }],
    ['a time before 1970', 'nowMs', { body: { nowMs: -1 } }],
    ['a time beyond what a number holds', 'nowMs', { rawBody: '{"nowMs":-1e400}' }],
    ['a time as text', 'nowMs', { body: { nowMs: '2026-01-01' } }],
    ['a good time with a bad speed', 'speed', { body: { nowMs: 1.9e12, speed: 1e13 } }],
    ['a good speed with a bad time', 'nowMs', { body: { nowMs: 8.64e15, speed: 3 } }],
  ])('%s → 400 naming the field, the clock unchanged', async (_label, field, options) => {
    const before = await clockState();
    const answer = await setClock(options);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toContain(`« ${field} »`);
    const after = await clockState();
    expect(after.speed).toBe(1);
    // The clock keeps running between the two reads, so a few seconds are allowed; the good time
    // of 1.9e12 would move it much further.
    expect(Math.abs(after.nowMs - before.nowMs)).toBeLessThan(5000);
    await expectStillAnswering();
  });

  // In the first row, 60 000 ms remain before the latest time and pass in 60 ms at speed 1000, so
  // the clock gets to its end around the time of the checks.
  test.each([
    ['the fastest speed from the latest time', { nowMs: LATEST_MS - 60_000, speed: 1000 }],
    ['frozen at the earliest time', { nowMs: 0, speed: 0 }],
    [
      'a jump back a year at a fractional speed',
      { nowMs: Date.now() - 365 * 86_400_000, speed: 0.5 },
    ],
  ])('%s is taken and the service goes on', async (_label, body) => {
    expect((await setClock({ body })).json).toEqual({ ok: true });
    const { speed, nowMs } = await clockState();
    expect(speed).toBe(body.speed);
    // Equal when frozen, later otherwise, since time runs between setting the clock and reading
    // it.
    expect(nowMs).toBeGreaterThanOrEqual(body.nowMs);
    await expectStillAnswering();
  });
});
