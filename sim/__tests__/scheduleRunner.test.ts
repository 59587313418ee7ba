/** @jest-environment node */
import { batteryMv } from '../world/physics';
import { forEachParisMinute, parisTime } from '../world/parisTime';
import type { Schedule, ScheduleFields } from '../world/schedules';
import { CloudMode, type CloudLamp, type CloudLampState } from '../world/types';
import { World, type WorldContent } from '../world/world';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Days are a bit mask with Monday as bit 0, so Sunday is 64, Saturday is 32 and 127 means the
 * whole week.
 */
const SUNDAY = 1 << 6;
const SATURDAY = 1 << 5;
/** Saturday 28 March 2026, 07:00 in Paris (UTC+1); Paris moves to UTC+2 that night. */
const SATURDAY_7H = Date.UTC(2026, 2, 28, 6, 0);

function lamp(id: string, state: Partial<CloudLampState> = {}): CloudLamp {
  return {
    id,
    mac: `C4:DE:E2:BB:00:${id.slice(-2)}`,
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
      lum: 20,
      ...state,
    },
  };
}

/**
 * The defaults give an enabled schedule that lights the lamp at 07:30, minute 450, on all seven
 * days and has not run yet. Tests override only what they are about.
 */
function schedule(id: string, lampId: string, fields: Partial<ScheduleFields>): Schedule {
  return {
    id,
    lampId,
    days: 127,
    timeMin: 7 * 60 + 30,
    action: 'on',
    value: null,
    enabled: true,
    lastRunTs: null,
    ...fields,
  };
}

function worldWith(schedules: Schedule[], startMs = SATURDAY_7H) {
  // The three lamps cover the outcomes of a run: lmp_01 can be reached, lmp_02 is offline and
  // lmp_03 is not paired.
  const content: WorldContent = {
    lamps: [lamp('lmp_01'), lamp('lmp_02', { online: false }), lamp('lmp_03')],
    notPaired: ['lmp_03'],
    schedules,
  };
  const world = new World(() => content, startMs);
  // Tests compare this list in full, so a report from a lamp that no command touched makes them
  // fail.
  const changes: string[] = [];
  world.onLampChange((changed) => changes.push(changed.id));
  const get = (id: string) => world.schedules.get(id)!;
  /** Advances second by second-ish: every 20 s, as the life ticker would. */
  const walk = (toMs: number, stepMs = 20_000) => {
    // Steps are counted from startMs on each call. The extra advance after the loop lands exactly
    // on toMs when the span is not a multiple of the step.
    for (let t = startMs; t <= toMs; t += stepMs) world.advanceTo(t);
    world.advanceTo(toMs);
  };
  return { world, changes, get, walk };
}

test('Paris time has Monday as day 0 and follows summer time', () => {
  // 06:00 UTC is 07:00 in Paris, minute 420, and Saturday is 5 when Monday is 0.
  expect(parisTime(SATURDAY_7H)).toEqual({ weekday: 5, minutes: 420, seconds: 0 });
  expect(parisTime(Date.UTC(2026, 2, 29, 5, 30, 15))).toEqual({
    weekday: 6,
    minutes: 450,
    seconds: 15,
  });
  const seen: number[] = [];
  // 00:59 UTC is 01:59 in Paris, and 01:00 UTC already 03:00: the clocks skip 02:00–02:59.
  forEachParisMinute(Date.UTC(2026, 2, 29, 0, 59), Date.UTC(2026, 2, 29, 1, 1), (_t, _d, m) =>
    seen.push(m),
  );
  // The start of the range is left out and its end included: 01:59, minute 119, is missing, while
  // 03:00 and 03:01 are there as 180 and 181. This lets consecutive advances share a boundary
  // without handling a minute twice.
  expect(seen).toEqual([180, 181]);
});

