/*
 * Checks the editor of a lamp's schedules, from the typed form to the list on screen.
 * parseTimeText and scheduleDraft turn the form into a body to send, toEntry checks what the
 * service returns, and ScheduleEditorStore ties them together between start and stop. The store
 * reloads the list on a timer, shows flips and deletions before the service answers, and undoes
 * them on refusal. A fake service holds its load and creation calls open, so the tests choose the
 * order of answers. Errors of the list and of the form are kept in separate fields.
 */
import { deferred, type Deferred } from '../../../test/fixtures/deferred';
import {
  BAD_TIME_MESSAGE,
  INITIAL_FORM,
  NO_DAY_MESSAGE,
  parseTimeText,
  SCHEDULE_RELOAD_MS,
  scheduleDraft,
  ScheduleEditorStore,
  toEntry,
  type ScheduleService,
} from '../scheduleEditor';
import type { Schedule, ScheduleDraft, SchedulesResponse } from '../types';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Lets settled promises run their handlers without moving the clock, so the next reload stays as
 * far away as it was.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('parseTimeText', () => {
  // Hours and minutes wrap separately: 25:90 becomes 1 h and 30 min, so 90, while wrapping the sum
  // of 1590 minutes would give 150. The refused -0 needs care in code, as -0 < 0 is false. The 400
  // digits are too large for a number and parse to Infinity.
  test.each<[string, number | undefined]>([
    ['07:30', 450],
    ['7:5', 425],
    ['25:90', 90],
    ['24:00', 0],
    ['23:59', 1439],
    ['07:30:59', 450],
    ['7:30am', 450],
    // Blanks and a plus sign before a number are read past.
    [' 7:30', 450],
    ['+7:30', 450],
    ['7: 30', 450],
    ['0730', undefined],
    ['7h30', undefined],
    ['7:', undefined],
    [':30', undefined],
    ['', undefined],
    ['ab:cd', undefined],
    // A negative part would make a time before midnight.
    ['-1:30', undefined],
    ['7:-5', undefined],
    ['-0:30', undefined],
    [`${'9'.repeat(400)}:00`, undefined],
  ])('%j → %p', (text, minutes) => {
    expect(parseTimeText(text)).toBe(minutes);
  });
});

describe('scheduleDraft', () => {
  const form = (over: Partial<typeof INITIAL_FORM> = {}) => ({ ...INITIAL_FORM, ...over });

  // The value is sent as text, so an intensity of 70 becomes '70', and it is null for on and off.
  // Without a choice, intensity falls back to 70 and scene to confort.
  test.each<[string, Partial<typeof INITIAL_FORM>, Partial<ScheduleDraft> | string]>([
    ['the initial form', {}, { days: 31, timeMin: 450, action: 'on', value: null, enabled: true }],
    ['off', { action: 'off' }, { action: 'off', value: null }],
    ['intensity without a chip pressed', { action: 'intensity' }, { value: '70' }],
    ['intensity chosen', { action: 'intensity', intensity: 25 }, { value: '25' }],
    ['scene', { action: 'scene' }, { value: 'confort' }],
    ['scene chosen', { action: 'scene', scene: 'bougie' }, { value: 'bougie' }],
    ['no day', { days: 0 }, NO_DAY_MESSAGE],
    ['no day is told first, before a bad time', { days: 0, timeText: '7h30' }, NO_DAY_MESSAGE],
    ['a bad time', { timeText: '0730' }, BAD_TIME_MESSAGE],
  ])('%s', (_case, over, expected) => {
    const result = scheduleDraft(form(over));
    if (typeof expected === 'string') {
      expect(result).toEqual({ ok: false, error: expected });
    } else {
      expect(result).toEqual({ ok: true, draft: expect.objectContaining(expected) });
    }
  });

  test('the body has exactly the creation fields', () => {
    const result = scheduleDraft(form({ action: 'scene', days: 96, timeText: '22:15' }));
    // The table above tolerates extra fields; this compares the full set of keys. If the draft
    // were refused, the left side would be false and the check would fail.
    expect(result.ok && Object.keys(result.draft).sort()).toEqual(
      ['action', 'days', 'enabled', 'timeMin', 'value'].sort(),
    );
  });
});

