/*
 * Checks the pure arithmetic behind the bench's report, with no browser or simulator: percentiles,
 * burst sizes, ratios to a floor and table text. Missing data is followed through each stage, so
 * an absent figure ends as a dash or a "no measure" verdict, not as a number.
 */
import { burstSize } from '../measure/stream';
import { ratio, ratioVerdict, times } from '../measure/ratio';
import { changedPollFloor } from '../measure/report';
import { percentile, summarize } from '../measure/stats';
import { formatTable, ms } from '../measure/table';

describe('percentiles', () => {
  // Out of order and with a two-digit value: skipping the sort, or sorting as text (10 before 2),
  // would fail cases below.
  const values = [5, 1, 4, 2, 3, 10, 9, 8, 7, 6];

  it.each([
    [50, 5],
    [95, 10],
    [90, 9],
    [10, 1],
    [0, 1],
    [100, 10],
  ])('p%d of 1…10 is a measured value: %d', (pct, expected) => {
    expect(percentile(values, pct)).toBe(expected);
  });

  it('summarises only finite values and says when there are none', () => {
    expect(summarize([3, Number.NaN, 1, 2])).toEqual({
      count: 3,
      median: 2,
      p95: 3,
      min: 1,
      max: 3,
    });
    expect(summarize([Number.NaN]).count).toBe(0);
    expect(summarize([]).median).toBeNaN();
  });
});

describe('stream bursts', () => {
  // The total stays near 300 in whole odd rounds: 7 lamps get 43 each, 301 in all.
  it.each([
    [6, 294],
    [7, 301],
    [3, 297],
    [500, 300],
    [300, 300],
    [1000, 300],
  ])('%d lamps get %d events', (lamps, events) => {
    expect(burstSize(lamps)).toBe(events);
    // Fewer lamps than events: each gets an odd number, so each ends the other way round.
    if (lamps < events) expect((events / lamps) % 2).toBe(1);
  });
});

describe('table', () => {
  // Widths come from the longest cell, here 13 and 7 characters.
  it('aligns the first column left and the others right, by visible width', () => {
    expect(
      formatTable(
        ['Mesure', 'p95'],
        [
          ['Appui → image', ms(16.74)],
          ['Sondage', ms(3.5)],
        ],
      ),
    ).toBe(
      [
        'Mesure             p95',
        '─────────────  ───────',
        'Appui → image  16.7 ms',
        'Sondage        3.50 ms',
      ].join('\n'),
    );
  });

  it('shows a missing figure as a dash', () => {
    expect(ms(undefined)).toBe('—');
    expect(ms(Number.NaN)).toBe('—');
  });
});

describe('ratios to a floor', () => {
  // A floor obtained by subtracting an idle window can come out zero or negative, and then gives
  // no ratio.
  it.each([
    [12, 10, '×1.20'],
    [10, 10, '×1.00'],
    [5, 0, '—'],
    [5, -0.4, '—'],
    [Number.NaN, 10, '—'],
  ])('%d over a floor of %d reads %s', (value, floor, shown) => {
    expect(times(ratio(value, floor))).toBe(shown);
  });

  it('judges a ratio against its most, and says when there is none', () => {
    // The limit itself still passes.
    expect(ratioVerdict(1.1, 1.1, 'p95')).toBe('p95 atteinte');
    expect(ratioVerdict(1.11, 1.1, 'médiane')).toBe('médiane manquée');
    expect(ratioVerdict(ratio(3, 0), 1.1, 'médiane')).toBe('pas de mesure');
  });

  it('puts the changed poll over the same request plus the stack’s commit', () => {
    // Each figure is added to its counterpart: medians 2 + 5, p95s 3 + 6.
    expect(changedPollFloor(summarize([1, 2, 3]), summarize([4, 5, 6]))).toEqual({
      median: 7,
      p95: 9,
    });
  });
});
