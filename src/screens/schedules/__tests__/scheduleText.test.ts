/*
 * Checks the functions that turn schedule data into French text: times, day masks, actions, last
 * runs, the delete message and the service clock. Tables of inputs drive much of it, and a small
 * builder supplies a full entry in which a case overrides just the fields it cares about. Moments
 * are fixed numbers or local date fields, so no result depends on when or where the tests run.
 */
import type { ScheduleEntry, ServiceClock } from '../../../cloud/scheduleEditor';
import {
  actionText,
  clockText,
  DAY_LETTERS,
  DAY_PRESETS,
  daysSpoken,
  deleteMessage,
  hasDay,
  hhmm,
  lastRunText,
  NO_CLOCK_TEXT,
  presetOf,
} from '../scheduleText';

/**
 * The base entry has no lastRunTs, so an empty override stands for a schedule that has never run.
 */
const entry = (over: Partial<ScheduleEntry> = {}): ScheduleEntry => ({
  id: 's1',
  days: 31,
  timeMin: 450,
  action: 'on',
  value: null,
  enabled: true,
  lastOk: false,
  ...over,
});

// 425 is 7 × 60 + 5, which needs padding on both sides; 1439 is the last minute of a day.
test.each([
  [0, '00:00'],
  [425, '07:05'],
  [90, '01:30'],
  [1439, '23:59'],
])('hhmm(%p) is %p', (minutes, text) => {
  expect(hhmm(minutes)).toBe(text);
});

describe('day masks', () => {
  test('bit i is day i, Monday first', () => {
    expect(DAY_LETTERS).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'D']);
    expect([0, 1, 2, 3, 4, 5, 6].map((day) => hasDay(96, day))).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
    expect(daysSpoken(96)).toBe('Samedi, Dimanche');
    expect(daysSpoken(0)).toBe('Aucun jour');
  });

  // The match is on the whole mask: 1, Monday alone, lies within 31 yet highlights nothing.
  test.each<[number, string | undefined]>([
    [31, 'Semaine'],
    [96, 'Week-end'],
    [127, 'Tous'],
    // Saturday off from every day.
    [127 & ~(1 << 5), undefined],
    [1, undefined],
    [0, undefined],
  ])('the mask %p highlights %p', (mask, label) => {
    expect(presetOf(mask)?.label).toBe(label);
  });

  test('the presets are the masks they name', () => {
    expect(DAY_PRESETS.map((p) => [p.label, p.mask])).toEqual([
      ['Tous', 127],
      ['Semaine', 31],
      ['Week-end', 96],
    ]);
  });
});

describe('actionText', () => {
  // A null intensity reads as 0%, and an action outside the known four is shown by its own id.
  test.each<[Partial<ScheduleEntry>, string]>([
    [{ action: 'on' }, 'Allumer'],
    [{ action: 'off' }, 'Éteindre'],
    [{ action: 'intensity', value: '75' }, 'Intensité 75%'],
    [{ action: 'intensity', value: null }, 'Intensité 0%'],
    [{ action: 'scene', value: 'bougie' }, 'Scène · Bougie'],
    [{ action: 'scene', value: 'confort' }, 'Scène · Confort'],
    // Not one the form offers: the id stands for the label.
    [{ action: 'scene', value: 'respiration' }, 'Scène · respiration'],
    [{ action: 'pulse', value: 'x' }, 'pulse'],
  ])('%j → %p', (over, text) => {
    expect(actionText(entry(over))).toBe(text);
  });
});

describe('lastRunText', () => {
  // Built from local fields, so it reads the same in every time zone.
  const at = new Date(2025, 2, 14, 6, 5, 40).getTime();

  // A Date reaches only 8.64e15 ms from the epoch, so 1e20 would give an invalid one. This, a
  // negative, NaN and Infinity all yield no text.
  test.each<[Partial<ScheduleEntry>, ReturnType<typeof lastRunText>]>([
    [
      { lastRunTs: at, lastOk: true },
      { text: '✓ 06:05', ok: true },
    ],
    [
      { lastRunTs: at, lastOk: false },
      { text: '✗ 06:05', ok: false },
    ],
    [{}, undefined],
    [{ lastRunTs: 1e20, lastOk: true }, undefined],
    [{ lastRunTs: -5, lastOk: true }, undefined],
    [{ lastRunTs: NaN, lastOk: true }, undefined],
    [{ lastRunTs: Infinity, lastOk: false }, undefined],
  ])('%j', (over, expected) => {
    expect(lastRunText(entry(over))).toEqual(expected);
  });
});

test('the delete message is the time and the action, without the last run', () => {
  const scheduled = entry({ timeMin: 1320, action: 'scene', value: 'veilleuse', lastRunTs: 5 });
  expect(deleteMessage(scheduled)).toBe('22:00 — Scène · Veilleuse');
});

describe('clockText', () => {
  const clock = (baseSec: number): ServiceClock => ({ baseSec, receivedAt: 1000, dayLabel: 'Lun' });

  // Elapsed time is floored to whole seconds: 999 ms after receipt adds nothing, 1000 ms adds one.
  // 86399 + 1 wraps to 0, and 3661 seconds are one hour, one minute and one second.
  test.each<[number, number, string]>([
    [36005, 1000, '10:00:05'],
    [36005, 1999, '10:00:05'],
    [36005, 2000, '10:00:06'],
    [86399, 1000, '23:59:59'],
    [86399, 2000, '00:00:00'],
    [0, 1000 + 3661_000, '01:01:01'],
  ])('base %p seen at %p ms → %p', (base, now, text) => {
    expect(clockText(clock(base), now)).toBe(text);
  });

  test('without a clock', () => {
    expect(clockText(undefined, 0)).toBe(NO_CLOCK_TEXT);
  });
});