describe('toEntry', () => {
  // Shows what toEntry fills in: enabled is true unless it is false on the wire, lastOk is false,
  // days is 0 and value is null. Numeric ids and values become text. Without an id there is no
  // entry at all.
  test.each<[string, unknown, object | undefined]>([
    [
      'a full schedule',
      { id: 's1', days: 31, timeMin: 450, action: 'on', value: null, enabled: true },
      { id: 's1', days: 31, timeMin: 450, action: 'on', value: null, enabled: true, lastOk: false },
    ],
    [
      'a numeric id and value',
      { id: 7, timeMin: 0, action: 'intensity', value: 40 },
      { id: '7', value: '40' },
    ],
    [
      'enabled unless false',
      { id: 'a', timeMin: 1439 },
      { enabled: true, value: null, days: 0, timeMin: 1439 },
    ],
    ['disabled', { id: 'a', timeMin: 0, enabled: false }, { enabled: false }],
    [
      'last run kept',
      { id: 'a', timeMin: 0, lastRunTs: 1000, lastOk: true },
      { lastRunTs: 1000, lastOk: true },
    ],
    ['without an id', { days: 31 }, undefined],
    ['not an object', 'junk', undefined],
    ['absent', undefined, undefined],
  ])('%s', (_case, wire, expected) => {
    const entry = toEntry(wire);
    if (expected === undefined) expect(entry).toBeUndefined();
    else expect(entry).toMatchObject(expected);
  });

  test.each([0, null, undefined, -5, 1e20, Infinity, NaN, '1000'])(
    'a last run of %p is no run',
    (lastRunTs) => {
      // The key itself must be missing, not present with undefined. A numeric text such as '1000'
      // is not converted.
      expect(toEntry({ id: 'a', timeMin: 0, lastRunTs })).not.toHaveProperty('lastRunTs');
    },
  );

  // A valid time is a whole number from 0 to 1439, as a day has 1440 minutes. Text is refused even
  // when it holds a good number, unlike the loosely typed time of the form.
  test.each<[string, unknown]>([
    ['a text', '07:30'],
    ['a numeric text', '450'],
    ['a fraction', 450.5],
    ['negative', -1],
    ['a day or more', 1440],
    ['infinite', Infinity],
    ['NaN', NaN],
    ['absent', undefined],
    ['null', null],
  ])('a schedule whose time is %s is dropped with a warning', (_case, timeMin) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(
        toEntry({ id: 's1', days: 31, timeMin, action: 'on', token: 'secret-token' }),
      ).toBeUndefined();
      expect(warn).toHaveBeenCalledTimes(1);
      // The warning may say that an entry was dropped but must not copy the entry's other fields,
      // such as this token, into the log.
      expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
    } finally {
      // Restored even when a check throws; otherwise later tests would run with a silent console.
      warn.mockRestore();
    }
  });
});

/**
 * One call to the fake service: the arguments it got and the promise its caller is waiting on.
 */
interface Pending<T> {
  args: unknown[];
  answer: Deferred<T>;
}

/** A schedules service whose every answer the test gives by hand. */
function fakeService() {
  const loads: Pending<SchedulesResponse>[] = [];
  const creates: Pending<Schedule | undefined>[] = [];
  // Adds each call to the given list as it comes, so loads[1] is the second request made,
  // whichever is answered first.
  const pending =
    <T>(list: Pending<T>[]) =>
    (...args: unknown[]) => {
      const answer = deferred<T>();
      list.push({ args, answer });
      return answer.promise;
    };
  // Flips and deletions succeed unless a test replaces the next answer. Using satisfies checks the
  // shape but keeps the mock types, which the tests need for calls such as mockRejectedValueOnce.
  const service = {
    getSchedules: jest.fn(pending(loads)),
    createSchedule: jest.fn(pending(creates)),
    updateSchedule: jest.fn(async () => {}),
    deleteSchedule: jest.fn(async () => {}),
  } satisfies ScheduleService;
  return { service, loads, creates };
}