describe('a schedule runs at its minute, Paris time, on its days', () => {
  test('on Sunday only, at 07:30 summer time, through the lamp’s command path', () => {
    const { world, changes, get, walk } = worldWith([
      schedule('s1', 'lmp_01', { days: SUNDAY, action: 'intensity', value: '30' }),
    ]);
    // All of Saturday: not its day.
    walk(SATURDAY_7H + 23 * HOUR);
    // The walk ends at 05:00 UTC on Sunday, which is already 07:00 summer time, half an hour
    // before the schedule is due.
    expect(get('s1').lastRunTs).toBeNull();
    expect(changes).toEqual([]);

    // With summer time in force, 07:30 is 05:30 UTC. An offset kept from Saturday would put it at
    // 06:30 UTC.
    const sundayAt730 = Date.UTC(2026, 2, 29, 5, 30);
    // One millisecond before the minute nothing may run. The next advance overshoots by 500 ms,
    // and that later instant is what lastRunTs records.
    world.advanceTo(sundayAt730 - 1);
    expect(get('s1').lastRunTs).toBeNull();
    world.advanceTo(sundayAt730 + 500);
    expect(get('s1')).toMatchObject({ lastRunTs: sundayAt730 + 500, lastOk: true });
    expect(world.lamp('lmp_01')!.state).toMatchObject({
      on: true,
      mode: CloudMode.On,
      brightnessPct: 30,
    });
    // One command gives one report, although it changes on, mode and brightness together.
    expect(changes).toEqual(['lmp_01']);

    // The rest of Sunday, 06:30 UTC (07:30 the day before) included, does not run it again.
    for (let t = sundayAt730 + MINUTE; t <= sundayAt730 + 12 * HOUR; t += 30_000) {
      world.advanceTo(t);
    }
    expect(get('s1').lastRunTs).toBe(sundayAt730 + 500);
  });

  test.each([
    ['off', null, { on: false, mode: CloudMode.Off }],
    ['scene', 'veilleuse', { on: true, scene: 'veilleuse', brightnessPct: 12 }],
    ['on', null, { on: true, mode: CloudMode.On }],
  ])('%s %p sets the lamp as the app’s command would', (action, value, expected) => {
    // The table's action and value have types wider than a schedule's fields allow, so the cast is
    // there for the type checker and changes nothing at run time.
    const { world } = worldWith(
      [schedule('s1', 'lmp_01', { days: SATURDAY, timeMin: 7 * 60 + 1, action, value } as never)],
      SATURDAY_7H,
    );
    // The lamp is lit first so that the "off" case has something to switch off.
    world.patchState('lmp_01', { on: true, mode: CloudMode.On });
    world.advanceTo(SATURDAY_7H + MINUTE);
    expect(world.lamp('lmp_01')!.state).toMatchObject(expected);
  });

  test('a lamp out of reach or without its key fails the run, and stays as it was', () => {
    // All three are due at 07:05 and the one that can succeed comes last, so the test also shows
    // that failed runs do not stop those after them.
    const { world, get, changes } = worldWith([
      schedule('away', 'lmp_02', { days: SATURDAY, timeMin: 7 * 60 + 5 }),
      schedule('nokey', 'lmp_03', { days: SATURDAY, timeMin: 7 * 60 + 5 }),
      schedule('ok', 'lmp_01', { days: SATURDAY, timeMin: 7 * 60 + 5 }),
    ]);
    const at = SATURDAY_7H + 5 * MINUTE;
    world.advanceTo(at);
    // A failed attempt still records its time; lastOk tells it apart from a success.
    expect(get('away')).toMatchObject({ lastRunTs: at, lastOk: false });
    expect(get('nokey')).toMatchObject({ lastRunTs: at, lastOk: false });
    expect(get('ok')).toMatchObject({ lastRunTs: at, lastOk: true });
    expect(changes).toEqual(['lmp_01']);
    expect(world.lamp('lmp_02')!.state.on).toBe(false);
  });

  test('a disabled schedule never runs; one enabled after its minute waits for the next day', () => {
    const { world, get, walk } = worldWith([
      schedule('off', 'lmp_01', { timeMin: 7 * 60 + 10, enabled: false }),
    ]);
    walk(SATURDAY_7H + 20 * MINUTE);
    expect(get('off').lastRunTs).toBeNull();
    // It is enabled at 07:20, ten minutes after its time. The advance to 09:00 must not catch up
    // on the missed 07:10.
    world.schedules.update('off', { enabled: true });
    world.advanceTo(SATURDAY_7H + 2 * HOUR);
    expect(get('off').lastRunTs).toBeNull();
    // The next 07:10 falls on Sunday in summer time, so it is 05:10 UTC.
    world.advanceTo(Date.UTC(2026, 2, 29, 5, 10));
    expect(get('off').lastRunTs).toBe(Date.UTC(2026, 2, 29, 5, 10));
  });

  test('a long stretch between two advances runs a schedule it covers once', () => {
    const { world, get } = worldWith([schedule('s', 'lmp_01', { timeMin: 7 * 60 + 15 })]);
    // Two of its minutes lie in these two days, but the service does not run it twice at once.
    const later = SATURDAY_7H + 30 * HOUR;
    // A plain advance counts as time that passed, so even 30 hours still run the schedule. The
    // limit of one day applies to jumps announced with shiftTimes. The run is stamped with the end
    // of the stretch, not with 07:15.
    world.advanceTo(later);
    expect(get('s')).toMatchObject({ lastRunTs: later, lastOk: true });
  });
});

