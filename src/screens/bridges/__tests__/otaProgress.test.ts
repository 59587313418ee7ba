/*
 * Checks the pure logic behind the update panel: the formatters, then the view that turns a
 * status, a size and figures into a title, phase marks, banners and a download row. Where figures
 * matter they are not written by hand: timed samples are folded through sampleOta and read by
 * otaFigures at a fixed 10 s, so the tables cover measurement and wording together. The time spent
 * is the exception on the way out, as it is formatted by elapsedText instead of being part of the
 * download view.
 */
import {
  NO_OTA_FIGURES,
  OTA_HELD_START,
  otaFigures,
  sampleOta,
  type OtaFigures,
} from '../../../cloud/ota';
import {
  OTA_TEXT,
  elapsedText,
  fmtBytes,
  fmtDur,
  fmtSpeed,
  otaPanelView,
  type OtaProgressStatus,
  type PhaseMark,
} from '../otaProgress';

const MIB = 1048576;

describe('formatters', () => {
  // The unit is chosen before rounding: one byte under 1 Mo is still counted in Ko and rounds up
  // to « 1024 Ko ». Zero, negative and NaN sizes all give the dash.
  test.each([
    [undefined, '—'],
    [0, '—'],
    [-1, '—'],
    [Number.NaN, '—'],
    [0.5 * 1.25 * MIB, '640 Ko'],
    [1.25 * MIB, '1.25 Mo'],
    [1536, '2 Ko'],
    [MIB - 1, '1024 Ko'],
    [MIB, '1.00 Mo'],
  ])('fmtBytes(%p) = %p', (n, text) => {
    expect(fmtBytes(n)).toBe(text);
  });

  // Ko are whole and Mo have one decimal, so 512 bytes, half a Ko, rounds up to 1. No usable speed
  // gives an empty text, not a dash.
  test.each([
    [undefined, ''],
    [0, ''],
    [-20, ''],
    [1.5 * MIB, '1.5 Mo/s'],
    [50 * 1024, '50 Ko/s'],
    [512, '1 Ko/s'],
    [MIB, '1.0 Mo/s'],
  ])('fmtSpeed(%p) = %p', (n, text) => {
    expect(fmtSpeed(n)).toBe(text);
  });

  // Below 60 the seconds are rounded after the unit is chosen, so 59.6 reads « 60 s ». From 60 on
  // they are rounded before the split, so 119.7 becomes 120 and reads « 2 min 00 s », never « 1
  // min 60 s ». There are no hours: 3725 is 62 times 60 plus 5.
  test.each([
    [59.4, '59 s'],
    [59.6, '60 s'],
    [60, '1 min 00 s'],
    [125, '2 min 05 s'],
    [119.7, '2 min 00 s'],
    [0, '0 s'],
    [-5, '0 s'],
    [Number.NaN, '0 s'],
    [Number.POSITIVE_INFINITY, '0 s'],
    [3725, '62 min 05 s'],
  ])('fmtDur(%p) = %p', (s, text) => {
    expect(fmtDur(s)).toBe(text);
  });
});