/**
 * At 07:00, ahead of S2 at 22:00, so the pair is already in the order the store shows.
 */
const S1: Schedule = { id: 's1', days: 31, timeMin: 420, action: 'on', value: null, enabled: true };
const S2: Schedule = {
  id: 's2',
  days: 96,
  timeMin: 1320,
  action: 'off',
  value: null,
  enabled: true,
};
const SERVER_TIME = { minutes: 600, seconds: 5, dayLabel: 'Mardi' };

/**
 * Gives a store whose first load has been answered, so the next request a test causes is loads[1].
 * snap reads the current snapshot at each call; a value saved from it stays as it was.
 */
async function started(first: SchedulesResponse = { schedules: [S1, S2] }) {
  const fake = fakeService();
  const store = new ScheduleEditorStore('l1', fake.service);
  store.start();
  fake.loads[0].answer.resolve(first);
  await settle();
  return { store, ...fake, snap: () => store.getSnapshot() };
}

const ids = (t: { snap: () => { schedules: readonly { id: string }[] } }) =>
  t.snap().schedules.map((s) => s.id);

describe('loads', () => {
  test('at once for the lamp, then every 15 s; each answer replaces the list, shown in time order', async () => {
    const t = await started({ schedules: [S2, S1] });
    expect(t.service.getSchedules).toHaveBeenCalledWith('l1');
    expect(ids(t)).toEqual(['s1', 's2']);

    await jest.advanceTimersByTimeAsync(SCHEDULE_RELOAD_MS - 1);
    // One millisecond short of the period, still just the first request.
    expect(t.loads).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.loads).toHaveLength(2);
    t.loads[1].answer.resolve({ schedules: [S1] });
    await settle();
    expect(ids(t)).toEqual(['s1']);

    await jest.advanceTimersByTimeAsync(SCHEDULE_RELOAD_MS);
    t.loads[2].answer.resolve({ schedules: [] });
    await settle();
    expect(t.snap().schedules).toEqual([]);
  });

  test('the same minute is ordered by days, then by identifier, and a new one takes its place at once', async () => {
    const at = (id: string, timeMin: number, days: number): Schedule => ({
      ...S1,
      id,
      timeMin,
      days,
    });
    const t = await started({
      schedules: [at('late', 1410, 127), at('b', 360, 96), at('a', 360, 31), at('a2', 360, 31)],
    });
    // Three schedules share minute 360. Days 31 comes before 96, and the two with 31 are told
    // apart by their ids; late, at 1410, goes last although the service sent it first.
    expect(ids(t)).toEqual(['a', 'a2', 'b', 'late']);

    t.store.openForm();
    t.store.setTimeText('07:00');
    void t.store.save();
    t.creates[0].answer.resolve(at('new', 420, 31));
    await settle();
    // 07:00 is minute 420, so the new schedule lands between 360 and 1410 without waiting for a
    // reload.
    expect(ids(t)).toEqual(['a', 'a2', 'b', 'new', 'late']);
    // The service lists in its own order; the screen's does not move.
    await jest.advanceTimersByTimeAsync(SCHEDULE_RELOAD_MS);
    t.loads[1].answer.resolve({
      schedules: [
        at('late', 1410, 127),
        at('new', 420, 31),
        at('b', 360, 96),
        at('a', 360, 31),
        at('a2', 360, 31),
      ],
    });
    await settle();
    expect(ids(t)).toEqual(['a', 'a2', 'b', 'new', 'late']);
  });

  test('unchanged schedules keep their records, so their rows are not redrawn', async () => {
    const t = await started();
    const [first, second] = t.snap().schedules;
    t.store.reload();
    // The first is a copy with equal fields, the second differs in one. Only a comparison by
    // content can keep the first record here.
    t.loads[1].answer.resolve({ schedules: [{ ...S1 }, { ...S2, enabled: false }] });
    await settle();
    expect(t.snap().schedules[0]).toBe(first);
    expect(t.snap().schedules[1]).not.toBe(second);
    expect(t.snap().schedules[1].enabled).toBe(false);
  });

  test('the service clock is taken from an answer that has one and kept otherwise', async () => {
    const t = await started({ schedules: [], serverTime: SERVER_TIME });
    const clock = t.snap().clock;
    // 600 minutes and 5 seconds make 36005 seconds since midnight.
    expect(clock).toMatchObject({ baseSec: 36005, dayLabel: 'Mardi' });
    t.store.reload();
    t.loads[1].answer.resolve({ schedules: [S1] });
    await settle();
    // This answer had no serverTime, so the very same clock object stays.
    expect(t.snap().clock).toBe(clock);
  });

  test('a failed load keeps the list and the clock and gives its message', async () => {
    const t = await started({ schedules: [S1], serverTime: SERVER_TIME });
    const before = t.snap();
    t.store.reload();
    t.loads[1].answer.reject(new Error('HTTP 503'));
    await settle();
    expect(t.snap().schedules).toBe(before.schedules);
    expect(t.snap().clock).toBe(before.clock);
    // A failed load is told beside the list and leaves the form's own error alone.
    expect(t.snap().listError).toBe('HTTP 503');
    expect(t.snap().error).toBeUndefined();

    // The list's next answer tells that loads work again.
    t.store.reload();
    t.loads[2].answer.resolve({ schedules: [S1] });
    await settle();
    expect(t.snap().listError).toBeUndefined();
  });

  test('an answer older than the list held is dropped', async () => {
    const t = await started();
    t.store.reload();
    t.store.reload();
    t.loads[2].answer.resolve({ schedules: [S2] });
    await settle();
    // This request was made before the one already answered. Taking it would put back an older
    // list.
    t.loads[1].answer.resolve({ schedules: [S1] });
    await settle();
    expect(ids(t)).toEqual(['s2']);
  });

  test('stop leaves no timer and drops the answers still to come; start loads again', async () => {
    const t = await started();
    t.store.reload();
    t.store.openForm();
    // The save is left open on purpose, so that stop comes while a creation and a reload are both
    // waiting.
    const save = t.store.save();
    t.store.stop();
    expect(jest.getTimerCount()).toBe(0);
    const held = t.snap();

    t.loads[1].answer.resolve({ schedules: [] });
    t.creates[0].answer.resolve({ ...S1, id: 'late' });
    // The promise of save still resolves after stop, so a caller awaiting it is not left hanging.
    await save;
    await settle();
    expect(t.snap().schedules).toBe(held.schedules);
    // A dropped creation does not close the form, but the saving flag is down, so the form can be
    // used again.
    expect(t.snap().formOpen).toBe(true);
    expect(t.snap().saving).toBe(false);

    await jest.advanceTimersByTimeAsync(SCHEDULE_RELOAD_MS * 3);
    // Three periods have passed without a request; the two are the first load and the reload made
    // before stop.
    expect(t.loads).toHaveLength(2);
    t.store.start();
    expect(t.loads).toHaveLength(3);
    t.store.stop();
  });

  test('a load that fails after stop says nothing', async () => {
    const t = await started();
    t.store.reload();
    t.store.stop();
    t.loads[1].answer.reject(new Error('HTTP 500'));
    await settle();
    expect(t.snap().listError).toBeUndefined();
  });
});

