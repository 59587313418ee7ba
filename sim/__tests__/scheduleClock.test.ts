/** @jest-environment node */
import { startTestSim, type TestSim } from '../__testutils__/simTestServer';
import { SimClock } from '../server';

/** Monday 1 June 2026, 09:00 in Paris: no demo schedule is due around 10:00. */
const START = Date.UTC(2026, 5, 1, 7, 0);
/**
 * Paris is at UTC+2 in June, so 08:00 UTC is 10:00 there, which is minute 600 of the day.
 */
const AT_10H = Date.UTC(2026, 5, 1, 8, 0);
const MINUTE = 60_000;

let real = START;
let sim: TestSim;
let token: string;
let scheduleId: string;

beforeAll(async () => {
  // The clock reads real through a closure, so the tests move time by assigning to it. Nothing
  // here waits for real time to pass.
  sim = await startTestSim({ control: true, lifeTickMs: 0, clock: new SimClock(() => real) });
});

afterAll(() => sim.close());

beforeEach(async () => {
  // Order matters: real goes back first, then the state is reset, and the clock is put at 09:59
  // before the schedule is created, so that its minute still lies ahead.
  real = START;
  await sim.call('/__sim/reset', { body: {} });
  token = await sim.login();
  await setClock(AT_10H - MINUTE);
  const created = await sim.call('/api/lamps/lmp_cuisine06/schedules', {
    body: { days: 127, timeMin: 600, action: 'on', value: null, enabled: true },
    token,
  });
  scheduleId = created.json.schedule.id;
});

async function setClock(nowMs: number, speed?: number) {
  const answer = await sim.call('/__sim/clock', { body: { nowMs, speed } });
  expect(answer.status).toBe(200);
}

async function mine() {
  const answer = await sim.call('/api/lamps/lmp_cuisine06/schedules', { token });
  // Gives undefined when the schedule is gone, which the reset test relies on.
  return answer.json.schedules.find((s: { id: string }) => s.id === scheduleId);
}

async function kitchen() {
  const answer = await sim.call('/api/lamps', { token });
  return answer.json.lamps.find((l: { id: string }) => l.id === 'lmp_cuisine06').state;
}

test('the clock set past the minute runs the schedule, and the lamp list shows it', async () => {
  expect((await mine()).lastRunTs).toBeNull();
  await setClock(AT_10H + 30_000);
  // lastRunTs holds the moment at which the run was carried out, 10:00:30, and not the planned
  // 10:00:00.
  expect(await mine()).toMatchObject({ lastRunTs: AT_10H + 30_000, lastOk: true });
  expect(await kitchen()).toMatchObject({ on: true, mode: 2 });
  // Asked again later, it has not run twice.
  real += 5 * MINUTE;
  expect((await mine()).lastRunTs).toBe(AT_10H + 30_000);
});

test('time running over the minute runs it too', async () => {
  // From 09:59:58, three seconds lead to 10:00:01, hence the expected AT_10H + 1000.
  await setClock(AT_10H - 2000);
  real += 3000;
  expect((await mine()).lastRunTs).toBe(AT_10H + 1000);
});

test('a frozen clock set one minute later runs it on the next request', async () => {
  // Speed 0 stops the clock at 10:01, so the crossing comes from the jump alone.
  await setClock(AT_10H + MINUTE, 0);
  expect((await mine()).lastRunTs).toBe(AT_10H + MINUTE);
});

test('a jump of more than a day over the minute does not run it', async () => {
  // From 09:59 to 10:01 the next day is 24 hours and 2 minutes, just over the one-day limit.
  await setClock(AT_10H + 24 * 60 * MINUTE + MINUTE);
  expect((await mine()).lastRunTs).toBeNull();
  expect((await kitchen()).on).toBe(false);
});

test('set back before the minute, it runs again when the clock passes it once more', async () => {
  await setClock(AT_10H + 10_000);
  expect((await mine()).lastRunTs).toBe(AT_10H + 10_000);
  await setClock(AT_10H - MINUTE);
  // Setting the clock back leaves the recorded run as it was, although it now lies in the future.
  expect((await mine()).lastRunTs).toBe(AT_10H + 10_000);
  await setClock(AT_10H + 20_000);
  expect((await mine()).lastRunTs).toBe(AT_10H + 20_000);
});

test('reset forgets the new schedule and its run', async () => {
  await setClock(AT_10H + 10_000);
  await sim.call('/__sim/reset', { body: {} });
  // mine() would throw on an answer without a schedules list, so undefined means that the list
  // came back without this id.
  expect(await mine()).toBeUndefined();
});