describe('panel view', () => {
  // Puts the figures before the size, the reverse of otaPanelView, so that most tests can leave
  // both out.
  const view = (status: OtaProgressStatus, figures: OtaFigures = NO_OTA_FIGURES, size?: number) =>
    otaPanelView(status, size, figures);
  /** The figures at 10 s of an update sampled at these states, each at its time in ms. */
  const figuresOf = (
    steps: [state: string, percent: number, at: number][],
    percent: number,
    size?: number,
  ): OtaFigures =>
    otaFigures(
      steps.reduce((held, [state, p, at]) => sampleOta(held, state, p, at), OTA_HELD_START),
      percent,
      size,
      10000,
    );
  const marks = (status: OtaProgressStatus) => view(status).phases.map((p) => p.mark);
  // The last phase gives null, as no line follows it; false would mean a line that is not yet
  // done.
  const connectors = (status: OtaProgressStatus) =>
    view(status).phases.map((p) => (p.last ? null : p.connectorDone));

  // A connector is done exactly when the phase before it is done. States that point to no phase,
  // undefined among them, leave all five to do.
  test.each<[string | undefined, PhaseMark[], (boolean | null)[]]>([
    ['checking', ['current', 'todo', 'todo', 'todo', 'todo'], [false, false, false, false, null]],
    ['downloading', ['done', 'current', 'todo', 'todo', 'todo'], [true, false, false, false, null]],
    ['verifying', ['done', 'done', 'current', 'todo', 'todo'], [true, true, false, false, null]],
    ['applying', ['done', 'done', 'done', 'current', 'todo'], [true, true, true, false, null]],
    ['rebooting', ['done', 'done', 'done', 'current', 'todo'], [true, true, true, false, null]],
    [
      'verifying-health',
      ['done', 'done', 'done', 'done', 'current'],
      [true, true, true, true, null],
    ],
    ['success', ['done', 'done', 'done', 'done', 'done'], [true, true, true, true, null]],
    ['rolled-back', ['done', 'done', 'done', 'done', 'failed'], [true, true, true, true, null]],
    ['error', ['todo', 'todo', 'todo', 'todo', 'todo'], [false, false, false, false, null]],
    ['safe-mode', ['todo', 'todo', 'todo', 'todo', 'todo'], [false, false, false, false, null]],
    [undefined, ['todo', 'todo', 'todo', 'todo', 'todo'], [false, false, false, false, null]],
  ])('%p marks the phases %p', (state, expected, lines) => {
    expect(marks({ state })).toEqual(expected);
    expect(connectors({ state })).toEqual(lines);
  });

  // The three end states keep their own title whatever the flag says. Otherwise safe mode wins, by
  // state or by flag, and what remains counts as running, even a status with no state.
  test.each<[OtaProgressStatus, string]>([
    [{ state: 'success', safeMode: true }, OTA_TEXT.success],
    [{ state: 'rolled-back', safeMode: true }, OTA_TEXT.rolledBack],
    [{ state: 'error', safeMode: true }, OTA_TEXT.error],
    [{ state: 'safe-mode' }, OTA_TEXT.safeMode],
    [{ state: 'downloading', safeMode: true }, OTA_TEXT.safeMode],
    [{ state: 'downloading', safeMode: false }, OTA_TEXT.running],
    [{}, OTA_TEXT.running],
  ])('%p is titled %p', (status, title) => {
    expect(view(status).title).toBe(title);
  });

  test('the target pill only with a target', () => {
    expect(view({ state: 'checking', target: '1.5.0' }).target).toBe('1.5.0');
    expect(view({ state: 'checking', target: '' }).target).toBeUndefined();
  });

  // Figures left undefined fall back to NO_OTA_FIGURES through the default in view.
  const banners = (status: OtaProgressStatus, figures?: OtaFigures, size?: number) =>
    view(status, figures, size).banners.map((b) => [b.kind, b.tone, b.text]);

  // Order matters in the expected lists: the error comes before the safe-mode banner. The flag
  // adds that banner to an update under way or to an error, but not to a roll-back.
  test.each<[string, OtaProgressStatus, string[][]]>([
    ['nothing while active', { state: 'downloading' }, []],
    [
      'success seen only at its end',
      { state: 'success', fw: '1.5.0' },
      [['success', 'good', 'Pont à jour en v1.5.0. ✨']],
    ],
    [
      'success without a version',
      { state: 'success', fw: '' },
      [['success', 'good', 'Pont à jour. ✨']],
    ],
    [
      'roll-back, safe mode or not',
      { state: 'rolled-back', safeMode: true },
      [['rolled-back', 'warn', OTA_TEXT.rolledBackBanner]],
    ],
    [
      'the service’s reason',
      { state: 'error', error: 'Image corrompue' },
      [['error', 'danger', 'Image corrompue — le pont reste sur sa version actuelle.']],
    ],
    [
      'the fallback reason',
      { state: 'error', error: '' },
      [
        [
          'error',
          'danger',
          'Erreur pendant la mise à jour. — le pont reste sur sa version actuelle.',
        ],
      ],
    ],
    [
      'the safe-mode state',
      { state: 'safe-mode' },
      [['safe-mode', 'warn', OTA_TEXT.safeModeBanner]],
    ],
    [
      'safe mode during an update',
      { state: 'verifying', safeMode: true },
      [['safe-mode', 'warn', OTA_TEXT.safeModeBanner]],
    ],
    [
      'an error in safe mode',
      { state: 'error', safeMode: true },
      [
        [
          'error',
          'danger',
          'Erreur pendant la mise à jour. — le pont reste sur sa version actuelle.',
        ],
        ['safe-mode', 'warn', OTA_TEXT.safeModeBanner],
      ],
    ],
  ])('banners: %s', (_, status, expected) => {
    expect(banners(status)).toEqual(expected);
  });

  test.each<[string, number | undefined, string]>([
    [
      'size, duration and average',
      1.25 * MIB,
      'Pont à jour en v2.0.0. ✨ — 1.25 Mo en 8 s (moy. 160 Ko/s)',
    ],
    ['without a size', undefined, 'Pont à jour en v2.0.0. ✨ — en 8 s'],
  ])('success after a followed update: %s', (_, size, text) => {
    // The duration stops at the success sample, 9000 - 1000 = 8 s, although the figures are read
    // at 10 s. The average is then 1280 Ko / 8 = 160 Ko/s, and it goes when the size is unknown.
    const figures = figuresOf(
      [
        ['downloading', 0, 1000],
        ['success', 100, 9000],
      ],
      100,
      size,
    );
    expect(banners({ state: 'success', fw: '2.0.0' }, figures, size)).toEqual([
      ['success', 'good', text],
    ]);
  });

  test('the download figures only while downloading', () => {
    expect(view({ state: 'downloading', progress: 0 }).download).toBeDefined();
    // The percent of 50 is there on purpose: the state alone decides whether there is a download
    // row.
    for (const state of ['checking', 'verifying', 'success', 'error', 'idle']) {
      expect(view({ state, progress: 50 }).download).toBeUndefined();
    }
  });

  // The texts a row expects to see; a figure left out of the object must not be shown.
  type Figures = Partial<Record<'amount' | 'speed' | 'remaining' | 'elapsed', string>>;
  // From 0 % at 2 s to 20 % at 6 s is 0.05 per second, which leaves 0.8 / 0.05 = 16 s. The time
  // spent runs on to the reading at 10 s, hence 8 s. A single sample gives no rate, so no speed or
  // time left. In the last row 1 % remains at 10 % per second, 0.1 s, too short to show.
  test.each<[string, number | undefined, number, [string, number, number][], Figures]>([
    [
      'half with a size, no samples',
      1.25 * MIB,
      50,
      [['downloading', 50, 9000]],
      { amount: '640 Ko / 1.25 Mo', elapsed: 'écoulé 1 s' },
    ],
    [
      'nothing yet with a size',
      1.25 * MIB,
      0,
      [['downloading', 0, 10000]],
      { amount: '— / 1.25 Mo', elapsed: 'écoulé 0 s' },
    ],
    [
      'with speed and time left',
      2 * MIB,
      20,
      [
        ['downloading', 0, 2000],
        ['downloading', 20, 6000],
      ],
      {
        amount: '410 Ko / 2.00 Mo',
        speed: '102 Ko/s',
        remaining: 'reste ~16 s',
        elapsed: 'écoulé 8 s',
      },
    ],
    [
      'without a size: the percent, no speed',
      undefined,
      20,
      [
        ['downloading', 0, 2000],
        ['downloading', 20, 6000],
      ],
      { amount: '20%', remaining: 'reste ~16 s', elapsed: 'écoulé 8 s' },
    ],
    [
      'a time left of 1 s or less is not shown',
      MIB,
      99,
      [
        ['downloading', 0, 0],
        ['downloading', 99, 9900],
      ],
      { amount: '1014 Ko / 1.00 Mo', speed: '102 Ko/s', elapsed: 'écoulé 10 s' },
    ],
  ])('download row, %s', (_, size, progress, steps, shown) => {
    const figures = figuresOf(steps, progress, size);
    const download = view({ state: 'downloading', progress }, figures, size).download;
    // The time spent is taken out because the download view does not carry it; it is checked on
    // its own at the end.
    const { elapsed, ...rest } = shown;
    // The row's texts are spread last and replace the undefined entries, while toEqual treats an
    // entry that stays undefined as absent.
    expect(download).toEqual({
      percent: progress,
      speed: undefined,
      remaining: undefined,
      ...rest,
    });
    expect(elapsedText(figures.spent)).toBe(elapsed);
  });

  // 1e30 is positive and finite, yet it is refused like the others, so a size also has an upper
  // limit.
  test.each([1e30, -5, Infinity, NaN])(
    'a size of %p is no size: no amount, speed or average',
    (size) => {
      const steps: [string, number, number][] = [
        ['downloading', 0, 2000],
        ['downloading', 20, 6000],
      ];
      const figures = figuresOf(steps, 20, size);
      const download = view({ state: 'downloading', progress: 20 }, figures, size).download;
      // The time left remains, since it is worked out from percents and needs no size.
      expect(download).toEqual({ percent: 20, amount: '20%', remaining: 'reste ~16 s' });
      // The samples hold no success, so nothing stops the clock: the time spent runs from 2 s to
      // the reading at 10 s, the 8 s of the banner.
      const success = view({ state: 'success', fw: '1.5.0' }, figuresOf(steps, 100, size), size);
      expect(success.banners[0].text).toBe('Pont à jour en v1.5.0. ✨ — en 8 s');
    },
  );
});