describe('enable, disable and delete', () => {
  test('a flip shows at once and sends only the new flag', async () => {
    const t = await started();
    const other = t.snap().schedules[1];
    t.store.toggle('s1');
    // Read before the service has answered: the change is shown first and sent along, and the
    // other row keeps its record.
    expect(t.snap().schedules[0].enabled).toBe(false);
    expect(t.snap().schedules[1]).toBe(other);
    expect(t.service.updateSchedule).toHaveBeenCalledWith('s1', { enabled: false });
    // The service's success changes nothing further on screen.
    await settle();
    expect(t.snap().schedules[0].enabled).toBe(false);
    expect(t.snap().listError).toBeUndefined();

    t.store.toggle('s1');
    expect(t.snap().schedules[0].enabled).toBe(true);
    expect(t.service.updateSchedule).toHaveBeenLastCalledWith('s1', { enabled: true });
  });

  test('a deletion shows at once and is sent', async () => {
    const t = await started();
    t.store.remove('s1');
    expect(ids(t)).toEqual(['s2']);
    expect(t.service.deleteSchedule).toHaveBeenCalledWith('s1');
    await settle();
    expect(ids(t)).toEqual(['s2']);
    expect(t.snap().listError).toBeUndefined();
  });

  test.each<[string, (t: Awaited<ReturnType<typeof started>>) => void, string]>([
    [
      'a refused flip',
      (t) => {
        t.service.updateSchedule.mockRejectedValueOnce(new Error('Programme verrouillé.'));
        t.store.toggle('s1');
      },
      'La programmation n’a pas pu être modifiée : Programme verrouillé.',
    ],
    [
      'a refused deletion',
      (t) => {
        t.service.deleteSchedule.mockRejectedValueOnce(new Error('Programme verrouillé.'));
        t.store.remove('s1');
      },
      'La programmation n’a pas pu être supprimée : Programme verrouillé.',
    ],
    [
      'a deletion that failed without a word',
      (t) => {
        t.service.deleteSchedule.mockRejectedValueOnce(new Error(''));
        t.store.remove('s1');
      },
      'La programmation n’a pas pu être supprimée.',
    ],
  ])(
    '%s is undone at once and says why; the next list keeps saying it',
    async (_case, act, text) => {
      const t = await started();
      const shown = t.snap().schedules;
      // The refusal is set up inside act, after the store has loaded, so it meets the one call
      // under test.
      act(t);
      await settle();
      expect(ids(t)).toEqual(['s1', 's2']);
      // For the flip this proves the old flag is back; for the deletions it proves the restored
      // row has its former flag.
      expect(t.snap().schedules[0].enabled).toBe(shown[0].enabled);
      expect(t.snap().listError).toBe(text);

      t.store.reload();
      t.loads[1].answer.resolve({ schedules: [S1, S2] });
      await settle();
      // A good list does not clear this message, unlike that of a failed load: it says nothing
      // about whether the change was accepted.
      expect(t.snap().listError).toBe(text);
    },
  );

  test.each([
    ['flip', (t: Awaited<ReturnType<typeof started>>) => t.store.toggle('s1')],
    ['deletion', (t: Awaited<ReturnType<typeof started>>) => t.store.remove('s1')],
  ])('a %s that goes through after a refusal no longer says it failed', async (_case, act) => {
    const t = await started();
    // Refuses just one call, so the action that follows gets the normal success. The undone flip
    // leaves s1 in the list for either action.
    t.service.updateSchedule.mockRejectedValueOnce(new Error('Programme verrouillé.'));
    t.store.toggle('s1');
    await settle();
    expect(t.snap().listError).toBeDefined();
    act(t);
    await settle();
    expect(t.snap().listError).toBeUndefined();
  });

  test('a refusal that comes after stop changes nothing', async () => {
    const t = await started();
    const refusal = deferred<void>();
    t.service.deleteSchedule.mockReturnValueOnce(refusal.promise);
    t.store.remove('s1');
    t.store.stop();
    refusal.reject(new Error('HTTP 500'));
    await settle();
    // The row is not put back: after stop the refusal is ignored, and with it both the undo and
    // the message.
    expect(ids(t)).toEqual(['s2']);
    expect(t.snap().listError).toBeUndefined();
  });

  test('a refused deletion comes back in time order, even after a schedule was added meanwhile', async () => {
    const t = await started();
    const refusal = deferred<void>();
    t.service.deleteSchedule.mockReturnValueOnce(refusal.promise);
    t.store.remove('s1');
    t.store.openForm();
    t.store.setTimeText('06:00');
    const saving = t.store.save();
    t.creates[0].answer.resolve({ id: 's3', days: 31, timeMin: 360, action: 'on', value: null });
    await saving;
    // The creation is answered while the deletion is still open. At 06:00, minute 360, s3 takes
    // the first place, where s1 used to be.
    expect(ids(t)).toEqual(['s3', 's2']);
    refusal.reject(new Error('Programme verrouillé.'));
    await settle();
    // The returning s1 is placed by its time, 420, between 360 and 1320. Putting it back at its
    // old index 0 would break the order.
    expect(ids(t)).toEqual(['s3', 's1', 's2']);
  });

  test('a list asked for before a local change does not undo it', async () => {
    const t = await started();
    t.store.reload();
    // The reload is already on its way, so its answer was made without knowing of this deletion.
    t.store.remove('s1');
    t.loads[1].answer.resolve({ schedules: [S1, S2], serverTime: SERVER_TIME });
    await settle();
    expect(ids(t)).toEqual(['s2']);
    // Only the schedules of that answer are passed over; its clock is still taken.
    expect(t.snap().clock?.baseSec).toBe(36005);
  });

  test('an unknown id changes nothing and sends nothing', async () => {
    const t = await started();
    const held = t.snap();
    t.store.toggle('nope');
    t.store.remove('nope');
    // The snapshot is the same object, so nothing that compares snapshots sees a change.
    expect(t.snap()).toBe(held);
    expect(t.service.updateSchedule).not.toHaveBeenCalled();
    expect(t.service.deleteSchedule).not.toHaveBeenCalled();
  });
});