test('on the night Paris turns its clocks back, 02:30 comes twice but the schedule runs once', () => {
  // Sunday 25 October 2026: 03:00 summer time becomes 02:00 winter time (01:00 UTC).
  const start = Date.UTC(2026, 9, 24, 23, 0);
  // Minute 150 is 02:30, which occurs first at 00:30 UTC in summer time and again at 01:30 UTC in
  // winter time. The first walk stops between the two, the second goes past both.
  const { get, walk } = worldWith([schedule('s1', 'lmp_01', { timeMin: 150 })], start);
  walk(Date.UTC(2026, 9, 25, 0, 45));
  const first = get('s1').lastRunTs;
  expect(first).not.toBeNull();
  walk(Date.UTC(2026, 9, 25, 3, 0));
  expect(get('s1').lastRunTs).toBe(first);
});

describe('clock jumps', () => {
  test('a jump forward over the minute runs it once; a jump of more than a day does not', () => {
    const { world, get } = worldWith([schedule('s', 'lmp_01', { timeMin: 8 * 60 })]);
    world.advanceTo(SATURDAY_7H + 59 * MINUTE);
    // A jump takes two calls: shiftTimes announces its size, then advanceTo moves to the new time.
    // Here it leads from 07:59 to 08:01, over the minute at 08:00.
    world.shiftTimes(2 * MINUTE);
    world.advanceTo(SATURDAY_7H + 61 * MINUTE);
    expect(get('s').lastRunTs).toBe(SATURDAY_7H + 61 * MINUTE);

    // The jump of 24 hours and 5 minutes passes Sunday's 08:00, yet lastRunTs must keep Saturday's
    // run.
    world.shiftTimes(24 * HOUR + 5 * MINUTE);
    world.advanceTo(SATURDAY_7H + 61 * MINUTE + 24 * HOUR + 5 * MINUTE);
    expect(get('s').lastRunTs).toBe(SATURDAY_7H + 61 * MINUTE);
  });

  test('back before the minute, it runs again when the clock passes it', () => {
    const { world, get } = worldWith([schedule('s', 'lmp_01', { timeMin: 8 * 60 })]);
    const after = SATURDAY_7H + 61 * MINUTE;
    world.advanceTo(after);
    expect(get('s').lastRunTs).toBe(after);
    // Going back to 07:59 puts the minute ahead again. The recorded run is not moved with the jump
    // and must not block the next one.
    world.shiftTimes(-2 * MINUTE);
    world.advanceTo(after - 2 * MINUTE + 1);
    expect(get('s').lastRunTs).toBe(after);
    world.advanceTo(after + 10);
    expect(get('s').lastRunTs).toBe(after + 10);
  });

  test('while the lamps’ life is paused, schedules due are let go', () => {
    const { world, get, changes } = worldWith([schedule('s', 'lmp_01', { timeMin: 7 * 60 + 2 })]);
    // The schedule is due at 07:02, inside the pause from 07:00 to 07:05. Resuming must not make
    // up for it, and neither may the advance to 07:10.
    world.setLive(false, SATURDAY_7H);
    world.advanceTo(SATURDAY_7H + 5 * MINUTE);
    world.setLive(true, SATURDAY_7H + 5 * MINUTE);
    world.advanceTo(SATURDAY_7H + 10 * MINUTE);
    expect(get('s').lastRunTs).toBeNull();
    expect(changes).toEqual([]);
  });
});