describe('the form', () => {
  test('day presets, flips and the other fields', async () => {
    const t = await started();
    t.store.setDays(127);
    t.store.flipDay(5);
    // Days are bits: flipping bit 5 takes 32 off 127 and leaves 95, and flipping it again restores
    // 127.
    expect(t.snap().form.days).toBe(95);
    t.store.flipDay(5);
    expect(t.snap().form.days).toBe(127);
    t.store.setAction('scene');
    t.store.setScene('lecture');
    t.store.setIntensity(50);
    t.store.setTimeText('8:15');
    // The intensity is kept although the action is a scene: each field holds its own choice, and
    // the action decides which one is sent.
    expect(t.snap().form).toEqual({
      timeText: '8:15',
      days: 127,
      action: 'scene',
      intensity: 50,
      scene: 'lecture',
    });
  });

  test('the same value twice makes no new snapshot', async () => {
    const t = await started();
    const held = t.snap();
    // Both values equal those already in the form, so the store must leave the snapshot alone.
    t.store.setTimeText(INITIAL_FORM.timeText);
    t.store.setAction(INITIAL_FORM.action);
    expect(t.snap()).toBe(held);
  });
});

describe('save', () => {
  // Gives a loaded store with the form open, as save is called from there.
  async function withForm() {
    const t = await started();
    t.store.openForm();
    return t;
  }

  // A refusal is decided from the form alone. save still resolves, the message goes to the form's
  // error, and the form stays open to be corrected.
  test.each<[string, (store: ScheduleEditorStore) => void, string]>([
    ['no day', (s) => s.setDays(0), NO_DAY_MESSAGE],
    [
      'no day and a bad time: the days first',
      (s) => {
        s.setDays(0);
        s.setTimeText('0730');
      },
      NO_DAY_MESSAGE,
    ],
    ['a bad time', (s) => s.setTimeText('7h30'), BAD_TIME_MESSAGE],
    ['a negative minute', (s) => s.setTimeText('7:-5'), BAD_TIME_MESSAGE],
  ])('%s: refused with its message, nothing sent', async (_case, fill, message) => {
    const t = await withForm();
    fill(t.store);
    await t.store.save();
    expect(t.snap().error).toBe(message);
    expect(t.service.createSchedule).not.toHaveBeenCalled();
    expect(t.snap()).toMatchObject({ formOpen: true, saving: false });
  });

  test('success adds the schedule in time order, closes the form and keeps its fields', async () => {
    const t = await withForm();
    t.store.setTimeText('12:00');
    t.store.setAction('intensity');
    const saving = t.store.save();
    // The flag is up before the answer comes, which is what lets a second save be ignored.
    expect(t.snap().saving).toBe(true);
    expect(t.service.createSchedule).toHaveBeenCalledWith('l1', {
      days: 31,
      timeMin: 720,
      action: 'intensity',
      value: '70',
      enabled: true,
    });
    t.creates[0].answer.resolve({
      id: 's3',
      days: 31,
      timeMin: 720,
      action: 'intensity',
      value: '70',
    });
    await saving;
    // 12:00 is minute 720, between 420 and 1320, so the new row goes in the middle.
    expect(ids(t)).toEqual(['s1', 's3', 's2']);
    expect(t.snap()).toMatchObject({ formOpen: false, saving: false });
    expect(t.snap().error).toBeUndefined();
    // Closing the form does not reset it: the next opening finds the last fields.
    expect(t.snap().form).toMatchObject({ timeText: '12:00', action: 'intensity' });
  });

  test('a second press while saving sends nothing more', async () => {
    const t = await withForm();
    void t.store.save();
    // This await ends although the creation is never answered: the second call returns by itself
    // and does not join the first.
    await t.store.save();
    expect(t.service.createSchedule).toHaveBeenCalledTimes(1);
  });

  test('failure keeps the form open with its fields and shows the message', async () => {
    const t = await withForm();
    t.store.setTimeText('6:45');
    const saving = t.store.save();
    t.creates[0].answer.reject(new Error('Lampe introuvable'));
    await saving;
    expect(t.snap()).toMatchObject({ formOpen: true, saving: false, error: 'Lampe introuvable' });
    // The typed text is kept as it was, not rewritten as 06:45.
    expect(t.snap().form.timeText).toBe('6:45');
    expect(ids(t)).toEqual(['s1', 's2']);
  });

  test('a failure without a message gets a French one', async () => {
    const t = await withForm();
    const saving = t.store.save();
    t.creates[0].answer.reject(new Error(''));
    await saving;
    // An empty message would leave the user with a blank error, so a general text takes its place.
    expect(t.snap().error).toMatch(/enregistrée/);
  });

  test('the next save clears an earlier error first', async () => {
    const t = await withForm();
    t.store.setDays(0);
    await t.store.save();
    t.store.setDays(31);
    const saving = t.store.save();
    // Checked before the creation is answered: the old message goes when the save begins, not when
    // it succeeds.
    expect(t.snap().error).toBeUndefined();
    t.creates[0].answer.resolve({ ...S1, id: 's9' });
    await saving;
  });

  test.each<[string, Schedule | undefined]>([
    ['no schedule object', undefined],
    ['an object without an id', { days: 31, timeMin: 450, action: 'on' }],
  ])('a creation answered with %s reloads the list instead of adding a row', async (_c, answer) => {
    const t = await withForm();
    const saving = t.store.save();
    t.creates[0].answer.resolve(answer);
    await saving;
    expect(ids(t)).toEqual(['s1', 's2']);
    expect(t.snap()).toMatchObject({ formOpen: false, saving: false });
    // The second request is made at once, without waiting for the timer, and its answer brings the
    // new schedule with its id.
    expect(t.loads).toHaveLength(2);
    t.loads[1].answer.resolve({ schedules: [S1, { ...S1, id: 's3', timeMin: 450 }, S2] });
    await settle();
    expect(ids(t)).toEqual(['s1', 's3', 's2']);
  });
});
